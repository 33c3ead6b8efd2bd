/*
 * Loads the app once and expects its title, a visible login page, a frame of exactly 375 by 812
 * and an empty error list.
 */
import { expect } from '@playwright/test';
import { openApp, test } from './harness';

test('the built app shows its root page at phone size', async ({ page }) => {
  const errors = await openApp(page);
  await expect(page).toHaveTitle('Wandelo');
  const root = page.getByTestId('login-page');
  await expect(root).toBeVisible();
  const box = await page.locator('.kit-frame').boundingBox();
  expect(box?.width).toBe(375);
  expect(box?.height).toBe(812);
  expect(errors).toEqual([]);
});
