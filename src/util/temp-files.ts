// Scratch files of the file store's temporary directory: compression outputs, photos copied out
// of the album or the picker, crop outputs. Whoever makes one removes it once its upload has
// ended; what is left over (a closed app, a crash) is cleared at start-up after a day.
import { platform } from '../platform';

/** Scratch files older than this are removed at start-up. */
export const SCRATCH_MAX_AGE_MS = 24 * 3600_000;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export const TempFiles = {
  /** True when `path` lies in the temporary directory. */
  async isScratch(path: string): Promise<boolean> {
    const dir = await platform.fileStore.temporaryDirectory();
    return path.startsWith(`${dir}/`);
  },

  /**
   * Removes the scratch files among `paths` (paths outside the temporary directory, and empty or
   * absent ones, are left alone). Never fails: a removal that fails is printed.
   */
  async remove(...paths: Array<string | null | undefined>): Promise<void> {
    for (const path of new Set(paths)) {
      if (!path) continue;
      try {
        if (await TempFiles.isScratch(path)) await platform.fileStore.delete(path);
      } catch (e) {
        console.log('scratch file not removed', path, describe(e));
      }
    }
  },

  /** Removes the scratch files written more than a day before `now`; answers how many went. */
  async sweep(now = Date.now()): Promise<number> {
    const store = platform.fileStore;
    let removed = 0;
    try {
      const dir = await store.temporaryDirectory();
      for (const entry of await store.list(dir)) {
        if (now - entry.modified <= SCRATCH_MAX_AGE_MS) continue;
        await store.delete(entry.path);
        removed++;
      }
    } catch (e) {
      console.log('old scratch files not cleared', describe(e));
    }
    return removed;
  },
};
