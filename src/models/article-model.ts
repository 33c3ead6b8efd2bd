import type { DbBaseBean, DbRow } from './db-base-bean';
import { ImageInfoModel } from './image-info-model';
import {
  fields,
  ModelReadError,
  readBool,
  readInt,
  readList,
  readNested,
  readText,
  requireMap,
  tableModel,
  writeFields,
  type JsonMap,
} from './model-codec';
import { PlaceInfoModel } from './place-info-model';
import { TagModel } from './tag-model';
import { UserModel } from './user-model';

let cardKeys = 0;

const M = 'ArticleModel';

/** A value that a row of the local table holds as JSON text, read back; other values as they are. */
function parsed(key: string, v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    throw new ModelReadError(M, key, 'is a text that is no valid JSON');
  }
}

const readTag = (model: string, key: string, v: unknown, at?: number) => readNested(model, key, v, at, TagModel.fromJson);
const readImage = (model: string, key: string, v: unknown, at?: number) =>
  readNested(model, key, v, at, ImageInfoModel.fromJson);

/** One journal record; also one row of the local record table. */
export class ArticleModel extends tableModel<ArticleModel, 'cardKey'>('ArticleModel') implements DbBaseBean<ArticleModel> {
  declare id?: number;
  /** The row key in the local table: creation time in microseconds. */
  declare localId?: number;
  /** The service's id; empty or absent until the service has stored the record. */
  declare articleId?: string;
  declare title?: string;
  declare content?: string;
  declare topicInfo?: TagModel[];
  declare topicIds?: number[];
  declare imgInfo?: ImageInfoModel[];
  declare placeInfo?: PlaceInfoModel;
  declare authorUserInfo?: UserModel;
  declare likeCount?: number;
  declare commentCount?: number;
  declare shareCount?: number;
  declare isLike?: boolean;
  /** "yyyy-MM-ddTHH:mm:ss+08:00" */
  declare createdAt?: string;
  /** seconds since the epoch */
  declare createdAtTimestamp?: number;
  declare state?: string;
  declare rankScore?: number;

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

  /**
   * Reads a record from the service's JSON or from a table row: nested values may come as JSON
   * text, and "is_like" may come as a whole number (1 is true).
   */
  static override fromJson(json: unknown): ArticleModel {
    // The keys of `fields`, written out one by one: a full read of the table makes thousands of
    // records. The JSON texts are read first, so a text that is no JSON fails ahead of any type.
    const map = requireMap(M, json);
    const topicInfo = parsed('topic_info', map.topic_info);
    const topicIds = parsed('topic_ids', map.topic_ids);
    const imgInfo = parsed('img_info', map.img_info);
    const placeInfo = parsed('place_info', map.place_info);
    const authorUserInfo = parsed('author_user_info', map.author_user_info);
    let like = map.is_like;
    if (typeof like === 'number' && Number.isInteger(like)) like = like === 1;
    const m = new ArticleModel();
    let v: unknown;
    if ((v = map.id) != null) m.id = readInt(M, 'id', v);
    if ((v = map.local_id) != null) m.localId = readInt(M, 'local_id', v);
    if ((v = map.article_id) != null) m.articleId = readText(M, 'article_id', v);
    if ((v = map.title) != null) m.title = readText(M, 'title', v);
    if ((v = map.content) != null) m.content = readText(M, 'content', v);
    if (topicInfo != null) m.topicInfo = readList(M, 'topic_info', topicInfo, readTag);
    if (topicIds != null) m.topicIds = readList(M, 'topic_ids', topicIds, readInt);
    if (imgInfo != null) m.imgInfo = readList(M, 'img_info', imgInfo, readImage);
    if (placeInfo != null) m.placeInfo = readNested(M, 'place_info', placeInfo, undefined, PlaceInfoModel.fromJson);
    if (authorUserInfo != null) m.authorUserInfo = readNested(M, 'author_user_info', authorUserInfo, undefined, UserModel.fromJson);
    if ((v = map.like_count) != null) m.likeCount = readInt(M, 'like_count', v);
    if ((v = map.comment_count) != null) m.commentCount = readInt(M, 'comment_count', v);
    if ((v = map.share_count) != null) m.shareCount = readInt(M, 'share_count', v);
    if (like != null) m.isLike = readBool(M, 'is_like', like);
    if ((v = map.created_at) != null) m.createdAt = readText(M, 'created_at', v);
    if ((v = map.created_at_timestamp) != null) m.createdAtTimestamp = readInt(M, 'created_at_timestamp', v);
    if ((v = map.state) != null) m.state = readText(M, 'state', v);
    if ((v = map.rank_score) != null) m.rankScore = readInt(M, 'rank_score', v);
    return m;
  }

  /** The JSON object; with `isDB`, each present nested value as its JSON text (the table row). */
  override toJson(options: { isDB?: boolean } = {}): JsonMap {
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
export class ArticleResponseModel extends tableModel<ArticleResponseModel>('ArticleResponseModel') {
  declare data?: ArticleModel[];
  declare total?: number;
  /** The offset at which the next page starts. */
  declare offset?: number;
  declare lastOffset?: number;
  declare code?: number;

  static readonly fields = fields<ArticleResponseModel>(
    ['data', { listOf: () => ArticleModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['last_offset', 'int'],
    ['code', 'int'],
  );
}
