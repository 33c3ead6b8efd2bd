// What the journeys share: the app's test build (with its hook, `window.wandeloTest`) served by
// a dev server of each worker's own, signals to wait for instead of fixed sleeps, and dev-server users.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startTestServer } from '../scripts/test-server.mjs';
import type { WandeloTest } from '../src/test-hook';

export const REPO = path.resolve(import.meta.dirname, '..');

/** The test build of the app (with the journeys' hook) to serve; `npm run build:e2e` makes it. */
const DIST = path.resolve(REPO, process.env.E2E_DIST || 'dist-e2e');

/**
 * The journeys' `test`: each Playwright worker starts a dev server of its own in test mode (in
 * memory, with its `/__test/` controls) on a port the system picks, and its pages and `request`
 * talk to it (`baseURL`); the server stops when the worker ends. So a journey may reset or script
 * its server without touching another worker's.
 */
export const test = base.extend<object, { devServer: { origin: string } }>({
  devServer: [
    async ({}, use) => {
      if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`no test build in ${DIST}: run npm run build:e2e first`);
      const server = await startTestServer(DIST);
      try {
        await use({ origin: server.origin });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ devServer }, use) => use(devServer.origin),
});

export type { WandeloTest };

export interface OpenOptions {
  /** The phone road the browser walks ('ios', 'android' or 'other'); the build's setting when absent. */
  kind?: 'ios' | 'android' | 'other';
  /** Preferences stored before the app starts (once per page: a reload keeps what the app stored). */
  prefs?: Record<string, unknown>;
  /** A path of the app other than "/". */
  path?: string;
}

/**
 * Opens the app (the test build) and waits for its hook; answers the page errors seen from then on.
 * `prefs` and `kind` are put in place before the app's first start.
 */
export async function openApp(page: Page, { kind, prefs, path: at = '/' }: OpenOptions = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (kind || prefs) {
    await page.addInitScript(
      ({ kind, prefs }) => {
        if (sessionStorage.getItem('wandelo-seeded')) return;
        sessionStorage.setItem('wandelo-seeded', '1');
        if (kind) localStorage.setItem('wandelo.platform', kind);
        for (const [k, v] of Object.entries(prefs ?? {})) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      },
      { kind, prefs },
    );
  }
  await page.goto(at);
  await hookReady(page);
  return errors;
}

/** Waits until the app has started and its hook is there (after `openApp`, also after a reload). */
export async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.wandeloTest !== undefined);
}

/** Replaces the page stack with the test page `name` (src/test-hook/pages/<name>.tsx). */
export async function openTestPage(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(({ name, params }) => window.wandeloTest!.open(name, params), { name, params });
}

/**
 * Waits until every transition on screen has ended (page slides, dialog and sheet openings);
 * endless animations (spinners, the loading dots) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A screenshot once the screen has settled. */
export async function shot(page: Page, file: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: file });
}

/** A fresh dev-server store with one user; answers the user's id (their bearer). */
export async function signedInUser(request: APIRequestContext, username: string): Promise<string> {
  await request.post('/__test/reset');
  const made = await request.post('/__test/users', { data: { username } });
  if (!made.ok()) throw new Error(`user not created: ${made.status()}`);
  return ((await made.json()) as { user_id: string }).user_id;
}

/** The SMS code the dev server sent last to `phone`. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await request.get('/__test/last-sms');
  const sms = (await r.json()) as { phone: string; code: string };
  if (sms.phone !== phone) throw new Error(`the last code went to ${sms.phone}, not ${phone}`);
  return sms.code;
}

/**
 * Signs in through the login screen as a person does: the consent (when it is asked), the number,
 * "获取验证码", then the code the dev server sent. Ends once the code page has handed over.
 */
export async function signInWithPhone(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.waitFor();
  // Without a stored consent the screen asks for it as it opens.
  if (!(await page.evaluate(() => window.wandeloTest!.m.AppUser.isGuideProtocol()))) {
    await page.getByTestId('dialog-widget').getByRole('button', { name: '同意' }).click();
  }
  await login.getByTestId('login-phone').fill(phone);
  await login.getByText('获取验证码').click();
  const codePage = page.getByTestId('login-verify-code-page');
  await codePage.waitFor();
  await codePage.getByTestId('sms-code-field-input').pressSequentially(await lastSmsCode(request, phone));
  await codePage.waitFor({ state: 'detached' });
}

/**
 * A fresh dev-server store with one user of `phone`, the app opened (consent given, first-run
 * guides seen, the version check answering "nothing new") and signed in through the login screen;
 * ends on the home screen. Answers the user's id and the page errors seen.
 */
export async function signedInAtHome(
  page: Page,
  request: APIRequestContext,
  { phone, username, kind }: { phone: string; username: string; kind?: OpenOptions['kind'] },
): Promise<{ uid: string; errors: string[] }> {
  await request.post('/__test/reset');
  const uid = ((await (await request.post('/__test/users', { data: { phone, username } })).json()) as { user_id: string }).user_id;
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  const errors = await openApp(page, { kind, prefs: { agree_protocol: true, guide: true, has_show_home_guide: true } });
  await signInWithPhone(page, request, phone);
  await page.getByTestId('home-page').waitFor();
  return { uid, errors };
}

/** A mouse drag across `target` from its centre, in small steps. */
export async function drag(page: Page, target: Locator, dx: number, dy: number, steps = 12): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
}

/** The sample album of the dev server (small located photos over Chinese cities and days). */
export const SAMPLE_ALBUM = path.join(REPO, 'devserver', 'sample-album');

/**
 * In the record editor: "图片" → the album picker; the first time the browser's album asks for
 * photos, and `files` of the sample album are handed over. Every photo shown is ticked, in
 * order, and taken.
 */
export async function addPhotos(page: Page, files: string[]): Promise<void> {
  await page.getByTestId('nap-add-image').click();
  const access = page.getByTestId('photo-library-picker');
  await expect(access).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await access.getByText('选择照片').click();
  await (await chooser).setFiles(files.map((f) => path.join(SAMPLE_ALBUM, f)));
  const picker = page.getByTestId('multi-photo-picker');
  const cells = picker.getByTestId('mpp-cell');
  await expect(cells).toHaveCount(files.length);
  for (let i = 0; i < files.length; i++) await cells.nth(i).click();
  await picker.getByTestId('mpp-done').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('photo-grid-tile')).toHaveCount(files.length);
}
