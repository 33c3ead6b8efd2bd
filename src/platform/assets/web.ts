import type { AssetsCapability } from './types';

export class WebAssets implements AssetsCapability {
  async load(path: string): Promise<Uint8Array> {
    const res = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
