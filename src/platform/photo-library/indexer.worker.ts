// The album indexer: copies picked photos into the app's private storage with synchronous
// access handles (fast, worker only) and reads their metadata from each file's head.
import { COPY_CHUNK, FILES_DIR, LIBRARY_DIR, inspectFile, mapLimited } from './indexer';
import type { IndexItemResult, IndexReply, IndexRequest } from './indexer';

interface SyncHandle {
  truncate(size: number): void;
  write(buffer: BufferSource, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

let filesDir: Promise<FileSystemDirectoryHandle> | null = null;

function dir(): Promise<FileSystemDirectoryHandle> {
  filesDir ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(LIBRARY_DIR, { create: true }))
    .then((lib) => lib.getDirectoryHandle(FILES_DIR, { create: true }));
  return filesDir;
}

async function copy(file: File, storeName: string): Promise<void> {
  const handle = await (await dir()).getFileHandle(storeName, { create: true });
  const access = (await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle()) as SyncHandle;
  try {
    access.truncate(0);
    for (let at = 0; at < file.size; at += COPY_CHUNK) {
      const bytes = new Uint8Array(await file.slice(at, at + COPY_CHUNK).arrayBuffer());
      access.write(bytes, { at });
    }
    access.flush();
  } finally {
    access.close();
  }
}

self.onmessage = async (ev: MessageEvent<IndexRequest>) => {
  const { requestId, items } = ev.data;
  try {
    await dir();
  } catch (e) {
    const reply: IndexReply = { requestId, results: [], unavailable: String(e) };
    self.postMessage(reply);
    return;
  }
  const results = await mapLimited(items, 8, async ({ key, file, storeName }): Promise<IndexItemResult> => {
    let meta;
    try {
      meta = await inspectFile(file);
    } catch {
      meta = null;
    }
    if (!meta) return { key, ok: false, reason: 'not-image' };
    try {
      await copy(file, storeName);
    } catch {
      return { key, ok: false, reason: 'write' };
    }
    return { key, ok: true, meta };
  });
  const reply: IndexReply = { requestId, results };
  self.postMessage(reply);
};
