// The browser's crop screen. It is loaded, with its gesture library, when a picture is first
// cropped: no first screen needs it.
import type { BackCapability } from '../back/types';
import type { FileStoreCapability, LocalFile } from '../file-store/types';
import type { PlatformKindName } from '../kind/types';
import type { CropOptions, CropperCapability } from './types';

export class WebCropper implements CropperCapability {
  constructor(
    private readonly files: () => FileStoreCapability,
    private readonly kind: () => PlatformKindName,
    private readonly back?: () => BackCapability,
  ) {}

  async cropImage(options: CropOptions): Promise<LocalFile | null> {
    let screen: typeof import('./crop-screen');
    try {
      screen = await import('./crop-screen');
    } catch (e) {
      console.log('cropper: the crop screen cannot be loaded', e instanceof Error ? e.message : String(e));
      return null;
    }
    return new screen.CropScreenCropper(this.files, this.kind, this.back).cropImage(options);
  }
}
