// The footprint map in real Chromium at phone size against the dev server: records in Hangzhou,
// Shanghai and Beijing, the browser's position near Shanghai, signed in through the login screen
// on the Android road, "足迹" from home. The nearest place comes first, the carousel, the markers
// and the camera follow one another, the forward button opens the details panel, and Android's
// back closes the panel before it leaves the map. Nothing is fetched from any other origin. With
// 40 places only the cards around the one shown are in the page, also after a far marker's tap.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, settled, shot as shotAt, signInWithPhone, test } from './harness';

const PHONE = '13912345670';
const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai' });

const PLACES = {
  shanghai: { place_name: '外滩', full_place_name: '上海市黄浦区中山东一路外滩', city: '上海市', province: '上海市', latitude: '31.240000', longitude: '121.490000' },
  hangzhou: { place_name: '西湖', full_place_name: '浙江省杭州市西湖区西湖', city: '杭州市', province: '浙江省', latitude: '30.259000', longitude: '120.148000' },
  beijing: { place_name: '故宫', full_place_name: '北京市东城区景山前街4号故宫', city: '北京市', province: '北京市', latitude: '39.916300', longitude: '116.397200' },
};

async function seed(request: APIRequestContext, uid: string, baseURL: string): Promise<void> {
  const headers = { Authorization: `Bearer ${uid}` };
  const photo = (n: number) => ({ url: `${baseURL}/assets/guide/guide_${n}.png`, width: 750, height: 1334 });
  const records = [
    { content: '外滩的晚风', place_info: PLACES.shanghai, created_at_timestamp: 1716170400, img_info: [photo(1), photo(2)] },
    { content: '又去了外滩', place_info: PLACES.shanghai, created_at_timestamp: 1716256800, img_info: [] },
    { content: '西湖边走了一圈', place_info: PLACES.hangzhou, created_at_timestamp: 1715911200, img_info: [] },
    { content: '故宫的红墙', place_info: PLACES.beijing, created_at_timestamp: 1715824800, img_info: [photo(2)] },
  ];
  for (const r of records) {
    const made = await request.post('/api/core/v1/articles', { headers, data: { ...r, topic_ids: [] } });
    expect(made.ok()).toBe(true);
  }
}

interface LoggedRequest {
  method: string;
  path: string;
  query?: Record<string, string>;
}

async function recordsRequests(request: APIRequestContext, placeId: string): Promise<LoggedRequest[]> {
  const all = ((await (await request.get('/__test/requests?path=/api/core/v1/users/*&method=GET')).json()) as { data: LoggedRequest[] }).data;
  return all.filter((r) => r.path.endsWith(`/places/${placeId}/articles`));
}

test('footprint map: nearest place first, carousel, markers and camera in step, the details panel, Android back', async ({ page, request, baseURL }) => {
  await request.post('/__test/reset');
  const user = (await (await request.post('/__test/users', { data: { phone: PHONE, username: '阿青' } })).json()) as { user_id: string };
  await seed(request, user.user_id, baseURL!);
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  const errors = await openApp(page, { kind: 'android', prefs: { agree_protocol: true, guide: true, has_show_home_guide: true } });
  await signInWithPhone(page, request, PHONE);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-count-records')).toHaveText('4');

  await page.getByTestId('home-footprint').click();
  const map = page.getByTestId('footprint-details-page');
  await expect(map).toBeVisible();
  const markers = page.locator('img.wd-map-marker-img');
  await expect(markers).toHaveCount(3);
  await expect(page.getByTestId('fdp-count-cities')).toHaveText('3');
  await expect(page.getByTestId('fdp-count-places')).toHaveText('3');
  await expect(page.getByTestId('fdp-count-records')).toHaveText('4');

  // Shanghai's card first, its marker selected, the camera on it; its first records in one request.
  const pageRoot = page.locator('.fdp-page');
  const active = page.locator('.swiper-slide-active');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('外滩');
  await expect(pageRoot).toHaveAttribute('data-camera', '31.240000,121.490000');
  const shanghaiMarker = await markers.nth(0).getAttribute('data-marker-id');
  await expect(pageRoot).toHaveAttribute('data-selected-marker', shanghaiMarker!);
  await expect(markers.nth(0)).toHaveAttribute('data-icon', 'assets/icons/map/map_location_sel.png');
  await expect(page.locator('img[data-icon="assets/icons/map/map_location_sel.png"]')).toHaveCount(1);
  // Two records: the first photo of the one that has photos, on one tile.
  await expect(active.getByTestId('map-grid-tile')).toHaveCount(1);
  await expect(active.locator('[data-testid="map-grid-tile"] img')).toBeVisible();
  const shanghaiId = (await active.getByTestId('footprint-card').getAttribute('data-place-id'))!;
  const first = await recordsRequests(request, shanghaiId);
  expect(first).toHaveLength(1);
  expect(first[0].query).toEqual({ offset: '0', page_size: '20' });
  await shot(page, 'footprint-first');

  // The tips bubble toggles.
  await page.getByTestId('fdp-tips').click();
  await expect(page.getByTestId('fdp-tips-bubble')).toHaveText('补上文字记录，更有助于之后回顾哦～');
  await shot(page, 'footprint-tips');
  await page.getByTestId('fdp-tips').click();
  await expect(page.getByTestId('fdp-tips-bubble')).toHaveCount(0);

  // A swipe to the second card (Hangzhou, the next nearest): its marker is selected, the camera goes there.
  const carousel = page.getByTestId('fdp-carousel');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let x = 300; x >= 100; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(active.getByTestId('footprint-card-name')).toHaveText('西湖');
  const hangzhouMarker = await markers.nth(1).getAttribute('data-marker-id');
  await expect(pageRoot).toHaveAttribute('data-selected-marker', hangzhouMarker!);
  await expect(markers.nth(1)).toHaveAttribute('data-icon', 'assets/icons/map/map_location_sel.png');
  await expect(markers.nth(0)).toHaveAttribute('data-icon', 'assets/icons/map/map_location_nor.png');
  await expect(pageRoot).toHaveAttribute('data-camera', '30.259000,120.148000');
  // A record without photos: its text.
  await expect(active.getByTestId('footprint-card-text')).toHaveText('西湖边走了一圈');
  await shot(page, 'footprint-second');

  // The third marker (Beijing, off the screen at this zoom): the carousel lands on its card.
  await markers.nth(2).dispatchEvent('click');
  await expect(active).toHaveAttribute('data-index', '2');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('故宫');
  const beijingMarker = await markers.nth(2).getAttribute('data-marker-id');
  await expect(pageRoot).toHaveAttribute('data-selected-marker', beijingMarker!);
  await expect(pageRoot).toHaveAttribute('data-camera', '39.916300,116.397200');
  await expect(page.locator('img[data-icon="assets/icons/map/map_location_sel.png"]')).toHaveCount(1);
  await expect(active.getByTestId('map-grid-tile')).toHaveCount(1);
  await shot(page, 'footprint-third');

  // The forward button: the panel with the name, the full name and the place's records.
  await active.getByTestId('footprint-card-forward').click();
  const panel = page.getByTestId('fdp-panel');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('ldp-name')).toHaveText('故宫');
  await expect(page.getByTestId('ldp-full-name')).toHaveText('北京市东城区景山前街4号故宫');
  await expect(page.getByTestId('ldp-list').getByTestId('articel-list-item-location')).toHaveCount(1);
  await expect(page.getByTestId('ldp-list').getByTestId('apc-content')).toHaveText('故宫的红墙');
  await shot(page, 'footprint-panel');

  // Dragged down by its header the panel snaps closed; a tap on the backdrop closes it too.
  const header = (await page.getByTestId('ldp-name').boundingBox())!;
  await page.mouse.move(header.x + 10, header.y);
  await page.mouse.down();
  for (let dy = 0; dy <= 500; dy += 25) await page.mouse.move(header.x + 10, header.y + dy);
  await page.mouse.up();
  await expect(panel).toHaveAttribute('data-position', '0.00');
  await active.getByTestId('footprint-card-forward').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await settled(page);
  await page.mouse.click(180, 40);
  await expect(panel).toHaveAttribute('data-position', '0.00');
  // A finger's drag down closes it the same way.
  await active.getByTestId('footprint-card-forward').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const tp = (y: number) => [{ x: header.x + 10, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: tp(header.y) });
  for (let dy = 0; dy <= 500; dy += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: tp(header.y + dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(panel).toHaveAttribute('data-position', '0.00');
  await active.getByTestId('footprint-card-forward').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await settled(page);

  // A record of the panel opens read-only; its "查看地点" stacks a second map on that place, which
  // opens its details by itself. Leaving it and the record finds the first map as it was.
  await page.getByTestId('ldp-list').getByTestId('articel-public-cell').click();
  const editor = page.getByTestId('note-add-page');
  await expect(editor).toBeVisible();
  await settled(page);
  await page.getByTestId('nap-more').click();
  await page.getByTestId('app-bottom-list').getByText('查看地点').click();
  await expect(map).toHaveCount(2);
  const upper = map.nth(1);
  await expect(upper.getByTestId('fdp-panel')).toHaveAttribute('data-open', 'true');
  await expect(upper.getByTestId('ldp-name')).toHaveText('故宫');
  await expect(upper.locator('.swiper-slide-active').getByTestId('footprint-card-name')).toHaveText('故宫');
  await shot(page, 'footprint-stacked');
  await page.goBack();
  await expect(upper.getByTestId('fdp-panel')).toHaveAttribute('data-position', '0.00');
  await settled(page);
  await page.goBack();
  await expect(map).toHaveCount(1);
  await settled(page);
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('故宫');
  await expect(pageRoot).toHaveAttribute('data-selected-marker', beijingMarker!);
  await settled(page);

  // Android: back closes the panel first; the second back leaves the map.
  await page.goBack();
  await expect(panel).toHaveAttribute('data-position', '0.00');
  await expect(map).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(map).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(1);

  // Page views: the details panel once per map, and one per opening from a card's forward button.
  const views = ((await (await request.get('/__test/stored/page-views')).json()) as { data: Array<{ page_show_wd: Record<string, number> }> }).data;
  const count = (key: string) => views.filter((v) => v.page_show_wd[key] === 1).length;
  expect(count('place_details_page')).toBe(2);
  expect(count('footprint_show_page')).toBe(4);

  // Shanghai's records were read once in all.
  expect(await recordsRequests(request, shanghaiId)).toHaveLength(1);
  const own = new URL(page.url()).origin;
  expect(seen.filter((u) => /^https?:/.test(u) && new URL(u).origin !== own)).toEqual([]);
  expect(errors).toEqual([]);
});

test('footprint map of 40 places: a few cards in the page, a far marker brings its card, a swipe the one beside', async ({ page, request }) => {
  await request.post('/__test/reset');
  const user = (await (await request.post('/__test/users', { data: { phone: PHONE, username: '阿青' } })).json()) as { user_id: string };
  // Places northwards from the user, each 1.1 km further: the i-th is the i-th nearest.
  const records = Array.from({ length: 40 }, (_, i) => ({
    content: `第${i + 1}处的记录`,
    place_info: { place_name: `北${i + 1}`, city: '上海市', province: '上海市', latitude: (31.2404 + 0.01 * i).toFixed(6), longitude: '121.473700' },
    created_at_timestamp: 1716170400 + i * 60,
    img_info: [],
    topic_ids: [],
  }));
  expect((await (await request.post('/__test/records', { data: { user_id: user.user_id, records } })).json()).places).toBe(40);
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const errors = await openApp(page, { kind: 'android', prefs: { agree_protocol: true, guide: true, has_show_home_guide: true } });
  await signInWithPhone(page, request, PHONE);
  await page.getByTestId('home-footprint').click();

  const markers = page.locator('img.wd-map-marker-img');
  await expect(markers).toHaveCount(40);
  const active = page.locator('.swiper-slide-active');
  const pageRoot = page.locator('.fdp-page');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('北1');
  await expect(active.getByTestId('footprint-card-text')).toHaveText('第1处的记录');
  const shownCards = async () => (await page.getByTestId('card-carousel-page').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))))).sort((a, b) => a - b);
  expect(await shownCards()).toEqual([0, 1, 2, 3]);

  // The 31st marker: the carousel travels to its card; only the cards around it are in the page.
  const far = markers.nth(30);
  const farId = (await far.getAttribute('data-marker-id'))!;
  await far.dispatchEvent('click');
  await expect(active).toHaveAttribute('data-index', '30');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('北31');
  await expect(pageRoot).toHaveAttribute('data-selected-marker', farId);
  await expect(pageRoot).toHaveAttribute('data-camera', '31.540400,121.473700');
  await expect(active.getByTestId('footprint-card-text')).toHaveText('第31处的记录');
  await expect(page.locator('img[data-icon="assets/icons/map/map_location_sel.png"]')).toHaveCount(1);
  await expect(far).toHaveAttribute('data-icon', 'assets/icons/map/map_location_sel.png');
  expect(await shownCards()).toEqual([27, 28, 29, 30, 31, 32, 33]);
  await shot(page, 'footprint-far-card');

  // A swipe back: the 30th place's card, marker and camera.
  await settled(page);
  const box = (await page.getByTestId('fdp-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(100, y);
  await page.mouse.down();
  for (let x = 100; x <= 300; x += 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(active).toHaveAttribute('data-index', '29');
  await expect(active.getByTestId('footprint-card-name')).toHaveText('北30');
  await expect(pageRoot).toHaveAttribute('data-selected-marker', (await markers.nth(29).getAttribute('data-marker-id'))!);
  await expect(pageRoot).toHaveAttribute('data-camera', '31.530400,121.473700');
  await expect(active.getByTestId('footprint-card-text')).toHaveText('第30处的记录');
  await expect(page.locator('img[data-icon="assets/icons/map/map_location_sel.png"]')).toHaveCount(1);
  await shot(page, 'footprint-far-swiped');
  expect(errors).toEqual([]);
});
