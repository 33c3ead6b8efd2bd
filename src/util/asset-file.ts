// Local files of album photos: the photo library hands out browser files, the rest of the app
// works with files of the app's own storage, named by their path.
import { platform } from '../platform';
import type { LocalFile } from '../platform/file-store/types';
import type { AssetEntity } from '../platform/photo-library/types';
import { nowMicros } from './micro-clock';

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'HEIC',
  'image/heif': 'HEIC',
};

/**
 * Writes a file of the photo library into the temporary directory, keeping its extension as it
 * is written (so "IMG_1.HEIC" gives "/tmp/<microseconds>.HEIC").
 */
export async function writeLibraryFile(file: File): Promise<LocalFile> {
  const dot = file.name.lastIndexOf('.');
  const own = dot < 0 ? '' : file.name.slice(dot + 1);
  const ext = /^[A-Za-z0-9]{1,5}$/.test(own) ? own : (MIME_EXTENSIONS[file.type] ?? 'jpg');
  const path = `${await platform.fileStore.temporaryDirectory()}/${nowMicros()}.${ext}`;
  await platform.fileStore.write(path, file);
  return { path };
}

/**
 * The file of a photo picked into a grid: the photo as stored, except that an origin file whose
 * name ends with ".HEIC" (exactly so) gives way to the library's converted file. Null when the
 * library has no file for the asset; a failed write rejects.
 */
export async function albumPhotoFile(asset: AssetEntity): Promise<LocalFile | null> {
  let file = await platform.photoLibrary.originFile(asset);
  if (file && file.name.endsWith('.HEIC')) file = await platform.photoLibrary.file(asset);
  return file ? writeLibraryFile(file) : null;
}
