/**
 * `work`'s own outcome when it settles within `ms`; else, at `ms`, what `late()` answers (a
 * throwing `late` rejects). The timer ends as soon as the work settles, and a work that settles
 * after the time is up changes nothing (its failure is not left unhandled). A function given as
 * `work` is called here, and a throw from it counts as its failure.
 */
export function withTimeout<T>(work: PromiseLike<T> | (() => PromiseLike<T>), ms: number, late: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      try {
        resolve(late());
      } catch (e) {
        reject(e);
      }
    }, ms);
    const settle = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    let p: PromiseLike<T>;
    try {
      p = typeof work === 'function' ? work() : work;
    } catch (e) {
      settle(() => reject(e));
      return;
    }
    p.then(
      (v) => settle(() => resolve(v)),
      (e: unknown) => settle(() => reject(e)),
    );
  });
}

/** `work`'s value when it settles within `ms`; else, or when it fails, `fallback` (a failure is handed to `failed` first). */
export function withFallback<T>(work: PromiseLike<T> | (() => PromiseLike<T>), ms: number, fallback: T, failed: (e: unknown) => void): Promise<T> {
  return withTimeout(work, ms, () => fallback).catch((e: unknown) => {
    failed(e);
    return fallback;
  });
}
