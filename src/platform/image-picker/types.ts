import type { LocalFile } from '../file-store/types';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** The camera to start with; the rear one by default. */
  preferredCamera?: 'rear' | 'front';
}

/** One photo from the camera or the gallery. */
export interface ImagePickerCapability {
  /**
   * Lets the user take or choose one photo and answers it as a file of the file store (in the
   * temporary directory), as it was taken: no resizing, no re-encoding. Answers null when the
   * user cancels (or the picker fails; the reason is printed).
   */
  pickImage(options: PickImageOptions): Promise<LocalFile | null>;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The file extension for an image type; "jpg" when the type is unknown. */
export function extensionOfType(type: string | undefined, format?: string): string {
  const byType = type ? EXTENSIONS[type.toLowerCase()] : undefined;
  if (byType) return byType;
  const f = (format ?? '').toLowerCase();
  if (f === 'jpeg' || f === 'jpg') return 'jpg';
  return /^[a-z0-9]{1,5}$/.test(f) ? f : 'jpg';
}
