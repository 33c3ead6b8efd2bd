import { FakeFileStore } from '../file-store/fake';
import type { CompressOptions, CompressorCapability } from './types';

export interface FakeCompressCall {
  sourcePath: string;
  targetPath: string;
  options: CompressOptions;
}

/**
 * Writes `output` to the target path of the fake file store and answers the path. Steer with
 * `answer`: "write" (default), "none" (answers null, writes nothing) or "phantom" (answers the
 * path without writing a file).
 */
export class FakeCompressor implements CompressorCapability {
  readonly calls: FakeCompressCall[] = [];
  answer: 'write' | 'none' | 'phantom' = 'write';
  /** Bytes written as the output: a bare JPEG start and end marker unless a test sets others. */
  output: Uint8Array = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

  constructor(private readonly files: FakeFileStore) {}

  reset(): void {
    this.calls.length = 0;
    this.answer = 'write';
    this.output = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  }

  async compressAndGetFile(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | null> {
    this.calls.push({ sourcePath, targetPath, options: { ...options } });
    // Like the browser's compressor: a source it cannot read gives no output.
    if (!(await this.files.exists(sourcePath)) || this.files.unreadable.has(sourcePath)) return null;
    if (this.answer === 'none') return null;
    if (this.answer === 'write') await this.files.write(targetPath, this.output);
    return targetPath;
  }
}

/** The fake file store and a fake compressor working on it, as the fake platform holds them. */
export function createFakeFileCapabilities(): { fileStore: FakeFileStore; compressor: FakeCompressor } {
  const fileStore = new FakeFileStore();
  return { fileStore, compressor: new FakeCompressor(fileStore) };
}
