/*
 * Turns the JSON of one place into a typed object. `fields` pairs each snake_case key with its
 * kind, and the hand-written `fromJson` reads the same keys in the same order, so a key added,
 * renamed or retyped in one must change in the other and in the declared members.
 */
import { fields, readInt, readNested, readText, requireMap, tableModel } from './model-codec';
import { UserModel } from './user-model';

/** One place; the coordinates are decimal texts. */
export class PlaceInfoModel extends tableModel<PlaceInfoModel>('PlaceInfoModel') {
  /**
   * `declare` creates no class field, so values the base constructor sets from its argument are
   * not reset to undefined.
   */
  declare placeId?: string;
  declare longitude?: string;
  declare latitude?: string;
  declare placeName?: string;
  declare fullPlaceName?: string;
  declare country?: string;
  declare province?: string;
  declare city?: string;
  declare district?: string;
  declare cityId?: number;
  declare authorUserInfo?: UserModel;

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

  /** Reads the keys of `fields`, written out one by one (every record row holds a place). */
  static override fromJson(json: unknown): PlaceInfoModel {
    const M = 'PlaceInfoModel';
    const map = requireMap(M, json);
    const m = new PlaceInfoModel();
    let v: unknown;
    // `!= null` skips a missing key as well as an explicit null and leaves the member unset; an
    // empty text still goes to the reader.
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
    // The nested author is handed over with the user model's own `fromJson`, which that class
    // inherits from its table base.
    if ((v = map.author_user_info) != null) m.authorUserInfo = readNested(M, 'author_user_info', v, undefined, UserModel.fromJson);
    return m;
  }
}
