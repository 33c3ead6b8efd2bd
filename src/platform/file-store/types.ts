/** A file of the app's own storage, named by its absolute path ("/tmp/1700000000000000.jpg"). */
export interface LocalFile {
  readonly path: string;
}

/** Thrown when a path names no file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** A stored file as a listing shows it. */
export interface FileEntry {
  readonly path: string;
  /** When the file was last written, in milliseconds since the epoch (0 when unknown). */
  readonly modified: number;
}

/**
 * The app's file storage. Paths are absolute ("/" first). Files survive a restart: the record
 * draft keeps the paths of its photos and finds them again.
 */
export interface FileStoreCapability {
  /** Absolute path of the temporary directory (compression output and other scratch files). */
  temporaryDirectory(): Promise<string>;
  /** Absolute path of the directory for files the app keeps (photos of a saved draft). */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; rejects with `FileNotFoundError` when there is no such file. */
  length(path: string): Promise<number>;
  /** The file's bytes; rejects with `FileNotFoundError` when there is no such file. */
  read(path: string): Promise<Blob>;
  /** Creates or replaces the file. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The files under the directory `directory` (an absolute path without a trailing "/"), at any depth. */
  list(directory: string): Promise<FileEntry[]>;
}

export const TEMPORARY_DIRECTORY = '/tmp';
export const DOCUMENTS_DIRECTORY = '/documents';

/** The last segment of a path: "/tmp/a.jpg" gives "a.jpg". */
export function fileName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Checks that a path is absolute and names a file, not a directory. */
export function checkPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.endsWith('/')) {
    throw new Error(`Not a file path: ${String(path)}`);
  }
  return path;
}
