/*
 * Reads and writes places, and the list answers that carry them, by handing each class's key table
 * to the shared codec. A list answer reads each element of `data` through
 * `LocationModel.fromJson`, which passes nested objects on to their own classes. One value of the
 * wrong type in a place therefore fails the whole answer.
 */
import { ArticleResponseModel } from './article-model';
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';
import { PlaceInfoModel } from './place-info-model';
import { UserResponseModel } from './user-model';

/** One place of the user's footprint. */
export class LocationModel {
  id?: number;
  mapId?: string;
  mapUserId?: string;
  placeId?: string;
  placeInfo?: PlaceInfoModel;
  placeUserInfo?: UserResponseModel;
  /** The place's records. */
  articleInfo?: ArticleResponseModel;
  isRecommend?: boolean;

  /** In memory only: the id of the map marker that shows the place. */
  markerId?: string;
  /** In memory only: straight-line distance from the user's current position. */
  distance = 0;

  /**
   * Nested classes are given as functions that are called when a value is read, so building the
   * table doesn't touch them. `markerId` and `distance` have no entry and are neither read nor
   * written.
   */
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

  constructor(init?: ModelInit<LocationModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationModel {
    return readFields(new LocationModel(), 'LocationModel', LocationModel.fields, json);
  }

  toJson(): JsonMap {
    // Absent plain values come out as null, absent nested objects are left out.
    return writeFields(this, LocationModel.fields);
  }
}

/** A list answer of places. */
export class LocationResponseModel {
  data?: LocationModel[];
  total?: number;
  offset?: number;
  lastOffset?: number;
  code?: number;

  /**
   * An empty `data` list stays an empty list; null or a missing key leaves it undefined.
   */
  static readonly fields = fields<LocationResponseModel>(
    ['data', { listOf: () => LocationModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['last_offset', 'int'],
    ['code', 'int'],
  );

  constructor(init?: ModelInit<LocationResponseModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationResponseModel {
    return readFields(new LocationResponseModel(), 'LocationResponseModel', LocationResponseModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, LocationResponseModel.fields);
  }
}
