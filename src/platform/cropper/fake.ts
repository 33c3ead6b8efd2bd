import type { FileStoreCapability, LocalFile } from '../file-store/types';
import type { CropOptions, CropperCapability } from './types';

/**
 * Confirms or cancels the crop as tests say (`answer`, confirm by default). A confirmed crop
 * writes `output` as a new file of the temporary directory.
 */
export class FakeCropper implements CropperCapability {
  readonly calls: CropOptions[] = [];
  answer: 'confirm' | 'cancel' = 'confirm';
  output: Uint8Array = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  private serial = 0;

  constructor(private readonly files: () => FileStoreCapability) {}

  reset(): void {
    this.calls.length = 0;
    this.answer = 'confirm';
    this.output = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  }

  async cropImage(options: CropOptions): Promise<LocalFile | null> {
    this.calls.push(structuredClone(options));
    if (this.answer === 'cancel') return null;
    // Like the real screen: a source that cannot be read gives nothing to crop.
    if (!(await this.files().exists(options.sourcePath))) return null;
    const path = `/tmp/image_cropper_${++this.serial}.${options.compressFormat}`;
    await this.files().write(path, this.output);
    return { path };
  }
}
