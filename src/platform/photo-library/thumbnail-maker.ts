// Thumbnails of the browser's photo library: a JPEG of the photo that covers the box asked for.
// A large JPEG is decoded straight at the smallest eighth of its size that still covers the box
// (a JPEG decoder scales by eighths for a fraction of a full decode), then scaled to the exact
// size. Runs in the thumbnail workers and, where they cannot run, on the page.
import { encodeImage } from '../image-encoder';

/** What a thumbnail is made of and how large it is wanted. A plain value: it crosses to a worker. */
export interface ThumbnailJob {
  /** The photo's stored bytes. */
  source: Blob;
  /**
   * Where those bytes lie in the app's private storage: a worker reads them from there straight,
   * which is quicker than through the blob when several read at once.
   */
  stored?: { name: string; offset: number; length: number };
  mimeType: string;
  /** Pixel size as shown (already turned by the orientation); 0 when unknown. */
  photoWidth: number;
  photoHeight: number;
  /** The box the thumbnail covers. */
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

/** A last scaling step up to this factor is done bilinearly. */
const LAST_STEP_BILINEAR = 1.5;

/** The size of a w × h picture scaled to cover width × height, never larger than it is. */
export function coverSize(w: number, h: number, width: number, height: number): { width: number; height: number } {
  const s = Math.min(1, Math.max(width / w, height / h));
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}

/**
 * The request of a decoder that scales by eighths: the fewest eighths of a w × h photo that still
 * cover `size`, and the size to ask for. The decoder takes the largest scale whose pixels fit in
 * the size asked, so the request is a pixel more than that scale. Null when no smaller scale covers.
 */
export function scaledDecodeRequest(w: number, h: number, size: { width: number; height: number }): { eighths: number; width: number; height: number } | null {
  if (!(w > 0 && h > 0)) return null;
  const eighths = Math.ceil(8 * Math.max(size.width / w, size.height / h) - 1e-9);
  if (eighths >= 8) return null;
  return { eighths, width: Math.ceil((w * eighths) / 8) + 1, height: Math.ceil((h * eighths) / 8) + 1 };
}

/** The size of the job's thumbnail when the photo's size is known; null when it is not. */
function thumbnailSize(job: ThumbnailJob): { width: number; height: number } | null {
  return job.photoWidth > 0 && job.photoHeight > 0 ? coverSize(job.photoWidth, job.photoHeight, job.width, job.height) : null;
}

/**
 * The request of a reduced decode of the job's photo to `size`; null where the browser has no
 * such decoder, the photo is no JPEG or no smaller scale covers the size.
 */
function reducedRequest(job: ThumbnailJob, size: { width: number; height: number }): { eighths: number; width: number; height: number } | null {
  if (job.mimeType !== 'image/jpeg' || typeof ImageDecoder === 'undefined') return null;
  return scaledDecodeRequest(job.photoWidth, job.photoHeight, size);
}

/**
 * Whether the job's photo is decoded from its bytes (a reduced decode); otherwise the browser
 * decodes the blob in full and bytes read beforehand go unused.
 */
export function wantsBytes(job: ThumbnailJob): boolean {
  const size = thumbnailSize(job);
  return size !== null && reducedRequest(job, size) !== null;
}

/**
 * The photo decoded at a reduced scale that still covers `size` (upright, as the decoder turns it
 * by its orientation); null where there is no reduced decode for it (`reducedRequest`).
 */
async function decodeReduced(job: ThumbnailJob, size: { width: number; height: number }, bytes: Uint8Array | null): Promise<VideoFrame | null> {
  const request = reducedRequest(job, size);
  if (!request) return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({ data: bytes ?? job.source.stream(), type: 'image/jpeg', desiredWidth: request.width, desiredHeight: request.height });
    const { image } = await decoder.decode();
    // a decoder that went below the size asked leaves the photo to the full decode
    if (image.displayWidth < size.width || image.displayHeight < size.height) {
      image.close();
      return null;
    }
    return image;
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

/**
 * A JPEG of the job's photo that covers its box (never larger than the photo); null when it cannot
 * be read. `bytes`, when given, are the photo's bytes already read (used only where `wantsBytes`).
 */
export async function makeThumbnail(job: ThumbnailJob, bytes: Uint8Array | null = null): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap | null = null;
  try {
    const size = thumbnailSize(job);
    if (size) {
      const frame = await decodeReduced(job, size, bytes);
      try {
        // from a reduced decode the last step is small: plain bilinear scaling is as good there
        const quality: ResizeQuality = frame && frame.displayWidth <= size.width * LAST_STEP_BILINEAR ? 'low' : 'medium';
        bitmap = await createImageBitmap(frame ?? job.source, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: quality });
      } finally {
        frame?.close();
      }
    } else {
      const full = await createImageBitmap(job.source);
      const size = coverSize(full.width, full.height, job.width, job.height);
      if (size.width >= full.width && size.height >= full.height) bitmap = full;
      else {
        bitmap = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
        full.close();
      }
    }
    const drawn = bitmap;
    const blob = await encodeImage({ width: drawn.width, height: drawn.height, quality: job.quality / 100 }, (ctx) => ctx.drawImage(drawn, 0, 0));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}
