/*
 * Runs both time limit helpers on a fake clock, so a limit of 100 ms passes without real waiting.
 * A test starts a helper, moves the clock, and then reads the record that `outcome` fills in as
 * the promise settles. Where the moment of settling matters, `steered` lets the test choose it on
 * either side of the limit. The count of pending fake timers shows whether the helper cleaned up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFallback, withTimeout } from './timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A work that settles when the test says so. */
function steered<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a promise settled with, read without letting it go unhandled. */
function outcome<T>(p: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  p.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  // The same object is filled in later, so read it only after the clock has been advanced.
  return seen;
}

describe('withTimeout', () => {
  it.each<[string, (w: ReturnType<typeof steered<string>>) => void, number, { value?: string; error?: string }]>([
    ['a work that answers in time', (w) => w.resolve('answer'), 50, { value: 'answer' }],
    ['a work that fails in time', (w) => w.reject(new Error('boom')), 50, { error: 'boom' }],
    ['a work that answers after the time', (w) => w.resolve('answer'), 150, { value: 'late' }],
    ['a work that fails after the time', (w) => w.reject(new Error('boom')), 150, { value: 'late' }],
  ])('%s', async (_name, finish, at, expected) => {
    const work = steered<string>();
    const seen = outcome(withTimeout(work.promise, 100, () => 'late'));
    await vi.advanceTimersByTimeAsync(at);
    finish(work);
    // Carries the early rows past the limit too (50 + 200 = 250), so a late answer would have had
    // its chance to interfere.
    await vi.advanceTimersByTimeAsync(200);
    expect(seen.settled).toBe(true);
    if (expected.error) expect((seen.error as Error).message).toBe(expected.error);
    else expect(seen.value).toBe(expected.value);
    // Nothing is left waiting once it settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its timer as soon as the work settles', async () => {
    const work = steered<number>();
    const seen = outcome(withTimeout(work.promise, 10_000, () => 0));
    expect(vi.getTimerCount()).toBe(1);
    work.resolve(7);
    // Moves no time but lets the promise callbacks run, so the 10-second timer can only be gone by
    // being cleared.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => PromiseLike<number>, () => number]>([
    ['a late answer that throws', () => new Promise<number>(() => {}), () => {
      throw new Error('timed out');
    }],
    ['a work function that throws before it starts', () => {
      throw new Error('timed out');
    }, () => 0],
  ])('rejects with %s', async (_name, work, late) => {
    const seen = outcome(withTimeout(work, 100, late));
    await vi.advanceTimersByTimeAsync(100);
    expect((seen.error as Error).message).toBe('timed out');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('withFallback', () => {
  // In the late row the fallback arrives as a normal value, not a rejection, so the failure
  // callback stays silent.
  it.each<[string, () => PromiseLike<number>, number, string[]]>([
    ['in time', () => Promise.resolve(7), 7, []],
    ['late', () => new Promise<number>(() => {}), -1, []],
    ['failing', () => Promise.reject(new Error('no file')), -1, ['no file']],
  ])('work %s: its value, else the fallback; only a failure is told', async (_name, work, value, told) => {
    const failures: string[] = [];
    const seen = outcome(withFallback(work, 100, -1, (e) => failures.push((e as Error).message)));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.value).toBe(value);
    expect(failures).toEqual(told);
  });
});
