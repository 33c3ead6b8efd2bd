// A thumbnail worker of the photo library: makes the thumbnails it is handed, a few at a time,
// reading each photo from private storage itself where it can.
import { filesDirectory } from './library-files';
import { makeThumbnail, wantsBytes, type ThumbnailJob } from './thumbnail-maker';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail-pool';

interface ReadHandle {
  read(buffer: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  close(): void;
}

/**
 * The photo's bytes through a read-only synchronous handle, closed at once (a stored file is never
 * changed, and an open handle would keep it from being removed); null when that cannot be done,
 * and the blob is read instead.
 */
async function readStored(stored: NonNullable<ThumbnailJob['stored']>): Promise<Uint8Array | null> {
  try {
    const handle = await (await filesDirectory()).getFileHandle(stored.name);
    const access = await (handle as unknown as { createSyncAccessHandle(o: { mode: string }): Promise<ReadHandle> }).createSyncAccessHandle({ mode: 'read-only' });
    try {
      const bytes = new Uint8Array(stored.length);
      return access.read(bytes, { at: stored.offset }) === stored.length ? bytes : null;
    } finally {
      access.close();
    }
  } catch {
    return null;
  }
}

self.onmessage = async (ev: MessageEvent<ThumbnailRequest>) => {
  const { requestId, job } = ev.data;
  // only a reduced decode reads the bytes; a full decode reads the blob itself
  const bytes = job.stored && wantsBytes(job) ? await readStored(job.stored) : null;
  const made = await makeThumbnail(job, bytes);
  const reply: ThumbnailReply = { requestId, bytes: made };
  self.postMessage(reply, made ? [made.buffer] : []);
};
