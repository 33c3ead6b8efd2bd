// The SQLite worker: @sqlite.org/sqlite-wasm on the OPFS SAH-pool file system. Requests are
// handled strictly one after another, in the order they arrive.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { queryRows, runStatement } from './engine';
import type { SqliteRequest, SqliteResponse, SqliteResult } from './protocol';

interface Opened {
  path: string;
  db: Database;
}

let poolReady: Promise<SAHPoolUtil> | null = null;
const opened = new Map<number, Opened>();
let nextHandle = 1;

function pool(): Promise<SAHPoolUtil> {
  return (poolReady ??= sqlite3InitModule().then((s) =>
    s.installOpfsSAHPoolVfs({ name: 'wandelo-sahpool', directory: '.wandelo-sahpool', initialCapacity: 6 }),
  ));
}

function db(handle: number): Database {
  const o = opened.get(handle);
  if (!o) throw new Error('database is not open');
  return o.db;
}

async function handle(req: SqliteRequest): Promise<SqliteResult> {
  switch (req.op) {
    case 'open': {
      const p = await pool();
      // every database needs room for its file and its journal
      await p.reserveMinimumCapacity(p.getFileCount() + 4);
      const h = nextHandle++;
      opened.set(h, { path: req.path, db: new p.OpfsSAHPoolDb(req.path) });
      return h;
    }
    case 'execute':
      runStatement(db(req.handle), req.sql, req.params);
      return null;
    case 'query':
      return queryRows(db(req.handle), req.sql, req.params);
    case 'close': {
      const o = opened.get(req.handle);
      opened.delete(req.handle);
      o?.db.close();
      return null;
    }
    case 'delete': {
      const p = await pool();
      for (const [h, o] of opened) {
        if (o.path === req.path) {
          opened.delete(h);
          o.db.close();
        }
      }
      p.unlink(req.path);
      return null;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (e: MessageEvent<SqliteRequest>) => {
  const req = e.data;
  queue = queue.then(async () => {
    let res: SqliteResponse;
    try {
      res = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      res = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
  });
};
