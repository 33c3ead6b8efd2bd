/*
 * Runs SQL on an in-test SQLite connection and checks that cell values, row order and errors come
 * back intact. The `beforeEach` hook opens a new connection for each test, and tests that need a
 * table create their own `t` on it, so they rely on starting from an empty database. Results are
 * read through `query` as a whole or through `queryEach` batch by batch, with the expected batch
 * sizes taken from the engine's constants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BATCH_ROWS, FIRST_BATCH_ROWS } from './engine';
import { FakeSqlite } from './fake';
import type { SqliteConnection, SqlRow } from './types';

let conn: SqliteConnection;

beforeEach(async () => {
  conn = await new FakeSqlite().open('/t.db');
});

describe('query rows', () => {
  // 1_700_000_000_123_456 is below 2^53 and stays a number; 9_007_199_254_740_993 is 2^53 + 1,
  // which a double cannot hold, so it must come back as a bigint.
  it.each<[string, unknown]>([
    ['a small integer', 42],
    ['a negative integer', -7],
    ['a microsecond time', 1_700_000_000_123_456],
    ['an integer beyond the safe range', 9_007_199_254_740_993n],
    ['a float', 30.123456789],
    ['an empty text', ''],
    ['Chinese text', '今天去了西湖'],
    ['text with astral characters', '👍🏽 好 😀'],
    ['text with a NUL inside', 'a\u0000b'],
    ['JSON text', '[{"url":"https://x/1.jpg","latitude":30.1}]'],
    ['a blob', new Uint8Array([0, 255, 1, 2])],
    ['null', null],
  ])('%s reads back as it was bound', async (_name, value) => {
    // The column has no declared type, so SQLite stores each value as bound; a TEXT column would
    // turn 42 into '42'.
    await conn.execute('CREATE TABLE t (v)');
    await conn.execute('INSERT INTO t VALUES (?)', [value as never]);
    const [row] = await conn.query('SELECT v FROM t');
    expect(row.v).toEqual(value);
  });

  it('mixes every kind in one row and keeps the column names', async () => {
    const rows = await conn.query("SELECT 1 AS a, 2.5 AS b, '好' AS c, x'0102' AS d, NULL AS e, '😀x' AS f");
    expect(rows).toEqual([{ a: 1, b: 2.5, c: '好', d: new Uint8Array([1, 2]), e: null, f: '😀x' }]);
  });

  it('reads text that is not valid UTF-8 without shifting the other cells', async () => {
    // Byte ff never occurs in UTF-8 and decodes to U+FFFD, while 41 is "A".
    const rows = await conn.query("SELECT CAST(x'ff41' AS TEXT) AS bad, '西湖' AS good, 'z' AS last");
    expect(rows[0].good).toBe('西湖');
    expect(rows[0].last).toBe('z');
    expect(rows[0].bad).toBe('\uFFFDA');
  });

  it('hands large results over in ordered batches', async () => {
    // With 100 and 500 this makes 607 rows: two full batches and a remainder of 7.
    const n = FIRST_BATCH_ROWS + BATCH_ROWS + 7;
    await conn.execute('CREATE TABLE t (i INTEGER, s TEXT)');
    await conn.execute('BEGIN');
    for (let i = 0; i < n; i++) await conn.execute('INSERT INTO t VALUES (?, ?)', [i, `第${i}条`]);
    await conn.execute('COMMIT');
    const sizes: number[] = [];
    const all: SqlRow[] = [];
    await conn.queryEach('SELECT * FROM t ORDER BY i', [], (rows) => {
      sizes.push(rows.length);
      all.push(...rows);
    });
    expect(sizes).toEqual([FIRST_BATCH_ROWS, BATCH_ROWS, 7]);
    expect(all.map((r) => r.i)).toEqual([...Array(n).keys()]);
    expect(all[n - 1].s).toBe(`第${n - 1}条`);
    let calls = 0;
    // Even a query without rows calls the handler once, with an empty batch.
    await conn.queryEach('SELECT * FROM t WHERE i < 0', [], (rows) => {
      calls++;
      expect(rows).toEqual([]);
    });
    expect(calls).toBe(1);
  });

  it('keeps every cell in place when plain and other texts, NULs and blobs alternate', async () => {
    // The texts with a NUL, one ASCII and one not, defeat the split in both text runs, so cells
    // must be cut out by their offsets.
    const values = ['plain', '西湖', 'a\u0000b', '好\u0000坏', '', 'x'.repeat(40), '杭州'.repeat(30), 'é'];
    await conn.execute('CREATE TABLE t (i INTEGER, s TEXT, b BLOB)');
    for (let i = 0; i < 3 * values.length; i++) {
      await conn.execute('INSERT INTO t VALUES (?, ?, ?)', [i, values[i % values.length], new Uint8Array([i])]);
    }
    const rows = await conn.query('SELECT * FROM t ORDER BY i');
    expect(rows.map((r) => r.s)).toEqual([...values, ...values, ...values]);
    expect(rows.map((r) => (r.b as Uint8Array)[0])).toEqual(rows.map((r) => r.i));
  });

  it('an error met while stepping through the rows fails the query with the engine’s message', async () => {
    await conn.execute('CREATE TABLE t (i INTEGER)');
    for (let i = 0; i < 5; i++) await conn.execute('INSERT INTO t VALUES (?)', [i]);
    // The argument of `abs` is the smallest 64-bit integer, whose positive counterpart does not
    // fit; only rows 3 and 4 reach it.
    await expect(conn.query('SELECT CASE WHEN i < 3 THEN i ELSE abs(-9223372036854775807 - 1) END AS v FROM t ORDER BY i')).rejects.toThrow(
      /integer overflow/,
    );
  });

  it('a failing row handler ends the query with its error', async () => {
    await conn.execute('CREATE TABLE t (i)');
    await conn.execute('INSERT INTO t VALUES (1)');
    await expect(
      conn.queryEach('SELECT * FROM t', [], () => {
        throw new Error('bad row');
      }),
    ).rejects.toThrow('bad row');
  });
});
