// The browser's photo library: the album is the set of photos the user has handed to the app.
// Asking for access opens a picker (photos or a folder); the picked photos are copied into the
// app's private storage (OPFS) and indexed there, so the album survives a restart. Without
// OPFS the album lives in memory for the session.
import { COPY_CHUNK, FILES_DIR, LIBRARY_DIR, mapLimited, pickedFacts, pickedPath, relativePath, storedExtension } from './library-files';
import type { IndexItemResult, IndexPart, IndexReply, IndexRequest, KeepRequest, PhotoMeta, PickedFacts, PickedItem } from './library-files';
import { makeThumbnail, type ThumbnailJob } from './thumbnail-maker';
import { poolSize, ThumbnailPool } from './thumbnail-pool';
import type { AssetAlbum, AssetEntity, ChoiceSheet, LatLng, PhotoImportResult, PhotoLibraryCapability, PhotoPermissionState } from './types';
import { AssetType } from './types';

/** One photo of the index: the asset and where its copy lies. */
interface StoredPhoto extends AssetEntity {
  /** The stored file: the photo's own copy, or the pack of its import when `offset` is set. */
  storeName: string;
  /**
   * Byte range of the photo inside its pack. Both fields stay unset when the photo has a file of
   * its own.
   */
  offset?: number;
  length?: number;
  /**
   * Number given at import. It breaks ties between photos of the same second, the later import
   * first.
   */
  seq: number;
  /** Name, size and time of the picked file: the same file picked twice is kept once. */
  pickKey: string;
}

/**
 * The whole index, saved as one JSON text. A text with another version is not read, and the album
 * then starts empty.
 */
interface IndexFile {
  version: 1;
  /**
   * The last number handed out. Skipped files use up numbers too and clear() leaves the counter
   * alone, so ids and file names are not reused while the index lives.
   */
  seq: number;
  /**
   * Becomes true once the user has picked something, even if none of it turned out to be a photo.
   */
  granted: boolean;
  photos: StoredPhoto[];
}

const INDEX_NAME = 'index.json';
/** Kept thumbnails lie beside the copies under this prefix. */
const THUMB_PREFIX = 'thumb-';
export const ALL_ALBUM_ID = 'all';
/**
 * A folder album's id is this prefix followed by the photos' `relativePath`, for example
 * "folder:旅行/".
 */
const FOLDER_ALBUM_PREFIX = 'folder:';
/** The all-photos album's name as the library gives it. */
const ALL_ALBUM_NAME = 'Recent';

/** Where copies and the index live: OPFS, or memory where it is missing. */
export interface Backend {
  read(name: string): Promise<Blob | null>;
  write(name: string, data: Blob | string): Promise<void>;
  remove(name: string): Promise<void>;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /** Removes every stored file whose name starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
  /** Whether a worker may write copies with synchronous handles (and thumbnails are kept). */
  readonly opfs: boolean;
}

export class MemoryBackend implements Backend {
  readonly opfs = false;
  private files = new Map<string, Blob>();
  private index: string | null = null;
  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }
  async write(name: string, data: Blob | string): Promise<void> {
    this.files.set(name, typeof data === 'string' ? new Blob([data]) : data);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async readIndex(): Promise<string | null> {
    return this.index;
  }
  async writeIndex(text: string): Promise<void> {
    this.index = text;
  }
  async removeAll(prefix: string): Promise<void> {
    for (const name of [...this.files.keys()]) if (name.startsWith(prefix)) this.files.delete(name);
  }
}

class OpfsBackend implements Backend {
  readonly opfs = true;
  constructor(
    private lib: FileSystemDirectoryHandle,
    private files: FileSystemDirectoryHandle,
  ) {}

  /**
   * The directory handles are needed before construction and a constructor cannot await, hence
   * this factory. A failure here rejects, and openBackend() then falls back to memory.
   */
  static async open(): Promise<OpfsBackend> {
    const root = await navigator.storage.getDirectory();
    const lib = await root.getDirectoryHandle(LIBRARY_DIR, { create: true });
    const files = await lib.getDirectoryHandle(FILES_DIR, { create: true });
    return new OpfsBackend(lib, files);
  }

  async read(name: string): Promise<Blob | null> {
    try {
      // A missing file makes getFileHandle reject, which ends as null like other read failures.
      return await (await this.files.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async write(name: string, data: Blob | string): Promise<void> {
    // The stream writes to a temporary copy, and the named file gets the content at close().
    const w = await (await this.files.getFileHandle(name, { create: true })).createWritable();
    try {
      // Blobs go over in slices of COPY_CHUNK, so a large photo is not read into memory in one
      // piece.
      if (typeof data === 'string') await w.write(data);
      else for (let at = 0; at < data.size; at += COPY_CHUNK) await w.write(await data.slice(at, at + COPY_CHUNK).arrayBuffer());
      await w.close();
    } catch (e) {
      // Discards the partial data. A failing abort is swallowed so that the caller sees the
      // original error.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    // Removing a file that is already gone is not an error.
    await this.files.removeEntry(name).catch(() => undefined);
  }

  async removeAll(prefix: string): Promise<void> {
    const names: string[] = [];
    for await (const name of (this.files as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.startsWith(prefix)) names.push(name);
    for (const name of names) await this.remove(name);
  }

  async readIndex(): Promise<string | null> {
    try {
      return await (await (await this.lib.getFileHandle(INDEX_NAME)).getFile()).text();
    } catch {
      // On a first start there is no index yet. Null makes loadIndex() begin an empty album.
      return null;
    }
  }

  async writeIndex(text: string): Promise<void> {
    const w = await (await this.lib.getFileHandle(INDEX_NAME, { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }
}

/** A photo's id from its number. */
function photoId(seq: number): string {
  return 'p' + seq.toString(36).padStart(6, '0');
}

/**
 * Work on a large pick runs on the page in slices of about this many milliseconds (handing the
 * files over to the indexer, or reading their keys where there is none), so the page keeps drawing.
 */
const PAGE_SLICE_MS = 8;
/** Picked files handed over to the indexer in one message. */
const HAND_OVER = 32;

function pickedItems(files: readonly File[], from: number, to: number): PickedItem[] {
  const items: PickedItem[] = [];
  for (let key = from; key < to; key++) items.push({ key, file: files[key], path: pickedPath(files[key]) });
  return items;
}

/**
 * Lets the page run whatever waits (input, a frame, its timers) before going on: a message to
 * itself, a task like any other (a prioritised continuation would keep the page's timers waiting,
 * and a timer of its own would wait out the browser's minimum delay every time).
 */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function folderOf(f: File): string {
  const rel = relativePath(f);
  const i = rel.lastIndexOf('/');
  return i > 0 ? rel.slice(0, i + 1) : '';
}

/**
 * Either sign is enough, the MIME type or the file extension.
 */
function isHeic(asset: AssetEntity): boolean {
  return /^image\/hei[cf]/.test(asset.mimeType) || /\.hei[cf]$/i.test(asset.title);
}

/**
 * Drops the storage fields and answers a fresh object, so a caller changing it does not alter the
 * index entry.
 */
function publicAsset(p: StoredPhoto): AssetEntity {
  const { storeName: _s, offset: _o, length: _l, seq: _q, pickKey: _k, ...asset } = p;
  return { ...asset };
}

/** A JPEG of `source` that covers width × height (never larger than the photo), made on the page. */
function encodeJpeg(source: Blob, asset: AssetEntity, width: number, height: number, quality: number): Promise<Uint8Array | null> {
  return makeThumbnail(thumbnailJob(source, asset, width, height, quality));
}

function thumbnailJob(source: Blob, asset: AssetEntity, width: number, height: number, quality: number): ThumbnailJob {
  return { source, mimeType: asset.mimeType, photoWidth: asset.width, photoHeight: asset.height, width, height, quality };
}

/** Most thumbnail workers, and the thumbnails each makes at a time. */
const THUMBNAIL_WORKERS = 12;
const THUMBNAILS_PER_WORKER = 2;
/** Thumbnail workers end after this long without work. */
const THUMBNAIL_IDLE_MS = 20_000;

/** The texts of the choice behind the access request. */
export const PICK_TITLE = '选择要让应用读取的照片';
/**
 * The order matters: pickFiles() takes index 0 as photos and index 1 as a folder.
 */
export const PICK_OPTIONS = ['选择照片', '选择文件夹'] as const;

/**
 * The picker behind the access request: the app's action sheet offers photos or a whole folder,
 * then the browser's own file picker opens (from the same tap). Answers the picked files, or null
 * when the user backs out of either.
 */
export async function pickFiles(choose: ChoiceSheet): Promise<File[] | null> {
  const choice = await choose(PICK_TITLE, PICK_OPTIONS);
  // Anything but the two offered positions counts as backing out.
  if (choice !== 0 && choice !== 1) return null;
  const folder = choice === 1;
  return openFileInput(folder, folder ? 'photo-library-folder-input' : 'photo-library-files-input');
}

/**
 * Opens the browser's file chooser at once (photos, or a folder): the browser opens it only
 * shortly after a user gesture, so call it from a tap. Answers the picked files, or null when the
 * user backs out.
 */
function openFileInput(folder: boolean, testId: string): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    // Makes the browser choose a directory, and the files then carry `webkitRelativePath`. No type
    // filter is set here, so files that are not images are sorted out during the import.
    if (folder) input.setAttribute('webkitdirectory', '');
    else input.accept = 'image/*,.heic,.heif';
    input.style.display = 'none';
    input.setAttribute('data-testid', testId);
    // Makes the first event win, so the input is removed and the promise resolved once.
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      // An empty selection is answered like backing out.
      resolve(files && files.length ? files : null);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : null));
    // Backing out fires no change event, so without this listener the promise would stay pending.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The chooser of "添加照片": more photos, straight from the tap. */
function chooseFiles(): Promise<File[] | null> {
  return openFileInput(false, 'photo-library-add-input');
}

export class WebPhotoLibrary implements PhotoLibraryCapability {
  readonly canAddPhotos = true;

  private backend: Promise<Backend> | null = null;
  private index: Promise<IndexFile> | null = null;
  private sorted: StoredPhoto[] | null = null;
  private byId = new Map<string, StoredPhoto>();
  private blobs = new Map<string, Blob>();
  /**
   * Stored files by name, each opened once however many photos of it are asked for at a time; a
   * file is never changed once written, so its handle stays valid.
   */
  private files = new Map<string, Promise<Blob | null>>();
  /** Thumbnails being made, by kept name: one photo asked twice at once is made once. */
  private making = new Map<string, Promise<Uint8Array | null>>();
  /** Thumbnails made and not yet written, by kept name, answered from here meanwhile. */
  private unwritten = new Map<string, Uint8Array>();
  /** Set while the album is emptied: nothing made meanwhile is kept. */
  private clearing = false;
  /** The thumbnail workers; undefined until first asked, null where workers cannot run. */
  private pool: ThumbnailPool | null | undefined;
  /** Thumbnail writes under way. */
  private keeping = new Set<Promise<unknown>>();
  private ignoreCheck = false;
  /** Imports and index writes run one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private worker: Worker | null | undefined;
  private workerRequests = new Map<number, (r: IndexReply) => void>();
  private nextRequest = 1;

  /**
   * `picker` is the browser's file picker behind the app's sheet; `backend` replaces the storage
   * and `chooser` the file chooser of "添加照片" (tests).
   */
  constructor(
    private readonly picker: () => Promise<File[] | null>,
    backend?: Backend,
    private readonly chooser: () => Promise<File[] | null> = chooseFiles,
  ) {
    if (backend) this.backend = Promise.resolve(backend);
  }

  async permissionState(): Promise<PhotoPermissionState> {
    const idx = await this.loadIndex();
    return idx.granted || idx.photos.length ? 'authorized' : 'notDetermined';
  }

  async requestPermission(): Promise<PhotoPermissionState> {
    const files = await this.picker();
    if (files) await this.importFiles(files);
    const idx = await this.loadIndex();
    if (files) {
      // The pick itself counts as consent, so this is set even when the import added nothing.
      idx.granted = true;
      await this.serial(() => this.saveIndex(idx));
    }
    // Backing out leaves an earlier grant in force; "denied" is the answer when there is neither a
    // grant nor a photo.
    return idx.granted || idx.photos.length ? 'authorized' : 'denied';
  }

  async setIgnorePermissionCheck(ignore: boolean): Promise<void> {
    this.ignoreCheck = ignore;
  }

  async getAlbums(options?: { onlyAll?: boolean }): Promise<AssetAlbum[]> {
    if (!this.ignoreCheck && (await this.permissionState()) !== 'authorized') return [];
    const photos = await this.list();
    const albums: AssetAlbum[] = [{ id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, assetCount: photos.length }];
    if (options?.onlyAll) return albums;
    const folders = new Map<string, number>();
    // Photos without a folder count in the full album alone. The list is newest first, so the
    // folder with the newest photo leads.
    for (const p of photos) if (p.relativePath) folders.set(p.relativePath, (folders.get(p.relativePath) ?? 0) + 1);
    for (const [path, count] of folders) {
      // The last path segment is the name: "a/b/" shows as "b". Folders sharing that name stay
      // apart because the id holds the full path.
      const name = path.replace(/\/$/, '').split('/').pop() || path;
      albums.push({ id: FOLDER_ALBUM_PREFIX + path, name, isAll: false, assetCount: count });
    }
    return albums;
  }

  async assetCount(albumId: string): Promise<number> {
    return (await this.albumPhotos(albumId)).length;
  }

  async assetsInRange(albumId: string, start: number, end: number): Promise<AssetEntity[]> {
    // The end is exclusive. Negative positions are raised to 0, since slice() would count them
    // from the end.
    return (await this.albumPhotos(albumId)).slice(Math.max(0, start), Math.max(0, end)).map(publicAsset);
  }

  async assetById(id: string): Promise<AssetEntity | null> {
    await this.list();
    const p = this.byId.get(id);
    return p ? publicAsset(p) : null;
  }

  /** The position the indexer read from the photo's own EXIF when it joined the album. */
  async latlngAsync(asset: AssetEntity): Promise<LatLng | null> {
    await this.list();
    const p = this.byId.get(asset.id);
    // Compares with null because 0 is a valid coordinate.
    if (!p || p.latitude == null || p.longitude == null) return null;
    return { latitude: p.latitude, longitude: p.longitude };
  }

  async thumbnailData(asset: AssetEntity, width: number, height: number, quality = 100): Promise<Uint8Array | null> {
    const blob = await this.blobOf(asset.id);
    if (!blob) return null;
    // A JPEG that is no larger than the box is its own thumbnail.
    if (
      asset.mimeType === 'image/jpeg' &&
      asset.width > 0 &&
      asset.height > 0 &&
      Math.max(width / asset.width, height / asset.height) >= 1
    ) {
      return new Uint8Array(await blob.arrayBuffer());
    }
    return this.keptThumbnail(asset, blob, width, height, quality);
  }

  async originFile(asset: AssetEntity): Promise<File | null> {
    const blob = await this.blobOf(asset.id);
    if (!blob) return null;
    // The index keeps whole seconds, so the milliseconds of the original file time are gone.
    return new File([blob], asset.title, { type: asset.mimeType, lastModified: asset.modifiedDateSecond * 1000 });
  }

  /**
   * HEIC photos come back as a full-size JPEG, others as stored. Use originFile() for the
   * untouched HEIC.
   */
  async file(asset: AssetEntity): Promise<File | null> {
    if (!isHeic(asset)) return this.originFile(asset);
    const blob = await this.blobOf(asset.id);
    if (!blob) return null;
    // A box this large pushes the scale to its cap of 1, so the photo keeps its size.
    const jpeg = await encodeJpeg(blob, asset, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 95);
    if (!jpeg) return null;
    // Replaces the last extension: "IMG_0048.HEIC" becomes "IMG_0048.jpg".
    const name = asset.title.replace(/\.[^.]*$/, '') + '.jpg';
    return new File([jpeg as BlobPart], name, { type: 'image/jpeg', lastModified: asset.modifiedDateSecond * 1000 });
  }

  async originBytes(asset: AssetEntity): Promise<Uint8Array | null> {
    const f = await this.file(asset);
    return f ? new Uint8Array(await f.arrayBuffer()) : null;
  }

  importFiles(files: readonly File[]): Promise<PhotoImportResult> {
    return this.serial(() => this.doImport(files));
  }

  addPhotos(): Promise<PhotoImportResult | null> {
    // The chooser is called before anything is awaited, so the user's tap still counts for the
    // browser. Null means backed out, unlike a result with zero added.
    return this.chooser().then((files) => (files ? this.importFiles(files) : null));
  }

  async saveImage(data: Blob, title: string): Promise<AssetEntity | null> {
    const file = new File([data], title, { type: data.type, lastModified: Date.now() });
    const result = await this.importFiles([file]);
    if (!result.added) return null;
    const key = pickedFacts(file, pickedPath(file)).pickKey;
    const saved = (await this.list()).find((p) => p.pickKey === key);
    return saved ? publicAsset(saved) : null;
  }

  /** Empties the album and its storage (development and benchmarks). */
  clear(): Promise<void> {
    return this.serial(async () => {
      this.clearing = true;
      try {
        await this.emptyAlbum();
      } finally {
        this.clearing = false;
      }
    });
  }

  private async emptyAlbum(): Promise<void> {
    const backend = await this.openBackend();
    // the thumbnails on their way to storage land before the album is emptied
    await Promise.allSettled([...this.making.values()]);
    while (this.keeping.size) await Promise.allSettled([...this.keeping]);
    const idx = await this.loadIndex();
    for (const name of new Set(idx.photos.map((p) => p.storeName))) await backend.remove(name);
    await backend.removeAll(THUMB_PREFIX);
    this.files.clear();
    idx.photos = [];
    idx.granted = false;
    this.sorted = null;
    this.byId.clear();
    this.blobs.clear();
    await this.saveIndex(idx);
  }

  // ---------- inside ----------

  private serial<T>(job: () => Promise<T>): Promise<T> {
    // The job runs whether the previous one succeeded or failed. A job must not await another
    // serial() call, because that one would be queued behind it and both would wait forever.
    const run = this.queue.then(job, job);
    // The queue swallows the error so that later jobs go on; the caller still receives it through
    // `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private openBackend(): Promise<Backend> {
    this.backend ??= (async (): Promise<Backend> => {
      try {
        // Outside a browser `navigator` or its storage may not exist, so both are probed before
        // use.
        if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') return await OpfsBackend.open();
      } catch (e) {
        console.warn('photo library: private storage unavailable, album kept in memory', e);
      }
      return new MemoryBackend();
    })();
    return this.backend;
  }

  private loadIndex(): Promise<IndexFile> {
    this.index ??= (async (): Promise<IndexFile> => {
      const text = await (await this.openBackend()).readIndex();
      if (text) {
        try {
          const parsed = JSON.parse(text) as IndexFile;
          // Valid JSON of another shape or version falls through to the empty album below.
          if (parsed && parsed.version === 1 && Array.isArray(parsed.photos)) return parsed;
        } catch {
          console.warn('photo library: index unreadable, starting an empty album');
        }
      }
      return { version: 1, seq: 0, granted: false, photos: [] };
    })();
    return this.index;
  }

  private async saveIndex(idx: IndexFile): Promise<void> {
    await (await this.openBackend()).writeIndex(JSON.stringify(idx));
  }

  private async list(): Promise<StoredPhoto[]> {
    if (this.sorted) return this.sorted;
    const idx = await this.loadIndex();
    // Sorts a copy, because sort() works in place and the index keeps its import order.
    const sorted = [...idx.photos].sort((a, b) => b.createDateSecond - a.createDateSecond || b.seq - a.seq);
    this.byId = new Map(sorted.map((p) => [p.id, p]));
    this.sorted = sorted;
    return sorted;
  }

  private async albumPhotos(albumId: string): Promise<StoredPhoto[]> {
    if (!this.ignoreCheck && (await this.permissionState()) !== 'authorized') return [];
    const photos = await this.list();
    if (albumId === ALL_ALBUM_ID) return photos;
    if (albumId.startsWith(FOLDER_ALBUM_PREFIX)) {
      const path = albumId.slice(FOLDER_ALBUM_PREFIX.length);
      return photos.filter((p) => p.relativePath === path);
    }
    // An unknown album id is an empty album, not an error.
    return [];
  }

  private async blobOf(id: string): Promise<Blob | null> {
    const cached = this.blobs.get(id);
    if (cached) return cached;
    await this.list();
    const p = this.byId.get(id);
    if (!p) return null;
    const file = await this.storedFile(p.storeName);
    if (!file) return null;
    const blob = p.offset == null ? file : file.slice(p.offset, p.offset + (p.length ?? 0), p.mimeType);
    this.blobs.set(id, blob);
    return blob;
  }

  /** A stored file (its handle holds no bytes in memory); a missing one is looked for again next time. */
  private storedFile(name: string): Promise<Blob | null> {
    let file = this.files.get(name);
    if (!file) {
      const opening = this.openBackend().then((b) => b.read(name));
      file = opening;
      this.files.set(name, opening);
      void opening.then(
        (f) => {
          if (!f && this.files.get(name) === opening) this.files.delete(name);
        },
        () => {
          if (this.files.get(name) === opening) this.files.delete(name);
        },
      );
    }
    return file;
  }

  /**
   * A thumbnail that has to be scaled: made once and kept in private storage beside the copies
   * (a copy never changes, and an id is never given twice), then read from there. Without
   * private storage each one is made afresh.
   */
  private async keptThumbnail(asset: AssetEntity, source: Blob, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const backend = await this.openBackend();
    if (!backend.opfs) return this.makeThumbnail(source, asset, width, height, quality, backend);
    const name = `${THUMB_PREFIX}${asset.id}-${width}x${height}-q${quality}.jpg`;
    const unwritten = this.unwritten.get(name);
    if (unwritten) return unwritten.slice();
    const pending = this.making.get(name);
    if (pending) return pending.then((b) => b && b.slice());
    const job = (async () => {
      const kept = await backend.read(name);
      if (kept) return new Uint8Array(await kept.arrayBuffer());
      const made = await this.makeThumbnail(source, asset, width, height, quality, backend);
      // the store keeps a copy of its own: the caller may change what it is handed
      if (made && !this.clearing) this.keep(backend, name, made.slice());
      return made;
    })();
    this.making.set(name, job);
    try {
      return await job;
    } finally {
      this.making.delete(name);
    }
  }

  /** A thumbnail made by the workers, or on the page where they cannot run. */
  private makeThumbnail(source: Blob, asset: AssetEntity, width: number, height: number, quality: number, backend: Backend): Promise<Uint8Array | null> {
    const job = thumbnailJob(source, asset, width, height, quality);
    const p = this.byId.get(asset.id);
    if (backend.opfs && p) job.stored = { name: p.storeName, offset: p.offset ?? 0, length: p.length ?? source.size };
    if (this.pool === undefined) {
      this.pool =
        typeof Worker === 'undefined'
          ? null
          : new ThumbnailPool({
              spawn: () => new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' }),
              fallback: makeThumbnail,
              size: poolSize(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency, THUMBNAIL_WORKERS),
              perWorker: THUMBNAILS_PER_WORKER,
              idleMs: THUMBNAIL_IDLE_MS,
            });
    }
    return this.pool ? this.pool.make(job) : makeThumbnail(job);
  }

  /** Writes a made thumbnail in the background, answering it from memory until it lies in storage. */
  private keep(backend: Backend, name: string, bytes: Uint8Array): void {
    this.unwritten.set(name, bytes);
    const worker = this.indexerWorker();
    const writing = worker
      ? new Promise<IndexReply>((resolve) => {
          const requestId = this.nextRequest++;
          this.workerRequests.set(requestId, resolve);
          const copy = bytes.slice();
          const request: KeepRequest = { requestId, keep: { name, bytes: copy } };
          worker.postMessage(request, [copy.buffer]);
        }).then((r) => {
          if (r.unavailable) throw new Error(r.unavailable);
        })
      : backend.write(name, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const done = writing
      .catch((e: unknown) => {
        // not kept: made afresh next time
        console.warn('photo library: a thumbnail could not be kept', e);
        return backend.remove(name);
      })
      .finally(() => {
        this.unwritten.delete(name);
        this.keeping.delete(done);
      });
    this.keeping.add(done);
  }

  private async doImport(files: readonly File[]): Promise<PhotoImportResult> {
    const idx = await this.loadIndex();
    const backend = await this.openBackend();
    const result: PhotoImportResult = { added: 0, duplicates: 0, skipped: 0 };
    if (!files.length) return result;
    // every file not known yet takes the next number, in the order picked, kept or not
    const firstSeq = idx.seq + 1;
    const packName = `pack-${firstSeq.toString(36).padStart(6, '0')}.bin`;
    const results = await this.indexItems(files, idx, backend, packName);
    let seq = idx.seq;
    for (const r of results) {
      if (!r.ok && r.reason === 'duplicate') {
        result.duplicates++;
        continue;
      }
      seq++;
      if (!r.ok) {
        result.skipped++;
        if (r.reason === 'write' && r.storeName) await backend.remove(r.storeName);
        continue;
      }
      const stored = this.toStored(files[r.key], seq, r, r.meta);
      if (r.offset != null) {
        stored.storeName = packName;
        stored.offset = r.offset;
        stored.length = r.length;
      }
      idx.photos.push(stored);
      result.added++;
    }
    if (seq === idx.seq) return result;
    idx.seq = seq;
    if (result.added) idx.granted = true;
    this.sorted = null;
    await this.saveIndex(idx);
    return result;
  }

  private toStored(file: File, seq: number, facts: PickedFacts & { storeName?: string }, meta: PhotoMeta): StoredPhoto {
    const modified = Math.floor(facts.lastModified / 1000);
    return {
      id: photoId(seq),
      typeInt: AssetType.image,
      width: meta.width,
      height: meta.height,
      duration: 0,
      orientation: meta.orientation,
      isFavorite: false,
      title: file.name,
      createDateSecond: meta.takenSecond ?? modified,
      modifiedDateSecond: modified,
      relativePath: folderOf(file),
      mimeType: meta.mimeType,
      size: facts.size,
      latitude: meta.latitude,
      longitude: meta.longitude,
      storeName: facts.storeName ?? '',
      seq,
      pickKey: facts.pickKey,
    };
  }

  /**
   * Copies and inspects the picked files in the indexer worker, or on the page where it cannot
   * run; answers one result a file, in the order picked.
   */
  private async indexItems(files: readonly File[], idx: IndexFile, backend: Backend, packName: string): Promise<IndexItemResult[]> {
    const worker = backend.opfs ? this.indexerWorker() : null;
    if (worker) {
      const requestId = this.nextRequest++;
      const answered = new Promise<IndexReply>((resolve) => this.workerRequests.set(requestId, resolve));
      // handed over a slice at a time, the page drawing in between
      let at = 0;
      let sliceStart = performance.now();
      while (at < files.length - HAND_OVER) {
        const part: IndexPart = { requestId, part: pickedItems(files, at, at + HAND_OVER) };
        worker.postMessage(part);
        at += HAND_OVER;
        if (performance.now() - sliceStart > PAGE_SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
      const request: IndexRequest = { requestId, packName, known: idx.photos.map((p) => p.pickKey), items: pickedItems(files, at, files.length) };
      worker.postMessage(request);
      const reply = await answered;
      if (!reply.unavailable) return reply.results;
      console.warn('photo library: indexer worker cannot write, indexing on the page', reply.unavailable);
      this.worker = null;
    }
    return this.indexOnPage(files, idx, backend);
  }

  /**
   * The page's own road: the files' keys read a slice at a time, so that a large pick leaves the
   * page room to draw; each new photo is copied as a file of its own.
   */
  private async indexOnPage(files: readonly File[], idx: IndexFile, backend: Backend): Promise<IndexItemResult[]> {
    const known = new Set(idx.photos.map((p) => p.pickKey));
    const results = new Array<IndexItemResult>(files.length);
    const fresh: { key: number; file: File; facts: PickedFacts; storeName: string }[] = [];
    let seq = idx.seq;
    let sliceStart = performance.now();
    for (const [key, file] of files.entries()) {
      if (performance.now() - sliceStart > PAGE_SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
      const facts = pickedFacts(file, pickedPath(file));
      if (known.has(facts.pickKey)) {
        results[key] = { key, ok: false, reason: 'duplicate' };
        continue;
      }
      known.add(facts.pickKey);
      fresh.push({ key, file, facts, storeName: `${photoId(++seq)}.${storedExtension(file.name, file.type)}` });
    }
    // the metadata reader is loaded only here, so that it stays out of the app's first script
    const { inspectFile } = await import('./indexer');
    await mapLimited(fresh, 8, async ({ key, file, facts, storeName }) => {
      let meta: PhotoMeta | null;
      try {
        meta = await inspectFile(file);
      } catch {
        meta = null;
      }
      if (!meta) {
        results[key] = { key, ok: false, reason: 'not-image' };
        return;
      }
      try {
        await backend.write(storeName, file);
      } catch {
        results[key] = { key, ok: false, reason: 'write', storeName };
        return;
      }
      results[key] = { key, ok: true, meta, storeName, ...facts };
    });
    return results;
  }

  private indexerWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const w = new Worker(new URL('./indexer.worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (ev: MessageEvent<IndexReply>) => {
        const resolve = this.workerRequests.get(ev.data.requestId);
        this.workerRequests.delete(ev.data.requestId);
        // The request may already have been settled by the error handler, in which case there is
        // nothing to resolve.
        resolve?.(ev.data);
      };
      w.onerror = (ev) => {
        console.warn('photo library: indexer worker failed', ev.message);
        this.worker = null;
        // Settles the waiting imports as unavailable, which sends them to indexing on the page.
        // Without this they would hang, and the queue behind them too.
        for (const [id, resolve] of this.workerRequests) resolve({ requestId: id, results: [], unavailable: ev.message || 'worker error' });
        this.workerRequests.clear();
      };
      this.worker = w;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }
}
