/*
 * Describes a place and, optionally, a user attached to it, read and written through the shared
 * codec; the user is handled by its own class.
 */
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';
import { UserModel } from './user-model';

/** One place; the coordinates are decimal texts. */
export class PlaceInfoModel {
  placeId?: string;
  /**
   * Must arrive as a text: the number 120.5 fails the read here, while LocationInfoModel would
   * turn it into "120.5".
   */
  longitude?: string;
  latitude?: string;
  placeName?: string;
  fullPlaceName?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  cityId?: number;
  authorUserInfo?: UserModel;

  static readonly fields = fields<PlaceInfoModel>(
    ['place_id', 'text'],
    ['longitude', 'text'],
    ['latitude', 'text'],
    ['place_name', 'text'],
    ['full_place_name', 'text'],
    ['country', 'text'],
    ['province', 'text'],
    ['city', 'text'],
    ['district', 'text'],
    ['city_id', 'int'],
    ['author_user_info', { model: () => UserModel }],
  );

  constructor(init?: ModelInit<PlaceInfoModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PlaceInfoModel {
    return readFields(new PlaceInfoModel(), 'PlaceInfoModel', PlaceInfoModel.fields, json);
  }

  toJson(): JsonMap {
    // Without a user, `author_user_info` is left out; other absent fields become null.
    return writeFields(this, PlaceInfoModel.fields);
  }
}
