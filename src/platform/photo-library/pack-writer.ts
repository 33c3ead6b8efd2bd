// Writes the photos of one import into their pack file in large runs. Each write of a
// synchronous access handle costs a call into the browser, in some profiles a round trip of
// more than a millisecond, so bytes that follow on from the run being gathered join it and go
// in one write; a run is written when it is full, when bytes land elsewhere, and at the end.

/** The part of a synchronous access handle the writer uses. */
export interface PackHandle {
  write(buffer: Uint8Array<ArrayBuffer>, options: { at: number }): number;
}

/** Bytes gathered before a run is written. */
export const RUN_BYTES = 4 * 1024 * 1024;

export class PackWriter {
  private run = new Uint8Array(RUN_BYTES);
  private used = 0;
  private runAt = 0;
  private runKeys = new Set<number>();
  /** Photos (by key) with bytes in a write that failed or fell short. */
  readonly failed = new Set<number>();

  constructor(private readonly pack: PackHandle) {}

  /** Takes `chunk`, bytes of photo `key`, for the pack at `at`. */
  write(key: number, chunk: Uint8Array, at: number): void {
    if (this.used > 0 && (at !== this.runAt + this.used || this.used + chunk.length > RUN_BYTES)) this.flush();
    if (chunk.length >= RUN_BYTES) {
      this.writeAt(chunk, at, [key]);
      return;
    }
    if (this.used === 0) this.runAt = at;
    this.run.set(chunk, this.used);
    this.used += chunk.length;
    this.runKeys.add(key);
  }

  /** Writes the run gathered so far. */
  flush(): void {
    if (this.used === 0) return;
    this.writeAt(this.run.subarray(0, this.used), this.runAt, this.runKeys);
    this.used = 0;
    this.runKeys = new Set();
  }

  private writeAt(bytes: Uint8Array, at: number, keys: Iterable<number>): void {
    let ok: boolean;
    try {
      ok = this.pack.write(bytes as Uint8Array<ArrayBuffer>, { at }) === bytes.length;
    } catch {
      ok = false;
    }
    if (!ok) for (const k of keys) this.failed.add(k);
  }
}
