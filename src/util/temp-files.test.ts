/*
 * Runs the scratch-file clean-up against the fake platform's file store, where a file is a path,
 * some bytes and a modification time. The first two tests share one store, emptied before each,
 * and pass a fixed `NOW` to the sweep. The last one loads fresh modules and checks the sweep
 * through the app's start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform';
import { SCRATCH_MAX_AGE_MS, TempFiles } from './temp-files';

const files = fakePlatform().fileStore;
const NOW = Date.parse('2026-03-05T10:00:00Z');
const HOUR = 3600_000;

beforeEach(() => files.reset());
afterEach(() => vi.restoreAllMocks());

describe('scratch files', () => {
  it('the start-up sweep removes what is older than a day, in the temporary directory only', async () => {
    // One millisecond past the limit: the sweep keeps a file whose age is exactly the maximum.
    files.put('/tmp/1700000000000000.jpg', [1], NOW - SCRATCH_MAX_AGE_MS - 1);
    files.put('/tmp/image_picker_1_1.jpg', [1], NOW - 30 * 24 * HOUR);
    files.put('/tmp/deep/old.jpg', [1], NOW - 2 * 24 * HOUR);
    files.put('/tmp/1709000000000000.jpg', [1], NOW - 23 * HOUR);
    files.put('/documents/draft.jpg', [1], NOW - 365 * 24 * HOUR);
    // Shares the prefix `/tmp` but not the directory, hence the slash in the path check.
    files.put('/tmpfile.jpg', [1], NOW - 365 * 24 * HOUR);
    expect(await TempFiles.sweep(NOW)).toBe(3);
    expect([...files.files.keys()].sort()).toEqual(['/documents/draft.jpg', '/tmp/1709000000000000.jpg', '/tmpfile.jpg']);
  });

  it('a sweep that cannot list prints and answers 0; removing never touches a file outside /tmp', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Fails a single `list` call; the error is caught before anything is counted, so the answer
    // stays 0.
    vi.spyOn(files, 'list').mockRejectedValueOnce(new Error('store closed'));
    expect(await TempFiles.sweep(NOW)).toBe(0);
    expect(log).toHaveBeenCalledWith('old scratch files not cleared', 'Error: store closed');
    files.put('/documents/keep.jpg', [1]);
    files.put('/tmp/go.jpg', [1]);
    await TempFiles.remove('/documents/keep.jpg', '/tmp/go.jpg', '', undefined, '/tmp/never-there.jpg');
    expect([...files.files.keys()]).toEqual(['/documents/keep.jpg']);
  });

  it('the app clears them as it starts', async () => {
    // The platform must be imported after this reset, so that `init` and the test work on the same
    // new store.
    vi.resetModules();
    const { fakePlatform: fresh } = await import('../platform');
    const store = fresh().fileStore;
    store.put('/tmp/left-behind.jpg', [1], Date.now() - 2 * 24 * HOUR);
    store.put('/tmp/just-made.jpg', [1]);
    const { init } = await import('./app-init');
    await init();
    // Polls, so the test does not depend on `init` waiting for the sweep.
    await vi.waitFor(() => expect([...store.files.keys()]).toEqual(['/tmp/just-made.jpg']));
  });
});
