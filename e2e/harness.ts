// Test pages for journeys whose screens do not exist yet: a small entry built with the project's
// Vite config and served on the dev server's origin through Playwright's routing, so that all it
// asks of the service, the object store and the map goes to the dev server for real.
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';

export const REPO = path.resolve(import.meta.dirname, '..');

/** An absolute, quoted import path of a module under src/. */
export const src = (p: string): string => JSON.stringify(path.join(REPO, 'src', p));

export interface Harness {
  /** The path the page is served under, such as "/__upload-harness/". */
  base: string;
  dir: string;
  out: string;
}

export interface HarnessSource {
  /** The entry module's text (TypeScript). */
  entry?: string;
  /** The page's HTML; it loads ./entry.ts. Defaults to a bare page. */
  html?: string;
  /** Instead of an entry: a page of the repository to build, e.g. "e2e/dialogs.fixture.html". */
  input?: string;
  /** Copy the app's public/ folder (pictures) into the build. */
  withPublic?: boolean;
}

const BARE_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>harness</title></head>' +
  '<body style="margin:0"><div id="root"></div><script type="module" src="./entry.ts"></script></body></html>';

/** The app's own page, loading `./entry.ts` in place of the app's entry. */
export async function appHtml(): Promise<string> {
  return (await readFile(path.join(REPO, 'index.html'), 'utf8')).replace('/src/main.tsx', './entry.ts');
}

export async function buildHarness(name: string, source: HarnessSource): Promise<Harness> {
  // Inside the repository's node_modules, so that the page's own imports (react, mobx) resolve.
  const cache = path.join(REPO, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const dir = await mkdtemp(path.join(cache, `wandelo-${name}-`));
  const out = path.join(dir, 'out');
  const base = `/__${name}/`;
  if (source.entry !== undefined) {
    await writeFile(path.join(dir, 'entry.ts'), source.entry);
    await writeFile(path.join(dir, 'index.html'), source.html ?? BARE_HTML);
  }
  await build({
    configFile: path.join(REPO, 'vite.config.ts'),
    root: source.input ? REPO : dir,
    envDir: REPO,
    publicDir: source.withPublic ? path.join(REPO, 'public') : false,
    base,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      sourcemap: false,
      ...(source.input ? { rollupOptions: { input: path.join(REPO, source.input) } } : {}),
    },
  });
  return { base, dir, out };
}

export async function disposeHarness(h: Harness | undefined): Promise<void> {
  if (h) await rm(h.dir, { recursive: true, force: true });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the harness's files under its base path for this page; `isolated` adds the app's isolation headers. */
export async function serveHarness(page: Page, h: Harness, { isolated = false }: { isolated?: boolean } = {}): Promise<void> {
  const headers: Record<string, string> = isolated
    ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
    : {};
  await page.route(`**${h.base}**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice(h.base.length)) || 'index.html';
    const file = path.resolve(h.out, rel);
    if (!file.startsWith(h.out + path.sep)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({
        status: 200,
        body: await readFile(file),
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        headers,
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

/** A fresh dev-server store with one user; answers the user's id (their bearer). */
export async function signedInUser(request: APIRequestContext, username: string): Promise<string> {
  await request.post('/__test/reset');
  const made = await request.post('/__test/users', { data: { username } });
  if (!made.ok()) throw new Error(`user not created: ${made.status()}`);
  return ((await made.json()) as { user_id: string }).user_id;
}
