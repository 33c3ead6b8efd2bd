// Pictures whose source is known only at run time: a network address, a file of the app's
// storage, bytes in memory or an album photo. Each load belongs to the source it was started
// for: an answer that arrives after the view moved on to another source is dropped.
import { useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { platform } from '../platform';
import { pictureKey, type PictureSource } from './picture-source';
import { resizedImageUrl } from './image-url';

export { pictureKey, type PictureSource } from './picture-source';

/** The bytes of a source that is not a network address; null when there are none. */
async function loadBlob(source: Exclude<PictureSource, { kind: 'network' }>): Promise<Blob | null> {
  switch (source.kind) {
    case 'file':
      return platform.fileStore.read(source.path);
    case 'bytes':
      return new Blob([source.bytes as BlobPart]);
    case 'asset': {
      const asset = await platform.photoLibrary.assetById(source.id);
      if (!asset) return null;
      const bytes = source.thumb
        ? await platform.photoLibrary.thumbnailData(asset, source.thumb, source.thumb)
        : await platform.photoLibrary.originBytes(asset);
      return bytes ? new Blob([bytes as BlobPart], { type: source.thumb ? 'image/jpeg' : asset.mimeType }) : null;
    }
  }
}

export type PictureStatus = 'none' | 'loading' | 'ready' | 'failed';

/**
 * The address to show for `source`: network addresses at once, other sources as an object
 * address once their bytes are read (revoked when the source changes or the view goes).
 * `failed` when the bytes cannot be had; `none` without a source.
 */
export function usePictureUrl(source: PictureSource | null | undefined): { url: string | null; status: PictureStatus } {
  const key = pictureKey(source);
  const [loaded, setLoaded] = useState<{ key: string; url: string | null; status: PictureStatus }>({ key: '', url: null, status: 'none' });
  useEffect(() => {
    if (!source || source.kind === 'network') return;
    let live = true;
    let objectUrl: string | null = null;
    setLoaded({ key, url: null, status: 'loading' });
    loadBlob(source)
      .then((blob) => {
        if (!live) return;
        if (!blob) {
          setLoaded({ key, url: null, status: 'failed' });
          return;
        }
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ key, url: objectUrl, status: 'ready' });
      })
      .catch(() => {
        if (live) setLoaded({ key, url: null, status: 'failed' });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // The key names the source; the source object itself may be rebuilt on every render.
  }, [key]);
  if (!source) return { url: null, status: 'none' };
  if (source.kind === 'network') {
    const url = source.sizeLevel ? resizedImageUrl(source.url.trim(), source.sizeLevel) : source.url.trim();
    return { url, status: 'ready' };
  }
  return loaded.key === key ? { url: loaded.url, status: loaded.status } : { url: null, status: 'loading' };
}

export interface PictureProps {
  source: PictureSource | null | undefined;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  className?: string;
  imgRef?: Ref<HTMLImageElement>;
  /** Called with the image once it has decoded, or with null when it cannot be shown. */
  onSettled?: (img: HTMLImageElement | null) => void;
}

/**
 * One picture filling its box; nothing is drawn until it is ready and when it cannot be made,
 * so the box's own background shows.
 */
export function Picture({ source, fit = 'cover', style, className, imgRef, onSettled }: PictureProps): ReactNode {
  const { url, status } = usePictureUrl(source);
  const key = pictureKey(source);
  const [shown, setShown] = useState('');
  useEffect(() => {
    if (status === 'failed') onSettled?.(null);
    // Only a change of state is news.
  }, [status, key]);
  if (!url) return null;
  return (
    <img
      key={key}
      ref={imgRef}
      src={url}
      alt=""
      draggable={false}
      className={className}
      data-picture={source?.kind}
      onLoad={(e) => {
        setShown(key);
        onSettled?.(e.currentTarget);
      }}
      onError={() => onSettled?.(null)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        opacity: shown === key ? 1 : 0,
        ...style,
      }}
    />
  );
}
