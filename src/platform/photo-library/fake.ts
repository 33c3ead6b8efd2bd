import type {
  AssetAlbum,
  AssetEntity,
  LatLng,
  PhotoImportResult,
  PhotoLibraryCapability,
  PhotoPermissionState,
} from './types';
import { AssetType } from './types';

/** An image asset with plain defaults; `over` replaces any field. */
export function fakeAsset(id: string, over: Partial<AssetEntity> = {}): AssetEntity {
  return {
    id,
    typeInt: AssetType.image,
    width: 4000,
    height: 3000,
    duration: 0,
    orientation: 0,
    isFavorite: false,
    title: `${id}.jpg`,
    createDateSecond: 1_700_000_000,
    modifiedDateSecond: 1_700_000_000,
    relativePath: 'DCIM/',
    mimeType: 'image/jpeg',
    size: 1024,
    latitude: null,
    longitude: null,
    ...over,
  };
}

/** What a steered answer does: answer a value, fail, or never answer. */
export type FakeAnswer<T> = { value: T } | { error: Error } | 'hang';

export const ALL_ALBUM_ID = 'fake-all';

/**
 * A library held in memory. Tests set `assets` (newest first) and steer failures, hanging
 * answers and answer order; the call logs tell what was asked.
 */
export class FakePhotoLibrary implements PhotoLibraryCapability {
  permission: PhotoPermissionState = 'authorized';
  /** Set by `setIgnorePermissionCheck`; null until it is called. */
  ignorePermissionCheck: boolean | null = null;
  /** The all-photos album's assets, newest first. */
  assets: AssetEntity[] = [];
  /** Further albums: name and the ids they hold. */
  otherAlbums: { name: string; ids: string[] }[] = [];
  /** No album at all (a library without images). */
  noAlbums = false;
  /** When set, listing albums and reading assets fail with it. */
  loadError: Error | null = null;
  /** When set, setIgnorePermissionCheck fails with it. */
  switchError: Error | null = null;
  /** Per asset id: the position read from the photo itself. Default: the stored position. */
  positions = new Map<string, FakeAnswer<LatLng | null>>();
  /** Per asset id: the thumbnail answer. Default: bytes naming the asset and size. */
  thumbnails = new Map<string, FakeAnswer<Uint8Array | null>>();
  /** Milliseconds before a position / thumbnail answers, per asset id (default 0). */
  positionDelay = new Map<string, number>();
  thumbnailDelay = new Map<string, number>();
  /** Files handed to `importFiles`; `requestPermission` imports `pickedFiles`. */
  pickedFiles: File[] = [];
  canAddPhotos = true;
  /** What the file chooser of `addPhotos` answers: files to import, or null (backed out). */
  addedFiles: File[] | null = null;
  /** Images handed to `saveImage`, in order; `saveFails` makes it answer null. */
  readonly saved: { title: string; data: Blob }[] = [];
  saveFails = false;

  readonly calls = {
    albums: 0,
    ranges: [] as [string, number, number][],
    positions: [] as string[],
    thumbnails: [] as { id: string; width: number; height: number }[],
  };

  async permissionState(): Promise<PhotoPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    if (this.pickedFiles.length) await this.importFiles(this.pickedFiles);
    return this.permission;
  }

  async setIgnorePermissionCheck(ignore: boolean): Promise<void> {
    if (this.switchError) throw this.switchError;
    this.ignorePermissionCheck = ignore;
  }

  async getAlbums(options?: { onlyAll?: boolean }): Promise<AssetAlbum[]> {
    this.calls.albums++;
    if (this.loadError) throw this.loadError;
    if (this.noAlbums) return [];
    const all: AssetAlbum = { id: ALL_ALBUM_ID, name: 'Recent', isAll: true, assetCount: this.assets.length };
    if (options?.onlyAll) return [all];
    return [
      all,
      ...this.otherAlbums.map((a, i) => ({ id: `fake-album-${i}`, name: a.name, isAll: false, assetCount: a.ids.length })),
    ];
  }

  async assetCount(albumId: string): Promise<number> {
    if (this.loadError) throw this.loadError;
    return this.albumAssets(albumId).length;
  }

  async assetsInRange(albumId: string, start: number, end: number): Promise<AssetEntity[]> {
    this.calls.ranges.push([albumId, start, end]);
    if (this.loadError) throw this.loadError;
    return this.albumAssets(albumId)
      .slice(Math.max(0, start), Math.max(0, end))
      .map((a) => ({ ...a }));
  }

  async assetById(id: string): Promise<AssetEntity | null> {
    const a = this.assets.find((x) => x.id === id);
    return a ? { ...a } : null;
  }

  latlngAsync(asset: AssetEntity): Promise<LatLng | null> {
    this.calls.positions.push(asset.id);
    const stored: LatLng | null =
      asset.latitude == null || asset.longitude == null ? null : { latitude: asset.latitude, longitude: asset.longitude };
    const source = this.assets.find((x) => x.id === asset.id);
    const fallback: LatLng | null =
      source && source.latitude != null && source.longitude != null
        ? { latitude: source.latitude, longitude: source.longitude }
        : stored;
    return this.answer(this.positions.get(asset.id) ?? { value: fallback }, this.positionDelay.get(asset.id));
  }

  thumbnailData(asset: AssetEntity, width: number, height: number): Promise<Uint8Array | null> {
    this.calls.thumbnails.push({ id: asset.id, width, height });
    const bytes = new TextEncoder().encode(`thumb:${asset.id}:${width}x${height}`);
    return this.answer(this.thumbnails.get(asset.id) ?? { value: bytes }, this.thumbnailDelay.get(asset.id));
  }

  async originFile(asset: AssetEntity): Promise<File | null> {
    if (!this.assets.some((x) => x.id === asset.id)) return null;
    return new File([`origin:${asset.id}`], asset.title, { type: asset.mimeType, lastModified: asset.modifiedDateSecond * 1000 });
  }

  async file(asset: AssetEntity): Promise<File | null> {
    if (!this.assets.some((x) => x.id === asset.id)) return null;
    const name = asset.title.replace(/\.heic$/i, '.jpg');
    return new File([`file:${asset.id}`], name, { type: 'image/jpeg', lastModified: asset.modifiedDateSecond * 1000 });
  }

  async originBytes(asset: AssetEntity): Promise<Uint8Array | null> {
    const f = await this.file(asset);
    return f ? new Uint8Array(await f.arrayBuffer()) : null;
  }

  async importFiles(files: readonly File[]): Promise<PhotoImportResult> {
    let added = 0;
    let skipped = 0;
    for (const f of files) {
      if (!f.type.startsWith('image/')) {
        skipped++;
        continue;
      }
      added++;
      this.assets.unshift(
        fakeAsset(`import-${this.assets.length + 1}`, {
          title: f.name,
          mimeType: f.type,
          size: f.size,
          createDateSecond: Math.floor(f.lastModified / 1000),
          modifiedDateSecond: Math.floor(f.lastModified / 1000),
        }),
      );
    }
    return { added, duplicates: 0, skipped };
  }

  async addPhotos(): Promise<PhotoImportResult | null> {
    const files = this.addedFiles;
    this.addedFiles = null;
    return files ? this.importFiles(files) : null;
  }

  async saveImage(data: Blob, title: string): Promise<AssetEntity | null> {
    this.saved.push({ title, data });
    if (this.saveFails) return null;
    const asset = fakeAsset(`saved-${this.saved.length}`, { title, mimeType: data.type || 'image/jpeg', size: data.size });
    this.assets.unshift(asset);
    return { ...asset };
  }

  private albumAssets(albumId: string): AssetEntity[] {
    if (this.noAlbums) return [];
    if (albumId === ALL_ALBUM_ID) return this.assets;
    const m = /^fake-album-(\d+)$/.exec(albumId);
    const other = m ? this.otherAlbums[Number(m[1])] : undefined;
    if (!other) return [];
    return other.ids.map((id) => this.assets.find((a) => a.id === id)).filter((a): a is AssetEntity => !!a);
  }

  private answer<T>(a: FakeAnswer<T>, delayMs = 0): Promise<T> {
    if (a === 'hang') return new Promise<T>(() => {});
    const settle = (): T => {
      if ('error' in a) throw a.error;
      return a.value;
    };
    if (!delayMs) return Promise.resolve().then(settle);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(settle());
        } catch (e) {
          reject(e);
        }
      }, delayMs),
    );
  }
}
