// The album indexer: copies the picked photos of one import into a new pack file in the app's
// private storage (one synchronous access handle for the whole batch, written in large runs)
// and reads each photo's metadata from the head of its file.
import { inspectAndStore } from './indexer';
import { filesDirectory, mapLimited, pickedFacts } from './library-files';
import type { IndexItemResult, IndexPart, IndexReply, IndexRequest, KeepRequest, PickedFacts, PickedItem } from './library-files';
import { PackWriter, type PackHandle } from './pack-writer';

interface SyncHandle extends PackHandle {
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const dir = () => filesDirectory({ create: true });

async function openPack(name: string): Promise<SyncHandle> {
  const handle = await (await dir()).getFileHandle(name, { create: true });
  const access = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  access.truncate(0);
  return access;
}

/**
 * Writes a kept file through a synchronous handle (no swap file to commit) under a name of its
 * own, then gives it its name: a file under the kept name is always whole.
 */
async function keep({ requestId, keep: { name, bytes } }: KeepRequest): Promise<void> {
  let reply: IndexReply = { requestId, results: [] };
  const partName = `${name}.part`;
  try {
    const handle = await (await dir()).getFileHandle(partName, { create: true });
    const file = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
    try {
      file.truncate(0);
      if (file.write(bytes as Uint8Array<ArrayBuffer>, { at: 0 }) !== bytes.length) throw new Error('short write');
      file.flush();
    } finally {
      file.close();
    }
    await (handle as unknown as { move(name: string): Promise<void> }).move(name);
  } catch (e) {
    await (await dir()).removeEntry(partName).catch(() => undefined);
    reply = { requestId, results: [], unavailable: String(e) };
  }
  self.postMessage(reply);
}

/** A file of a request not known yet, with its place in the request. */
interface Fresh {
  item: PickedItem;
  facts: PickedFacts;
  at: number;
}

/**
 * The files of a request that are not known yet, with their keys, the others answered as
 * duplicates. The first of the same file picked twice is kept.
 */
function leaveOutKnown(known: string[], items: PickedItem[], results: IndexItemResult[]): Fresh[] {
  const seen = new Set(known);
  const fresh: Fresh[] = [];
  items.forEach((item, i) => {
    const facts = pickedFacts(item.file, item.path);
    if (seen.has(facts.pickKey)) results[i] = { key: item.key, ok: false, reason: 'duplicate' };
    else {
      seen.add(facts.pickKey);
      fresh.push({ item, facts, at: i });
    }
  });
  return fresh;
}

/** Files handed over ahead of their request, by request. */
const parts = new Map<number, PickedItem[]>();

self.onmessage = async (ev: MessageEvent<IndexRequest | IndexPart | KeepRequest>) => {
  if ('keep' in ev.data) return keep(ev.data);
  if ('part' in ev.data) {
    const { requestId, part } = ev.data;
    const held = parts.get(requestId);
    if (held) held.push(...part);
    else parts.set(requestId, [...part]);
    return;
  }
  const { requestId, packName, known } = ev.data;
  const items = [...(parts.get(requestId) ?? []), ...ev.data.items];
  parts.delete(requestId);
  const results = new Array<IndexItemResult>(items.length);
  const fresh = leaveOutKnown(known, items, results);
  // every file known already: no pack to open
  if (fresh.length === 0) {
    self.postMessage({ requestId, results } satisfies IndexReply);
    return;
  }
  let pack: SyncHandle;
  try {
    pack = await openPack(packName);
  } catch (e) {
    const reply: IndexReply = { requestId, results: [], unavailable: String(e) };
    self.postMessage(reply);
    return;
  }
  let cursor = 0;
  const writer = new PackWriter(pack);
  try {
    const made = await mapLimited(fresh, 16, async ({ item: { key, file }, facts }): Promise<IndexItemResult> => {
      // Each photo gets its range of the pack when its first bytes are ready to be written, so
      // photos that arrive one after another lie one after another and share runs.
      let offset: number | undefined;
      try {
        const meta = await inspectAndStore(file, (chunk, at) => {
          if (offset === undefined) {
            offset = cursor;
            cursor += facts.size;
          }
          writer.write(key, chunk, offset + at);
        });
        if (meta === null) return { key, ok: false, reason: 'not-image' };
        if (meta === 'write-failed') return { key, ok: false, reason: 'write' };
        return { key, ok: true, meta, offset: offset ?? cursor, length: facts.size, ...facts };
      } catch {
        return { key, ok: false, reason: 'not-image' };
      }
    });
    writer.flush();
    pack.flush();
    // a photo with bytes in a failed write is not kept
    made.forEach((r, j) => {
      results[fresh[j].at] = r.ok && writer.failed.has(r.key) ? { key: r.key, ok: false, reason: 'write' } : r;
    });
    self.postMessage({ requestId, results } satisfies IndexReply);
  } finally {
    pack.close();
    // a pack that holds nothing goes
    if (cursor === 0) await (await dir()).removeEntry(packName).catch(() => undefined);
  }
};
