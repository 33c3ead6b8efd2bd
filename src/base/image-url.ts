// Network image addresses: the object store's size levels and its scaled copies.

/** Size level of a network image: the longest side, in pixels, that the object store scales it to. */
export enum KFImageSizeLevel {
  none = 'none',
  mini = 'mini',
  small = 'small',
  medium = 'medium',
  big = 'big',
  original = 'original',
}

const LEVEL_PIXELS: Record<KFImageSizeLevel, number> = {
  [KFImageSizeLevel.none]: 800,
  [KFImageSizeLevel.mini]: 150,
  [KFImageSizeLevel.small]: 300,
  [KFImageSizeLevel.medium]: 500,
  [KFImageSizeLevel.big]: 700,
  [KFImageSizeLevel.original]: 1100,
};

export function sizeLevelPixels(level: KFImageSizeLevel): number {
  return LEVEL_PIXELS[level] ?? LEVEL_PIXELS[KFImageSizeLevel.none];
}

/** Whether a path is a network address (http or https scheme), as opposed to a file on the device. */
export function isNetworkPath(path: string): boolean {
  return /^https?:\/\//i.test(path.trim());
}

/** The address of the object store's scaled copy of `url` (longest side N pixels, quality 90). */
export function resizedImageUrl(url: string, level: KFImageSizeLevel = KFImageSizeLevel.none): string {
  const query = `x-oss-process=image/resize,l_${sizeLevelPixels(level)},m_mfit/quality,Q_90`;
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  const sep = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return head + sep + query + tail;
}
