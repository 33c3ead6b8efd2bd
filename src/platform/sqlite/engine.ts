// Statement running shared by the browser worker and the test fake: both drive the same
// SQLite build (@sqlite.org/sqlite-wasm) through its object API.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './types';

export function runStatement(db: Database, sql: string, params: readonly SqlValue[] = []): void {
  db.exec({ sql, bind: params.length ? [...params] : undefined });
}

export function queryRows(db: Database, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const rows = db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Record<string, SqlValue>[];
  // plain objects, so that rows cross a worker boundary and compare like any other map
  return rows.map((r) => ({ ...r }));
}
