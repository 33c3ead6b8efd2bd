// Tests: the same SQLite engine, in memory. Each "file" is an in-memory database kept under its
// path, so that closing and opening again finds the data, and deleting drops it.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { queryPacked, runStatement, unpackRows, type PackedRows } from './engine';
import type { SqliteCapability, SqliteConnection, SqlRow, SqlValue } from './types';

/**
 * Runs SQL against in-memory databases and records statements, path requests and releases. An open
 * waits for the engine, takes or creates the database in the `files` map and hands out a
 * connection. That connection checks the map and the generation of its owner before running a
 * statement, so deleting, resetting or releasing closes it without a list of connections.
 */
let engine: Promise<Sqlite3Static> | null = null;

function sqlite3(): Promise<Sqlite3Static> {
  // The promise is kept, not its result, so overlapping opens share one load.
  return (engine ??= sqlite3InitModule());
}

class FakeConnection implements SqliteConnection {
  private open = true;

  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly engine: Sqlite3Static,
    private readonly owner: FakeSqlite,
  ) {
    this.generation = owner.generation;
  }

  private readonly generation: number;

  get isOpen(): boolean {
    // Three things end a connection: its own `close`, its database leaving the map (delete or
    // reset), and a release. Opened at generation 0, it reads as closed once a release makes that
    // 1. Comparing the database itself also rules out a new one created later under the same path.
    return this.open && this.owner.files.get(this.path) === this.db && this.owner.generation === this.generation;
  }

  private live(): Database {
    if (!this.isOpen) throw new Error(`database ${this.path} is not open`);
    return this.db;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.owner.statements.push(sql);
    runStatement(this.live(), sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this.queryEach(sql, params, (batch) => rows.push(...batch));
    return rows;
  }

  async queryEach(sql: string, params: readonly SqlValue[], onRows: (rows: SqlRow[]) => void): Promise<void> {
    this.owner.statements.push(sql);
    const batches: PackedRows[] = [];
    // Batches are gathered first, so `onRows` runs only after the statement has finished.
    queryPacked(this.engine, this.live(), sql, params, (b) => batches.push(b));
    for (const b of batches) onRows(unpackRows(b));
  }

  async close(): Promise<void> {
    // The database stays open in the map, which is how a later `open` of the path finds its data.
    this.open = false;
  }
}

export class FakeSqlite implements SqliteCapability {
  /** The database "files" by path. */
  readonly files = new Map<string, Database>();
  /** Every statement run, in order. */
  statements: string[] = [];
  dir = '/databases';
  pathRequests = 0;
  /** When set, the next `open` fails with it. */
  failNextOpen: Error | null = null;
  /** Grows at every `release`: connections opened before are closed. */
  generation = 0;
  releases = 0;

  async databasesPath(): Promise<string> {
    this.pathRequests++;
    return this.dir;
  }

  async open(path: string): Promise<SqliteConnection> {
    const s = await sqlite3();
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      // Cleared before throwing, so just one open fails.
      this.failNextOpen = null;
      throw e;
    }
    let db = this.files.get(path);
    if (!db) {
      db = new s.oo1.DB(':memory:', 'c');
      this.files.set(path, db);
    }
    return new FakeConnection(path, db, s, this);
  }

  async deleteDatabase(path: string): Promise<void> {
    const db = this.files.get(path);
    if (!db) return;
    this.files.delete(path);
    db.close();
  }

  async storedFiles(): Promise<string[]> {
    return [...this.files.keys()];
  }

  warmUp(): void {}

  async release(): Promise<void> {
    // The databases stay in `files`; only the connections become stale.
    this.generation++;
    this.releases++;
  }

  reset(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
    this.statements = [];
    this.dir = '/databases';
    this.pathRequests = 0;
    this.failNextOpen = null;
    this.releases = 0;
  }
}
