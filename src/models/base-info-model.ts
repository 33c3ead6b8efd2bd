/*
 * Describes a table model of whole-number counts: `fields` pairs each snake_case key with its
 * type, while the `declare` lines exist for the compiler only.
 */
import { fields, tableModel } from './model-codec';

/** The user's footprint statistics. */
export class BaseInfoModel extends tableModel<BaseInfoModel>('BaseInfoModel') {
  declare articleCount?: number;
  declare cityCount?: number;
  declare placeCount?: number;
  declare registerDay?: number;
  declare code?: number;

  static readonly fields = fields<BaseInfoModel>(
    ['article_count', 'int'],
    ['city_count', 'int'],
    ['place_count', 'int'],
    ['register_day', 'int'],
    ['code', 'int'],
  );
}
