// The device's photo library, in the app's terms: albums of images, assets newest first,
// positions, thumbnails and files. In a browser the album is the set of photos the user
// has handed to the app.

/** Asset type codes as the library stores them. */
export const AssetType = {
  other: 0,
  image: 1,
  video: 2,
  audio: 3,
} as const;

/**
 * A choice the browser's library asks of the user through the app's own sheet: answers the index
 * of the chosen option, or null when the user backs out. The app lends it (`lendChoiceSheet`).
 */
export type ChoiceSheet = (title: string, options: readonly string[]) => Promise<number | null>;

/** How much of the library the app may read. */
export type PhotoPermissionState = 'authorized' | 'limited' | 'denied' | 'notDetermined';

/** One photo of the library. A plain value: copying it copies everything. */
export interface AssetEntity {
  id: string;
  /** `AssetType` code. */
  typeInt: number;
  /** Pixel size as shown (already turned by the orientation). */
  width: number;
  height: number;
  /** Seconds; 0 for photos. */
  duration: number;
  /** Rotation in degrees: 0, 90, 180 or 270. */
  orientation: number;
  isFavorite: boolean;
  /** The file name as the user had it. */
  title: string;
  /** When the photo was taken, seconds since the epoch. */
  createDateSecond: number;
  /** When the file last changed, seconds since the epoch. */
  modifiedDateSecond: number;
  /** The folder the photo came from, with a trailing slash ("" when none). */
  relativePath: string;
  mimeType: string;
  /** Size of the stored file in bytes. */
  size: number;
  /** The position stored with the asset (WGS-84); null when it has none. */
  latitude: number | null;
  longitude: number | null;
}

/** A position in WGS-84 degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** An album of the library. */
export interface AssetAlbum {
  id: string;
  name: string;
  /** True for the album of all photos. */
  isAll: boolean;
  /** Number of assets in the album when it was listed. */
  assetCount: number;
}

/** What an import of picked files did. */
export interface PhotoImportResult {
  /** Files that became assets. */
  added: number;
  /** Files already in the album (same name, size and time). */
  duplicates: number;
  /** Files that are not images the app can read. */
  skipped: number;
}

export interface PhotoLibraryCapability {
  /** The current permission, without asking the user. */
  permissionState(): Promise<PhotoPermissionState>;
  /**
   * Asks the user for access. In a browser this opens a picker (several photos or a
   * folder); the picked photos join the album. Must run from a user gesture there.
   */
  requestPermission(): Promise<PhotoPermissionState>;
  /** The library's own permission check: `ignore` true skips it, false keeps it. */
  setIgnorePermissionCheck(ignore: boolean): Promise<void>;
  /** The albums of images; with `onlyAll` only the album of all photos. */
  getAlbums(options?: { onlyAll?: boolean }): Promise<AssetAlbum[]>;
  /** Number of assets of an album (0 for an unknown album). */
  assetCount(albumId: string): Promise<number>;
  /** Assets of an album at positions start (included) to end (excluded), newest first. */
  assetsInRange(albumId: string, start: number, end: number): Promise<AssetEntity[]>;
  /** The asset of an id, or null when the library no longer has it. */
  assetById(id: string): Promise<AssetEntity | null>;
  /** The position read from the photo itself (not the library's stored one); null when none. */
  latlngAsync(asset: AssetEntity): Promise<LatLng | null>;
  /** A JPEG thumbnail that fits width × height; null when the photo cannot be read. */
  thumbnailData(asset: AssetEntity, width: number, height: number, quality?: number): Promise<Uint8Array | null>;
  /** The photo as stored (a HEIC stays HEIC); null when it is gone. */
  originFile(asset: AssetEntity): Promise<File | null>;
  /** The photo in a format every image view reads (JPEG for a HEIC); null when it cannot be made. */
  file(asset: AssetEntity): Promise<File | null>;
  /** The full-size bytes of the displayable file; null when it cannot be read. */
  originBytes(asset: AssetEntity): Promise<Uint8Array | null>;
  /** Adds picked files to the album (the browser's road behind `requestPermission`). */
  importFiles(files: readonly File[]): Promise<PhotoImportResult>;
  /**
   * Whether the user can hand more photos to the album from inside the app (a browser, where the
   * album is what the user picked); false where the album is the device's own.
   */
  readonly canAddPhotos: boolean;
  /**
   * Lets the user pick more photos into the album. In a browser this opens the file chooser,
   * which only opens from a user gesture: call it straight from a tap's handler, before any
   * await. Answers null when the user backs out or nothing can be added.
   */
  addPhotos(): Promise<PhotoImportResult | null>;
  /**
   * Saves an image into the album under `title` (a file name); answers the new asset, or null
   * when it was not saved (not an image the album can hold).
   */
  saveImage(data: Blob, title: string): Promise<AssetEntity | null>;
}
