// The local record store: one SQLite database per signed-in user, holding the table "Articles".
// Reads answer null while no database is open; a write that finds no database to write to fails
// with `DbUnavailableError`, so nobody is told a row was stored that was not. SQLite failures
// reach the caller unchanged. Operations run one at a time, in the order they were asked for.
import { Mutex } from 'async-mutex';
import type { DbBaseBean, DbRow } from '../models/db-base-bean';
import { platform } from '../platform';
import type { SqliteConnection, SqlValue } from '../platform/sqlite/types';

export type { DbBaseBean, DbRow } from '../models/db-base-bean';

const CREATE_USER_INFO =
  'CREATE TABLE UserInfo (userName TEXT PRIMARY KEY, nickName TEXT, headImgUrl TEXT, phone TEXT, idCard TEXT, ' +
  'telephone TEXT, emailYear TEXT, birthday TEXT, year TEXT, bankCard TEXT, province TEXT, city TEXT, county TEXT, ' +
  'town TEXT, address TEXT, sex INTEGER, status INTEGER, poorNumberCard TEXT, openBank TEXT, relationUser TEXT, ' +
  'relationName TEXT, appRole TEXT, createTime TEXT, updateTime Text)';

const CREATE_PICK_INFO =
  'CREATE TABLE PickInfo (id TEXT PRIMARY KEY, userName TEXT, tel TEXT, receiver TEXT, province TEXT, city TEXT, ' +
  'county TEXT, address TEXT, status TEXT)';

/** The columns of "Articles", in table order. */
export const ARTICLE_COLUMNS: ReadonlyArray<readonly [name: string, type: string]> = [
  ['local_id', 'INTEGER PRIMARY KEY'],
  ['article_id', 'TEXT'],
  ['content', 'TEXT'],
  ['id', 'INTEGER'],
  ['title', 'TEXT'],
  ['img_info', 'TEXT'],
  ['place_info', 'TEXT'],
  ['topic_info', 'TEXT'],
  ['author_user_info', 'TEXT'],
  ['topic_ids', 'TEXT'],
  ['like_count', 'INTEGER'],
  ['comment_count', 'INTEGER'],
  ['share_count', 'INTEGER'],
  ['is_like', 'INTEGER'],
  ['created_at', 'TEXT'],
  ['created_at_timestamp', 'INTEGER'],
  ['state', 'TEXT'],
  ['rank_score', 'INTEGER'],
];

const CREATE_ARTICLES = `CREATE TABLE Articles (${ARTICLE_COLUMNS.map(([n, t]) => `${n} ${t}`).join(', ')})`;

const UPGRADE_6_TO_7 = 'alter table Articles add topic_ids TEXT;';

/** The order of every read, newest first, kept so that a read never sorts. */
const NEWEST_FIRST = 'created_at_timestamp DESC, local_id DESC';
const CREATE_NEWEST_INDEX = `CREATE INDEX IF NOT EXISTS Articles_newest_first ON Articles (${NEWEST_FIRST})`;

const TABLE = 'Articles';
const columnNames = new Set(ARTICLE_COLUMNS.map(([n]) => n));

function checkColumn(name: string): string {
  if (!columnNames.has(name)) throw new Error(`DbUtils: "${name}" is not a column of ${TABLE}`);
  return `"${name}"`;
}

function toSqlValue(column: string, v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  throw new TypeError(`DbUtils: the value of column "${column}" cannot be stored (${typeof v})`);
}

/** A row of the table that cannot be read as a record: the whole read fails with it. */
export class DbReadError extends Error {
  constructor(
    readonly localId: unknown,
    readonly reason: unknown,
  ) {
    super(`DbUtils: the row of ${TABLE} with local_id ${String(localId)} cannot be read: ${reason instanceof Error ? reason.message : String(reason)}`, {
      cause: reason,
    });
    this.name = 'DbReadError';
  }
}

/** A write (or an opening) that could not happen: no record database is open here. */
export class DbUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbUnavailableError';
  }
}

const NOT_OPEN = 'DbUtils: no record database is open';
const HANDED_OVER = 'DbUtils: the record database is in use in another window';

/** The database name of a user: the id itself, "data" for an empty id. */
export function dbNameOf(userId: string): string {
  return userId === '' ? 'data' : userId;
}

/**
 * The file name of a user's database: the name with ".db". Characters that could leave the
 * database directory or are not portable in a file name are percent-encoded.
 */
export function dbFileName(name: string): string {
  return `${encodeURIComponent(name).replace(/\./g, '%2E')}.db`;
}

export class DbUtils {
  static dbUtils: DbUtils | null = null;

  /** The system's database directory; empty until first asked for. */
  databasesPath = '';
  readonly version = 7;
  private db: SqliteConnection | null = null;
  /** The name the open database was opened under. */
  private openName: string | null = null;
  /** Another window has the records: nothing is opened or written here any more. */
  private handedOver = false;
  /** One operation at a time: an open, a close or a hand-over never switches a file under a read or write. */
  private readonly lock = new Mutex();

  static getInstance(): DbUtils {
    return (DbUtils.dbUtils ??= new DbUtils());
  }

  /** The open database, if any (for diagnostics and tests). */
  get database(): SqliteConnection | null {
    return this.db;
  }

  private async dirPath(): Promise<string> {
    if (!this.databasesPath) this.databasesPath = await platform.sqlite.databasesPath();
    return this.databasesPath;
  }

  private pathOf(dir: string, name: string): string {
    return `${dir.replace(/\/+$/, '')}/${dbFileName(name)}`;
  }

  /** The name the open database was opened under; null when none is open. */
  get openedName(): string | null {
    return this.db?.isOpen ? this.openName : null;
  }

  /** Opens (creating when missing) the database of `name`, closing the one open before. */
  openDb(name: string): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.handedOver) throw new DbUnavailableError(HANDED_OVER);
      await this.closeOpen();
      this.databasesPath = await platform.sqlite.databasesPath();
      console.log(`数据库路径:${this.databasesPath}`);
      this.db = await this.openFile(name);
      this.openName = name;
    });
  }

  /** The file of `name`, opened and brought to this version. */
  private async openFile(name: string): Promise<SqliteConnection> {
    const conn = await platform.sqlite.open(this.pathOf(await this.dirPath(), name));
    try {
      await this.migrate(conn);
    } catch (e) {
      await conn.close().catch(() => {});
      throw e;
    }
    return conn;
  }

  /**
   * Brings the file to this version: creates the tables in a new file, upgrades an older one.
   * The index of the newest-first order is made in files that lack it (files of this version
   * written before it existed read the same with or without it).
   */
  private async migrate(conn: SqliteConnection): Promise<void> {
    const [row] = await conn.query('PRAGMA user_version');
    const old = Number(row?.user_version ?? 0);
    if (old === this.version) {
      await conn.execute(CREATE_NEWEST_INDEX);
      return;
    }
    await conn.execute('BEGIN');
    try {
      if (old === 0) {
        await conn.execute(CREATE_USER_INFO);
        await conn.execute(CREATE_PICK_INFO);
        await conn.execute(CREATE_ARTICLES);
      } else if (old === 6 && this.version === 7) {
        await conn.execute(UPGRADE_6_TO_7);
      }
      await conn.execute(CREATE_NEWEST_INDEX);
      await conn.execute(`PRAGMA user_version = ${this.version}`);
      await conn.execute('COMMIT');
    } catch (e) {
      await conn.execute('ROLLBACK').catch(() => {});
      throw e;
    }
  }

  closeDb(): Promise<void> {
    return this.lock.runExclusive(() => this.closeOpen());
  }

  private async closeOpen(): Promise<void> {
    const db = this.db;
    if (!db?.isOpen) return;
    await db.close();
    this.db = null;
    this.openName = null;
  }

  /**
   * Deletes the database file of `name`. When that file is the open database, it is closed
   * first (a file cannot stay open once deleted), so that reads answer null from then on.
   */
  deleteDb(name: string): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.handedOver) throw new DbUnavailableError(HANDED_OVER);
      const path = this.pathOf(await this.dirPath(), name);
      if (this.db && this.db.path === path) {
        const db = this.db;
        this.db = null;
        this.openName = null;
        if (db.isOpen) await db.close();
      }
      await platform.sqlite.deleteDatabase(path);
    });
  }

  /** All rows, newest first (by "created_at_timestamp"); null without an open database. */
  queryItems<T extends DbBaseBean<T>>(bean: T): Promise<T[] | null> {
    return this.lock.runExclusive(async () => {
      const db = this.db;
      if (!db?.isOpen) return null;
      const items: T[] = [];
      // records are made batch by batch while the engine reads the next rows
      await db.queryEach(`SELECT * FROM ${TABLE} ORDER BY ${NEWEST_FIRST}`, [], (rows) => {
        let i = 0;
        try {
          for (; i < rows.length; i++) items.push(bean.fromDBJson(rows[i] as DbRow));
        } catch (e) {
          throw new DbReadError(rows[i]?.local_id, e);
        }
      });
      return items;
    });
  }

  /**
   * Inserts the bean's row, replacing a row with the same "local_id". With `name`, into that
   * user's database: the open one when it is theirs, else their file opened for this write
   * alone (a record saved while its user signed out still reaches their table, never the next
   * user's). Fails when the row was not stored.
   */
  insertItem(bean: DbBaseBean, name?: string): Promise<void> {
    return this.write(name, async (db) => {
      const row = bean.toDBJson();
      const keys = Object.keys(row);
      if (keys.length === 0) throw new Error('DbUtils: an empty row cannot be inserted');
      const cols = keys.map(checkColumn);
      const values = keys.map((k) => toSqlValue(k, row[k]));
      console.log('开始插入数据：', row);
      await db.execute(`INSERT OR REPLACE INTO ${TABLE} (${cols.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, values);
    });
  }

  /**
   * Deletes the rows whose column `key` equals `value`; every row when either is empty. With
   * `name`, in that user's database, as `insertItem` writes. Fails when nothing could be deleted.
   */
  deleteItem(_bean: DbBaseBean, key: string, value: string, name?: string): Promise<void> {
    return this.write(name, async (db) => {
      if (key && value) {
        await db.execute(`DELETE FROM ${TABLE} WHERE ${checkColumn(key)} = ?`, [value]);
      } else {
        await db.execute(`DELETE FROM ${TABLE}`);
      }
    });
  }

  /**
   * Runs a write on the open database, or with `name` on that user's: the open one when it is
   * theirs, else their file opened for this write alone and closed after it.
   */
  private write(name: string | undefined, run: (db: SqliteConnection) => Promise<void>): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (this.handedOver) throw new DbUnavailableError(HANDED_OVER);
      const open = this.db?.isOpen ? this.db : null;
      if (name === undefined || (open && this.openName === name)) {
        if (!open) throw new DbUnavailableError(NOT_OPEN);
        await run(open);
        return;
      }
      const other = await this.openFile(name);
      try {
        await run(other);
      } finally {
        await other.close();
      }
    });
  }

  /**
   * Another window takes the records: once what is under way has ended, the database closes,
   * the storage is let go of, and every later opening or write fails.
   */
  handOver(): Promise<void> {
    return this.lock.runExclusive(async () => {
      this.handedOver = true;
      try {
        await this.closeOpen();
      } finally {
        this.db = null;
        this.openName = null;
        await platform.sqlite.release();
      }
    });
  }
}
