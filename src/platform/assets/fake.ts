/*
 * Serves files from a map the test fills and logs every requested path, even one that then fails.
 */
import type { AssetsCapability } from './types';

export class FakeAssets implements AssetsCapability {
  files = new Map<string, Uint8Array>();
  loads: string[] = [];

  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const f = this.files.get(path);
    if (!f) throw new Error(`${path}: not bundled`);
    return f;
  }
}
