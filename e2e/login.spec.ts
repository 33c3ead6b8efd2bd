// The login screen in real Chromium against the dev server: the consent, the SMS sign-in, WeChat
// through the dev server's consent page with the phone binding, and Sign in with Apple through its
// Apple ID chooser (the test build has the sign-in stand-ins on).
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { lastSmsCode, openApp, shot, test } from './harness';

/**
 * Eleven digits, the full length the phone field takes. The tests type it, ask the server for its
 * code and compare it with the stored user, so all of those must use this one value.
 */
const PHONE = '13912345678';

const dialog = (page: Page) => page.getByTestId('dialog-widget');
const toast = (page: Page) => page.getByTestId('toast');
const standin = (page: Page): FrameLocator => page.frameLocator('#wandelo-standin iframe');

/** The code the dev server sent to `phone`, typed into the code page on screen. */
async function enterCode(page: Page, request: Parameters<typeof lastSmsCode>[0], testId: string, phone = PHONE): Promise<void> {
  const codePage = page.getByTestId(testId);
  // Waiting for the countdown first means the code page is up and its resend timer running before
  // the code is fetched. Both 60 and 59 are accepted because a second may pass before the text is
  // read.
  await expect(codePage.getByTestId('sms-resend')).toHaveText(/^\((60|59)S\)$/);
  // The digits go in one key at a time and nothing is clicked afterwards: a complete code submits
  // itself.
  await codePage.getByTestId('sms-code-field-input').pressSequentially(await lastSmsCode(request, phone));
}

/**
 * The part of a stored user these tests read. The three sign-in identities are nullable, as an
 * account need not have each of them.
 */
interface StoredUser {
  id: string;
  phone: string | null;
  wechat_id: string | null;
  apple_id: string | null;
}

async function storedUsers(request: Parameters<typeof lastSmsCode>[0]): Promise<StoredUser[]> {
  return ((await (await request.get('/__test/stored/users')).json()) as { data: StoredUser[] }).data;
}

// The tests take the first stored user as their own, and one expects exactly one bind request, so
// what an earlier test left on the server must be gone before each starts.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('Android, first start: consent refused, asked again, given; SMS code; the guide', async ({ page, request }) => {
  // No prefs are passed, so no consent is stored and the dialog comes up by itself.
  const errors = await openApp(page, { kind: 'android' });
  const login = page.getByTestId('login-page');
  await expect(dialog(page)).toContainText('温馨提示');
  await expect(dialog(page)).toContainText('我们非常重视您的个人信息和隐私保护');
  await expect(login.getByText('微信一键登录')).toBeVisible();
  await shot(page, test.info().outputPath('1-consent.png'));

  await dialog(page).getByRole('button', { name: '拒绝' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // A refusal leaves no stored value at all, not a stored "false".
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agree_protocol'))).toBeNull();

  // Ten digits, one short, keep the send button invalid. Typing "89" then adds the 8 as the
  // eleventh digit, and the 9 is dropped as a twelfth, which leaves exactly PHONE.
  await login.getByTestId('login-phone').fill('1391234567');
  await expect(login.getByTestId('login-send')).toHaveAttribute('data-valid', 'false');
  await login.getByTestId('login-phone').pressSequentially('89');
  await expect(login.getByTestId('login-phone')).toHaveValue(PHONE);
  await expect(login.getByTestId('login-send')).toHaveAttribute('data-valid', 'true');
  // The number is valid now but the consent is still missing, so this tap brings the dialog back.
  await login.getByText('获取验证码').click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '同意' }).click();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // Polled, because the write to storage may finish later than the checkbox changes on screen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.agree_protocol'))).toBe('true');
  await shot(page, test.info().outputPath('2-login.png'));

  await login.getByText('获取验证码').click();
  await expect(toast(page)).toHaveText('发送验证码成功');
  const codePage = page.getByTestId('login-verify-code-page');
  await expect(codePage.getByTestId('sms-sent-to')).toHaveText(`验证码已发送至${PHONE}`);
  await expect(codePage.getByTestId('sms-code-field-input')).toBeFocused();
  await shot(page, test.info().outputPath('3-code.png'));

  // A wrong code first: the page stays and says so.
  const code = await lastSmsCode(request, PHONE);
  // The wrong code must differ from the real one, which could itself be 000000; in that case
  // 111111 is typed.
  const wrong = code === '000000' ? '111111' : '000000';
  await codePage.getByTestId('sms-code-field-input').pressSequentially(wrong);
  await expect(toast(page)).toHaveText('验证码错误');
  // Emptied first, so that the right digits can't be appended to wrong ones still in the field.
  await codePage.getByTestId('sms-code-field-input').fill('');
  await codePage.getByTestId('sms-code-field-input').pressSequentially(code);
  await expect(toast(page)).toHaveText('登录成功');
  await expect(page.getByTestId('guide-page')).toBeVisible();

  const [user] = await storedUsers(request);
  expect(user.phone).toBe(PHONE);
  // The token is stored as JSON, so an id abc is found in storage as "abc" with its quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(JSON.stringify(user.id));
  // Nothing of the sign-in can be walked back into.
  expect(await page.evaluate(() => window.wandeloTest!.m.appNavigator.routes.length)).toBe(1);
  expect(errors).toEqual([]);
});

test('WeChat: a new identity binds a phone and is signed in; every attempt has its own state', async ({ page, request }) => {
  const errors = await openApp(page, { kind: 'android', prefs: { agree_protocol: true } });
  const login = page.getByTestId('login-page');
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(dialog(page)).toHaveCount(0);

  // A first attempt, refused in WeChat.
  await login.getByText('微信一键登录').click();
  const consent = standin(page);
  await expect(consent.getByRole('button', { name: '同意' })).toBeVisible();
  // The consent page echoes the parameters it was opened with. The text is kept now because the
  // frame goes away with the refusal.
  const firstState = await consent.locator('#echo').textContent();
  await shot(page, test.info().outputPath('1-wechat-consent.png'));
  await consent.getByRole('button', { name: '拒绝' }).click();
  await expect(toast(page)).toHaveText('第三方授权失败');
  // The first frame must be gone before the second attempt, or the reused locator could still read
  // the old state.
  await expect(page.locator('#wandelo-standin')).toHaveCount(0);

  // The second attempt, agreed.
  await login.getByText('微信一键登录').click();
  await expect(consent.getByRole('button', { name: '同意' })).toBeVisible();
  const secondState = await consent.locator('#echo').textContent();
  expect(firstState).toMatch(/^state: [0-9a-f]{32} · 国家\/地区: CN · 语言: zh_CN$/);
  expect(secondState).toMatch(/^state: [0-9a-f]{32}/);
  // Both texts have the same form, so a difference here means that the state was generated again.
  expect(secondState).not.toBe(firstState);
  await consent.getByRole('button', { name: '同意' }).click();

  const bind = page.getByTestId('login-bind-page');
  await expect(bind.getByText('绑定手机号', { exact: true })).toBeVisible();
  await expect(bind.getByText('为了您的账号安全请绑定手机号')).toBeVisible();
  // The wait also covers the refusal's toast from the first attempt, so the next toast checked
  // belongs to the code request.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await shot(page, test.info().outputPath('2-bind.png'));
  await bind.getByTestId('login-phone').fill(PHONE);
  await bind.getByTestId('login-send-arrow').click();
  await expect(toast(page)).toHaveText('发送验证码成功');
  await shot(page, test.info().outputPath('3-bind-code.png'));
  await enterCode(page, request, 'login-bind-verify-code-page');
  await expect(toast(page)).toHaveText('绑定成功');
  await expect(page.getByTestId('guide-page')).toBeVisible();

  const [user] = await storedUsers(request);
  expect(user.phone).toBe(PHONE);
  expect(user.wechat_id).toMatch(/^u[0-9a-f]+$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(JSON.stringify(user.id));
  const binds = ((await (await request.get('/__test/requests?path=/api/auth/v1/bind')).json()) as { data: { bearer: boolean; status: number; body: Record<string, unknown> }[] }).data;
  expect(binds).toHaveLength(1);
  // Only the listed fields are compared; others in the body are allowed. The identity sent must
  // equal the one stored on the user, which ties this request to the account checked above.
  expect(binds[0]).toMatchObject({ bearer: true, status: 200, body: { device_type: 'wechat', data: user.wechat_id, register_method: 'wechat' } });
  // The relay got the code; no request of the app carried the app secret or went to WeChat's API.
  const all = ((await (await request.get('/__test/requests')).json()) as { data: { path: string }[] }).data.map((r) => r.path);
  expect(all.filter((p) => p.startsWith('/wechat/'))).toEqual([]);
  // The empty filter above would also pass on an empty log; this entry shows that requests were
  // recorded and which path the exchange took.
  expect(all).toContain('/api/auth/v1/wechat/userinfo');
  expect(errors).toEqual([]);
});

test('iOS: both icons; a new Apple ID binds a phone, and the next time signs in straight away', async ({ page, request }) => {
  const errors = await openApp(page, { kind: 'ios', prefs: { agree_protocol: true } });
  const login = page.getByTestId('login-page');
  await expect(login.getByTestId('login-wechat')).toBeVisible();
  await expect(login.getByTestId('login-apple')).toBeVisible();
  await expect(login.getByText('微信一键登录')).toHaveCount(0);
  await shot(page, test.info().outputPath('1-ios-login.png'));

  // Cancelled in the sheet: nothing happens.
  await login.getByTestId('login-apple').click();
  // The same locator serves all three openings of the chooser in this test.
  const sheet = standin(page);
  await expect(sheet.getByRole('button', { name: '使用新的 Apple ID' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('#wandelo-standin')).toHaveCount(0);
  await expect(login).toBeVisible();

  await login.getByTestId('login-apple').click();
  await shot(page, test.info().outputPath('2-apple-chooser.png'));
  await sheet.getByRole('button', { name: '使用新的 Apple ID' }).click();
  const bind = page.getByTestId('login-bind-page');
  await bind.getByTestId('login-phone').fill(PHONE);
  await bind.getByText('获取验证码').click();
  await enterCode(page, request, 'login-bind-verify-code-page');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  const [user] = await storedUsers(request);
  expect(user.apple_id).toMatch(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/);

  // Signed out, the same Apple ID from the chooser signs in without a phone step.
  await page.evaluate(() => window.wandeloTest!.m.AppUser.userExit());
  await expect(login).toBeVisible();
  await login.getByTestId('login-apple').click();
  // Matched by its beginning only, as the button's name continues after the separator.
  const known = sheet.getByRole('button', { name: /^Apple ID 1 · / });
  await expect(known).toBeVisible();
  await shot(page, test.info().outputPath('3-apple-known.png'));
  await known.click();
  await expect(toast(page)).toHaveText('登录成功');
  // The guide was already shown after the first sign-in on this device, so this one goes directly
  // to the home screen.
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The id was read before signing out, so a match proves the Apple ID led back to the same
  // account, not to a new one.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(JSON.stringify(user.id));
  expect(errors).toEqual([]);
});
