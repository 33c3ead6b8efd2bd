import type { AssetsCapability } from './types';

/** The address of an app asset ("assets/…"), served beside the app. */
export function assetAddress(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

export class WebAssets implements AssetsCapability {
  async load(path: string): Promise<Uint8Array> {
    const res = await fetch(assetAddress(path));
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
