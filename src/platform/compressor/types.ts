import type { ImageMime } from '../image-encoder';

export type CompressFormat = 'jpeg' | 'png' | 'webp';

export interface CompressOptions {
  /** The image is scaled down, keeping its aspect ratio, until its width or height reaches these; never below. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
  /** Extra clockwise rotation in degrees (a multiple of 90). */
  rotate: number;
  /** Turn the image upright by its own orientation tag first. */
  autoCorrectionAngle: boolean;
  format: CompressFormat;
  /** Copy the source's EXIF into the output. */
  keepExif: boolean;
  /** Decode at 1/inSampleSize of the full size (1 = full size). */
  inSampleSize: number;
  /** How often a failed encoding is tried again, each time at half the size. */
  numberOfRetries: number;
}

/** Re-encodes an image of the file store into another file of it. */
export interface CompressorCapability {
  /**
   * Reads `sourcePath`, writes the re-encoded image to `targetPath` and answers that path;
   * answers null when nothing was written (an image it cannot decode or encode).
   */
  compressAndGetFile(sourcePath: string, targetPath: string, options: CompressOptions): Promise<string | null>;
}

/**
 * The output size: scaled down by the smaller of the two ratios to the minimum sizes, so that one
 * side lands on its minimum and neither goes below it; an image already within them keeps its
 * size. `inSampleSize` divides the result further.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
  inSampleSize = 1,
): { width: number; height: number } {
  const ratio = Math.min(width / Math.max(1, minWidth), height / Math.max(1, minHeight));
  const scale = Math.max(1, ratio) * Math.max(1, inSampleSize);
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

export const MIME_OF_FORMAT: Record<CompressFormat, ImageMime> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};
