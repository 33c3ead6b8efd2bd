import { ArticleResponseModel } from './article-model';
import { fields, tableModel } from './model-codec';
import { PlaceInfoModel } from './place-info-model';
import { UserResponseModel } from './user-model';

/** One place of the user's footprint. */
export class LocationModel extends tableModel<LocationModel>('LocationModel') {
  declare id?: number;
  declare mapId?: string;
  declare mapUserId?: string;
  declare placeId?: string;
  declare placeInfo?: PlaceInfoModel;
  declare placeUserInfo?: UserResponseModel;
  /** The place's records. */
  declare articleInfo?: ArticleResponseModel;
  declare isRecommend?: boolean;

  /** In memory only: the id of the map marker that shows the place. */
  declare markerId?: string;
  /** In memory only: straight-line distance from the user's current position. */
  declare distance: number;

  static readonly defaults: Partial<LocationModel> = { distance: 0 };

  static readonly fields = fields<LocationModel>(
    ['id', 'int'],
    ['map_id', 'text'],
    ['map_user_id', 'text'],
    ['place_id', 'text'],
    ['place_info', { model: () => PlaceInfoModel }],
    ['place_user_info', { model: () => UserResponseModel }],
    ['article_info', { model: () => ArticleResponseModel }],
    ['is_recommend', 'bool'],
  );
}

/** A list answer of places. */
export class LocationResponseModel extends tableModel<LocationResponseModel>('LocationResponseModel') {
  declare data?: LocationModel[];
  declare total?: number;
  declare offset?: number;
  declare lastOffset?: number;
  declare code?: number;

  static readonly fields = fields<LocationResponseModel>(
    ['data', { listOf: () => LocationModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['last_offset', 'int'],
    ['code', 'int'],
  );
}
