// Statement running shared by the browser worker and the test fake: both drive the same
// SQLite build (@sqlite.org/sqlite-wasm).
//
// Query results travel packed: per batch of rows, the UTF-8 of all text cells in two runs of
// bytes (each text followed by a NUL), the numbers in one typed array, blobs as one run of bytes.
// A worker hands these buffers over without a copy; the receiver decodes each run once and cuts
// the texts apart with one split. Building a row object per row in the worker and cloning it
// across costs several times more on large tables, and so does cloning decoded strings across.
// Texts that are plain ASCII and texts with other characters go in separate runs: the decoder
// takes ASCII at memory speed but falls to a slow path for the whole rest of a run once it meets
// one other character.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './types';

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** An integer beyond the safe range of a number, kept in `bigs`. */
const BIG_INTEGER = 6;
/** A text with characters beyond ASCII, kept in `wideTexts`. */
const WIDE_TEXT = 7;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

const SEPARATOR = 0;

export function runStatement(db: Database, sql: string, params: readonly SqlValue[] = []): void {
  db.exec({ sql, bind: params.length ? [...params] : undefined });
}

/** The rows of one batch, cell by cell (row-major). */
export interface PackedRows {
  columns: string[];
  rowCount: number;
  /** engine type code per cell */
  types: Uint8Array;
  /** the value of number cells */
  nums: Float64Array;
  /** the UTF-8 of every ASCII text cell in order, each followed by a NUL */
  textBytes: Uint8Array;
  /** the same for the other text cells */
  wideBytes: Uint8Array;
  /** where each cell starts in the bytes of its kind, and its length in bytes */
  start: Uint32Array;
  length: Uint32Array;
  blobBytes: Uint8Array;
  bigs: Array<[cell: number, value: bigint]>;
}

/** The buffers of a packed batch, to hand over to another thread without a copy. */
export function transferables(p: PackedRows): ArrayBuffer[] {
  return [p.types, p.nums, p.textBytes, p.wideBytes, p.start, p.length, p.blobBytes].map((a) => a.buffer as ArrayBuffer);
}

/** The raw column readers; they skip the per-call conversions of the C API wrappers. */
interface ColumnExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_text(stmt: number, col: number): number | bigint;
  sqlite3_column_blob(stmt: number, col: number): number | bigint;
  sqlite3_column_bytes(stmt: number, col: number): number;
}

type Grown = Uint8Array | Uint32Array | Float64Array;

function grow<T extends Grown>(a: T, size: number): T {
  const b = new (a.constructor as new (n: number) => T)(size);
  b.set(a);
  return b;
}

class ByteRun {
  bytes = new Uint8Array(1 << 16);
  used = 0;

  /** Appends `len` bytes from `src` at `at` (plus a separator when asked); answers where they start. */
  append(src: Uint8Array, at: number, len: number, separate: boolean): number {
    const need = this.used + len + 1;
    if (need > this.bytes.length) this.bytes = grow(this.bytes, Math.max(this.bytes.length * 2, need));
    const start = this.used;
    if (len < 24) {
      for (let i = 0; i < len; i++) this.bytes[start + i] = src[at + i];
    } else {
      this.bytes.set(src.subarray(at, at + len), start);
    }
    this.used += len;
    if (separate) this.bytes[this.used++] = SEPARATOR;
    return start;
  }

  take(): Uint8Array {
    const out = this.bytes.slice(0, this.used);
    this.used = 0;
    return out;
  }
}

const utf8 = new TextDecoder();

/** Whether `len` bytes at `at` are all below 0x80. */
function isAscii(b: Uint8Array, at: number, len: number): boolean {
  let or = 0;
  const end = at + len;
  let i = at;
  for (; i + 4 <= end; i += 4) or |= b[i] | b[i + 1] | b[i + 2] | b[i + 3];
  for (; i < end; i++) or |= b[i];
  return or < 0x80;
}

/** Collects the rows of a running statement into packed batches. */
class RowPacker {
  private cap = 64;
  private rowCount = 0;
  private types!: Uint8Array;
  private nums!: Float64Array;
  private start!: Uint32Array;
  private length!: Uint32Array;
  private readonly text = new ByteRun();
  private readonly wide = new ByteRun();
  private readonly blob = new ByteRun();
  private bigs: Array<[number, bigint]> = [];
  private readonly ex: ColumnExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly columns: string[],
  ) {
    this.ex = sqlite3.wasm.exports as unknown as ColumnExports;
    this.reset();
  }

  private reset(): void {
    const cells = this.cap * this.columns.length;
    this.rowCount = 0;
    this.types = new Uint8Array(cells);
    this.nums = new Float64Array(cells);
    this.start = new Uint32Array(cells);
    this.length = new Uint32Array(cells);
    this.bigs = [];
  }

  get count(): number {
    return this.rowCount;
  }

  /** Adds the current row of the statement. */
  add(stmt: number): void {
    const n = this.columns.length;
    if (this.rowCount === this.cap) {
      this.cap *= 2;
      const cells = this.cap * n;
      this.types = grow(this.types, cells);
      this.nums = grow(this.nums, cells);
      this.start = grow(this.start, cells);
      this.length = grow(this.length, cells);
    }
    const ex = this.ex;
    let heap = this.sqlite3.wasm.heap8u();
    for (let c = 0, cell = this.rowCount * n; c < n; c++, cell++) {
      const type = ex.sqlite3_column_type(stmt, c);
      this.types[cell] = type;
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        const d = ex.sqlite3_column_double(stmt, c);
        if (type === SQLITE_INTEGER && !Number.isSafeInteger(d)) {
          this.types[cell] = BIG_INTEGER;
          this.bigs.push([cell, BigInt(this.sqlite3.capi.sqlite3_column_int64(stmt, c))]);
        } else {
          this.nums[cell] = d;
        }
      } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
        // the pointer first, then the length (the engine may convert the value on the first call)
        const ptr = Number(type === SQLITE_TEXT ? ex.sqlite3_column_text(stmt, c) : ex.sqlite3_column_blob(stmt, c));
        const len = ex.sqlite3_column_bytes(stmt, c);
        if (heap.byteLength === 0) heap = this.sqlite3.wasm.heap8u(); // the engine's memory grew
        if (type === SQLITE_TEXT) {
          const ascii = isAscii(heap, ptr, len);
          if (!ascii) this.types[cell] = WIDE_TEXT;
          this.start[cell] = (ascii ? this.text : this.wide).append(heap, ptr, len, true);
        } else {
          this.start[cell] = this.blob.append(heap, ptr, len, false);
        }
        this.length[cell] = len;
      }
    }
    this.rowCount++;
  }

  /** The rows collected so far; starts a new batch. */
  take(): PackedRows {
    const cells = this.rowCount * this.columns.length;
    const textBytes = this.text.take();
    const wideBytes = this.wide.take();
    const packed: PackedRows = {
      columns: this.columns,
      rowCount: this.rowCount,
      types: this.types.slice(0, cells),
      nums: this.nums.slice(0, cells),
      textBytes,
      wideBytes,
      start: this.start.slice(0, cells),
      length: this.length.slice(0, cells),
      blobBytes: this.blob.take(),
      bigs: this.bigs,
    };
    this.reset();
    return packed;
  }
}

/** Rows of the first batch of a query (small, so that the receiver can start early), and of the others. */
export const FIRST_BATCH_ROWS = 100;
export const BATCH_ROWS = 500;

/**
 * Runs one statement and hands its rows on in packed batches (at least one batch, possibly
 * empty), so that the receiver can work on a batch while the next is read.
 */
export function queryPacked(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  onBatch: (rows: PackedRows) => void,
): void {
  const stmt = db.prepare(sql);
  try {
    if (params.length) stmt.bind([...params]);
    const packer = new RowPacker(sqlite3, stmt.getColumnNames());
    const p = Number(stmt.pointer);
    // the engine's own step: the statement object's wrapper costs more than a row's columns
    const step = (sqlite3.wasm.exports as unknown as ColumnExports).sqlite3_step;
    let sent = 0;
    for (;;) {
      const rc = step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
      packer.add(p);
      if (packer.count === (sent === 0 ? FIRST_BATCH_ROWS : BATCH_ROWS)) {
        onBatch(packer.take());
        sent++;
      }
    }
    if (packer.count > 0 || sent === 0) onBatch(packer.take());
  } finally {
    stmt.finalize();
  }
}

/** Turns a packed batch back into row objects. */
export function unpackRows(p: PackedRows): SqlRow[] {
  const n = p.columns.length;
  let textCells = 0;
  let wideCells = 0;
  for (let i = 0; i < p.types.length; i++) {
    if (p.types[i] === SQLITE_TEXT) textCells++;
    else if (p.types[i] === WIDE_TEXT) wideCells++;
  }
  const pieces = utf8.decode(p.textBytes).split('\u0000');
  const widePieces = utf8.decode(p.wideBytes).split('\u0000');
  // a text holding a NUL of its own splits into more pieces: then each text is decoded on its own
  const whole = pieces.length === textCells + 1;
  const wideWhole = widePieces.length === wideCells + 1;
  const bigs = p.bigs.length ? new Map(p.bigs) : null;
  const rows = new Array<SqlRow>(p.rowCount);
  for (let r = 0, cell = 0, t = 0, w = 0; r < p.rowCount; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < n; c++, cell++) {
      let v: SqlValue;
      switch (p.types[cell]) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          v = p.nums[cell];
          break;
        case SQLITE_TEXT:
          v = whole ? pieces[t] : utf8.decode(p.textBytes.subarray(p.start[cell], p.start[cell] + p.length[cell]));
          t++;
          break;
        case WIDE_TEXT:
          v = wideWhole ? widePieces[w] : utf8.decode(p.wideBytes.subarray(p.start[cell], p.start[cell] + p.length[cell]));
          w++;
          break;
        case SQLITE_BLOB:
          v = p.blobBytes.slice(p.start[cell], p.start[cell] + p.length[cell]);
          break;
        case BIG_INTEGER:
          v = bigs!.get(cell)!;
          break;
        default:
          v = null;
      }
      row[p.columns[c]] = v;
    }
    rows[r] = row;
  }
  return rows;
}
