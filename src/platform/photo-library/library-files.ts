// What the photo library's page side and its indexer worker share without the metadata reader
// (which stays out of the app's first script): where the files lie, the messages between the
// two, and small helpers.
import type { PhotoMeta } from './indexer';

/** A safe extension for the stored copy: the name's last segment, 1 to 5 letters or digits. */
export function storedExtension(fileName: string, mimeType: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  if (m) return m[1].toLowerCase();
  return mimeType.split('/')[1]?.replace(/[^a-z0-9]/g, '').slice(0, 5) || 'img';
}

/** Folder of the album in the app's private storage, and of the photo copies inside it. */
export const LIBRARY_DIR = 'photo-library';
export const FILES_DIR = 'files';

/** Bytes copied per write when a photo goes into storage. */
export const COPY_CHUNK = 4 * 1024 * 1024;

/**
 * Messages between the page and the indexer worker. The worker writes the photos of one
 * request one after another into one new pack file, `packName`, and answers where each lies.
 */
export interface IndexRequest {
  requestId: number;
  packName: string;
  items: { key: number; file: File }[];
}

/** Asks the worker to write one kept file (a thumbnail) beside the copies; answered like an import. */
export interface KeepRequest {
  requestId: number;
  keep: { name: string; bytes: Uint8Array };
}

export type IndexItemResult =
  | { key: number; ok: true; meta: PhotoMeta; offset?: number; length?: number }
  | { key: number; ok: false; reason: 'not-image' | 'write' };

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
