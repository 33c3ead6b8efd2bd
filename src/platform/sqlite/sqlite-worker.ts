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

/** Attempts at taking the pool's files, and the pause between them. */
const INSTALL_TRIES = 3;
const INSTALL_PAUSE_MS = 300;

/**
 * Takes the pool's files. A failure must leave the stored databases alone (by default the
 * engine deletes the whole pool when it cannot take it), and is tried again a little later:
 * right after a reload the previous page may still hold the files for a moment.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < INSTALL_TRIES; attempt++) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, INSTALL_PAUSE_MS * attempt));
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'wandelo-sahpool',
        directory: '.wandelo-sahpool',
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(`the database storage cannot be opened: ${String(lastError)}`);
}

let loading: Promise<Sqlite3Static> | null = null;

/** The engine's code, loaded once (a failed load is tried again by the next request). */
function loadModule(): Promise<Sqlite3Static> {
  if (!loading) {
    const started = sqlite3InitModule();
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

function engine() {
  if (!ready) {
    const starting = loadModule().then(async (sqlite3) => ({ sqlite3, pool: await installPool(sqlite3) }));
    // a failed start is not kept: the next request tries again
    starting.catch(() => {
      if (ready === starting) ready = null;
    });
    ready = starting;
  }
  return ready;
}

/** The database file and the journals the engine may keep beside it. */
const FILE_SUFFIXES = ['', '-wal', '-journal'];

/**
 * One connection holds each file for as long as it is open, so the file is locked exclusively
 * and the write-ahead log keeps its index in this worker's memory. A commit appends to the log
 * and flushes it once: a committed transaction survives a crash of the page or of this worker.
 * New files get large pages (private storage answers per call, not per byte); the log is
 * written back into the file at about 4 MB. Up to 16 MB of pages stay cached, so a second read
 * of a user's records reads nothing from storage.
 */
function configure(db: Database): void {
  db.exec([
    'PRAGMA page_size = 65536',
    'PRAGMA locking_mode = EXCLUSIVE',
    'PRAGMA journal_mode = WAL',
    'PRAGMA synchronous = FULL',
    'PRAGMA wal_autocheckpoint = 64',
    'PRAGMA journal_size_limit = 4194304',
    'PRAGMA cache_size = -16384',
  ].join(';'));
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
      const db = new pool.OpfsSAHPoolDb(req.path);
      try {
        configure(db);
      } catch (e) {
        db.close();
        throw e;
      }
      const h = nextHandle++;
      opened.set(h, { path: req.path, db });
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
      // its journals go too: left behind, each would hold a place of the pool and its space for good
      for (const suffix of FILE_SUFFIXES) pool.unlink(req.path + suffix);
      return null;
    }
    case 'files': {
      const { pool } = await engine();
      return pool.getFileNames();
    }
    case 'warm':
      // the engine's code only: the pool's files are taken by the first open
      await loadModule();
      return null;
    case 'release': {
      // Another window is to open the files: every database closes and the pool gives its
      // file handles back (the page ends this worker right after the answer).
      for (const o of opened.values()) o.db.close();
      opened.clear();
      if (ready) {
        const { pool } = await ready;
        if (!pool.isPaused()) pool.pauseVfs();
      }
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
