/*
 * Runs imageCompressAndGetFile against a fake file store and a fake compressor. The file length
 * read from the store decides whether the compressor is called and at which quality, so the tests
 * plant files of chosen sizes and then inspect the recorded call and the returned path. Both fakes
 * are shared by all tests and are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform';
import { FileNotFoundError } from '../platform/file-store/types';
import { AppImageCompress } from './app-image-compress';

const { fileStore, compressor } = fakePlatform();

beforeEach(() => {
  fileStore.reset();
  compressor.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AppImageCompress.imageCompressAndGetFile', () => {
  // Rows come in pairs around each limit because the comparison is strict: 262144 bytes does not
  // exceed 262144 and keeps quality 100, while 262145 gives 90.
  it.each([
    [204799, null],
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
  ])('a file of %i bytes: quality %s', async (length, quality) => {
    fileStore.putSized('/documents/in.png', length);
    const out = await AppImageCompress.imageCompressAndGetFile({ path: '/documents/in.png' });
    // A null quality marks the early return, where the input comes back and no compressor call is
    // recorded.
    if (quality === null) {
      expect(out.path).toBe('/documents/in.png');
      expect(compressor.calls).toEqual([]);
      return;
    }
    expect(compressor.calls).toHaveLength(1);
    expect(compressor.calls[0].options.quality).toBe(quality);
    expect(out.path).toMatch(/^\/tmp\/\d{16,}\.jpg$/);
    expect(fileStore.bytes(out.path)).toEqual(compressor.output);
  });

  it('asks for a JPEG of at least 600 × 1080, upright, without EXIF, from the input path', async () => {
    // 3,000,000 lies above 2,097,152 but not above 4,194,304, hence the quality of 60 expected
    // below.
    fileStore.putSized('/documents/big.png', 3_000_000);
    await AppImageCompress.imageCompressAndGetFile({ path: '/documents/big.png' });
    const { sourcePath, targetPath, options } = compressor.calls[0];
    expect(sourcePath).toBe('/documents/big.png');
    expect(targetPath.endsWith('.jpg')).toBe(true);
    expect(options).toEqual({
      minWidth: 600,
      minHeight: 1080,
      quality: 60,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
  });

  // The calls follow each other quickly, so the clock behind the names must give a new value on
  // every call. Reading all outputs after the loop shows that later runs left earlier files in
  // place, and the last check that the input kept its length.
  it('names each output after a fresh microsecond time, so outputs never overwrite each other', async () => {
    fileStore.putSized('/documents/big.png', 300_000);
    const paths = new Set<string>();
    for (let i = 0; i < 5; i++) paths.add((await AppImageCompress.imageCompressAndGetFile({ path: '/documents/big.png' })).path);
    expect(paths.size).toBe(5);
    for (const p of paths) expect(fileStore.bytes(p)).toBeDefined();
    expect(fileStore.bytes('/documents/big.png')).toHaveLength(300_000);
  });

  // The logged text appears only when outLength is undefined, that is, when the compressor gave no
  // path or a path with no file behind it.
  it.each(['none', 'phantom'] as const)('answers the input itself when the compressor gives %s', async (answer) => {
    compressor.answer = answer;
    fileStore.putSized('/documents/big.png', 300_000);
    const out = await AppImageCompress.imageCompressAndGetFile({ path: '/documents/big.png' });
    expect(out.path).toBe('/documents/big.png');
    expect(console.log).toHaveBeenCalledWith('压缩后：文件不存在');
  });

  // The length is read first, so its rejection ends the method before a target name is made or the
  // compressor is reached.
  it('rejects a missing input with the file store error before anything is written', async () => {
    await expect(AppImageCompress.imageCompressAndGetFile({ path: '/tmp/gone.jpg' })).rejects.toBeInstanceOf(FileNotFoundError);
    expect(compressor.calls).toEqual([]);
    expect(fileStore.files.size).toBe(0);
  });
});
