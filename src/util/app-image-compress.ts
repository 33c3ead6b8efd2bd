// Re-encodes an image as a JPEG before it is uploaded or set as the avatar: the quality falls as
// the file grows, and the picture is shrunk to a bounded size. Small files go up as they are.
import { platform } from '../platform';
import type { LocalFile } from '../platform/file-store/types';
import { nowMicros } from './micro-clock';

/** Files of at most this many bytes are not re-encoded. */
export const COMPRESS_THRESHOLD = 204799;

/** The first row whose length limit the file exceeds gives the quality. */
const QUALITY_STEPS: ReadonlyArray<readonly [number, number]> = [
  [4194304, 50],
  [2097152, 60],
  [1048576, 70],
  [524288, 80],
  [262144, 90],
];

/** The JPEG quality for a file of `length` bytes (of more than 204799). */
export function compressQuality(length: number): number {
  for (const [limit, quality] of QUALITY_STEPS) {
    if (length > limit) return quality;
  }
  return 100;
}

function kilobytes(length: number): string {
  return `${(length / 1024).toFixed(1)}k`;
}

export class AppImageCompress {
  private constructor() {}

  /**
   * Answers `file` itself when it is small or when the compressor writes nothing, else a new
   * JPEG in the temporary directory. The input is never changed. Rejects with the file store's
   * error when the input does not exist.
   */
  static async imageCompressAndGetFile(file: LocalFile): Promise<LocalFile> {
    const { fileStore, compressor } = platform;
    const length = await fileStore.length(file.path);
    if (length <= COMPRESS_THRESHOLD) return file;
    const quality = compressQuality(length);
    const dir = await fileStore.temporaryDirectory();
    const targetPath = `${dir}/${nowMicros()}.jpg`;
    const written = await compressor.compressAndGetFile(file.path, targetPath, {
      minWidth: 600,
      minHeight: 1080,
      quality,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
    const outLength = written && (await fileStore.exists(written)) ? await fileStore.length(written) : undefined;
    console.log(`压缩前：${kilobytes(length)}`);
    console.log(`压缩后：${outLength === undefined ? '文件不存在' : kilobytes(outLength)}`);
    return outLength === undefined || !written ? file : { path: written };
  }
}
