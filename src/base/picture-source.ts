// Where a picture comes from, as the views of pictures (picture.tsx) and their callers name it.
import type { KFImageSizeLevel } from './image-url';

export type PictureSource =
  /** A network image: whole, or the object store's scaled copy at `sizeLevel`. */
  | { kind: 'network'; url: string; sizeLevel?: KFImageSizeLevel }
  /** A file of the app's storage, by path. */
  | { kind: 'file'; path: string }
  | { kind: 'bytes'; bytes: Uint8Array }
  /** An album photo by id: its thumbnail of `thumb` × `thumb`, or its full-size image. */
  | { kind: 'asset'; id: string; thumb?: number };

const byteIds = new WeakMap<Uint8Array, number>();
let nextByteId = 1;

/** A text that is the same for the same source and differs between sources. */
export function pictureKey(source: PictureSource | null | undefined): string {
  if (!source) return '';
  switch (source.kind) {
    case 'network':
      return `n:${source.sizeLevel ?? ''}:${source.url}`;
    case 'file':
      return `f:${source.path}`;
    case 'bytes': {
      let id = byteIds.get(source.bytes);
      if (id === undefined) {
        id = nextByteId++;
        byteIds.set(source.bytes, id);
      }
      return `b:${id}`;
    }
    case 'asset':
      return `a:${source.thumb ?? 'full'}:${source.id}`;
  }
}
