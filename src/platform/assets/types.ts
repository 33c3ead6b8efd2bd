/** The app's bundled files (assets/...), read whole. */
export interface AssetsCapability {
  load(path: string): Promise<Uint8Array>;
}
