// The SQLite worker: @sqlite.org/sqlite-wasm on the OPFS SAH-pool file system. Requests are
// handled strictly one after another, in the order they arrive.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { queryPacked, runStatement, transferables } from './engine';
import type { SqliteRequest, SqliteResponse, SqliteResult } from './protocol';

interface Opened {
  path: string;
  db: Database;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
const opened = new Map<number, Opened>();
let nextHandle = 1;

function engine() {
  return (ready ??= sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs({
      name: 'wandelo-sahpool',
      directory: '.wandelo-sahpool',
      initialCapacity: 6,
    }),
  })));
}

function db(handle: number): Database {
  const o = opened.get(handle);
  if (!o) throw new Error('database is not open');
  return o.db;
}

async function handle(req: SqliteRequest): Promise<SqliteResult> {
  switch (req.op) {
    case 'open': {
      const { pool } = await engine();
      // every database needs room for its file and its journal
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const h = nextHandle++;
      opened.set(h, { path: req.path, db: new pool.OpfsSAHPoolDb(req.path) });
      return h;
    }
    case 'execute':
      runStatement(db(req.handle), req.sql, req.params);
      return null;
    case 'query': {
      const { sqlite3 } = await engine();
      queryPacked(sqlite3, db(req.handle), req.sql, req.params, (batch) => {
        const msg: SqliteResponse = { id: req.id, batch };
        scope.postMessage(msg, transferables(batch));
      });
      return null;
    }
    case 'close': {
      const o = opened.get(req.handle);
      opened.delete(req.handle);
      o?.db.close();
      return null;
    }
    case 'delete': {
      const { pool } = await engine();
      for (const [h, o] of opened) {
        if (o.path === req.path) {
          opened.delete(h);
          o.db.close();
        }
      }
      pool.unlink(req.path);
      return null;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e: MessageEvent<SqliteRequest>) => {
  const req = e.data;
  queue = queue.then(async () => {
    let res: SqliteResponse;
    try {
      res = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      res = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(res);
  });
};
