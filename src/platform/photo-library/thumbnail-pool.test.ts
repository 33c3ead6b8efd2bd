/*
 * Checks how thumbnail jobs are shared out among workers, handed to the page when workers fail,
 * and sized for decoding. The pool tests drive hand-operated workers: each job waits in its worker
 * until the test answers it or fails the worker, so the order of events is fixed by the test.
 * Spawned workers and jobs made on the page are recorded in two lists that start empty for each
 * test. The size tests call the pure functions with tables of numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverSize, scaledDecodeRequest, wantsBytes, type ThumbnailJob } from './thumbnail-maker';
import { poolSize, ThumbnailPool, type PoolWorker, type ThumbnailReply, type ThumbnailRequest } from './thumbnail-pool';

/** A worker that holds its requests until the test answers them. */
class FakeWorker implements PoolWorker {
  onmessage: ((ev: MessageEvent<ThumbnailReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  requests: ThumbnailRequest[] = [];
  terminated = false;
  postMessage(message: ThumbnailRequest): void {
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers the oldest request with one byte naming its job. */
  answer(): void {
    // A request must be waiting here: with an empty queue the next line throws on the missing job.
    const r = this.requests.shift()!;
    // The box width doubles as the job's name, so test widths have to stay below 256 to fit in the
    // one byte.
    this.onmessage?.({ data: { requestId: r.requestId, bytes: new Uint8Array([r.job.width]) } } as MessageEvent<ThumbnailReply>);
  }
  fail(): void {
    this.onerror?.({ message: 'boom' } as ErrorEvent);
  }
}

const job = (width: number): ThumbnailJob => ({ source: new Blob(), mimeType: 'image/jpeg', photoWidth: 4000, photoHeight: 3000, width, height: width, quality: 100 });

let workers: FakeWorker[];
let onPage: number[];
const pool = (size = 2, perWorker = 2) =>
  new ThumbnailPool({
    spawn: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    fallback: async (j) => {
      onPage.push(j.width);
      // The second byte tells the page's answer from a worker's: job 2 gives [2, 0] here but [2]
      // from a worker.
      return new Uint8Array([j.width, 0]);
    },
    size,
    perWorker,
    idleMs: 1000,
  });

beforeEach(() => {
  workers = [];
  onPage = [];
});
afterEach(() => vi.useRealTimers());

describe('ThumbnailPool', () => {
  it('spreads jobs over its workers first, then gives each a few at a time, in order, and answers each its own', async () => {
    const p = pool(2, 2);
    const answers = [1, 2, 3, 4, 5].map((w) => p.make(job(w)));
    expect(workers).toHaveLength(2);
    // Jobs 1 and 2 go to an empty worker each, 3 and 4 fill the second places, and job 5 waits
    // because both workers hold two.
    expect(workers.map((w) => w.requests.map((r) => r.job.width))).toEqual([
      [1, 3],
      [2, 4],
    ]);
    workers[1].answer(); // job 2 done: job 5 takes its place
    expect(workers[1].requests.map((r) => r.job.width)).toEqual([4, 5]);
    workers[0].answer();
    workers[0].answer();
    workers[1].answer();
    workers[1].answer();
    expect((await Promise.all(answers)).map((b) => b![0])).toEqual([1, 2, 3, 4, 5]);
    expect(onPage).toEqual([]);
  });

  it('hands the jobs of a failed worker, and every later one, to the page', async () => {
    const p = pool(2, 1);
    const answers = [1, 2, 3].map((w) => p.make(job(w)));
    // This answer frees the first worker, yet job 3 is still expected from the page, since the
    // failure of one worker ends them both.
    workers[0].answer();
    workers[1].fail();
    expect(workers.every((w) => w.terminated)).toBe(true);
    const later = p.make(job(4));
    const bytes = await Promise.all([...answers, later]);
    expect(bytes.map((b) => [...b!])).toEqual([[1], [2, 0], [3, 0], [4, 0]]);
    // The order in which the page gets the jobs is left open, hence the sort.
    expect(onPage.sort()).toEqual([2, 3, 4]);
  });

  it('makes every thumbnail on the page when no worker can start', async () => {
    const p = new ThumbnailPool({
      spawn: () => {
        throw new Error('no workers here');
      },
      fallback: async (j) => new Uint8Array([j.width]),
      size: 4,
      perWorker: 2,
      idleMs: 1000,
    });
    expect([...(await p.make(job(7)))!]).toEqual([7]);
  });

  it('ends idle workers after a while and starts again on the next job', async () => {
    // Faked before the pool exists, so that its idle timer runs on the test's clock.
    vi.useFakeTimers();
    const p = pool(2, 2);
    const first = p.make(job(1));
    workers[0].answer();
    await first;
    vi.advanceTimersByTime(900);
    const second = p.make(job(2)); // work again before the idle time is out
    // Now 1400 ms after the first job ended, past the 1000 ms limit: a countdown not called off by
    // the second job would have ended the worker.
    vi.advanceTimersByTime(500);
    expect(workers[0].terminated).toBe(false);
    workers[0].answer();
    await second;
    vi.advanceTimersByTime(1000);
    expect(workers[0].terminated).toBe(true);
    expect(p.workers).toBe(0);
    const third = p.make(job(3));
    // The list keeps ended workers too, so two entries mean one new worker was started.
    expect(workers).toHaveLength(2);
    workers[1].answer();
    expect([...(await third)!]).toEqual([3]);
  });
});

describe('thumbnail sizes', () => {
  // The rows expect one worker fewer than there are cores, capped at the most allowed (15 gives
  // 12) and at least one, also when the core count is unknown.
  it.each([
    [15, 12, 12],
    [8, 12, 7],
    [2, 12, 1],
    [undefined, 12, 1],
  ])('on %s cores, with at most %i, the pool holds %i workers', (cores, most, size) => {
    expect(poolSize(cores, most)).toBe(size);
  });

  // The larger of the two ratios decides: 500/3000 beats 500/4000, so 4000 × 3000 shrinks to a
  // sixth, 666.67 × 500, rounded to 667 × 500.
  it.each([
    // photo, box, thumbnail
    [4000, 3000, 500, 500, 667, 500],
    [3000, 4000, 500, 500, 500, 667],
    [4000, 3000, 200, 200, 267, 200],
    [400, 300, 500, 500, 400, 300], // never larger than the photo
    [1200, 900, 500, 500, 667, 500],
  ])('a %i × %i photo covers %i × %i at %i × %i', (w, h, bw, bh, tw, th) => {
    expect(coverSize(w, h, bw, bh)).toEqual({ width: tw, height: th });
  });

  // For 667 wide out of 4000, 8 × 667/4000 is about 1.33, rounded up to 2 eighths. The 3500 row
  // lands on 7 exactly and must not be pushed up to 8, which would mean a full decode.
  it.each([
    // photo, thumbnail, eighths the decoder is asked for (null: a full decode)
    [4000, 3000, 667, 500, 2],
    [4000, 3000, 267, 200, 1],
    [3000, 4000, 500, 667, 2],
    [4000, 3000, 1500, 1125, 3],
    [4000, 3000, 3500, 2625, 7],
    [1200, 900, 667, 500, 5],
    [640, 480, 640, 480, null],
    [0, 0, 500, 500, null],
  ])('a %i × %i photo for a %i × %i thumbnail is decoded at %s eighths', (w, h, tw, th, eighths) => {
    const request = scaledDecodeRequest(w, h, { width: tw, height: th });
    expect(request?.eighths ?? null).toBe(eighths);
    if (!request) return;
    // the scale asked for covers the thumbnail, and the size asked for holds no larger eighth
    expect((w * request.eighths) / 8).toBeGreaterThanOrEqual(tw);
    expect((h * request.eighths) / 8).toBeGreaterThanOrEqual(th);
    expect(request.width * request.height).toBeLessThan(((w * (request.eighths + 1)) / 8) * ((h * (request.eighths + 1)) / 8));
  });

  it.each([
    // type, photo size, a decoder that scales, whether the stored bytes are read
    ['image/jpeg', 4000, 3000, true, true],
    ['image/jpeg', 4000, 3000, false, false],
    ['image/png', 4000, 3000, true, false],
    ['image/jpeg', 640, 480, true, false], // no smaller scale covers the box
    ['image/jpeg', 0, 0, true, false], // size unknown: a full decode
  ])('a %s of %i × %i (decoder %s) wants its bytes: %s', (mimeType, photoWidth, photoHeight, decoder, wanted) => {
    // An empty class is enough, as only the presence of the global is tested; the row without a
    // decoder relies on the test environment having none.
    if (decoder) vi.stubGlobal('ImageDecoder', class {});
    try {
      expect(wantsBytes({ ...job(500), mimeType, photoWidth, photoHeight })).toBe(wanted);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
