// The place card's photo mosaic: up to four photos on a six-column grid of square cells, laid
// out from the top of a clipped box; a tap hands the photo over (or opens it alone in the viewer).
import type { MouseEvent } from 'react';
import { Picture } from '../../base/picture';
import type { ImageInfoModel } from '../../models/image-info-model';
import { cellRect, mapMosaicCells, MOSAIC_SPACING } from '../../widgets/app-list-photo-view/mosaic-layout';
import { tilePicture } from '../../widgets/app-list-photo-view/photo-sources';
import { appRoutes } from '../routes';

export interface MapGridViewImagesViewProps {
  images: readonly ImageInfoModel[] | null | undefined;
  width: number;
  height?: number;
  spacing?: number;
  /** Receives the tapped photo and its tile. */
  onTap?: (image: ImageInfoModel, tile: Element) => void;
}

export function MapGridViewImagesView({ images, width, height = 200, spacing = MOSAIC_SPACING, onTap }: MapGridViewImagesViewProps) {
  const list = images ?? [];
  const cells = mapMosaicCells(list.length);
  const tap = (image: ImageInfoModel) => (e: MouseEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (onTap) onTap(image, e.currentTarget);
    else void appRoutes.push('photoViewer', { heroTag: image.url ?? '', items: [image], index: 0, from: e.currentTarget });
  };
  return (
    <div className="fdp-mosaic-row">
      <div className="fdp-mosaic" data-testid="map-grid-view-images" style={{ width, height }}>
        {cells.map((cell, i) => (
          <div
            key={i}
            className="fdp-mosaic-tile"
            data-testid="map-grid-tile"
            data-hero-tag={list[i].url || undefined}
            data-cells={`${cell.columns}x${cell.rows}`}
            style={cellRect(cell, width, spacing)}
            onClick={tap(list[i])}
          >
            <Picture source={tilePicture(list[i])} />
          </div>
        ))}
      </div>
    </div>
  );
}
