// The map in real Chromium at phone size against the dev server: the map view as the footprint
// map uses it (the dev server's drawn tiles, markers with asset icons, a tap that swaps a marker's
// icon, camera moves and stops), and the place picker the way the record editor opens it (a
// stand-in page until the editor exists, src/test-hook/pages/place-picker.tsx), with the
// browser's position near 唐家湾 in the dev server's gazetteer. Nothing may be fetched from any
// origin but the dev server's.
import { expect, type Page } from '@playwright/test';
import { openApp, openTestPage, shot as shotAt, test } from './harness';

const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

/** Every address the page asks for, to check that none leaves the dev server. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  return seen;
}

function expectOnlyOwnOrigin(seen: string[], page: Page): void {
  const own = new URL(page.url()).origin;
  const outside = seen.filter((u) => /^https?:/.test(u) && new URL(u).origin !== own);
  expect(outside).toEqual([]);
}

async function open(page: Page, name: string, params: Record<string, string> = {}): Promise<string[]> {
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const errors = await openApp(page);
  await openTestPage(page, name, params);
  return errors;
}

const mapLog = (page: Page) => page.getByTestId('map-log');

test.describe('the map view', () => {
  test('draws the gazetteer under the markers, swaps a tapped marker\'s icon and reports each stop', async ({ page }) => {
    const seen = recordRequests(page);
    const errors = await open(page, 'map-view');
    await expect(mapLog(page)).toContainText('created');
    await expect(mapLog(page)).toContainText('stop:22.3655,113.5885,16');
    // Tiles with the place names around the markers.
    const tile = page.locator('img.leaflet-tile-loaded');
    await expect(tile.first()).toBeVisible();
    expect(seen.some((u) => /\/maptiles\/16\/\d+\/\d+\.svg$/.test(u))).toBe(true);
    const markers = page.locator('img.wd-map-marker-img');
    await expect(markers).toHaveCount(3);
    await expect(markers.nth(0)).toBeVisible();
    await shot(page, 'map-view-markers');

    // A tap selects the marker: the same element shows the selected picture; the next tap moves the selection.
    const first = markers.nth(0);
    await first.click();
    await expect(mapLog(page)).toContainText('tap:唐家湾古镇');
    await expect(first).toHaveAttribute('data-icon', 'assets/icons/map/map_location_sel.png');
    const firstId = await first.getAttribute('data-marker-id');
    await markers.nth(2).click();
    await expect(page.locator(`img[data-marker-id="${firstId}"]`)).toHaveAttribute('data-icon', 'assets/icons/map/map_location_nor.png');
    await expect(markers.nth(2)).toHaveAttribute('data-icon', 'assets/icons/map/map_location_sel.png');
    await expect(page.locator('img[data-icon="assets/icons/map/map_location_sel.png"]')).toHaveCount(1);

    // A move made by the app answers when it ends, after the stop it causes, at the exact target.
    await page.locator('[data-move="2"]').click();
    await expect(mapLog(page)).toContainText('stop:22.36279,113.58612,16\nmoved:唐家共乐园');
    await shot(page, 'map-view-moved');

    expectOnlyOwnOrigin(seen, page);
    expect(errors).toEqual([]);
  });

  test('without a tile server the map draws its own grid beneath the markers', async ({ page }) => {
    const seen = recordRequests(page);
    const errors = await open(page, 'map-view', { tiles: 'none' });
    await expect(mapLog(page)).toContainText('created');
    await expect(page.locator('img.wd-map-marker-img').first()).toBeVisible();
    await expect(page.locator('canvas.leaflet-tile').first()).toBeVisible();
    await shot(page, 'map-view-no-tiles');
    expect(seen.filter((u) => u.includes('/maptiles/'))).toEqual([]);
    expectOnlyOwnOrigin(seen, page);
    expect(errors).toEqual([]);
  });
});

test.describe('the place picker', () => {
  // The browser's position (WGS-84); on the map (GCJ-02) it is 113.590036, 22.367956, by 唐家湾古镇.
  test.use({ geolocation: { latitude: 22.371, longitude: 113.585 }, permissions: ['geolocation'] });

  test('lists the points around the user, searches by keyword, recentres on a tapped row and hands the place back', async ({ page }) => {
    const seen = recordRequests(page);
    const errors = await open(page, 'place-picker');
    const rows = page.getByTestId('mlc-row');
    const ticked = page.locator('[data-testid="mlc-row"][data-selected="true"]');

    // The map opens, moves to the user's position and lists what is around it, the first point ticked.
    const aroundUser = page.waitForRequest((r) => r.url().includes('/amap/v3/place/around?') && r.url().includes('location=113.590036%2C22.367956'));
    await page.getByTestId('open-picker').click();
    await aroundUser;
    await expect(rows.first()).toContainText('唐家湾古镇');
    await expect(ticked).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('mlc-sure')).toHaveAttribute('data-active', 'true');
    await expect(page.locator('.wd-map-user-dot')).toHaveCount(1);
    await expect(page.getByTestId('mlc-pin')).toBeVisible();
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await shot(page, 'picker-around-user');

    // A keyword searches the text search around the same centre.
    const byKeyword = page.waitForResponse((r) => r.url().includes('/amap/v3/place/text?') && r.url().includes(`keywords=${encodeURIComponent('大学')}`));
    await page.getByTestId('mlc-search').fill('大学');
    await byKeyword;
    await expect(rows.first()).toContainText('中山大学珠海校区');
    await expect(page.getByTestId('mlc-clear')).toBeVisible();
    const third = (await rows.nth(2).locator('.mlc-row-name').textContent())!;
    expect(third).toContain('大学');
    await shot(page, 'picker-keyword');

    // The third row: the map centres on it, the list reloads around it, and it stays ticked.
    const aroundRow = page.waitForResponse((r) => r.url().includes('/amap/v3/place/around?'));
    await rows.nth(2).click();
    await aroundRow;
    await expect(ticked).toHaveCount(1);
    await expect(ticked).toContainText(third);
    await expect(page.getByTestId('mlc-search')).toHaveValue('大学');
    await expect(page.getByTestId('mlc-clear')).toHaveCount(0);
    await shot(page, 'picker-recentred');

    // "确定" hands the place back and the picker closes.
    await page.getByTestId('mlc-sure').click();
    await expect(page.getByTestId('map-location-choose-page')).toHaveCount(0);
    const picked = JSON.parse((await page.getByTestId('picked').textContent())!) as Record<string, unknown>;
    expect(picked).toMatchObject({ place_name: third, city: '珠海市', district: '香洲区' });
    expect(Number(picked.longitude)).toBeCloseTo(113.54, 1);
    expect(Number(picked.latitude)).toBeCloseTo(22.36, 1);
    expect(picked.place_id ?? null).toBeNull();
    await shot(page, 'picker-handed-back');

    expectOnlyOwnOrigin(seen, page);
    expect(errors).toEqual([]);
  });
});
