// A small pool of thumbnail workers: thumbnails of large photos are made off the page and several
// at a time. Jobs wait in the order they came; each worker takes a few at once (its decoder and
// encoder run beside its script). A worker that fails hands its jobs, and every later one, to the
// page's own road; idle workers end after a while and start again on the next job.
import type { ThumbnailJob } from './thumbnail-maker';

export interface ThumbnailRequest {
  requestId: number;
  job: ThumbnailJob;
}

export interface ThumbnailReply {
  requestId: number;
  bytes: Uint8Array | null;
}

/** The part of a worker the pool uses. */
export interface PoolWorker {
  postMessage(message: ThumbnailRequest): void;
  terminate(): void;
  onmessage: ((ev: MessageEvent<ThumbnailReply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
}

interface Pending {
  job: ThumbnailJob;
  resolve: (bytes: Uint8Array | null) => void;
}

interface Lane {
  worker: PoolWorker;
  running: Map<number, Pending>;
}

export interface ThumbnailPoolOptions {
  /** Starts one worker. */
  spawn: () => PoolWorker;
  /** Makes a thumbnail on the page: when no worker can. */
  fallback: (job: ThumbnailJob) => Promise<Uint8Array | null>;
  /** Most workers at once. */
  size: number;
  /** Jobs one worker takes at a time. */
  perWorker: number;
  /** Workers end after this long without a job. */
  idleMs: number;
}

/** Workers for the pool on a machine of `cores` cores: one is left to the page. */
export function poolSize(cores: number | undefined, most: number): number {
  return Math.max(1, Math.min(most, (cores || 2) - 1));
}

export class ThumbnailPool {
  private lanes: Lane[] = [];
  private queue: Pending[] = [];
  private nextRequest = 1;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once a worker failed: the page makes every thumbnail from then on. */
  private broken = false;

  constructor(private readonly options: ThumbnailPoolOptions) {}

  /** Workers running now. */
  get workers(): number {
    return this.lanes.length;
  }

  make(job: ThumbnailJob): Promise<Uint8Array | null> {
    if (this.broken) return this.options.fallback(job);
    this.stopIdleTimer();
    return new Promise((resolve) => {
      this.queue.push({ job, resolve });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length) {
      const lane = this.freeLane();
      if (!lane) return;
      const pending = this.queue.shift()!;
      const requestId = this.nextRequest++;
      lane.running.set(requestId, pending);
      try {
        lane.worker.postMessage({ requestId, job: pending.job });
      } catch {
        this.fail();
        return;
      }
    }
  }

  /** The least busy worker with room, a new one while the pool may grow. */
  private freeLane(): Lane | null {
    let best: Lane | null = null;
    for (const lane of this.lanes) if (lane.running.size < this.options.perWorker && (!best || lane.running.size < best.running.size)) best = lane;
    if (best && best.running.size === 0) return best;
    if (this.lanes.length < this.options.size) {
      const lane = this.start();
      if (lane) return lane;
    }
    return best;
  }

  private start(): Lane | null {
    let worker: PoolWorker;
    try {
      worker = this.options.spawn();
    } catch {
      this.fail();
      return null;
    }
    const lane: Lane = { worker, running: new Map() };
    worker.onmessage = (ev) => {
      const pending = lane.running.get(ev.data.requestId);
      if (!pending) return;
      lane.running.delete(ev.data.requestId);
      pending.resolve(ev.data.bytes);
      this.pump();
      this.idleCheck();
    };
    worker.onerror = (ev) => {
      console.warn('photo library: a thumbnail worker failed, thumbnails are made on the page', ev.message);
      this.fail();
    };
    this.lanes.push(lane);
    return lane;
  }

  /** Ends the workers and hands every job to the page. */
  private fail(): void {
    this.broken = true;
    this.stopIdleTimer();
    const orphans = [...this.lanes.flatMap((l) => [...l.running.values()]), ...this.queue];
    this.endWorkers();
    this.queue = [];
    for (const p of orphans) this.options.fallback(p.job).then(p.resolve, () => p.resolve(null));
  }

  private endWorkers(): void {
    for (const lane of this.lanes) {
      lane.worker.onmessage = null;
      lane.worker.onerror = null;
      lane.worker.terminate();
    }
    this.lanes = [];
  }

  private idleCheck(): void {
    if (this.queue.length || this.lanes.some((l) => l.running.size)) return;
    this.stopIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.queue.length && !this.lanes.some((l) => l.running.size)) this.endWorkers();
    }, this.options.idleMs);
  }

  private stopIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
