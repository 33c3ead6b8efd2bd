/*
 * Exercises the app's dialogs, action sheet, tick box and in-app browser by pressing gallery
 * buttons and reading what comes back. Each test starts with openGallery; open then presses a
 * button by name, topDialog finds the dialog or sheet in front, and log reads the lines written
 * when an action is handed over. The log grows over a test, so comparing its full text also shows
 * that nothing else acted. The browser tests answer for another site with page routes, which must
 * be registered before that site is opened, and count the navigator's routes through
 * window.wandeloTest.
 */
import { expect, type Page } from '@playwright/test';
import { openApp, openTestPage, shot as shotAt, test } from './harness';

// The dialogs are opened from the test build's dialog gallery (src/test-hook/pages/dialogs.tsx),
// served on the dev server's origin, so that the in-app browser loads the service's real pages
// with their bridge script.
async function openGallery(page: Page) {
  // The version check would put its own dialog on top; answer it with "nothing new".
  await page.route('**/api/core/v1/version', (r) => r.fulfill({ status: 204 }));
  // The route above must be in place before this loads the app, or the version request could get
  // past it.
  const errors = await openApp(page);
  await openTestPage(page, 'dialogs');
  // One visible button stands for a gallery that is ready, as the tests press buttons straight
  // after this returns.
  await expect(page.locator('[data-open="privacy"]')).toBeVisible();
  return errors;
}

const open = (page: Page, name: string) => page.locator(`[data-open="${name}"]`).click();
const log = (page: Page) => page.getByTestId('log');
/**
 * Routes marked aria-hidden are left out, so a dialog covered by another route does not count. The
 * locator is looked up afresh at each use: the same call gives 1 while a dialog is in front and 0
 * once it has closed.
 */
const topDialog = (page: Page) => page.locator('.kit-route-dialog:not([aria-hidden]), .kit-route-sheet:not([aria-hidden])');
/** A tap beside the card: the top-left corner of the barrier. */
const tapBeside = (page: Page) => page.mouse.click(12, 60);

/**
 * test.info() works just while a test is running, so call this from inside one. The output path
 * belongs to that test, so equal names in two tests do not overwrite each other.
 */
const shot = (page: Page, name: string) => shotAt(page, test.info().outputPath(`${name}.png`));

test.describe('dialog kit at phone size', () => {
  test('each dialog: look, confirm closes and then acts, a tap beside the card only closes', async ({ page }) => {
    const errors = await openGallery(page);
    // Gallery button, label of the confirming button, expected log line. The order matters: the
    // whole log is compared with these lines joined in this order after the loop.
    const cases: [string, string, string | null][] = [
      ['privacy', '同意', 'privacy:同意'],
      ['single', '确定', 'single:确定'],
      ['alert', '去设置', 'alert:去设置'],
      ['logout', '确定', 'logout:确定'],
      ['delete', '确定', 'delete:确定'],
    ];
    for (const [name, button, line] of cases) {
      await open(page, name);
      await expect(topDialog(page)).toHaveCount(1);
      await shot(page, `dialog-${name}`);
      // First round: close without confirming. The dialog is then opened again, because the
      // confirming button needs a fresh one.
      await tapBeside(page);
      await expect(topDialog(page)).toHaveCount(0);
      await open(page, name);
      // Without exact, a role name also matches as part of a longer label, so a button whose text
      // merely contains "同意" would match too.
      await topDialog(page).getByRole('button', { name: button, exact: true }).click();
      await expect(topDialog(page)).toHaveCount(0);
      if (line) await expect(log(page)).toContainText(line);
    }
    // Five lines for ten openings: had a tap beside a card acted as well, its extra line would
    // break this match.
    await expect(log(page)).toHaveText(cases.map((c) => c[2]).join('\n'));
    const sure = page.locator('[data-testid="logout-dialog-widget"] .dk-button-sure');
    await open(page, 'delete');
    // Browsers report computed colours as rgb(), so the expected value is written that way; it
    // equals #f44336.
    await expect(sure).toHaveCSS('color', 'rgb(244, 67, 54)');
    await page.goBack(); // the system back action
    await expect(topDialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the picture dialog stays open on its button; its close icon closes it', async ({ page }) => {
    await openGallery(page);
    await open(page, 'location');
    await shot(page, 'dialog-location');
    await topDialog(page).getByRole('button', { name: '去开启' }).click();
    await expect(log(page)).toHaveText('location:去开启');
    // Checked after the log line has arrived. Right after the click, a count of 1 could simply
    // mean that the click had not been handled yet.
    await expect(topDialog(page)).toHaveCount(1);
    await topDialog(page).getByTestId('dialog-close').click();
    await expect(topDialog(page)).toHaveCount(0);
  });

  test('the nickname field: ten characters as a person counts them, limited after the input method commits', async ({ page }) => {
    await openGallery(page);
    await open(page, 'nickname');
    const field = page.getByPlaceholder('为自己取个喜欢的名字吧～');
    await expect(field).toHaveValue('旅行者');
    await shot(page, 'dialog-nickname');
    await field.focus();
    // Puts the caret behind the three characters already there, so the typed text is appended
    // whatever position focus gave it.
    await page.keyboard.press('End');
    // 3 + 7 = 10 characters fill the field exactly; the eleventh, typed below, has to be dropped.
    await page.keyboard.type('一二三四五六七');
    await expect(field).toHaveValue('旅行者一二三四五六七');
    await expect(page.getByTestId('text-counter')).toHaveText('10/10');
    await page.keyboard.type('八');
    await expect(field).toHaveValue('旅行者一二三四五六七');

    // An input method composing pinyin at the end of an eight-character text.
    await field.fill('');
    // Eight characters leave room for two, fewer than the three the input method is about to
    // commit.
    await page.keyboard.type('一二三四五六七八');
    const cdp = await page.context().newCDPSession(page);
    // These calls set text that is still being composed, which plain key presses cannot do. Each
    // one replaces the composition before it, so "lv" becomes "lvxing".
    await cdp.send('Input.imeSetComposition', { text: 'lv', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'lvxing', selectionStart: 6, selectionEnd: 6 });
    // 8 + 6 = 14 characters: the limit must not cut while composing, or the input method would
    // lose its letters.
    await expect(field).toHaveValue('一二三四五六七八lvxing');
    // Commits in place of "lvxing": 8 + 3 = 11 characters, cut to 10, so "者" falls away.
    await cdp.send('Input.insertText', { text: '旅行者' });
    await expect(field).toHaveValue('一二三四五六七八旅行');
    // The field is full, so even one more visible character is refused whole, with no half of the
    // emoji left behind.
    await page.keyboard.insertText('👍🏽');
    await expect(field).toHaveValue('一二三四五六七八旅行');
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText('👍🏽');
    // Nine characters and one emoji count as 10, though the emoji is two code points and four
    // UTF-16 units: the string's length is 13. A limit based on length would fail here.
    await expect(field).toHaveValue('一二三四五六七八旅👍🏽');
    await expect(page.getByTestId('text-counter')).toHaveText('10/10');
    await topDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(log(page)).toHaveText('nickname:一二三四五六七八旅👍🏽');
  });

  test('the action sheet slides up with its rows and "取消"; a row closes it, then hands over its text', async ({ page }) => {
    await openGallery(page);
    await open(page, 'sheet');
    const sheet = page.getByTestId('app-bottom-list');
    // A list of texts checks number and order too, so a missing, extra or moved row fails.
    await expect(sheet.getByRole('menuitem')).toHaveText(['编辑内容', '查看地点', '删除记录', '取消']);
    await expect(sheet.getByRole('menuitem', { name: '删除记录' })).toHaveCSS('color', 'rgb(255, 114, 114)');
    await shot(page, 'sheet');
    const box = await sheet.boundingBox();
    // Top plus height gives the bottom edge, which must be at 812; rounded because box values can
    // be fractions.
    expect(Math.round(box!.y + box!.height)).toBe(812);
    await sheet.getByRole('menuitem', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await open(page, 'sheet');
    await page.getByTestId('app-bottom-list').getByRole('menuitem', { name: '查看地点' }).click();
    // The full text also shows that "取消" above wrote no line of its own.
    await expect(log(page)).toHaveText('sheet:查看地点');
  });

  test('the tick box shows what its owner keeps', async ({ page }) => {
    await openGallery(page);
    const box = page.getByRole('checkbox');
    await expect(box.locator('img')).toHaveAttribute('data-asset', 'assets/common/checkbox_success_nor.svg');
    await box.click();
    // The owner's value is checked before the picture: the box has to draw what its owner now
    // holds.
    await expect(page.getByTestId('ticked')).toHaveText('true');
    await expect(box.locator('img')).toHaveAttribute('data-asset', 'assets/common/checkbox_success.svg');
  });
});

test.describe('in-app browser', () => {
  test('an agreement link opens the service page over the dialog; the page gets the headers through its bridge', async ({ page }) => {
    await openGallery(page);
    await open(page, 'signed-in');
    await open(page, 'privacy');
    await topDialog(page).getByRole('link', { name: '用户协议' }).click();
    const browser = page.getByTestId('app-browser');
    await expect(browser.getByTestId('app-bar-title')).toHaveText('用户协议');
    // Page locators do not look inside an iframe, so the framed page needs its own frame locator.
    const frame = page.frameLocator('[data-testid="app-browser"] iframe');
    await expect(frame.locator('h1')).toHaveText('用户协议');
    // The framed page shows this text itself; the heading alone would show that it loaded, not
    // that the bridge answered.
    await expect(frame.locator('#bridge-status')).toHaveText('已连接到你的账号');
    await shot(page, 'browser-agreement');
    await browser.getByTestId('app-bar-back').click();
    await expect(browser).toHaveCount(0);
    // the dialog stayed beneath
    await expect(topDialog(page).getByTestId('dialog-widget')).toBeVisible();
  });

  test.describe('a page of another site runs its scripts and forms but never replaces the app', () => {
    // "foreign" goes straight to the other site, "hop" gets there by a redirect inside the frame.
    // The second text is the title expected in the app bar.
    for (const [button, title] of [
      ['foreign', '外部页面'],
      ['hop', '跳转'],
    ]) {
      test(`opened ${button === 'foreign' ? 'directly' : 'from a service page'}`, async ({ page }) => {
        await openGallery(page);
        // The page reports on itself. Its script turns #ran from "no" to "yes"; each button then
        // writes "refused" if the browser throws on the navigation and "tried" if it does not. The
        // second button reuses #ran, which therefore goes no, yes, refused.
        const phish = `<!doctype html><meta charset="utf-8"><h1>外部</h1><p id="ran">no</p>
          <button id="top" onclick="try { top.location.href = 'https://other.example.com/phish'; document.getElementById('top-ran').textContent = 'tried' } catch (e) { document.getElementById('top-ran').textContent = 'refused' }">换个地址</button>
          <button id="parent" onclick="try { parent.location.replace('https://other.example.com/phish'); document.getElementById('ran').textContent = 'tried' } catch (e) { document.getElementById('ran').textContent = 'refused' }">父窗口</button><p id="top-ran">no</p>
          <form action="/sent" method="get"><input name="q" value="你好"><button id="send">发送</button></form>
          <script>document.getElementById('ran').textContent = 'yes'</script>`;
        // The app runs cross-origin isolated: a framed page must consent to being embedded.
        const embeddable = { 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cross-Origin-Resource-Policy': 'cross-origin' };
        // One handler serves both the page and the form's target. The pathname leaves out the
        // query, so "/sent?q=…" still matches "/sent".
        await page.route('https://other.example.com/**', (r) =>
          r.fulfill({
            contentType: 'text/html',
            headers: embeddable,
            body: new URL(r.request().url()).pathname === '/sent' ? '<!doctype html><meta charset="utf-8"><h1>已发送</h1>' : phish,
          }),
        );
        // This page moves itself on, so the address that was opened and the one finally shown have
        // different origins.
        await page.route('**/__dialogs/hop.html', (r) =>
          r.fulfill({ contentType: 'text/html', headers: embeddable, body: `<!doctype html><script>location.replace('https://other.example.com/page')</script>` }),
        );
        const appUrl = page.url();
        await open(page, button);
        const frame = page.frameLocator('[data-testid="app-browser"] iframe');
        // Must come before the taps, since the #parent button overwrites this marker.
        await expect(frame.locator('#ran')).toHaveText('yes');
        // Taps reach the framed page's own process a moment later, and one that lands while it is
        // still settling can be dropped: tap again until the page has answered.
        for (const [control, marker] of [['#top', '#top-ran'], ['#parent', '#ran']]) {
          // Tap and check are repeated as one block. The one-second limit lets a dropped tap be
          // retried soon, and a second tap just writes the same word again.
          await expect(async () => {
            await frame.locator(control).click();
            await expect(frame.locator(marker)).toHaveText('refused', { timeout: 1000 });
          }).toPass();
        }
        // Its form still goes, inside the web view; a navigation of the app's window, had one
        // started from the taps above, would have replaced the app before this one ends.
        await frame.locator('#send').click();
        await expect(frame.locator('h1')).toHaveText('已发送');
        // page.url() is the address of the main frame, so the form's move to "/sent" inside the
        // iframe does not change it.
        expect(page.url()).toBe(appUrl);
        await expect(page.getByTestId('app-bar-title')).toHaveText(title);
        // Two routes with the browser open: had it been closed there would be one, and a further
        // page would make three.
        expect(await page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(2);
        await shot(page, `browser-foreign-${button}`);
      });
    }
  });

  test.describe('a page of another origin gets no bridge: no headers, no closing, no pages opened', () => {
    for (const [button, title] of [
      ['foreign', '外部页面'],
      ['hop', '跳转'],
    ]) {
      test(`opened ${button === 'foreign' ? 'directly' : 'from a service page'}`, async ({ page }) => {
        await openGallery(page);
        await open(page, 'signed-in');
        // A page of another site that tries every channel and records any answer.
        // Messages reach the app's listener in the order they were sent: once the test's own
        // listener (added after the app's) has seen the last one, the app has had every one.
        await page.evaluate(() => {
          const w = window as unknown as { seen: string[] };
          w.seen = [];
          // The optional chaining keeps a message with null data from throwing; a message without
          // a channel is stored as "undefined".
          addEventListener('message', (e: MessageEvent) => w.seen.push(String((e.data as { channel?: unknown })?.channel)));
        });
        // The app runs cross-origin isolated: a framed page must consent to being embedded.
        const embeddable = { 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cross-Origin-Resource-Policy': 'cross-origin' };
        // The page asks for headers and a new page at once, and for closing 300 ms later. "sent"
        // goes last and marks the end of its requests. Anything it receives other than "ping"
        // replaces "none" in #got.
        await page.route('https://other.example.com/**', (r) =>
          r.fulfill({
            contentType: 'text/html',
            headers: embeddable,
            body: `<!doctype html><meta charset="utf-8"><h1>外部</h1><p id="got">none</p><p id="ping"></p><script>
              addEventListener('message', function (e) {
                if (e.data === 'ping') document.getElementById('ping').textContent = 'pong';
                else document.getElementById('got').textContent = JSON.stringify(e.data);
              });
              function send(c, m) { parent.postMessage({ channel: c, message: m }, '*'); }
              send('getHeaders', '');
              send('toWebView', JSON.stringify({ url: 'https://other.example.com/next', title: '下一页' }));
              setTimeout(function () { send('closePage', ''); send('sent', ''); }, 300);
            </script>`,
          }),
        );
        await page.route('**/__dialogs/hop.html', (r) =>
          r.fulfill({ contentType: 'text/html', headers: embeddable, body: `<!doctype html><script>location.replace('https://other.example.com/page')</script>` }),
        );
        // The recording listener and both routes have to be in place by now, or "sent" could
        // arrive unrecorded and the test would wait in vain.
        await open(page, button);
        const frame = page.frameLocator('[data-testid="app-browser"] iframe');
        await expect(frame.locator('h1')).toHaveText('外部');
        await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes('sent'));
        // Whatever the app answered went to the frame before this ping, which the frame echoes.
        await page.evaluate(() => document.querySelector<HTMLIFrameElement>('[data-testid="app-browser"] iframe')!.contentWindow!.postMessage('ping', '*'));
        await expect(frame.locator('#ping')).toHaveText('pong');
        // "none" is also the starting text, so this means something only after the pong: an
        // earlier answer would have replaced it by then.
        await expect(frame.locator('#got')).toHaveText('none');
        expect(await page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(2);
        await expect(page.getByTestId('app-browser')).toHaveCount(1);
        // Still the title given on opening, not the "下一页" that the framed page asked for.
        await expect(page.getByTestId('app-bar-title')).toHaveText(title);
      });
    }
  });
});
