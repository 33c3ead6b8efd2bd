import type { FileStoreCapability } from '../file-store/types';
import { WebFileStore } from '../file-store/web';
import { encodeImage } from '../image-encoder';
import { compressedSize, MIME_OF_FORMAT, type CompressOptions, type CompressorCapability } from './types';

/**
 * The browser's decoder and encoder: createImageBitmap (turned upright by the image's own
 * orientation when asked) drawn onto a canvas of the output size and encoded by the canvas. A
 * canvas writes no metadata, so the output never carries EXIF; `keepExif` cannot be honoured
 * here and is ignored.
 */
export class WebCompressor implements CompressorCapability {
  constructor(private readonly files: FileStoreCapability) {}

  async compressAndGetFile(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | null> {
    let bitmap: ImageBitmap;
    try {
      const source = await this.files.read(sourcePath);
      bitmap = await createImageBitmap(source, {
        imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none',
      });
    } catch (e) {
      console.log('compress: cannot decode', sourcePath, String(e));
      return null;
    }
    try {
      let sample = Math.max(1, options.inSampleSize);
      for (let attempt = 0; attempt <= Math.max(0, options.numberOfRetries); attempt++) {
        try {
          const blob = await this.encode(bitmap, options, sample);
          if (blob && blob.size > 0) {
            await this.files.write(targetPath, blob);
            return targetPath;
          }
        } catch (e) {
          console.log('compress: encoding failed', String(e));
        }
        sample *= 2;
      }
      return null;
    } finally {
      bitmap.close();
    }
  }

  private async encode(bitmap: ImageBitmap, options: CompressOptions, sample: number): Promise<Blob | null> {
    const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight, sample);
    const turns = ((Math.round(options.rotate / 90) % 4) + 4) % 4;
    const sideways = turns % 2 === 1;
    const canvasWidth = sideways ? size.height : size.width;
    const canvasHeight = sideways ? size.width : size.height;
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    return encodeImage({ width: canvasWidth, height: canvasHeight, mime: MIME_OF_FORMAT[options.format], quality }, (ctx) => {
      if (turns !== 0) {
        ctx.translate(canvasWidth / 2, canvasHeight / 2);
        ctx.rotate((turns * Math.PI) / 2);
        ctx.translate(-size.width / 2, -size.height / 2);
      }
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    });
  }
}

/** The file store and a compressor working on it, as the web platform holds them. */
export function createWebFileCapabilities(): { fileStore: FileStoreCapability; compressor: CompressorCapability } {
  const fileStore = new WebFileStore();
  return { fileStore, compressor: new WebCompressor(fileStore) };
}
