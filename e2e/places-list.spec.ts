// "我的地点" from the side menu, signed in through the login screen, over the dev server's
// places: 西湖 with three records (two with photos, one without) and 外滩 with a text record only.
// Rows carry dated thumbnails; a thumbnail opens the viewer at its photo; a row opens the
// footprint map on its place, whose details panel opens by itself.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { settled, shot as shotAt, signedInAtHome, test } from './harness';

test.use({ timezoneId: 'Asia/Shanghai' });

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

async function seed(request: APIRequestContext, uid: string, baseURL: string) {
  const headers = { Authorization: `Bearer ${uid}` };
  const westLake = { place_name: '西湖', city: '杭州市', longitude: '120.15', latitude: '30.25' };
  const bund = { place_name: '外滩', city: '上海市', longitude: '121.49', latitude: '31.24' };
  const post = async (data: Record<string, unknown>) => {
    const r = await request.post('/api/core/v1/articles', { headers, data });
    expect(r.ok()).toBe(true);
  };
  const photo = (n: 1 | 2, width: number, height: number) => ({ url: `${baseURL}/assets/guide/guide_${n}.png`, width, height });
  // newest first on the service: 12 May, then 8 May (07:00 in Shanghai, dated 8 May as in the feed), then 1 May
  await post({ content: '湖边', place_info: westLake, created_at: '2024-05-12T10:00:00+08:00', img_info: [photo(1, 750, 1334)] });
  await post({ content: '只有文字', place_info: westLake, created_at: '2024-05-10T10:00:00+08:00', img_info: [] });
  await post({ content: '断桥', place_info: westLake, created_at: '2024-05-08T07:00:00+08:00', img_info: [photo(2, 1334, 750)] });
  await post({ content: '外滩的晚风', place_info: bund, created_at: '2024-05-01T20:00:00+08:00', img_info: [] });
  const places = (await (await request.get(`/api/core/v1/users/${uid}/places`, { headers })).json()) as {
    data: { place_id: string; place_info: { place_name: string } }[];
  };
  return Object.fromEntries(places.data.map((p) => [p.place_info.place_name, p.place_id]));
}

test('"我的地点": rows with dated thumbnails, a thumbnail opens the viewer, a row opens the map on its place', async ({ page, request, baseURL }) => {
  const { uid, errors } = await signedInAtHome(page, request, { phone: '13912345678', username: '阿青' });
  const ids = await seed(request, uid, baseURL!);

  // The side menu's "我的地点": one request for the places.
  const placeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/places') && !r.url().includes('/articles')) placeRequests.push(r.url());
  });
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-value', '1.000');
  await page.getByTestId('drawer-places').click();
  const list = page.getByTestId('location-list-page');
  await expect(list.getByTestId('app-bar-title')).toHaveText('我的地点');
  const rows = list.getByTestId('location-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.getByTestId('location-row-name')).toHaveText(['西湖', '外滩']);
  expect(placeRequests).toHaveLength(1);
  expect(placeRequests[0]).toMatch(new RegExp(`/api/core/v1/users/${uid}/places$`));

  // 西湖: two thumbnails (the text record has none), narrow for the tall photo, wide for the broad one.
  const thumbs = rows.nth(0).getByTestId('location-thumb');
  await expect(thumbs).toHaveCount(2);
  await expect(thumbs.getByTestId('location-thumb-date')).toHaveText(['2024 05月12', '2024 05月08']);
  expect((await thumbs.nth(0).boundingBox())!.width).toBeCloseTo(78, 0);
  expect((await thumbs.nth(1).boundingBox())!.width).toBeCloseTo(128, 0);
  // side by side with the gap between them, not on top of each other
  // (both read at one moment: the rows slide in)
  const gap = await rows.nth(0).evaluate((row) => {
    const [a, b] = [...row.querySelectorAll('[data-testid="location-thumb"]')].map((e) => e.getBoundingClientRect());
    return b.left - a.right;
  });
  expect(gap).toBeCloseTo(8, 0);
  for (let i = 0; i < 2; i++) {
    await expect
      .poll(() => thumbs.nth(i).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // the scaled copy, never the full picture
    expect(await thumbs.nth(i).locator('img').getAttribute('src')).toContain('x-oss-process=image/resize,l_500');
  }
  // 外滩: the title line only
  await expect(rows.nth(1).getByTestId('location-strip')).toHaveCount(0);
  await expect(list.getByTestId('load-footer')).toHaveText('上拉加载');
  await shot(page, 'places-list');

  // The second thumbnail opens the viewer at its photo, over the strip's two.
  await thumbs.nth(1).click();
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText('2/2');
  await shot(page, 'places-viewer');
  await page.getByTestId('photo-viewer-close').click();
  await expect(page.getByTestId('photo-viewer-counter')).toHaveCount(0);
  await settled(page);

  // A row opens the footprint map on that place, with its details opening by themselves.
  await rows.nth(1).getByTestId('location-row-name').click();
  const map = page.getByTestId('footprint-details-page');
  await expect(map).toBeVisible();
  expect(
    await page.evaluate(() => {
      const top = window.wandeloTest!.m.appNavigator.top?.page as { autoOpenDetails?: boolean; defaultSelectedLocationID?: string };
      return { auto: top.autoOpenDetails, id: top.defaultSelectedLocationID };
    }),
  ).toEqual({ auto: true, id: ids['外滩'] });
  const active = page.locator('.swiper-slide-active');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('外滩');
  await expect(active.getByTestId('footprint-card')).toHaveAttribute('data-place-id', ids['外滩']);
  await expect(page.locator('.fdp-page')).toHaveAttribute('data-camera', '31.240000,121.490000');
  await expect(page.getByTestId('fdp-panel')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('ldp-name')).toHaveText('外滩');
  await expect(page.getByTestId('ldp-list').getByTestId('apc-content')).toHaveText('外滩的晚风');
  await shot(page, 'places-map');
  expect(errors).toEqual([]);
});
