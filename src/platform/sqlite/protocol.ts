// Messages between the app and the SQLite worker.
import type { SqlRow, SqlValue } from './types';

export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'query'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; path: string };

export type SqliteResult = number | SqlRow[] | null;

export type SqliteResponse = { id: number; ok: true; result: SqliteResult } | { id: number; ok: false; error: string };
