// Messages between the app and the SQLite worker.
import type { PackedRows } from './engine';
import type { SqlValue } from './types';

export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'query'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'files' }
  | { id: number; op: 'release' }
  | { id: number; op: 'warm' };

/** `open` answers the handle, `files` the stored paths; the others answer null. */
export type SqliteResult = number | string[] | null;

export type SqliteResponse =
  /** a batch of rows of a running `query`, ahead of its final answer */
  | { id: number; batch: PackedRows }
  | { id: number; ok: true; result: SqliteResult }
  | { id: number; ok: false; error: string };
