import {
  checkPath,
  DOCUMENTS_DIRECTORY,
  FileNotFoundError,
  TEMPORARY_DIRECTORY,
  type FileEntry,
  type FileStoreCapability,
} from './types';

/** In-memory files. Tests seed files with `put`, read them with `bytes` and make reads fail with `unreadable`. */
export class FakeFileStore implements FileStoreCapability {
  readonly files = new Map<string, Uint8Array>();
  /** When each file was written (milliseconds); `put` may back-date one. */
  readonly modified = new Map<string, number>();
  /** Paths whose reads fail although the file exists (a damaged or vanished file). */
  readonly unreadable = new Set<string>();

  put(path: string, data: Uint8Array | number[], modified = Date.now()): void {
    this.files.set(checkPath(path), data instanceof Uint8Array ? data : Uint8Array.from(data));
    this.modified.set(path, modified);
  }

  /** A file of `length` bytes (content irrelevant). */
  putSized(path: string, length: number): void {
    this.put(path, new Uint8Array(length));
  }

  bytes(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  reset(): void {
    this.files.clear();
    this.modified.clear();
    this.unreadable.clear();
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this.get(path).length;
  }

  async read(path: string): Promise<Blob> {
    const data = this.get(path);
    if (this.unreadable.has(path)) throw new Error(`Cannot read ${path}`);
    return new Blob([data.slice()]);
  }

  async write(path: string, data: Blob | Uint8Array): Promise<void> {
    checkPath(path);
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    this.files.set(path, bytes);
    this.modified.set(path, Date.now());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
    this.modified.delete(path);
  }

  async list(directory: string): Promise<FileEntry[]> {
    return [...this.files.keys()].filter((p) => p.startsWith(`${directory}/`)).map((p) => ({ path: p, modified: this.modified.get(p) ?? 0 }));
  }

  private get(path: string): Uint8Array {
    const data = this.files.get(path);
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
}
