// What the photo library's page side and its indexer worker share without the metadata reader
// (which stays out of the app's first script): where the files lie, what is read of a photo,
// the messages between the two, and small helpers.

/** What the album index keeps about a photo, read from the head of its file (`indexer.ts`). */
export interface PhotoMeta {
  mimeType: string;
  /** Pixel size as shown (turned by the orientation); 0 when the head does not tell. */
  width: number;
  height: number;
  /** Rotation in degrees (0, 90, 180, 270). */
  orientation: number;
  /** WGS-84 position from EXIF GPS; null when the photo has none. */
  latitude: number | null;
  longitude: number | null;
  /** DateTimeOriginal in seconds since the epoch; null when missing or unreadable. */
  takenSecond: number | null;
}

/** A safe extension for the stored copy: the name's last segment, 1 to 5 letters or digits. */
export function storedExtension(fileName: string, mimeType: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  if (m) return m[1].toLowerCase();
  return mimeType.split('/')[1]?.replace(/[^a-z0-9]/g, '').slice(0, 5) || 'img';
}

/** Folder of the album in the app's private storage, and of the photo copies inside it. */
export const LIBRARY_DIR = 'photo-library';
export const FILES_DIR = 'files';

const filesDirectories = new Map<boolean, Promise<FileSystemDirectoryHandle>>();

/**
 * The folder of the photo copies in private storage (made first with `create`), looked up once;
 * a lookup that failed is tried again on the next call.
 */
export function filesDirectory({ create = false }: { create?: boolean } = {}): Promise<FileSystemDirectoryHandle> {
  const cached = filesDirectories.get(create);
  if (cached) return cached;
  const lookup = navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(LIBRARY_DIR, { create }))
    .then((lib) => lib.getDirectoryHandle(FILES_DIR, { create }));
  filesDirectories.set(create, lookup);
  lookup.catch(() => {
    if (filesDirectories.get(create) === lookup) filesDirectories.delete(create);
  });
  return lookup;
}

/** Bytes copied per write when a photo goes into storage. */
export const COPY_CHUNK = 4 * 1024 * 1024;

/**
 * The key under which a picked file is known: its path in the picked folder (or its name), size
 * and time. The same file picked twice is kept once. Reading a picked file's size and time asks
 * the browser for them each time, so the indexer worker reads them, not the page.
 */
export function pickKeyOf(path: string, size: number, lastModified: number): string {
  return `${path}|${size}|${lastModified}`;
}

/** A picked file's path in its picked folder; empty when it was picked alone. */
export function relativePath(f: File): string {
  return (f as File & { webkitRelativePath?: string }).webkitRelativePath ?? '';
}

/** A picked file's path in its folder, or its name when it was picked alone. */
export function pickedPath(f: File): string {
  return relativePath(f) || f.name;
}

/**
 * Messages between the page and the indexer worker. The worker leaves out the files whose keys
 * are `known` or came earlier in the request, writes the others one after another into one new
 * pack file, `packName`, and answers where each lies.
 */
export interface IndexRequest {
  requestId: number;
  packName: string;
  known: string[];
  /** The files, after those handed over in parts before it. */
  items: PickedItem[];
}

/**
 * Files of a request handed over ahead of it. The page hands a large pick over in parts: the
 * first time a picked file crosses to a worker the browser registers it, which takes a while.
 */
export interface IndexPart {
  requestId: number;
  part: PickedItem[];
}

export interface PickedItem {
  key: number;
  file: File;
  /** The file's path in its folder, or its name. */
  path: string;
}

/** Asks the worker to write one kept file (a thumbnail) beside the copies; answered like an import. */
export interface KeepRequest {
  requestId: number;
  keep: { name: string; bytes: Uint8Array };
}

/** What the size, time and key of a picked file are, as the indexer read them. */
export interface PickedFacts {
  pickKey: string;
  size: number;
  lastModified: number;
}

/** The size, time and key of a picked file at `path`; its size and time are read once here. */
export function pickedFacts(file: File, path: string): PickedFacts {
  const size = file.size;
  const lastModified = file.lastModified;
  return { size, lastModified, pickKey: pickKeyOf(path, size, lastModified) };
}

/** One picked file, in the order picked: left out as known, not kept, or kept (in the pack at `offset`, or as `storeName`). */
export type IndexItemResult =
  | { key: number; ok: false; reason: 'duplicate' }
  | { key: number; ok: false; reason: 'not-image' | 'write'; storeName?: string }
  | ({ key: number; ok: true; meta: PhotoMeta; offset?: number; length?: number; storeName?: string } & PickedFacts);

export interface IndexReply {
  requestId: number;
  results: IndexItemResult[];
  /** Set when the worker cannot use the storage at all (the page then indexes itself). */
  unavailable?: string;
}

/** Runs `work` over `items` with at most `limit` at a time, answers in item order. */
export async function mapLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i]);
    }
  });
  await Promise.all(lanes);
  return out;
}
