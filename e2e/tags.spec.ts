/*
 * Drives one journey through the tag list and tag detail pages: counts, paging, a second tag page
 * on top of the first, and a deletion. openTags prepares the app and calls seed, and the numbers
 * asserted later (25, 20, 1, 24) follow from the records posted there. The steps share one page
 * and one set of records, so order matters: the deletion comes last because it changes the counts.
 * Each wait for a response is set up before the action that triggers it.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openApp, openTestPage, shot as shotAt, signInWithPhone, test } from './harness';

// The tag pages with the dev server's records: 25 records tagged 旅行, one of them also 美食,
// signed in through the login screen and reached from a stand-in of the side menu's "我的标签"
// (src/test-hook/pages/tags.tsx).
test.use({ timezoneId: 'Asia/Shanghai' });

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

/**
 * Tags are posted first because an article refers to them by id. The user's id serves as the
 * bearer. The expect calls stop the setup at the first refused request, instead of letting a wrong
 * count surface later in the journey.
 */
async function seed(request: APIRequestContext, uid: string, baseURL: string) {
  const headers = { Authorization: `Bearer ${uid}` };
  const tag = async (name: string) => {
    const r = await request.post('/api/core/v1/u/tags', { headers, data: { name } });
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { id: number }).id;
  };
  const travel = await tag('旅行');
  const food = await tag('美食');
  const places = ['西湖', '灵隐寺', '外滩', '鼓浪屿', '洱海'];
  for (let i = 0; i < 25; i++) {
    // i = 0 falls on 25 May and i = 24 on 1 May, so the newest record is posted first. The journey
    // relies on these dates: i = 1, the record with both tags, is expected as the second card.
    const day = new Date(Date.UTC(2024, 4, 25 - i, 2, 0, 0)); // 10:00 in Shanghai, one day apart
    // Every third record has pictures, 1 + i % 4 of them, the same file repeated within a record:
    // i = 0 gets guide_1.png once, i = 3 gets guide_2.png four times.
    const photos = i % 3 === 0 ? Array.from({ length: 1 + (i % 4) }, () => ({ url: `${baseURL}/assets/guide/guide_${1 + (i % 2)}.png`, width: 750, height: 1334 })) : [];
    const r = await request.post('/api/core/v1/articles', {
      headers,
      data: {
        content: i === 1 ? '第2条记录：湖边的小吃摊，一碗片儿川配一笼小笼包，吃完沿着湖走到断桥，风很大，人很多，还是很开心。'.repeat(3) : `第${i + 1}条记录`,
        place_info: { place_name: places[i % places.length], city: '杭州市', longitude: '120.15', latitude: '30.25' },
        created_at_timestamp: Math.floor(day.getTime() / 1000),
        topic_ids: i === 1 ? [travel, food] : [travel],
        img_info: photos,
      },
    });
    expect(r.ok()).toBe(true);
  }
}

async function openTags(page: Page, request: APIRequestContext, baseURL: string) {
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  await request.post('/__test/reset');
  const user = (await (await request.post('/__test/users', { data: { username: '旅行者' } })).json()) as { user_id: string; phone: string };
  await seed(request, user.user_id, baseURL);
  // Not the device's first sign-in: the login goes home rather than to the guide.
  const errors = await openApp(page, { prefs: { guide: true } });
  await signInWithPhone(page, request, user.phone);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openTestPage(page, 'tags');
  await page.getByTestId('open-tag-list').click();
  return { uid: user.user_id, errors };
}

/** The page on top of the navigator. */
const topPage = (page: Page) => page.locator('.kit-route').last();
/** The rows a list holds (it draws only those near the screen). */
const held = (scope: Locator) => scope.locator('[data-count]');

test.describe('tag pages at phone size', () => {
  test('"我的标签" lists 旅行 with 25; 20 cards and a pull-up the rest; "#美食" opens a second page and back keeps the first; a deletion leaves 24', async ({ page, request, baseURL }) => {
    const { errors } = await openTags(page, request, baseURL!);
    const list = page.getByTestId('tag-list-page');
    await expect(list.getByTestId('tag-row')).toHaveCount(2);
    const travelRow = list.getByTestId('tag-row').filter({ hasText: '旅行' });
    await expect(travelRow.getByTestId('tag-row-count')).toHaveText('25条');
    await expect(list.getByTestId('tag-row').filter({ hasText: '美食' }).getByTestId('tag-row-count')).toHaveText('1条');
    await shot(page, 'tag-list');

    // Waiting starts before the click, since a quick answer could otherwise be missed. The
    // question mark limits the match to list queries, and "offset=0" does not match "offset=20".
    const firstPage = page.waitForResponse((r) => r.url().includes('/api/core/v1/articles?') && r.url().includes('offset=0'));
    await travelRow.click();
    const first = await firstPage;
    const url = new URL(first.url());
    expect([...url.searchParams.keys()]).toEqual(['tag_name', 'page_size', 'offset', 'begin_time', 'end_time']);
    // searchParams reads a bare plus sign as a space, so this matches only if the app sent the
    // plus percent-encoded.
    expect(url.searchParams.get('begin_time')).toBe('1900-01-01T00:00:00+08:00');
    expect(url.searchParams.get('end_time')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    // topPage is looked up again at each use, so this locator means whichever route is last at
    // that moment, not this page for good.
    const details = topPage(page).getByTestId('tag-details-page');
    await expect(details.getByTestId('app-bar-title')).toHaveText('#旅行');
    await expect(held(details)).toHaveAttribute('data-count', '20');
    await shot(page, 'tag-details-first-page');

    const more = page.waitForResponse((r) => r.url().includes('/api/core/v1/articles?') && r.url().includes('offset=20'));
    const scroller = details.getByTestId('tag-details-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await more;
    await expect(held(details)).toHaveAttribute('data-count', '25');
    // scrolled to the end, the last record is drawn, and only a window of cards is in the page
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(details.locator('[data-index="24"]')).toHaveCount(1);
    // count() reads once without retrying, so it stands after the wait for the last card.
    expect(await details.getByTestId('articel-public-cell').count()).toBeLessThan(25);
    await shot(page, 'tag-details-all');

    // the record tagged 美食 too: its tag opens a second tag page
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // nth counts the drawn cards, not the records, so the list must be back at the top for 1 to
    // mean the second record.
    const card = details.getByTestId('articel-public-cell').nth(1);
    await expect(card.getByTestId('apc-tag')).toHaveText(['#旅行 ', '#美食 ']);
    await shot(page, 'tag-details-top');
    await card.getByTestId('apc-tag').nth(1).click();
    const second = topPage(page).getByTestId('tag-details-page');
    await expect(second.getByTestId('app-bar-title')).toHaveText('#美食');
    await expect(held(second)).toHaveAttribute('data-count', '1');
    await expect(second.getByTestId('articel-public-cell')).toHaveCount(1);
    await shot(page, 'tag-details-food');
    await second.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('tag-details-page')).toHaveCount(1);
    await expect(topPage(page).getByTestId('app-bar-title')).toHaveText('#旅行');
    // Still 25 shows that the first page kept its rows; a fresh load would hold only 20.
    await expect(held(topPage(page))).toHaveAttribute('data-count', '25');
    await shot(page, 'tag-details-back');

    // deleting a record from its card's menu: the page reloads from the start and 24 are left
    const doomed = topPage(page).getByTestId('articel-public-cell').nth(2);
    // The id is read before deleting because nth(2) would point at the next card afterwards.
    const doomedId = await doomed.getAttribute('data-article-id');
    await doomed.getByTestId('apc-more').click();
    await expect(page.getByTestId('app-bottom-list').getByRole('menuitem')).toHaveText(['编辑内容', '查看地点', '删除记录', '取消']);
    await shot(page, 'card-menu');
    await page.getByRole('menuitem', { name: '删除记录' }).click();
    await expect(page.getByText('确认要删除吗')).toBeVisible();
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/api/core/v1/articles/${doomedId}`));
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/core/v1/articles?') && r.url().includes('offset=0'));
    await page.getByRole('button', { name: '确定' }).click();
    expect((await deleted).ok()).toBe(true);
    // total counts all matching records, not the rows of this answer, so it is already 24 while
    // the list holds 20.
    expect(((await (await reloaded).json()) as { total: number }).total).toBe(24);
    const after = topPage(page);
    await expect(held(after)).toHaveAttribute('data-count', '20');
    // Absence proves something here because the card stood near the top; one far down could be
    // missing merely because it is not drawn.
    await expect(after.locator(`[data-article-id="${doomedId}"]`)).toHaveCount(0);
    await expect(page.getByText('删除成功')).toBeVisible();
    await shot(page, 'after-delete');
    const rest = page.waitForResponse((r) => r.url().includes('/api/core/v1/articles?') && r.url().includes('offset=20'));
    await after.getByTestId('tag-details-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await rest;
    // The second load adds the remaining 4 to the 20 held.
    await expect(held(after)).toHaveAttribute('data-count', '24');
    expect(errors).toEqual([]);
  });
});
