// What the multi-photo picker shows and what the user has chosen: the albums in the caller's
// order, the photos of the current album newest first (a page at a time), and the selection
// with its cap, its preselection and the caller's per-tap check.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../platform';
import type { AssetAlbum, AssetEntity } from '../../platform/photo-library/types';
import { AssetType } from '../../platform/photo-library/types';

/** Photos read per page of the grid. */
export const PICKER_PAGE = 80;

/** Renames and orders the loaded albums in place before they are shown. */
export interface AlbumOrder {
  sort(albums: AssetAlbum[]): void;
}

export interface MultiPhotoPickerOptions {
  /** The most photos that may be chosen (at least 1). */
  maxAssets: number;
  /** Photos chosen when the picker opens, in this order. */
  selectedAssets?: readonly AssetEntity[];
  sortPathDelegate?: AlbumOrder;
  /** Length of the page transition in milliseconds. */
  pageTransitionMs?: number;
  /**
   * Asked before a tapped photo is chosen; it may wait. False (or a failure) leaves the photo
   * unchosen. Unchoosing a photo asks nothing.
   */
  selectPredicate?: (asset: AssetEntity) => Promise<boolean> | boolean;
}

export type PickerLoad = 'loading' | 'ready' | 'failed';

export const maxReachedText = (max: number) => `最多只能选择${max}张照片`;

export class MultiPhotoPickerState {
  albums: AssetAlbum[] = [];
  album: AssetAlbum | null = null;
  assets: AssetEntity[] = [];
  /** Photos read so far from the current album (images and anything else). */
  private read = 0;
  total = 0;
  load: PickerLoad = 'loading';
  loadingMore = false;
  selected: AssetEntity[];
  /** Ids whose per-tap check is under way. */
  pending = new Set<string>();
  /** A photo import of "添加照片" is under way. */
  adding = false;
  closed = false;
  /** Grows with every change of album, so that pages of an earlier album are dropped. */
  private generation = 0;

  constructor(
    readonly options: MultiPhotoPickerOptions,
    private readonly toast: (text: string) => void,
  ) {
    this.selected = [...(options.selectedAssets ?? [])];
    makeObservable<MultiPhotoPickerState, 'read'>(this, {
      albums: observable.shallow,
      album: observable.ref,
      assets: observable.shallow,
      read: observable,
      total: observable,
      load: observable,
      loadingMore: observable,
      selected: observable.shallow,
      pending: observable.shallow,
      adding: observable,
      closed: observable,
      close: action,
      toggleLocal: action,
    });
  }

  get max(): number {
    return Math.max(1, Math.floor(this.options.maxAssets));
  }

  get hasMore(): boolean {
    return this.read < this.total;
  }

  selectionIndex(asset: AssetEntity): number {
    return this.selected.findIndex((a) => a.id === asset.id);
  }

  private started = false;

  /** The first read, once however often the view asks. */
  begin(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.start();
  }

  /** Reads the albums (in the caller's order) and the first page of the current or first one. */
  async start(): Promise<void> {
    const keep = this.album?.id;
    runInAction(() => {
      this.load = 'loading';
    });
    try {
      const albums = await platform.photoLibrary.getAlbums();
      this.options.sortPathDelegate?.sort(albums);
      if (this.closed) return;
      const album = albums.find((a) => a.id === keep) ?? albums[0] ?? null;
      runInAction(() => {
        this.albums = albums;
      });
      await this.showAlbum(album);
    } catch (e) {
      console.log('photo picker: the albums could not be read', e);
      if (!this.closed) runInAction(() => (this.load = 'failed'));
    }
  }

  /** Shows another album from its first page. */
  async showAlbum(album: AssetAlbum | null): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.album = album;
      this.assets = [];
      this.read = 0;
      this.total = 0;
      this.load = 'loading';
      this.loadingMore = false;
    });
    if (!album) {
      runInAction(() => (this.load = 'ready'));
      return;
    }
    try {
      const total = await platform.photoLibrary.assetCount(album.id);
      if (generation !== this.generation || this.closed) return;
      runInAction(() => (this.total = total));
      await this.readPage(generation);
      if (generation === this.generation && !this.closed) runInAction(() => (this.load = 'ready'));
    } catch (e) {
      console.log('photo picker: the album could not be read', e);
      if (generation === this.generation && !this.closed) runInAction(() => (this.load = 'failed'));
    }
  }

  /** The next page of the current album; one read at a time. */
  async loadMore(): Promise<void> {
    if (this.load !== 'ready' || this.loadingMore || !this.hasMore || this.closed) return;
    const generation = this.generation;
    runInAction(() => (this.loadingMore = true));
    try {
      await this.readPage(generation);
    } catch (e) {
      console.log('photo picker: more photos could not be read', e);
    } finally {
      if (generation === this.generation) runInAction(() => (this.loadingMore = false));
    }
  }

  private async readPage(generation: number): Promise<void> {
    const album = this.album;
    if (!album) return;
    const start = this.read;
    const page = await platform.photoLibrary.assetsInRange(album.id, start, start + PICKER_PAGE);
    if (generation !== this.generation || this.closed) return;
    runInAction(() => {
      this.read = start + page.length;
      // A short page is the album's end, whatever the count said.
      if (page.length < PICKER_PAGE) this.total = this.read;
      this.assets = [...this.assets, ...page.filter((a) => a.typeInt === AssetType.image)];
    });
  }

  /**
   * A tap on a photo: a chosen photo is unchosen at once; another is chosen once the caller's
   * check has agreed, while the cap allows (with a single photo allowed, the new one takes the
   * old one's place).
   */
  async tap(asset: AssetEntity): Promise<void> {
    if (this.closed || this.pending.has(asset.id)) return;
    if (this.selectionIndex(asset) >= 0) {
      this.toggleLocal(asset, false);
      return;
    }
    if (this.max > 1 && this.selected.length >= this.max) {
      this.toast(maxReachedText(this.max));
      return;
    }
    runInAction(() => this.pending.add(asset.id));
    let ok = false;
    try {
      ok = this.options.selectPredicate ? await this.options.selectPredicate(asset) : true;
    } catch (e) {
      console.log('photo picker: the check of a photo failed', e);
    }
    runInAction(() => this.pending.delete(asset.id));
    if (!ok || this.closed || this.selectionIndex(asset) >= 0) return;
    if (this.max > 1 && this.selected.length >= this.max) {
      this.toast(maxReachedText(this.max));
      return;
    }
    this.toggleLocal(asset, true);
  }

  toggleLocal(asset: AssetEntity, on: boolean): void {
    if (!on) {
      this.selected = this.selected.filter((a) => a.id !== asset.id);
      return;
    }
    this.selected = this.max === 1 ? [asset] : [...this.selected, asset];
  }

  /**
   * "添加照片": hands more photos to the album and shows them. Must be called straight from the
   * tap (the browser opens its file chooser only then).
   */
  addPhotos(): Promise<void> {
    if (this.adding || this.closed) return Promise.resolve();
    const picked = platform.photoLibrary.addPhotos();
    runInAction(() => (this.adding = true));
    return picked
      .then(async (result) => {
        if (result && result.added && !this.closed) await this.start();
      })
      .catch((e: unknown) => console.log('photo picker: adding photos failed', e))
      .finally(() => runInAction(() => (this.adding = false)));
  }

  close(): void {
    this.closed = true;
    this.generation++;
  }
}
