// The feed's calendar mode in Shanghai time on 20 May 2024, signed in through the login screen:
// records on 3 and 12 May 2024 (two on the 12th), one in April, one on 31 December 2023 and one
// on 1 June 1999. Only the record days can be picked; a tap scrolls the day's newest record to the
// top of the list; the year-month picker moves the calendar to December 2023 and to June 1999.
import { expect, type Locator, type Page } from '@playwright/test';
import { drag, settled, shot as shotAt, signedInAtHome, test } from './harness';

test.use({ timezoneId: 'Asia/Shanghai' });

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

const RECORDS: [string, string][] = [
  ['2024-05-12T21:00:00+08:00', '五月十二日晚上的记录'],
  ['2024-05-12T08:00:00+08:00', '五月十二日早上的记录'],
  ['2024-05-03T12:00:00+08:00', '五月三日的记录'],
  ['2024-04-18T09:30:00+08:00', '四月十八日的记录'],
  ['2023-12-31T23:30:00+08:00', '二〇二三年最后一天的记录'],
  ['1999-06-01T10:00:00+08:00', '一九九九年六月一日的记录'],
];

/** The distance of a record's row from the top of the list area (0: it starts there); null while it is not drawn. */
async function offsetFromListTop(page: Page, text: string): Promise<number | null> {
  return page.getByTestId('home-scroll').evaluate((scroll, text) => {
    const row = [...scroll.querySelectorAll('[data-row-key]')].find((r) => r.textContent?.includes(text));
    if (!row) return null;
    return Math.round(row.getBoundingClientRect().top - scroll.getBoundingClientRect().top);
  }, text);
}

/** Turns a picker wheel by `steps` items with the mouse wheel (negative: towards the first item). */
async function turn(page: Page, wheel: Locator, steps: number) {
  await settled(page);
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const centre = wheel.locator('[aria-selected="true"]');
  for (let i = 0; i < Math.abs(steps); i++) {
    const before = await centre.textContent();
    await page.mouse.wheel(0, Math.sign(steps) * 100);
    await expect(centre).not.toHaveText(before ?? '');
  }
}

test('calendar mode: record days only, a tap scrolls to the day, the picker moves to 2023/12 and 1999/6', async ({ page, request }) => {
  await page.clock.setFixedTime(new Date('2024-05-20T10:00:00+08:00'));
  const { errors } = await signedInAtHome(page, request, { phone: '13912345678', username: '阿青' });

  // The records of this device.
  await page.waitForFunction(() => window.wandeloTest!.m.DbUtils.getInstance().database?.isOpen === true);
  await page.evaluate(async (records) => {
    const { DbUtils, ArticleModel, eventBus, EventBusType } = window.wandeloTest!.m;
    let id = 1;
    for (const [iso, content] of records) {
      const ts = Math.floor(Date.parse(iso) / 1000);
      await DbUtils.getInstance().insertItem(
        ArticleModel.fromJson({ local_id: id, article_id: `a${id}`, content: `${content}。`.repeat(6), created_at_timestamp: ts, created_at: iso }),
      );
      id++;
    }
    eventBus.send(EventBusType.onAddArticel, { article_id: '', map_id: '', place_id: '' });
  }, RECORDS);
  await expect(page.getByTestId('home-rows').locator('[data-row-key]')).toHaveCount(RECORDS.length);

  // The calendar button: the title bar, the header card and "+" give way to the panel.
  await page.getByTestId('home-calendar').click();
  const panel = page.getByTestId('home-calendar-panel');
  const calendar = panel.getByTestId('home-month-calendar');
  const title = panel.getByTestId('home-calendar-title');
  await expect(title).toHaveText('2024年05月');
  await expect(page.getByTestId('home-header')).toHaveCount(0);
  await expect(page.getByTestId('home-add')).toHaveClass(/hl-add-hidden/);
  await expect(calendar).toHaveAttribute('data-page', '2024-05-01');
  const may = calendar.locator('[data-current] .mc-cell');
  const enabled = await may.evaluateAll((cells) =>
    cells.filter((c) => c.getAttribute('data-kind') !== 'disabled' && c.getAttribute('data-day')!.startsWith('2024-05')).map((c) => c.getAttribute('data-day')),
  );
  expect(enabled).toEqual(['2024-05-03', '2024-05-12']);
  // today (the 20th) has no record: it shows as disabled, and no day looks selected
  await expect(calendar.locator('[data-current] [data-day="2024-05-20"]')).toHaveAttribute('data-kind', 'disabled');
  await expect(calendar.locator('[data-kind="selected"]')).toHaveCount(0);
  await shot(page, 'calendar-may');

  // A grey day does nothing; a record day scrolls its newest record to the top of the list.
  await calendar.locator('[data-current] [data-day="2024-05-07"]').click({ force: true });
  await expect(calendar.locator('[data-kind="selected"]')).toHaveCount(0);
  await calendar.locator('[data-current] [data-day="2024-05-12"]').click();
  await expect(calendar.locator('[data-current] [data-day="2024-05-12"]')).toHaveAttribute('data-kind', 'selected');
  await expect.poll(() => offsetFromListTop(page, '五月十二日晚上的记录')).toBe(0);
  await calendar.locator('[data-current] [data-day="2024-05-03"]').click();
  await expect.poll(() => offsetFromListTop(page, '五月三日的记录')).toBe(0);
  await expect(title).toHaveText('2024年05月');
  await settled(page);
  await shot(page, 'calendar-may-3');

  // The picker to 2023/12: the calendar shows December 2023, the 31st enabled.
  await title.click();
  const picker = page.getByTestId('app-select-picker');
  await expect(picker.getByTestId('asp-year').locator('[aria-selected="true"]')).toHaveText('2024年');
  await expect(picker.getByTestId('asp-month').locator('[aria-selected="true"]')).toHaveText('5月');
  await turn(page, picker.getByTestId('asp-year'), -1);
  await expect(picker.getByTestId('asp-year').locator('[aria-selected="true"]')).toHaveText('2023年');
  await drag(page, picker.getByTestId('asp-month'), 0, -350, 35);
  await expect(picker.getByTestId('asp-month').locator('[aria-selected="true"]')).toHaveText('12月');
  await shot(page, 'picker-2023-12');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  await expect(calendar).toHaveAttribute('data-page', '2023-12-01');
  await expect(title).toHaveText('2023年12月');
  await expect(calendar.locator('[data-current] [data-day="2023-12-31"]')).toHaveAttribute('data-kind', 'default');
  await expect(calendar.locator('[data-current] [data-day="2023-12-30"]')).toHaveAttribute('data-kind', 'disabled');
  await shot(page, 'calendar-2023-12');

  // The picker to 1999/6, then a tap on the 1st: the list goes to that record.
  await title.click();
  await turn(page, picker.getByTestId('asp-year'), -24);
  await expect(picker.getByTestId('asp-year').locator('[aria-selected="true"]')).toHaveText('1999年');
  await turn(page, picker.getByTestId('asp-month'), -6);
  await expect(picker.getByTestId('asp-month').locator('[aria-selected="true"]')).toHaveText('6月');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  await expect(calendar).toHaveAttribute('data-page', '1999-06-01');
  await expect(title).toHaveText('1999年06月');
  const june1 = calendar.locator('[data-current] [data-day="1999-06-01"]');
  await expect(june1).toHaveAttribute('data-kind', 'default');
  await june1.click();
  await expect(june1).toHaveAttribute('data-kind', 'selected');
  // the oldest record: the list scrolls as far as it goes, that row in view at the top of what is left
  await expect
    .poll(() =>
      page.getByTestId('home-scroll').evaluate((el) => Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) < 1 && el.scrollTop > 0),
    )
    .toBe(true);
  const offset = await offsetFromListTop(page, '一九九九年六月一日的记录');
  expect(offset).toBeGreaterThanOrEqual(0);
  expect(offset).toBeLessThan(await page.getByTestId('home-scroll').evaluate((el) => el.clientHeight));
  await shot(page, 'calendar-1999-06');

  // A hand scroll to the top moves the selection to the newest record's day (12 May 2024).
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(title).toHaveText('2024年05月');
  await expect(calendar).toHaveAttribute('data-page', '2024-05-01');
  await expect(calendar.locator('[data-current] [data-day="2024-05-12"]')).toHaveAttribute('data-kind', 'selected');

  // A swipe up folds the calendar to two weeks, the list taking the room.
  const listTop = async () => (await page.getByTestId('home-scroll').boundingBox())!.y;
  const before = await listTop();
  await drag(page, calendar, 0, -80);
  await expect(calendar).toHaveAttribute('data-format', 'twoWeeks');
  await settled(page);
  expect(await listTop()).toBeLessThan(before - 100);
  await shot(page, 'calendar-two-weeks');

  // The close icon brings the feed back.
  await panel.getByTestId('home-calendar-close').click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('home-header')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a feed of 3,000 records draws a window of rows; the calendar takes the list to days far down, to the pixel', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.clock.setFixedTime(new Date('2024-05-20T10:00:00+08:00'));
  const { errors } = await signedInAtHome(page, request, { phone: '13912345679', username: '阿青' });
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/oss/')) pictures.push(r.url());
  });

  // a record every two hours back from the morning of 20 May 2024, three photos each, some with text
  await page.waitForFunction(() => window.wandeloTest!.m.DbUtils.getInstance().database?.isOpen === true);
  await page.evaluate(async () => {
    const { DbUtils, ArticleModel, eventBus, EventBusType } = window.wandeloTest!.m;
    const db = DbUtils.getInstance();
    const start = Math.floor(Date.parse('2024-05-20T08:00:00+08:00') / 1000);
    await db.database!.execute('BEGIN');
    for (let i = 0; i < 3000; i++) {
      const ts = start - i * 7200;
      await db.insertItem(
        ArticleModel.fromJson({
          local_id: 1_000_000 + i,
          article_id: `r${i}`,
          content: `第${i}条记录` + '，走了很远的路'.repeat(i % 5),
          img_info: [0, 1, 2].map((k) => ({ url: `${location.origin}/oss/none/${i}-${k}.jpg`, width: 800, height: 600 })),
          created_at_timestamp: ts,
        }),
      );
    }
    await db.database!.execute('COMMIT');
    eventBus.send(EventBusType.onAddArticel, { article_id: '', map_id: '', place_id: '' });
  });
  const rows = page.getByTestId('home-rows');
  await expect(rows).toHaveAttribute('data-count', '3000');
  await settled(page);
  const drawn = await rows.locator('[data-row-key]').count();
  expect(drawn).toBeGreaterThan(2);
  expect(drawn).toBeLessThan(20);
  // pictures only for the rows near the screen (three each), not for the 9,000 photos of the list
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.length).toBeLessThanOrEqual(3 * 20);
  await shot(page, 'long-feed');

  // 1 May is 221 records down (its newest at 22:00), 28 April 36 more: each newest record lands at the list top
  await page.getByTestId('home-calendar').click();
  const calendar = page.getByTestId('home-calendar-panel').getByTestId('home-month-calendar');
  await calendar.locator('[data-current] [data-day="2024-05-01"]').click();
  await expect.poll(() => offsetFromListTop(page, '第221条记录')).toBe(0);
  await calendar.locator('[data-current] [data-day="2024-04-28"]').click();
  await expect(calendar).toHaveAttribute('data-page', '2024-04-01');
  await expect.poll(() => offsetFromListTop(page, '第257条记录')).toBe(0);
  await settled(page);
  expect(await rows.locator('[data-row-key]').count()).toBeLessThan(20);
  await shot(page, 'long-feed-april-28');

  // a hand scroll back up a little: the selection follows the record at the top of the list
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: -2000 }));
  await expect(page.getByTestId('home-calendar-title')).toHaveText('2024年04月');
  await expect(calendar.locator('[data-kind="selected"]')).not.toHaveAttribute('data-day', '2024-04-28');

  // a new record reaches the long list like any other
  await page.evaluate(async () => {
    const { DbUtils, ArticleModel, eventBus, EventBusType } = window.wandeloTest!.m;
    await DbUtils.getInstance().insertItem(ArticleModel.fromJson({ local_id: 9_999_999, article_id: 'new', content: '新的记录', created_at_timestamp: Math.floor(Date.parse('2024-05-20T09:00:00+08:00') / 1000) }));
    eventBus.send(EventBusType.onAddArticel, { article_id: 'new', map_id: '', place_id: '' });
  });
  await expect(rows).toHaveAttribute('data-count', '3001');
  expect(errors).toEqual([]);
});
