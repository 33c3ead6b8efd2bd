import { expect, type Page } from '@playwright/test';
import { test } from './harness';

// Only the app's own origin may frame the service's pages and the app, and the pages' bridge
// answers only that origin: a site that frames a service page learns nothing and injects nothing.
const SITE = 'http://other-site.test';

/** Serves `html` as a page of another site and opens it. */
async function openForeign(page: Page, html: string) {
  await page.route(`${SITE}/**`, (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8">${html}` }));
  await page.goto(`${SITE}/frame.html`);
}

test('another site cannot frame a service page or the app', async ({ page, baseURL }) => {
  // The dev server's answers as they are, handed over by the test so that the browser's own rule
  // on local addresses does not refuse the frames first.
  for (const p of ['/userAgreement', '/']) await page.route(`${baseURL}${p}`, async (r) => r.fulfill({ response: await r.fetch() }));
  // A refused frame loads the browser's error page: both frames have loaded once the title says so.
  await openForeign(
    page,
    `<iframe id="pageFrame" src="${baseURL}/userAgreement"></iframe><iframe id="appFrame" src="${baseURL}/"></iframe><script>
      var loads = 0;
      document.querySelectorAll('iframe').forEach(function (f) { f.addEventListener('load', function () { if (++loads === 2) document.title = 'loaded'; }); });
    </script>`,
  );
  await expect(page).toHaveTitle('loaded');
  const children = page.frames().filter((f) => f !== page.mainFrame());
  expect(children).toHaveLength(2);
  for (const f of children) {
    // A refused frame holds the browser's error page instead of the service page or the app.
    expect(f.url()).toBe('chrome-error://chromewebdata/');
    expect(await f.locator('#bridge-status, #root').count()).toBe(0);
  }
});

test.describe('the bridge answers only the app, even where a page could be framed', () => {
  for (const referrer of ['no-referrer', 'unsafe-url']) {
    test(`a framing site with ${referrer === 'no-referrer' ? 'no referrer' : 'its referrer'} gets no headers request and its headers are ignored`, async ({ page, baseURL }) => {
      // As if the frame headers were missing: the bridge script must hold on its own.
      await page.route(`${baseURL}/userAgreement`, async (r) => {
        const res = await r.fetch();
        const headers = { ...res.headers() };
        delete headers['x-frame-options'];
        delete headers['content-security-policy'];
        await r.fulfill({ response: res, headers });
      });
      await openForeign(
        page,
        `<p id="got">none</p><p id="done"></p><iframe referrerpolicy="${referrer}" src="${baseURL}/userAgreement"></iframe><script>
          addEventListener('message', function (e) {
            if (e.data === 'done') document.getElementById('done').textContent = 'yes';
            else document.getElementById('got').textContent = JSON.stringify(e.data);
          });
        </script>`,
      );
      const frame = page.frameLocator('iframe');
      await expect(frame.locator('h1')).toHaveText('用户协议');
      // The forged answer, then a marker: messages from one window arrive in order, so once the
      // page has heard the marker its bridge has had the forged answer.
      const framed = page.frames().find((f) => f.url().endsWith('/userAgreement'))!;
      await framed.evaluate(() => {
        (window as unknown as { after: Promise<void> }).after = new Promise<void>((resolve) =>
          addEventListener('message', (e) => e.data === 'after' && resolve()),
        );
      });
      await page.evaluate(() => {
        const w = document.querySelector('iframe')!.contentWindow!;
        w.postMessage({ channel: 'callCorvaneHeaders', message: JSON.stringify({ Authorization: 'Bearer someone-else' }) }, '*');
        w.postMessage('after', '*');
      });
      await framed.evaluate(() => (window as unknown as { after: Promise<void> }).after);
      // Whatever the page sent this site went before this marker.
      await framed.evaluate(() => parent.postMessage('done', '*'));
      await expect(page.locator('#done')).toHaveText('yes');
      await expect(page.locator('#got')).toHaveText('none');
      await expect(frame.locator('#bridge-status')).toHaveText('');
      await expect(frame.locator('html')).not.toHaveAttribute('data-signed-in', /.*/);
    });
  }
});
