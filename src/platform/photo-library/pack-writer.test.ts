import { describe, expect, it } from 'vitest';
import { PackWriter, RUN_BYTES, type PackHandle } from './pack-writer';

/** A pack in memory that records its writes; `failAt` offsets fail, `shortAt` ones fall short. */
function memoryPack(size: number, failAt: number[] = [], shortAt: number[] = []) {
  const bytes = new Uint8Array(size);
  const writes: Array<[at: number, length: number]> = [];
  const handle: PackHandle = {
    write(buffer, { at }) {
      writes.push([at, buffer.length]);
      if (failAt.includes(at)) throw new Error('disk full');
      const n = shortAt.includes(at) ? buffer.length - 1 : buffer.length;
      bytes.set(buffer.subarray(0, n), at);
      return n;
    },
  };
  return { bytes, writes, handle };
}

const chunk = (length: number, fill: number) => new Uint8Array(length).fill(fill);

describe('PackWriter', () => {
  it('joins photos that follow one another into one write, each at its place', () => {
    const pack = memoryPack(100);
    const w = new PackWriter(pack.handle);
    w.write(1, chunk(10, 1), 0);
    w.write(2, chunk(20, 2), 10);
    w.write(3, chunk(5, 3), 30);
    w.flush();
    expect(pack.writes).toEqual([[0, 35]]);
    expect([...pack.bytes.subarray(0, 36)]).toEqual([...chunk(10, 1), ...chunk(20, 2), ...chunk(5, 3), 0]);
    expect(w.failed.size).toBe(0);
  });

  it('starts a new run where bytes land elsewhere or the run is full, and writes a large chunk at once', () => {
    const size = RUN_BYTES * 3;
    const pack = memoryPack(size);
    const w = new PackWriter(pack.handle);
    w.write(1, chunk(10, 1), 100); // a run at 100
    w.write(2, chunk(10, 2), 0); // elsewhere: the run at 100 goes first
    w.write(2, chunk(RUN_BYTES - 15, 2), 10); // joins, nearly full
    w.write(3, chunk(10, 3), RUN_BYTES - 5); // would overflow: a new run
    w.write(4, chunk(RUN_BYTES, 4), RUN_BYTES + 5); // as large as a run: written at once, after the run before it
    w.flush();
    expect(pack.writes).toEqual([
      [100, 10],
      [0, RUN_BYTES - 5],
      [RUN_BYTES - 5, 10],
      [RUN_BYTES + 5, RUN_BYTES],
    ]);
    expect(pack.bytes[100]).toBe(2); // the later photo's bytes where both wrote
    expect(pack.bytes[RUN_BYTES - 6]).toBe(2);
    expect(pack.bytes[RUN_BYTES - 5]).toBe(3);
    expect(pack.bytes[2 * RUN_BYTES + 4]).toBe(4);
  });

  it.each([
    ['fails', [50], [], [2, 3]],
    ['falls short', [], [10], [4]],
  ])('a write that %s marks exactly the photos with bytes in it', (_what, failAt, shortAt, failed) => {
    const pack = memoryPack(100, failAt, shortAt);
    const w = new PackWriter(pack.handle);
    w.write(1, chunk(10, 1), 0);
    w.write(2, chunk(10, 2), 50); // elsewhere: photo 1's run is written
    w.write(3, chunk(10, 3), 60);
    w.write(4, chunk(10, 4), 10);
    w.flush();
    expect(pack.writes.map(([at]) => at)).toEqual([0, 50, 10]);
    expect([...w.failed].sort()).toEqual(failed);
  });
});
