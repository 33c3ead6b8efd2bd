/*
 * Keeps files as records in a single IndexedDB object store, with the absolute path as the key.
 * Each operation awaits the shared connection, opens a transaction of its own and wraps the
 * request in a promise. The connection is opened on first use and then reused by the instance.
 */
import {
  checkPath,
  DOCUMENTS_DIRECTORY,
  FileNotFoundError,
  TEMPORARY_DIRECTORY,
  type FileEntry,
  type FileStoreCapability,
} from './types';

/**
 * The name identifies the data on the device; under another name, files already stored would not
 * be found.
 */
const DB_NAME = 'wandelo-files';
const STORE = 'files';

interface StoredFile {
  blob: Blob;
  size: number;
  /** Written at, in milliseconds; absent in entries written before it was kept. */
  modified?: number;
}

/**
 * Works for a request that answers once; a cursor succeeds repeatedly, so listing sets its own
 * handlers.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Files in IndexedDB, one entry per path holding the bytes as a Blob and the length beside it
 * (so a length check does not load the file). IndexedDB keeps its data across restarts in the
 * browser and in the phone's web view alike.
 */
export class WebFileStore implements FileStoreCapability {
  /**
   * Holds the promise, not the database, so calls made while it is still opening share one
   * attempt.
   */
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          // Created without a key path, which is why each put must pass the path as a separate
          // key.
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('Cannot open the file store'));
        req.onblocked = () => reject(new Error('The file store is blocked by another tab'));
      });
      // Forgets a failed attempt so that the next call tries again; callers already waiting still
      // get the rejection.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  /**
   * A transaction ends by itself once it has no pending requests, so callers issue theirs right
   * after awaiting this and never keep the store for later.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(STORE, mode).objectStore(STORE);
  }

  private async entry(path: string): Promise<StoredFile | undefined> {
    const store = await this.store('readonly');
    return (await request(store.get(path))) as StoredFile | undefined;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const store = await this.store('readonly');
    // Fetches only the key, so the record with its Blob is not read.
    return (await request(store.getKey(path))) !== undefined;
  }

  async length(path: string): Promise<number> {
    const found = await this.entry(path);
    if (!found) throw new FileNotFoundError(path);
    return found.size;
  }

  async read(path: string): Promise<Blob> {
    const found = await this.entry(path);
    if (!found) throw new FileNotFoundError(path);
    return found.blob;
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    checkPath(path);
    // The Blob is ready before the transaction opens, leaving nothing to wait for between opening
    // it and the put.
    const blob = data instanceof Blob ? data : new Blob([data.slice()]);
    const value: StoredFile = { blob, size: blob.size, modified: Date.now() };
    const store = await this.store('readwrite');
    await request(store.put(value, path));
  }

  async delete(path: string): Promise<void> {
    const store = await this.store('readwrite');
    await request(store.delete(path));
  }

  async list(directory: string): Promise<FileEntry[]> {
    const store = await this.store('readonly');
    // Paths under "<dir>/" sort between "<dir>/" and "<dir>0" ("0" follows "/").
    const range = IDBKeyRange.bound(`${directory}/`, `${directory}0`, false, true);
    const out: FileEntry[] = [];
    // Each continue fires the success handler again with the next record, in path order; a null
    // cursor marks the end. An empty directory resolves at once with an empty list.
    await new Promise<void>((resolve, reject) => {
      const req = store.openCursor(range);
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve();
        const value = cursor.value as StoredFile;
        out.push({ path: String(cursor.key), modified: value.modified ?? 0 });
        cursor.continue();
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB listing failed'));
    });
    return out;
  }
}
