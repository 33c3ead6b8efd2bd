import { ArticleModel } from './article-model';
import {
  fields,
  readBool,
  readFields,
  readInt,
  readNested,
  readText,
  requireMap,
  writeFields,
  type JsonMap,
  type ModelInit,
} from './model-codec';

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

  /** Reads the keys of `fields`, written out one by one (every record row holds its tags). */
  static fromJson(json: unknown): TagModel {
    const M = 'TagModel';
    const map = requireMap(M, json);
    const m = new TagModel();
    let v: unknown;
    if ((v = map.id) != null) m.id = readInt(M, 'id', v);
    if ((v = map.topic_id) != null) m.topicId = readInt(M, 'topic_id', v);
    if ((v = map.name) != null) m.name = readText(M, 'name', v);
    if ((v = map.img_url) != null) m.imgUrl = readText(M, 'img_url', v);
    if ((v = map.user_count) != null) m.userCount = readInt(M, 'user_count', v);
    if ((v = map.article_count) != null) m.articleCount = readInt(M, 'article_count', v);
    if ((v = map.is_followed) != null) m.isFollowed = readBool(M, 'is_followed', v);
    if ((v = map.article_info) != null) m.articleInfo = readNested(M, 'article_info', v, undefined, ArticleModel.fromJson);
    return m;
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
