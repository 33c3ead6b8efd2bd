import type { CSSProperties, ReactNode } from 'react';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AssetOptions {
  fit?: BoxFit;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** The address of an app asset ("assets/…"), served beside the app. */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

/** An app picture: a vector image for ".svg", a bitmap otherwise; without a size it takes its own. */
export function Asset(path: string, { fit = 'cover', width, height, className, style, alt = '' }: AssetOptions = {}): ReactNode {
  const vector = path.toLowerCase().endsWith('.svg');
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      className={className}
      data-asset={path}
      data-kind={vector ? 'vector' : 'bitmap'}
      width={width}
      height={height}
      style={{ objectFit: fit, display: 'block', flexShrink: 0, ...style }}
    />
  );
}

/** An empty box. */
export function EmptyBox(): ReactNode {
  return <span data-empty-box="" style={{ display: 'none' }} />;
}

export const U = {
  /** `Asset(path)` fitted to cover, or an empty box for no path. */
  asset(path?: string | null): ReactNode {
    return path ? Asset(path, { fit: 'cover' }) : EmptyBox();
  },
};
