import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { EmptyBox, U } from './asset';
import { isNetworkPath, KFImageSizeLevel, resizedImageUrl } from './image-url';

export { isNetworkPath, KFImageSizeLevel, resizedImageUrl, sizeLevelPixels } from './image-url';

export interface UrlOptions {
  /** Asset path shown while a network image loads. */
  placeholder?: string | null;
  sizeLevel?: KFImageSizeLevel;
  className?: string;
}

const coverStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

function NetworkImage({ src, placeholder, className }: { src: string; placeholder?: string | null; className?: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className={className} style={{ position: 'relative', display: 'block', width: '100%', height: '100%', overflow: 'hidden' }}>
      {!loaded && placeholder ? <span style={{ position: 'absolute', inset: 0 }}>{U.asset(placeholder)}</span> : null}
      <img
        src={src}
        alt=""
        draggable={false}
        data-network-image=""
        onLoad={() => setLoaded(true)}
        style={{ ...coverStyle, opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
}

/** A file of the app's storage, shown through an object URL made from its bytes. */
function FileImage({ path, className }: { path: string; className?: string }) {
  const direct = /^(blob|data):/i.test(path);
  const [src, setSrc] = useState<string | null>(direct ? path : null);
  useEffect(() => {
    if (direct) return;
    let url: string | null = null;
    let live = true;
    platform.fileStore
      .read(path)
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      })
      .catch(() => {
        // A missing file shows nothing.
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, direct]);
  return src ? <img src={src} alt="" draggable={false} data-file-image={path} className={className} style={coverStyle} /> : null;
}

/**
 * An image by path: an empty box for no path; a network address shows the object store's scaled
 * copy (cached by the browser) with the placeholder while it loads; any other path is a file of
 * the device's storage. Both are fitted to cover.
 */
export function Url(path?: string | null, { placeholder, sizeLevel = KFImageSizeLevel.none, className }: UrlOptions = {}): ReactNode {
  if (!path) return EmptyBox();
  if (isNetworkPath(path)) {
    const src = resizedImageUrl(path.trim(), sizeLevel);
    return <NetworkImage key={src} src={src} placeholder={placeholder} className={className} />;
  }
  return <FileImage key={path} path={path} className={className} />;
}
