// The one image encoder of the browser's pieces (photo library thumbnails, the compressor, the
// cropper): a canvas of the output size, the caller's drawing, the browser's encoder.

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/webp';
export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface EncodeTarget {
  width: number;
  height: number;
  /** JPEG by default. */
  mime?: ImageMime;
  /** 0 to 1. */
  quality: number;
}

/**
 * Draws onto a canvas of the target size and encodes it. Under a JPEG, which has no transparency,
 * the canvas is white first (transparent pixels would turn black). A canvas writes no metadata, so
 * the output carries no EXIF. Answers null when the browser cannot draw or encode it.
 */
export async function encodeImage(target: EncodeTarget, draw: (ctx: Canvas2D) => void): Promise<Blob | null> {
  const width = Math.max(1, Math.round(target.width));
  const height = Math.max(1, Math.round(target.height));
  const mime = target.mime ?? 'image/jpeg';
  const quality = Math.min(1, Math.max(0, target.quality));
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      paint(ctx, mime, width, height, draw);
      return await canvas.convertToBlob({ type: mime, quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    paint(ctx, mime, width, height, draw);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime, quality));
  } catch (e) {
    console.log('image encoding failed', e instanceof Error ? e.message : String(e));
    return null;
  }
}

function paint(ctx: Canvas2D, mime: ImageMime, width: number, height: number, draw: (ctx: Canvas2D) => void): void {
  if (mime === 'image/jpeg') {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  draw(ctx);
}
