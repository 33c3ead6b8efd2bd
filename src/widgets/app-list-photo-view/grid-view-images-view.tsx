// The photos of one record inside its card: a fixed mosaic of one to nine tiles; a tap opens the
// full-screen viewer at the tapped photo.
import { observer } from 'mobx-react-lite';
import { Picture } from '../../base/picture';
import { designSize } from '../../kit/design-size';
import type { ImageInfoModel } from '../../models/image-info-model';
import { cellRect, mosaicBox, mosaicCells } from './mosaic-layout';
import { tilePicture } from './photo-sources';
import { widgetRoutes } from '../widget-routes';

export interface GridViewImagesViewProps {
  /** The record's photos; none counts as an empty list. */
  photos: readonly ImageInfoModel[] | null | undefined;
  /** The width the card gives (screen width − 64). */
  width: number;
}

export const GridViewImagesView = observer(function GridViewImagesView({ photos, width }: GridViewImagesViewProps) {
  const list = photos ?? [];
  const n = list.length;
  const box = mosaicBox(n, width, designSize.heightFactor, designSize.widthFactor);
  const cells = mosaicCells(n);
  return (
    <div
      data-testid="grid-view-images"
      style={{ position: 'relative', width: box.width, height: box.height, background: '#FFFFFF', borderRadius: 12, overflow: 'hidden' }}
    >
      {cells.map((cell, i) => {
        const photo = list[i];
        const rect = cellRect(cell, box.width);
        return (
          <div
            key={i}
            data-testid="grid-view-images-tile"
            data-hero-tag={photo.url || undefined}
            onClick={(e) => void widgetRoutes().photoViewer(photo.url || null, list, i, e.currentTarget)}
            style={{ position: 'absolute', ...rect, background: '#F7F7F9', overflow: 'hidden', cursor: 'pointer' }}
          >
            <Picture source={tilePicture(photo)} />
          </div>
        );
      })}
    </div>
  );
});
