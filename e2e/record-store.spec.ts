// The record store's files in real Chromium (SQLite worker on the private-storage pool):
// committed rows survive a page that goes without closing its database, and a deleted
// database leaves none of its files behind (a journal left there would hold a place of the pool
// and its space for good).
import { expect, type Page } from '@playwright/test';
import { hookReady, openApp, test } from './harness';

const PATH = '/databases/e2e-store.db';

/** Opens the file, makes its table when missing and adds `count` rows, each its own commit. */
function addRows(page: Page, count: number, close: boolean): Promise<void> {
  return page.evaluate(
    async ({ path, count, close }) => {
      const c = await window.wandeloTest!.m.platform.sqlite.open(path);
      await c.execute('CREATE TABLE IF NOT EXISTS t (i INTEGER, s TEXT)');
      for (let i = 0; i < count; i++) await c.execute('INSERT INTO t VALUES (?, ?)', [i, '西湖'.repeat(200)]);
      if (close) await c.close();
    },
    { path: PATH, count, close },
  );
}

/** The tables of the file and its row count (0 without the table), and the integrity check. */
function contents(page: Page): Promise<{ tables: string[]; rows: number; integrity: string }> {
  return page.evaluate(async (path) => {
    const c = await window.wandeloTest!.m.platform.sqlite.open(path);
    const tables = (await c.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name));
    const rows = tables.includes('t') ? Number((await c.query('SELECT count(*) AS n FROM t'))[0].n) : 0;
    const integrity = String((await c.query('PRAGMA integrity_check'))[0].integrity_check);
    await c.close();
    return { tables, rows, integrity };
  }, PATH);
}

const remove = (page: Page) => page.evaluate((path) => window.wandeloTest!.m.platform.sqlite.deleteDatabase(path), PATH);

test('rows committed before the page went are all there, and the file is sound', async ({ page }) => {
  await openApp(page);
  await remove(page);
  await addRows(page, 30, false);
  await page.reload();
  await hookReady(page);
  expect(await contents(page)).toEqual({ tables: ['t'], rows: 30, integrity: 'ok' });
  await remove(page);
});

const stored = (page: Page) =>
  page.evaluate(async (path) => (await window.wandeloTest!.m.platform.sqlite.storedFiles()).filter((f) => f.startsWith(path)).sort(), PATH);

test('a database deleted open, or after the page went without closing it, leaves no file and comes back empty', async ({ page }) => {
  await openApp(page);
  await remove(page);
  await addRows(page, 20, false);
  expect(await stored(page)).toEqual([PATH, `${PATH}-wal`]);
  await remove(page);
  expect(await stored(page)).toEqual([]);
  // after a reload the log is left beside the file
  await addRows(page, 20, false);
  await page.reload();
  await hookReady(page);
  expect(await stored(page)).toEqual([PATH, `${PATH}-wal`]);
  await remove(page);
  expect(await stored(page)).toEqual([]);
  expect(await contents(page)).toEqual({ tables: [], rows: 0, integrity: 'ok' });
  await remove(page);
});
