// The home screen at phone size: the overlay guide on the device's first home, the header card,
// "足迹" without records, the side menu's drawer and a page opened from it, and no guide again.
import { expect, type Page } from '@playwright/test';
import { hookReady, openApp, settled, shot, signedInUser, signInWithPhone, test } from './harness';

const PHONE = '13912345678';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

/** The computed transform and corner radius of the feed inside the drawer. */
async function contentLook(page: Page) {
  return page.getByTestId('home-page-content').evaluate((el) => {
    const s = getComputedStyle(el);
    return { transform: s.transform, radius: s.borderTopLeftRadius, width: el.getBoundingClientRect().width };
  });
}

test('home: the overlay guide once, the header, "足迹" without records, the side menu', async ({ page, request }) => {
  await request.post('/__test/reset');
  await request.post('/__test/users', { data: { phone: PHONE, username: '阿青' } });
  // The consent was given and the first-run guide seen on this device before: the sign-in goes home.
  const errors = await openApp(page, { prefs: { agree_protocol: true, guide: true } });
  await signInWithPhone(page, request, PHONE);

  // The device's first home pushes the overlay guide as a page of its own, covering the home
  // screen; only its button reacts.
  const guide = page.getByTestId('guide-home');
  await expect(guide).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeHidden();
  await shot(page, test.info().outputPath('guide-step-0.png'));
  await page.mouse.click(30, 790);
  await page.mouse.click(20, 120);
  for (const step of [0, 1, 2]) {
    await expect(guide).toHaveAttribute('data-step', String(step));
    if (step > 0) await shot(page, test.info().outputPath(`guide-step-${step}.png`));
    await page.getByTestId(`guide-home-step-${step}`).getByTestId('guide-home-button').click();
  }
  await expect(guide).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.has_show_home_guide'))).toBe('true');

  // The header: the district of the position (the dev server's reverse geocoding) and today. The
  // position refreshes of the start (the sign-in, the home screen, its side menu) share one lookup.
  await expect(page.getByTestId('home-district')).toHaveText('黄浦区');
  await settled(page);
  const lookups = (await (await request.get('/__test/requests?path=/amap/v3/geocode/regeo')).json()) as { data: unknown[] };
  expect(lookups.data).toHaveLength(1);
  const today = await page.evaluate(() => {
    const d = new Date();
    const names = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
    const two = (n: number) => String(n).padStart(2, '0');
    return `${names[d.getDay()]} ${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
  });
  await expect(page.getByTestId('home-date')).toHaveText(today);
  await expect(page.getByTestId('home-count-records')).toHaveText('0');
  await expect(page.getByTestId('home-empty')).toBeVisible();
  await shot(page, test.info().outputPath('home.png'));

  // The menu: the feed slides to 0.6 of its width, shrinks to 0.85 and rounds to 16.
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '1.000');
  const open = await contentLook(page);
  expect(open.transform).toBe('matrix(0.85, 0, 0, 0.85, 225, 0)');
  expect(open.radius).toBe('16px');
  await expect(page.getByTestId('drawer-name')).toHaveText('阿青');
  await shot(page, test.info().outputPath('drawer.png'));

  // A page opened from the menu leaves it open.
  await page.getByTestId('drawer-tags').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('我的标签');
  await settled(page);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('tag-list-page')).toHaveCount(0);
  await settled(page);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-open', 'true');
  expect((await contentLook(page)).transform).toBe('matrix(0.85, 0, 0, 0.85, 225, 0)');

  // A tap on the content closes it.
  await page.mouse.click(300, 400);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '0.000');
  await expect.poll(async () => (await contentLook(page)).transform).toBe('none');

  // "足迹" with no records only says so.
  await page.getByTestId('home-footprint').click();
  await expect(page.getByTestId('toast')).toHaveText('等你开始记录 就可以查看足迹啦');

  // "+" opens a new editor: a text and a place picked near the user; once saved it tops the feed.
  await page.getByTestId('home-add').click();
  await expect(page.getByTestId('note-add-page')).toBeVisible();
  await page.getByTestId('nap-text').fill('外滩的晚风');
  // The picker goes to the user's position in Shanghai (its map's first fix, the position unmoved)
  // and lists what is around it, not around the map's default place.
  const aroundUser = page.waitForRequest((r) => r.url().includes('/amap/v3/place/around?') && /location=121\.4\d*%2C31\.2/.test(r.url()));
  await page.getByTestId('nap-place').click();
  await expect(page.getByTestId('map-location-choose-page')).toBeVisible();
  await aroundUser;
  const ticked = page.locator('[data-testid="mlc-row"][data-selected="true"]');
  await expect(ticked).toHaveCount(1);
  await expect(ticked.locator('.mlc-row-address')).toContainText('上海');
  await page.getByTestId('mlc-sure').click();
  await expect(page.getByTestId('map-location-choose-page')).toHaveCount(0);
  await expect(page.getByTestId('nap-done')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('nap-done').click();
  await expect(page.getByTestId('note-add-page')).toHaveCount(0);
  const rows = page.getByTestId('home-rows').getByTestId('articel-list-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('apc-content')).toHaveText('外滩的晚风');
  await expect(page.getByTestId('home-empty')).toHaveCount(0);
  await expect(page.getByTestId('home-count-records')).toHaveText('1');
  await shot(page, test.info().outputPath('home-with-record.png'));

  // Deleted from its card's menu, the record leaves the feed.
  await rows.first().getByTestId('apc-more').click();
  await page.getByTestId('app-bottom-list').getByText('删除记录').click();
  await page.getByTestId('logout-dialog-widget').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast')).toHaveText('删除成功');
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('home-empty')).toBeVisible();
  expect(((await (await request.get('/__test/stored/records')).json()) as { data: unknown[] }).data).toEqual([]);

  // After a reload the guide stays away: the feed's ready hook runs in the frame the guide would open in.
  const ready = page.waitForEvent('console', (m) => m.text().includes('HomeListLogic--onReady'));
  await page.reload();
  await hookReady(page);
  await ready;
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(1);
  await expect(guide).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('home: a drag opens the drawer past half the way and closes it short of that', async ({ page, request }) => {
  const uid = await signedInUser(request, '阿青');
  await openApp(page, { prefs: { token: uid, has_show_home_guide: true } });
  await expect(page.getByTestId('home-page')).toBeVisible();
  const drag = async (from: number, to: number) => {
    await page.mouse.move(from, 500);
    await page.mouse.down();
    for (let x = from; from < to ? x <= to : x >= to; x += from < to ? 20 : -20) await page.mouse.move(x, 500);
    await page.mouse.move(to, 500);
    await page.mouse.up();
  };
  await drag(40, 40 + 100); // 100 of 225: short of half
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '0.000');
  await drag(40, 40 + 120);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '1.000');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-open', 'true');
  await drag(330, 330 - 130); // back over half of the way: closes
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '0.000');
});
