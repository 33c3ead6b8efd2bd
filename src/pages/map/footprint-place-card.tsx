// One card of the footprint map's carousel: a mosaic of the place's photos (or one record's text),
// the place's name and the forward button that opens its details.
import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { ArticleModel } from '../../models/article-model';
import type { ImageInfoModel } from '../../models/image-info-model';
import type { LocationModel } from '../../models/location-model';
import { appRoutes } from '../routes';
import type { FootprintDetailsPageLogic } from './footprint-details-page-logic';
import { MapGridViewImagesView } from './map-grid-view-images-view';

export const NO_CONTENT_TEXT = '还没有记录内容哦~';
/** Every photo the preview shows full screen flies under the same tag. */
const PREVIEW_HERO_TAG = 'footprint-preview-photo';

/** The records of a place as its card sees them. */
export function recordsOf(place: LocationModel): ArticleModel[] {
  return place.articleInfo?.data ?? [];
}

/** One record: all its photos; otherwise the first photo of each record that has any. */
export function shownPhotos(records: readonly ArticleModel[]): ImageInfoModel[] {
  if (records.length === 1) return [...(records[0].imgInfo ?? [])];
  return records.filter((r) => (r.imgInfo?.length ?? 0) > 0).map((r) => r.imgInfo![0]);
}

/** The record whose text the card shows when there are no photos: the first with a text, else a placeholder. */
export function chosenRecord(records: readonly ArticleModel[]): ArticleModel | null {
  if (records.length === 0) return null;
  return records.find((r) => (r.content ?? '') !== '') ?? new ArticleModel({ content: NO_CONTENT_TEXT });
}

/** The first record that holds `photo` (by its address, or the very photo when it has none). */
export function recordOfPhoto(records: readonly ArticleModel[], photo: ImageInfoModel): ArticleModel | undefined {
  const url = photo.url ?? '';
  return records.find((r) => (r.imgInfo ?? []).some((p) => (url !== '' ? p.url === url : p === photo)));
}

function openRecord(record: ArticleModel | null | undefined): void {
  if (!record || (record.articleId ?? '') === '') return;
  void appRoutes.push('noteEditor', { model: record });
}

export function FootprintPlaceCard({ logic, place }: { logic: FootprintDetailsPageLogic; place: LocationModel }) {
  const s = logic.state;
  const records = recordsOf(place);
  const photos = shownPhotos(records);
  const chosen = photos.length === 0 ? chosenRecord(records) : null;
  const onPhoto = (photo: ImageInfoModel, tile: Element) => {
    if (s.isPreview) void appRoutes.push('photoViewer', { heroTag: PREVIEW_HERO_TAG, items: [photo], index: 0, from: tile });
    else openRecord(recordOfPhoto(records, photo));
  };
  const forward = () => {
    s.locationDetails.updateModel(place);
    s.panelController.open();
    logic.postTracks();
  };
  return (
    <div className="fdp-card" data-testid="footprint-card" data-place-id={place.placeId ?? ''}>
      <div className="fdp-card-upper">
        {photos.length > 0 ? (
          <MapGridViewImagesView images={photos} width={AppLayout.screenWidth * 0.7 - 16} onTap={onPhoto} />
        ) : (
          <div className="fdp-card-text" data-testid="footprint-card-text" onClick={() => openRecord(chosen)}>
            {Asset(I.icons.map.mapBottomTextTag, { width: 24, height: 24, fit: 'contain' })}
            <div className="fdp-card-text-body">{chosen?.content ?? ''}</div>
          </div>
        )}
      </div>
      <div className="fdp-card-bottom" data-testid="footprint-card-forward" onClick={forward}>
        {Asset(I.icons.map.mapBottomLocation, { width: 18, height: 18, fit: 'contain' })}
        <div className="fdp-card-name" data-testid="footprint-card-name">
          {place.placeInfo?.placeName ?? ''}
        </div>
        <div className="fdp-card-go">{Asset(I.icons.map.mapBackForward, { width: 16, height: 16, fit: 'contain' })}</div>
      </div>
    </div>
  );
}
