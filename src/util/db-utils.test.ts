/*
 * Checks the record store against the fake platform's SQLite: opening and upgrading files, writes
 * for the open or a named user, reads, deletes and the hand-over to another window. Each test goes
 * through the single `DbUtils` instance, which is replaced before each test. Results are read back
 * either through `queryItems`, as the app sees them, or through a separate raw connection to the
 * file, which shows what was really stored. The raw route is also used to plant older or damaged
 * rows that `insertItem` would not write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleModel } from '../models/article-model';
import { ImageInfoModel } from '../models/image-info-model';
import { PlaceInfoModel } from '../models/place-info-model';
import { TagModel } from '../models/tag-model';
import { ModelReadError } from '../models/model-codec';
import type { DbBaseBean, DbRow } from '../models/db-base-bean';
import { fakePlatform } from '../platform';
import { ARTICLE_COLUMNS, dbFileName, DbReadError, DbUnavailableError, DbUtils } from './db-utils';

const sqlite = () => fakePlatform().sqlite;
/**
 * A function rather than a constant, because `beforeEach` drops the instance and a kept reference
 * would point at the old one.
 */
const db = () => DbUtils.getInstance();
/**
 * Serves only as the reader handed to `queryItems`, which calls its `fromDBJson` for each row;
 * `deleteItem` ignores its bean argument.
 */
const bean = new ArticleModel();

function record(localId: number, ts: number, extra: Partial<ArticleModel> = {}): ArticleModel {
  // `extra` is spread last, so it can override the default title: `record(1, 400, { title: 'r1
  // edited' })` is not named "r1".
  return new ArticleModel({ localId, createdAtTimestamp: ts, title: `r${localId}`, ...extra });
}

async function titles(): Promise<string[]> {
  // Needs an open database: without one `queryItems` answers null and the helper throws instead of
  // passing as an empty list.
  return (await db().queryItems(bean))!.map((r) => r.title!);
}

/**
 * Goes past `DbUtils` with a connection of its own, so a user's file can be inspected while
 * another user's, or none, is open.
 */
async function rawQuery(path: string, sql: string) {
  const c = await sqlite().open(path);
  return c.query(sql);
}

beforeEach(() => {
  // `handedOver` is never set back on an instance, so without a new one every test after the
  // hand-over would see its writes refused.
  DbUtils.dbUtils = null;
  sqlite().reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DbUtils without an open database', () => {
  it('reads null; a write did not happen, so it fails', async () => {
    expect(await db().queryItems(bean)).toBeNull();
    await expect(db().insertItem(record(1, 1))).rejects.toThrow(DbUnavailableError);
    await expect(db().deleteItem(bean, 'article_id', 'a')).rejects.toThrow(DbUnavailableError);
    // An empty key and value would mean "delete every row", yet this fails too, because `write`
    // looks for an open database before it runs the delete.
    await expect(db().deleteItem(bean, '', '')).rejects.toThrow(DbUnavailableError);
    await db().closeDb();
    // The refusals come before any SQL is sent, and closing with nothing open sends none either.
    expect(sqlite().statements).toEqual([]);
    expect(DbUtils.getInstance()).toBe(db());
  });
});

describe('DbUtils.insertItem into a named user\'s database', () => {
  const rowsOf = async (path: string) => (await rawQuery(path, 'SELECT title FROM Articles ORDER BY local_id')).map((r) => r.title);

  // Covers the three ways through `write` with a name: the open database has that name, another
  // one is open, or none is.
  it('writes into the open database when it is that user\'s, else into their own file, never into the open one', async () => {
    await db().openDb('uA');
    await db().insertItem(record(1, 1), 'uA');
    await db().openDb('uB');
    // "uB" is open, so the file of "uA" is opened beside it for this one row; the next two checks
    // show that "uB" stayed current and empty.
    await db().insertItem(record(2, 2), 'uA');
    expect(await titles()).toEqual([]);
    expect(db().openedName).toBe('uB');
    await db().closeDb();
    // Nobody signed in: the user's file is opened for the write and closed again.
    await db().insertItem(record(3, 3), 'uA');
    // The connection opened for a named write is never put into `db`, so the store still counts as
    // closed.
    expect(db().database).toBeNull();
    expect(await rowsOf('/databases/uA.db')).toEqual(['r1', 'r2', 'r3']);
    expect(await rowsOf('/databases/uB.db')).toEqual([]);
  });

  // `openFile` runs the migration for a named write as well; a new file reports version 0 and so
  // gets its tables before the insert.
  it('a first write of a user who has no file yet makes it with its tables', async () => {
    await db().insertItem(record(1, 1), 'uNew');
    await db().openDb('uNew');
    expect(await titles()).toEqual(['r1']);
  });
});

describe('DbUtils.handOver', () => {
  it('lets what is under way end, then closes, lets go of the storage and refuses every later write and opening', async () => {
    await db().openDb('uA');
    // Deliberately not awaited: the insert queues on the lock first and `handOver` second, so row
    // 1 must be stored before the database closes.
    const before = db().insertItem(record(1, 1));
    const handed = db().handOver();
    await before;
    await handed;
    expect(sqlite().releases).toBe(1);
    expect(db().database).toBeNull();
    // Reading does not look at the hand-over flag; it answers null simply because no database is
    // held any more.
    expect(await db().queryItems(bean)).toBeNull();
    await expect(db().insertItem(record(2, 2))).rejects.toThrow(/another window/);
    // The flag is checked before a named user's file would be opened, so giving a name is no way
    // round the hand-over.
    await expect(db().insertItem(record(2, 2), 'uA')).rejects.toThrow(DbUnavailableError);
    await expect(db().deleteItem(bean, 'local_id', '1')).rejects.toThrow(DbUnavailableError);
    await expect(db().openDb('uA')).rejects.toThrow(DbUnavailableError);
    expect(await rawQuery('/databases/uA.db', 'SELECT local_id FROM Articles')).toEqual([{ local_id: 1 }]);
  });
});

describe('DbUtils.openDb', () => {
  it('creates a new file of version 7 with its three tables, in order', async () => {
    await db().openDb('u1');
    expect(console.log).toHaveBeenCalledWith('数据库路径:/databases');
    expect(db().databasesPath).toBe('/databases');
    const path = '/databases/u1.db';
    expect([...sqlite().files.keys()]).toEqual([path]);
    // The rowid order of `sqlite_master` is the order of creation, which is what the expected list
    // states.
    const tables = await rawQuery(path, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['UserInfo', 'PickInfo', 'Articles']);
    const cols = await rawQuery(path, 'PRAGMA table_info(Articles)');
    expect(cols.map((c) => [c.name, c.type, c.pk])).toEqual(
      ARTICLE_COLUMNS.map(([n, t]) => [n, t.replace(' PRIMARY KEY', ''), n === 'local_id' ? 1 : 0]),
    );
    expect((await rawQuery(path, 'PRAGMA user_version'))[0].user_version).toBe(7);
  });

  it('upgrades a version-6 file by adding topic_ids; its old rows read back without it', async () => {
    const path = '/databases/old.db';
    const c = await sqlite().open(path);
    // Builds the older table from today's column list minus `topic_ids`; a column added to that
    // list later would slip into this version-6 table unless it is filtered out here too.
    const v6 = ARTICLE_COLUMNS.filter(([n]) => n !== 'topic_ids').map(([n, t]) => `${n} ${t}`);
    await c.execute(`CREATE TABLE Articles (${v6.join(', ')})`);
    await c.execute('INSERT INTO Articles (local_id, title, created_at_timestamp, is_like) VALUES (5, ?, 9, 1)', ['旧']);
    // The migration chooses its branch by this number alone; left at 0, it would try to create
    // "Articles" a second time and fail.
    await c.execute('PRAGMA user_version = 6');
    await c.close();

    await db().openDb('old');
    const cols = await rawQuery(path, 'PRAGMA table_info(Articles)');
    // Only presence is checked, not position: `ALTER TABLE` appends the column at the end, while a
    // new file has it in the middle.
    expect(cols.map((x) => x.name)).toContain('topic_ids');
    const [row] = (await db().queryItems(bean))!;
    expect(row.toJson()).not.toHaveProperty('topic_ids');
    expect([row.localId, row.title, row.isLike]).toEqual([5, '旧', true]);
    // The list can be exact because this file has only "Articles", whose integer key needs no
    // index. The text keys of "UserInfo" and "PickInfo" in a new file would add automatic ones.
    expect((await rawQuery(path, "SELECT name FROM sqlite_master WHERE type = 'index'")).map((x) => x.name)).toEqual([
      'Articles_newest_first',
    ]);
    await db().insertItem(record(6, 10, { topicIds: [1, 2] }));
    // The new row comes first because its timestamp 10 is later than the old row's 9.
    expect((await db().queryItems(bean))![0].topicIds).toEqual([1, 2]);
  });

  it('opening another user closes the first; reopening finds the first user’s rows', async () => {
    await db().openDb('u1');
    // Keeps the connection itself, since `database` will point at the second user's after the
    // switch.
    const first = db().database!;
    await db().insertItem(record(1, 1));
    await db().openDb('u2');
    expect(first.isOpen).toBe(false);
    expect(await titles()).toEqual([]);
    await db().openDb('u1');
    expect(await titles()).toEqual(['r1']);
  });

  it('a failed open leaves no database held', async () => {
    await db().openDb('u1');
    // The old database is closed and cleared before the new one is opened, so the failure must not
    // leave "u1" current for a user who is no longer the chosen one.
    sqlite().failNextOpen = new Error('disk I/O error');
    await expect(db().openDb('u2')).rejects.toThrow('disk I/O error');
    expect(db().database).toBeNull();
    expect(await db().queryItems(bean)).toBeNull();
  });

  // `encodeURIComponent` turns "/" into "%2F" but leaves dots alone, so dots are replaced in a
  // second step: "../" becomes "%2E%2E%2F". Ordinary ids pass unchanged.
  it.each([
    ['u1', 'u1.db'],
    ['data', 'data.db'],
    ['1234567890', '1234567890.db'],
    ['../../etc/x', '%2E%2E%2F%2E%2E%2Fetc%2Fx.db'],
    ['a/b', 'a%2Fb.db'],
  ])('the file of %j is named %j', (name, file) => {
    expect(dbFileName(name)).toBe(file);
  });
});

describe('DbUtils rows', () => {
  // Runs after the outer `beforeEach`, so "u1" is opened on the new instance; the returned promise
  // makes each test wait for it.
  beforeEach(() => db().openDb('u1'));

  it('stores a record with its nested values and reads it back the same', async () => {
    // An id in microseconds, about 1.7e15, still fits a JavaScript number exactly, as the limit is
    // about 9.0e15.
    const r = record(1_700_000_000_000_001, 1700000000, {
      articleId: 'a1',
      isLike: true,
      imgInfo: [new ImageInfoModel({ url: 'https://x/1.jpg', latitude: 30.123456789, longitude: 120 })],
      placeInfo: new PlaceInfoModel({ placeName: '西湖', longitude: '120.1', latitude: '30.2' }),
      topicInfo: [new TagModel({ topicId: 3, name: '旅行' })],
      topicIds: [3],
    });
    await db().insertItem(r);
    const [back] = (await db().queryItems(bean))!;
    expect(back).toBeInstanceOf(ArticleModel);
    expect(back.toJson()).toEqual(r.toJson());
    const [raw] = await rawQuery('/databases/u1.db', 'SELECT is_like, img_info FROM Articles');
    expect(raw.is_like).toBe(1);
    expect(typeof raw.img_info).toBe('string');
  });

  it('replaces a row with the same local_id and reads newest first', async () => {
    await db().insertItem(record(1, 100));
    await db().insertItem(record(2, 300));
    await db().insertItem(record(3, 200));
    // Reusing id 1 replaces the whole row, timestamp included, so it moves from last (100) to
    // first (400).
    await db().insertItem(record(1, 400, { title: 'r1 edited' }));
    expect(await titles()).toEqual(['r1 edited', 'r2', 'r3']);
  });

  it('two records made in one millisecond keep two rows', async () => {
    const { nowMicros } = await import('./micro-clock');
    // With the clock frozen, the ids differ only if `nowMicros` itself keeps them apart; equal ids
    // would make the second insert replace the first and leave one row.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await db().insertItem(record(nowMicros(), 1));
    await db().insertItem(record(nowMicros(), 1));
    expect(await titles()).toHaveLength(2);
  });

  it('binds values, never pastes them into the statement', async () => {
    const nasty = `x'); DROP TABLE Articles; --`;
    await db().insertItem(record(1, 1, { title: nasty, articleId: nasty }));
    // Pasted between quotes, this value would make the condition true for every row; bound, it is
    // compared as plain text and matches none.
    await db().deleteItem(bean, 'article_id', `' OR '1'='1`);
    expect(await titles()).toEqual([nasty]);
    await db().deleteItem(bean, 'article_id', nasty);
    expect(await titles()).toEqual([]);
    expect(sqlite().statements.join('\n')).not.toContain('DROP');
  });

  // The id "2" is given as text but still matches, since SQLite converts it for an integer column.
  // A value that matches nothing is no error, and an empty key or an empty value each clears the
  // table.
  it.each([
    ['article_id', 'a2', ['r1', 'r3']],
    ['local_id', '2', ['r1', 'r3']],
    ['article_id', 'nope', ['r1', 'r2', 'r3']],
    ['article_id', '', []],
    ['', 'a2', []],
  ])('deleteItem(%j, %j) leaves %j', async (key, value, left) => {
    // Timestamps fall as ids rise, so the newest-first read lists r1, r2, r3.
    for (const [id, ts] of [
      [1, 3],
      [2, 2],
      [3, 1],
    ]) {
      await db().insertItem(record(id, ts, { articleId: `a${id}` }));
    }
    await db().deleteItem(bean, key, value);
    expect(await titles()).toEqual(left);
  });

  it('refuses a key that is not a column of the table, and deletes nothing', async () => {
    await db().insertItem(record(1, 1));
    // Column names cannot be bound like values, so they are checked against the list of "Articles"
    // before the statement is built.
    await expect(db().deleteItem(bean, 'title = title OR 1', 'x')).rejects.toThrow(/not a column/);
    await expect(db().deleteItem(bean, 'nickname', 'x')).rejects.toThrow(/not a column/);
    expect(await titles()).toEqual(['r1']);
  });

  it('refuses a row with a key that is not a column', async () => {
    // The first key is a real column; one bad key is enough to refuse the whole row.
    const odd: DbBaseBean = { toDBJson: (): DbRow => ({ local_id: 1, 'x) VALUES (1); --': 2 }), fromDBJson: () => odd };
    await expect(db().insertItem(odd)).rejects.toThrow(/not a column/);
    expect(await titles()).toEqual([]);
  });

  it('reads rows as earlier versions wrote them: every key, nulls included, characters unescaped', async () => {
    const c = await sqlite().open('/databases/u1.db');
    await c.execute(
      'INSERT INTO Articles (local_id, article_id, title, img_info, place_info, topic_info, topic_ids, is_like, created_at_timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        7,
        'a7',
        '西湖',
        '[{"url":"https://x/1.jpg","size":null,"width":1080,"height":null,"is_blocked":null,"latitude":30.25,"longitude":120.15,"placeName":"西湖","filePath":null,"createDtSecond":1700000000,"assetEntityId":null}]',
        '{"place_id":"p1","place_name":"西湖","city":"杭州市","province":null,"longitude":"120.15","latitude":"30.25"}',
        '[{"topic_id":3,"name":"旅行","article_count":null}]',
        '[3]',
        1,
        1700000000,
      ],
    );
    const [r] = (await db().queryItems(bean))!;
    expect(r.imgInfo!.map((i) => [i.url, i.width, i.height, i.latitude, i.placeName, i.createDtSecond])).toEqual([
      ['https://x/1.jpg', 1080, undefined, 30.25, '西湖', 1700000000],
    ]);
    // A stored null and a missing key read the same: `province` comes back undefined.
    expect([r.placeInfo!.placeName, r.placeInfo!.city, r.placeInfo!.province]).toEqual(['西湖', '杭州市', undefined]);
    expect([r.topicInfo![0].name, r.topicIds, r.isLike, r.title]).toEqual(['旅行', [3], true, '西湖']);
  });

  it('writes nested values as plain ASCII without absent keys, and they read back the same', async () => {
    // Characters outside ASCII, a surrogate pair, quotes and a backslash each have to be escaped
    // in the stored JSON and survive the way back.
    const r = record(1, 1, {
      imgInfo: [new ImageInfoModel({ url: 'https://x/1.jpg', placeName: '西湖 😀', width: 3 })],
      placeInfo: new PlaceInfoModel({ placeName: '断桥"残雪"\\' }),
    });
    await db().insertItem(r);
    const [raw] = await rawQuery('/databases/u1.db', 'SELECT img_info, place_info FROM Articles');
    for (const text of [raw.img_info, raw.place_info] as string[]) {
      expect(text).toMatch(/^[\x20-\x7e]*$/);
      expect(text).not.toContain('null');
    }
    const [back] = (await db().queryItems(bean))!;
    expect(back.toJson()).toEqual(r.toJson());
  });

  it.each([
    ['img_info', '[{"url":5}]', /ImageInfoModel: "url" must be a text/],
    ['place_info', '{"place_name":', /"place_info" is a text that is no valid JSON/],
    ['topic_ids', '["3"]', /"topic_ids\[0\]" must be a whole number/],
  ])('a row whose %s holds %s fails the whole read with an error that names it', async (column, text, message) => {
    await db().insertItem(record(1, 1));
    const c = await sqlite().open('/databases/u1.db');
    // Row 2 is newer than the sound row 1, so it is read first; row 1 is not returned either,
    // because one bad row fails the whole read.
    await c.execute(`INSERT INTO Articles (local_id, created_at_timestamp, ${column}) VALUES (2, 2, ?)`, [text]);
    const read = db().queryItems(bean);
    await expect(read).rejects.toThrow(DbReadError);
    await expect(read).rejects.toThrow(/the row of Articles with local_id 2 cannot be read/);
    await expect(read).rejects.toThrow(message);
    await expect(read.catch((e: DbReadError) => e.cause)).resolves.toBeInstanceOf(ModelReadError);
  });

  it('reads newest first through the index, without sorting', async () => {
    // Repeats the statement of `queryItems` by hand: a change to the order there has to be made
    // here too, or this plan no longer speaks for the real read.
    const plan = await rawQuery(
      '/databases/u1.db',
      'EXPLAIN QUERY PLAN SELECT * FROM Articles ORDER BY created_at_timestamp DESC, local_id DESC',
    );
    const steps = plan.map((p) => String(p.detail)).join('; ');
    expect(steps).toContain('Articles_newest_first');
    // SQLite names a temporary B-tree in the plan when it has to sort rows itself.
    expect(steps).not.toContain('TEMP B-TREE');
  });

  it('a failing statement reaches the caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `toSqlValue` lets any text through, so it is SQLite that refuses it, as an integer primary
    // key takes no such text.
    const bad: DbBaseBean = { toDBJson: (): DbRow => ({ local_id: 'not a number' }), fromDBJson: () => bad };
    await expect(db().insertItem(bad)).rejects.toThrow();
  });
});

describe('DbUtils.deleteDb', () => {
  it('deletes the file; the next open of that user starts empty with its tables', async () => {
    await db().openDb('u1');
    await db().insertItem(record(1, 1));
    await db().closeDb();
    expect(db().database).toBeNull();
    await db().deleteDb('u1');
    expect(sqlite().files.has('/databases/u1.db')).toBe(false);
    // Emptied so that the count below covers the next opening alone; `CREATE INDEX` does not match
    // the prefix, which leaves the three tables.
    sqlite().statements = [];
    await db().openDb('u1');
    expect(sqlite().statements.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(3);
    expect(await titles()).toEqual([]);
  });

  it('deleting the open file leaves no database held', async () => {
    await db().openDb('u1');
    await db().insertItem(record(1, 1));
    // Deleting another user's file compares paths and leaves the open database as it is.
    await db().deleteDb('u2');
    expect(await titles()).toEqual(['r1']);
    await db().deleteDb('u1');
    expect(db().database).toBeNull();
    expect(await db().queryItems(bean)).toBeNull();
    await db().closeDb();
    await db().openDb('u1');
    expect(await titles()).toEqual([]);
  });

  it('asks for the directory once when it is not known yet', async () => {
    await db().deleteDb('u9');
    await db().deleteDb('u9');
    // `deleteDb` keeps the directory after the first request, whereas `openDb` asks for it anew
    // each time; the count of 1 therefore holds only for a test that opens nothing.
    expect(sqlite().pathRequests).toBe(1);
  });
});
