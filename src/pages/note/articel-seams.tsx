// Stand-ins for the pieces the record card embeds that arrive with their own screens: the photo
// mosaic and the deletion flow. Only the card uses them.
import type { ArticleModel } from '../../models/article-model';
import type { ImageInfoModel } from '../../models/image-info-model';
import { Url, KFImageSizeLevel } from '../../base/url';

/** The record's photos, three to a row. */
export function CardMosaic({ photos, width }: { photos: readonly ImageInfoModel[] | undefined; width: number }) {
  const list = photos ?? [];
  if (list.length === 0) return null;
  const side = Math.floor((width - 8) / 3);
  return (
    <div data-testid="grid-view-images" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, width }}>
      {list.map((p, i) => (
        <div key={i} data-testid="grid-view-images-tile" style={{ width: side, height: side, overflow: 'hidden', background: '#F7F7F9' }}>
          {Url(p.url, { sizeLevel: KFImageSizeLevel.small })}
        </div>
      ))}
    </div>
  );
}

/** Confirms and deletes the record. */
export function deleteRecord(article: ArticleModel): void {
  console.log('record deletion is not available yet', article.articleId);
}
