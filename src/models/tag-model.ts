/*
 * Turns one tag and a page of tags from the service's JSON into typed objects and back. Both
 * classes keep a static field table that fromJson and toJson share: reading fills a fresh instance
 * through readFields, and writing passes the same rows to writeFields.
 */
import { ArticleModel } from './article-model';
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';

/** One tag of the user. */
export class TagModel {
  id?: number;
  topicId?: number;
  name?: string;
  imgUrl?: string;
  userCount?: number;
  articleCount?: number;
  isFollowed?: boolean;
  articleInfo?: ArticleModel;

  /**
   * Rows name the JSON keys, so topic_id stands for topicId; a property needs a row here to be
   * read or written. ArticleModel sits behind a function, which lets its lookup wait until the
   * codec calls it.
   */
  static readonly fields = fields<TagModel>(
    ['id', 'int'],
    ['topic_id', 'int'],
    ['name', 'text'],
    ['img_url', 'text'],
    ['user_count', 'int'],
    ['article_count', 'int'],
    ['is_followed', 'bool'],
    ['article_info', { model: () => ArticleModel }],
  );

  constructor(init?: ModelInit<TagModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TagModel {
    return readFields(new TagModel(), 'TagModel', TagModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, TagModel.fields);
  }
}

/** The service's answer with a page of tags (it has no "last_offset"). */
export class TagResponseModel {
  data?: TagModel[];
  total?: number;
  offset?: number;
  code?: number;

  static readonly fields = fields<TagResponseModel>(
    ['data', { listOf: () => TagModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['code', 'int'],
  );

  constructor(init?: ModelInit<TagResponseModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TagResponseModel {
    return readFields(new TagResponseModel(), 'TagResponseModel', TagResponseModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, TagResponseModel.fields);
  }
}
