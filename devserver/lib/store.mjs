// The dev server's store: one SQLite database (a file, or in memory for tests).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Runs on every opening, so each statement says IF NOT EXISTS and leaves existing rows alone. For
 * the same reason, a column written into an existing CREATE TABLE never reaches a store that
 * already has that table; it must also be listed in ADDED_COLUMNS. No table declares a REFERENCES
 * clause, so related rows are removed by hand, as deleteUserData does. `article_tags.article_row`
 * holds the integer `articles.id`, not the text `article_id`. Units differ:
 * `users.register_timestamp` is written in seconds, while `sms_codes.expires_at` is in
 * milliseconds.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  username TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  wechat_id TEXT UNIQUE,
  wechat_nickname TEXT NOT NULL DEFAULT '',
  wechat_avatar_url TEXT NOT NULL DEFAULT '',
  apple_id TEXT UNIQUE,
  is_auto_identify_photo INTEGER NOT NULL DEFAULT 1,
  register_timestamp INTEGER NOT NULL,
  last_login_timestamp INTEGER NOT NULL DEFAULT 0,
  total_login_count INTEGER NOT NULL DEFAULT 0,
  storage_folder TEXT
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, purpose);
CREATE TABLE IF NOT EXISTS sms_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  cookie TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_events_phone ON sms_events (phone, kind, created_at);
CREATE INDEX IF NOT EXISTS sms_events_cookie ON sms_events (cookie, kind, created_at);
CREATE TABLE IF NOT EXISTS nonces (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  cookie TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  login_user_id TEXT,
  login_at INTEGER,
  pending_identity TEXT,
  pending_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_created ON sessions (created_at);
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  place_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  place_name TEXT NOT NULL,
  full_place_name TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  city_id INTEGER,
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS places_user ON places (user_id);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  place_id TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  img_info TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  created_at_timestamp INTEGER NOT NULL,
  saved_at INTEGER NOT NULL,
  client_key INTEGER
);
CREATE INDEX IF NOT EXISTS articles_user ON articles (user_id, created_at_timestamp);
CREATE INDEX IF NOT EXISTS articles_place ON articles (place_id);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, name)
);
CREATE TABLE IF NOT EXISTS article_tags (
  article_row INTEGER NOT NULL,
  tag_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (article_row, tag_id)
);
CREATE INDEX IF NOT EXISTS article_tags_tag ON article_tags (tag_id);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS page_views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT,
  page_show_wd TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  registration_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS standin_apple_ids (
  apple_id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  object_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Columns added after the first stores were made: a store without them gets them on opening. */
const ADDED_COLUMNS = [
  ['users', 'storage_folder', 'TEXT'],
  ['articles', 'client_key', 'INTEGER'],
];

/** Indexes over the added columns, made once the columns exist. */
const ADDED_INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS users_storage_folder ON users (storage_folder) WHERE storage_folder IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS articles_client_key ON articles (user_id, client_key) WHERE client_key IS NOT NULL;
`;

/** @param {import('better-sqlite3').Database} db */
function addMissingColumns(db) {
  // A new store already has these columns from SCHEMA, so the loop changes nothing there. The
  // check is needed because SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate
  // name. Rows already in an older store get NULL in the new column.
  for (const [table, column, type] of ADDED_COLUMNS) {
    const have = /** @type {{name: string}[]} */ (db.prepare(`PRAGMA table_info(${table})`).all());
    if (!have.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  // These can't sit in SCHEMA: on an older store the index would name a column that isn't there
  // yet, and the opening would fail. Both are partial, so any number of rows may hold NULL. One
  // user can't have two articles with client_key 7, but two users can each have one.
  db.exec(ADDED_INDEXES);
}

/**
 * Opens the store: `file` is a path, or ':memory:'.
 * @param {string} file
 */
export function openStore(file) {
  // SQLite creates the database file but not its folder. For 'data/dev.db' this makes 'data';
  // `recursive` also keeps an existing folder from being an error.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // A file store gets -wal and -shm companions beside it while open; an in-memory one keeps its
  // own journal mode.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Needs the tables from SCHEMA to exist, since it alters them.
  addMissingColumns(db);
  // Every statement text is prepared once and reused; all use is synchronous, so one statement
  // object per text is safe.
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const prepared = new Map();
  // Taken before `db.prepare` is replaced, or the wrapper below would call itself without end. The
  // bind keeps `db` as `this`.
  const prepare = db.prepare.bind(db);
  // The key is the exact SQL text and entries are never dropped, so values belong in `?`
  // parameters; text built from values would add an entry for each one. Callers share the
  // statement object, so a mode set on it, such as `pluck()`, would stay on for every later caller
  // of that text.
  db.prepare = /** @type {any} */ ((/** @type {string} */ sql) => {
    let st = prepared.get(sql);
    if (!st) {
      // If the SQL is invalid this throws before anything is stored, so the map holds only
      // statements that compiled.
      st = prepare(sql);
      prepared.set(sql, st);
    }
    return st;
  });
  return db;
}

/** Empties every table (the test reset). @param {import('better-sqlite3').Database} db */
export function clearStore(db) {
  // Reading the names from the database means a table added to SCHEMA is cleared too. The filter
  // leaves out SQLite's own tables, among them `sqlite_sequence` with the AUTOINCREMENT counters,
  // so ids go on after a reset: if the last article was 5, the next is 6.
  const tables = /** @type {{name: string}[]} */ (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all());
  // `transaction` only returns a function; the `()` at the end runs it. A failing delete rolls
  // back all of them.
  db.transaction(() => {
    // A table name can't be a bound parameter, so it is quoted into the text.
    for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
  })();
}

/** The tables the test controls may list, by the name used in their address. */
export const LISTABLE = {
  users: 'SELECT * FROM users ORDER BY register_timestamp, id',
  records: 'SELECT * FROM articles ORDER BY id',
  tags: 'SELECT * FROM tags ORDER BY id',
  places: 'SELECT * FROM places ORDER BY id',
  uploads: 'SELECT object_key, user_id, mime, size, created_at FROM uploads ORDER BY created_at, object_key',
  'page-views': 'SELECT * FROM page_views ORDER BY id',
  feedback: 'SELECT * FROM feedback ORDER BY id',
  registrations: 'SELECT * FROM registrations ORDER BY id',
  sms: 'SELECT id, phone, purpose, code, expires_at, used, attempts, created_at FROM sms_codes ORDER BY id',
};
