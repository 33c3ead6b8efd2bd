/*
 * Checks that the folder lookup is kept once it succeeds and dropped when it fails, against a
 * stubbed navigator whose storage rejects the first time only.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesDirectory } from './library-files';

describe('filesDirectory', () => {
  it('looks the folder up once, and again after a lookup that failed', async () => {
    const files = {} as FileSystemDirectoryHandle;
    const lib = { getDirectoryHandle: vi.fn(async () => files) };
    const getDirectory = vi.fn().mockRejectedValueOnce(new Error('no storage')).mockResolvedValue({ getDirectoryHandle: vi.fn(async () => lib) });
    vi.stubGlobal('navigator', { storage: { getDirectory } });
    try {
      await expect(filesDirectory({ create: true })).rejects.toThrow('no storage');
      expect(await filesDirectory({ create: true })).toBe(files);
      expect(await filesDirectory({ create: true })).toBe(files);
      // Three calls reach the storage twice: the rejected lookup leaves the cache, the second call
      // fills it and the third is served from it.
      expect(getDirectory).toHaveBeenCalledTimes(2);
      expect(lib.getDirectoryHandle).toHaveBeenCalledWith('files', { create: true });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
