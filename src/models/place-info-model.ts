import { fields, readInt, readNested, readText, requireMap, writeFields, type JsonMap, type ModelInit } from './model-codec';
import { UserModel } from './user-model';

/** One place; the coordinates are decimal texts. */
export class PlaceInfoModel {
  placeId?: string;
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

  /** Reads the keys of `fields`, written out one by one (every record row holds a place). */
  static fromJson(json: unknown): PlaceInfoModel {
    const M = 'PlaceInfoModel';
    const map = requireMap(M, json);
    const m = new PlaceInfoModel();
    let v: unknown;
    if ((v = map.place_id) != null) m.placeId = readText(M, 'place_id', v);
    if ((v = map.longitude) != null) m.longitude = readText(M, 'longitude', v);
    if ((v = map.latitude) != null) m.latitude = readText(M, 'latitude', v);
    if ((v = map.place_name) != null) m.placeName = readText(M, 'place_name', v);
    if ((v = map.full_place_name) != null) m.fullPlaceName = readText(M, 'full_place_name', v);
    if ((v = map.country) != null) m.country = readText(M, 'country', v);
    if ((v = map.province) != null) m.province = readText(M, 'province', v);
    if ((v = map.city) != null) m.city = readText(M, 'city', v);
    if ((v = map.district) != null) m.district = readText(M, 'district', v);
    if ((v = map.city_id) != null) m.cityId = readInt(M, 'city_id', v);
    if ((v = map.author_user_info) != null) m.authorUserInfo = readNested(M, 'author_user_info', v, undefined, UserModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return writeFields(this, PlaceInfoModel.fields);
  }
}
