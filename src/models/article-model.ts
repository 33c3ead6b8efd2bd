import type { DbBaseBean, DbRow } from './db-base-bean';
import { ImageInfoModel } from './image-info-model';
import {
  fields,
  ModelReadError,
  readFields,
  requireMap,
  writeFields,
  type JsonMap,
  type ModelInit,
} from './model-codec';
import { PlaceInfoModel } from './place-info-model';
import { TagModel } from './tag-model';
import { UserModel } from './user-model';

let cardKeys = 0;

/** The keys whose values a row of the local table holds as JSON text. */
const nestedKeys = ['topic_info', 'topic_ids', 'img_info', 'place_info', 'author_user_info'] as const;

/** One journal record; also one row of the local record table. */
export class ArticleModel implements DbBaseBean<ArticleModel> {
  id?: number;
  /** The row key in the local table: creation time in microseconds. */
  localId?: number;
  /** The service's id; empty or absent until the service has stored the record. */
  articleId?: string;
  title?: string;
  content?: string;
  topicInfo?: TagModel[];
  topicIds?: number[];
  imgInfo?: ImageInfoModel[];
  placeInfo?: PlaceInfoModel;
  authorUserInfo?: UserModel;
  likeCount?: number;
  commentCount?: number;
  shareCount?: number;
  isLike?: boolean;
  /** "yyyy-MM-ddTHH:mm:ss+08:00" */
  createdAt?: string;
  /** seconds since the epoch */
  createdAtTimestamp?: number;
  state?: string;
  rankScore?: number;

  /** In memory only: a view key, new with every object. */
  readonly cardKey: string = `article-card-${++cardKeys}`;

  static readonly fields = fields<ArticleModel>(
    ['id', 'int'],
    ['local_id', 'int'],
    ['article_id', 'text'],
    ['title', 'text'],
    ['content', 'text'],
    ['topic_info', { listOf: () => TagModel }],
    ['topic_ids', { listOf: 'int' }],
    ['img_info', { listOf: () => ImageInfoModel }],
    ['place_info', { model: () => PlaceInfoModel }],
    ['author_user_info', { model: () => UserModel }],
    ['like_count', 'int'],
    ['comment_count', 'int'],
    ['share_count', 'int'],
    ['is_like', 'bool'],
    ['created_at', 'text'],
    ['created_at_timestamp', 'int'],
    ['state', 'text'],
    ['rank_score', 'int'],
  );

  constructor(init?: ModelInit<Omit<ArticleModel, 'cardKey'>>) {
    Object.assign(this, init);
  }

  /**
   * Reads a record from the service's JSON or from a table row: nested values may come as JSON
   * text, and "is_like" may come as a whole number (1 is true).
   */
  static fromJson(json: unknown): ArticleModel {
    const map: JsonMap = { ...requireMap('ArticleModel', json) };
    for (const key of nestedKeys) {
      const v = map[key];
      if (typeof v !== 'string') continue;
      try {
        map[key] = JSON.parse(v) as unknown;
      } catch {
        throw new ModelReadError('ArticleModel', key, 'is a text that is no valid JSON');
      }
    }
    const like = map.is_like;
    if (typeof like === 'number' && Number.isInteger(like)) map.is_like = like === 1;
    return readFields(new ArticleModel(), 'ArticleModel', ArticleModel.fields, map);
  }

  /** The JSON object; with `isDB`, each present nested value as its JSON text (the table row). */
  toJson(options: { isDB?: boolean } = {}): JsonMap {
    return writeFields(this, ArticleModel.fields, options.isDB ?? false);
  }

  toDBJson(): DbRow {
    return this.toJson({ isDB: true });
  }

  fromDBJson(row: DbRow): ArticleModel {
    return ArticleModel.fromJson(row);
  }
}

/** The service's answer with a page of records. */
export class ArticleResponseModel {
  data?: ArticleModel[];
  total?: number;
  /** The offset at which the next page starts. */
  offset?: number;
  lastOffset?: number;
  code?: number;

  static readonly fields = fields<ArticleResponseModel>(
    ['data', { listOf: () => ArticleModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['last_offset', 'int'],
    ['code', 'int'],
  );

  constructor(init?: ModelInit<ArticleResponseModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ArticleResponseModel {
    return readFields(new ArticleResponseModel(), 'ArticleResponseModel', ArticleResponseModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, ArticleResponseModel.fields);
  }
}
