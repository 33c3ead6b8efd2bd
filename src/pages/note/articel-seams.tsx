// A stand-in for the piece the record card embeds that arrives with its own screen: the
// deletion flow. Only the card uses it.
import type { ArticleModel } from '../../models/article-model';

/** Confirms and deletes the record. */
export function deleteRecord(article: ArticleModel): void {
  console.log('record deletion is not available yet', article.articleId);
}
