/*
 * Holds five whole-number counts and converts them from and to JSON through one key table shared
 * by the reader and the writer.
 */
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';

/** The user's footprint statistics. */
export class BaseInfoModel {
  articleCount?: number;
  cityCount?: number;
  placeCount?: number;
  registerDay?: number;
  code?: number;

  static readonly fields = fields<BaseInfoModel>(
    ['article_count', 'int'],
    ['city_count', 'int'],
    ['place_count', 'int'],
    ['register_day', 'int'],
    ['code', 'int'],
  );

  constructor(init?: ModelInit<BaseInfoModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BaseInfoModel {
    return readFields(new BaseInfoModel(), 'BaseInfoModel', BaseInfoModel.fields, json);
  }

  toJson(): JsonMap {
    // An absent count is written as null, so the output has all five keys.
    return writeFields(this, BaseInfoModel.fields);
  }
}
