/*
 * Reads tags and the paged answer that carries them. `TagModel` has its own reader, which must
 * stay in step with its `fields` table, while `TagResponseModel` relies on the `fromJson` it
 * inherits. A tag may hold a record in `articleInfo`, so reading one tag can lead on into the
 * record model.
 */
import { ArticleModel } from './article-model';
import {
  fields,
  readBool,
  readInt,
  readNested,
  readText,
  requireMap,
  tableModel,
} from './model-codec';

/** One tag of the user. */
export class TagModel extends tableModel<TagModel>('TagModel') {
  declare id?: number;
  declare topicId?: number;
  declare name?: string;
  declare imgUrl?: string;
  declare userCount?: number;
  declare articleCount?: number;
  declare isFollowed?: boolean;
  declare articleInfo?: ArticleModel;

  /**
   * The arrow around `ArticleModel` puts off looking up the class until it is called, so this
   * table can be built even if that module has not finished loading.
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

  /** Reads the keys of `fields`, written out one by one (every record row holds its tags). */
  static override fromJson(json: unknown): TagModel {
    const M = 'TagModel';
    const map = requireMap(M, json);
    const m = new TagModel();
    let v: unknown;
    if ((v = map.id) != null) m.id = readInt(M, 'id', v);
    if ((v = map.topic_id) != null) m.topicId = readInt(M, 'topic_id', v);
    if ((v = map.name) != null) m.name = readText(M, 'name', v);
    if ((v = map.img_url) != null) m.imgUrl = readText(M, 'img_url', v);
    // A count of 0 passes the null test and is read, so it stays distinct from a count that was
    // not sent.
    if ((v = map.user_count) != null) m.userCount = readInt(M, 'user_count', v);
    if ((v = map.article_count) != null) m.articleCount = readInt(M, 'article_count', v);
    // False passes too; a plain truthiness test would leave `isFollowed` undefined for a tag that
    // is not followed.
    if ((v = map.is_followed) != null) m.isFollowed = readBool(M, 'is_followed', v);
    if ((v = map.article_info) != null) m.articleInfo = readNested(M, 'article_info', v, undefined, ArticleModel.fromJson);
    return m;
  }
}

/** The service's answer with a page of tags (it has no "last_offset"). */
export class TagResponseModel extends tableModel<TagResponseModel>('TagResponseModel') {
  declare data?: TagModel[];
  declare total?: number;
  declare offset?: number;
  declare code?: number;

  static readonly fields = fields<TagResponseModel>(
    ['data', { listOf: () => TagModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['code', 'int'],
  );
}
