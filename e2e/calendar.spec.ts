import { expect, type Locator, type Page } from '@playwright/test';
import { drag, openApp, openTestPage, shot as shotAt, test } from './harness';

// The calendar sheet and the year-month picker, opened from the test build's calendar gallery
// (src/test-hook/pages/calendar.tsx), in Shanghai time on 20 May 2024.
test.use({ timezoneId: 'Asia/Shanghai' });

async function openGallery(page: Page) {
  await page.clock.setFixedTime(new Date('2024-05-20T10:00:00+08:00'));
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const errors = await openApp(page);
  await openTestPage(page, 'calendar');
  await expect(page.locator('[data-open="sheet"]')).toBeVisible();
  return errors;
}

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

/** A finger swipe across `target`, through the browser's touch input. */
async function touchSwipe(page: Page, target: Locator, dx: number, dy: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('calendar sheet and year-month picker at phone size', () => {
  test('the sheet drops from the top with the month; swipes turn pages; a tapped day comes back as that day at midnight', async ({ page }) => {
    const errors = await openGallery(page);
    await page.locator('[data-open="sheet"]').click();
    const sheet = page.getByTestId('note-add-calendar');
    const calendar = sheet.getByTestId('nac-calendar');
    const head = async () => (await sheet.locator('.nac-head').innerText()).replace(/\s+/g, ' ').trim();
    await expect(calendar).toHaveAttribute('data-page', '2024-05-01');
    await shot(page, 'sheet-may');
    expect(await head()).toBe('17 周五 5月 2024年');
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBe(0);
    expect(box.width).toBe(375);
    // the last pickable day is today, the 20th
    await expect(calendar.locator('[data-current] [data-day="2024-05-20"]')).not.toHaveAttribute('data-kind', 'disabled');
    await expect(calendar.locator('[data-current] [data-day="2024-05-21"]')).toHaveAttribute('data-kind', 'disabled');

    await drag(page, calendar, 180, 8);
    await expect(calendar).toHaveAttribute('data-page', '2024-04-01');
    await expect.poll(head).toBe('1 周一 4月 2024年');
    await shot(page, 'sheet-april');

    await touchSwipe(page, calendar, -170, 4);
    await expect(calendar).toHaveAttribute('data-page', '2024-05-01');
    await expect.poll(head).toBe('1 周三 5月 2024年');

    await calendar.locator('[data-current] [data-day="2024-05-12"]').click();
    await expect.poll(head).toBe('12 周日 5月 2024年');
    await expect(calendar.locator('[data-current] [data-day="2024-05-12"]')).toHaveAttribute('data-kind', 'selected');
    await shot(page, 'sheet-picked');

    // a swipe up folds it to two weeks
    await drag(page, calendar, 0, -80);
    await expect(calendar).toHaveAttribute('data-format', 'twoWeeks');
    await shot(page, 'sheet-two-weeks');

    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    const midnightUtc = Date.UTC(2024, 4, 12) / 1000;
    await expect(page.getByTestId('log')).toHaveText(`sheet:2024-05-12T00:00:00+08:00 ${midnightUtc}`);

    // "确定" at once keeps the date as it was, time of day included; a tap below only closes
    await page.locator('[data-open="sheet"]').click();
    await expect(calendar).toHaveAttribute('data-format', 'month');
    await page.mouse.click(180, 760);
    await expect(sheet).toHaveCount(0);
    await page.locator('[data-open="sheet"]').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    const kept = Math.floor(new Date('2024-05-17T21:42:05+08:00').getTime() / 1000);
    await expect(page.getByTestId('log')).toHaveText(`sheet:2024-05-12T00:00:00+08:00 ${midnightUtc}\nsheet:2024-05-17T21:42:05+08:00 ${kept}`);
    expect(errors).toEqual([]);
  });

  test('the picker turns to 2023/12 and hands it back', async ({ page }) => {
    const errors = await openGallery(page);
    await page.locator('[data-open="picker"]').click();
    const picker = page.getByTestId('app-select-picker');
    const years = picker.getByTestId('asp-year');
    const months = picker.getByTestId('asp-month');
    await expect(years.locator('[aria-selected="true"]')).toHaveText('2024年');
    await expect(months.locator('[aria-selected="true"]')).toHaveText('5月');
    await shot(page, 'picker-open');
    const box = (await picker.boundingBox())!;
    expect(Math.round(box.y + box.height)).toBe(812);

    // the year wheel by the mouse wheel (a month after May 2024 would pass today), then the
    // month wheel by a drag, seven items up
    const yb = (await years.boundingBox())!;
    await page.mouse.move(yb.x + yb.width / 2, yb.y + yb.height / 2);
    await page.mouse.wheel(0, -100);
    await expect(years.locator('[aria-selected="true"]')).toHaveText('2023年');
    await drag(page, months, 0, -350, 35);
    await expect(months.locator('[aria-selected="true"]')).toHaveText('12月');
    await shot(page, 'picker-2023-12');

    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('log')).toHaveText('picker:2023-12-17 10:30:00.000');

    // past the maximum (May 2024) the month wheel comes back to May
    await page.locator('[data-open="picker"]').click();
    await drag(page, months, 0, -150, 15);
    await expect(months.locator('[aria-selected="true"]')).toHaveText('5月');
    await picker.getByTestId('asp-close').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('log')).toHaveText('picker:2023-12-17 10:30:00.000');
    expect(errors).toEqual([]);
  });
});
