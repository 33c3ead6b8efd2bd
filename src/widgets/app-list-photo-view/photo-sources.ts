// Which picture a photo item shows, for the viewer, the record mosaic and the photo grids. The
// viewer prefers the network or file path, then the album photo, then the thumbnail bytes; the
// small tiles prefer the scaled network copy, then the bytes in hand, then the album thumbnail.
import type { PictureSource } from '../../base/picture-source';
import { isNetworkPath, KFImageSizeLevel } from '../../base/image-url';
import { ImageInfoModel } from '../../models/image-info-model';
import { UploadFileModel } from '../../models/upload-file-model';

/** Thumbnail edge of album photos in tiles. */
export const TILE_THUMB = 500;

/** A path as a picture: a network address (by its scheme) or a file of the app's storage. */
export function pathPicture(path: string | undefined | null, sizeLevel?: KFImageSizeLevel): PictureSource | null {
  const p = (path ?? '').trim();
  if (!p) return null;
  return isNetworkPath(p) ? { kind: 'network', url: p, sizeLevel } : { kind: 'file', path: p };
}

function isLocalFile(v: unknown): v is { path: string } {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';
}

/**
 * The viewer's picture of one item: a text is a path; an `ImageInfoModel` its "url", else its
 * album photo in full, else its thumbnail bytes; an upload slot its uploaded image (a slot
 * without one shows nothing); a local file its path. Network images load whole.
 */
export function viewerPicture(item: unknown): PictureSource | null {
  let path: string | undefined;
  let record: ImageInfoModel | undefined;
  if (typeof item === 'string') path = item;
  else if (item instanceof ImageInfoModel) {
    path = item.url;
    record = item;
  } else if (item instanceof UploadFileModel) {
    if (!item.imageInfo) return null;
    path = item.imageInfo.url;
    record = item.imageInfo;
  } else if (isLocalFile(item)) path = item.path;
  else return null;
  const byPath = pathPicture(path);
  if (byPath) return byPath;
  if (record?.assetEntityId) return { kind: 'asset', id: record.assetEntityId };
  if (record?.thumbBytes) return { kind: 'bytes', bytes: record.thumbBytes };
  return null;
}

/** A record photo in a small tile: the scaled network copy, the bytes in hand, the album thumbnail. */
export function tilePicture(photo: ImageInfoModel | undefined | null): PictureSource | null {
  if (!photo) return null;
  const byUrl = pathPicture(photo.url, KFImageSizeLevel.medium);
  if (byUrl) return byUrl;
  if (photo.thumbBytes) return { kind: 'bytes', bytes: photo.thumbBytes };
  if (photo.assetEntityId) return { kind: 'asset', id: photo.assetEntityId, thumb: TILE_THUMB };
  return null;
}

/** A slot of the record photo grid: its uploaded image as a tile, else its local file. */
export function slotPicture(slot: UploadFileModel): PictureSource | null {
  if (slot.imageInfo) return tilePicture(slot.imageInfo);
  return pathPicture(slot.file?.path);
}

/** A slot of the feedback grid: its uploaded image's scaled copy, else its local file. */
export function feedbackSlotPicture(slot: UploadFileModel): PictureSource | null {
  return pathPicture(slot.imageInfo?.url, KFImageSizeLevel.medium) ?? pathPicture(slot.file?.path);
}
