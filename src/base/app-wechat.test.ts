/*
 * Drives `AppWechat` against the fake platform's WeChat and a mocked relay address. `relay` sets
 * what the service answers and `attempt` starts one login; each hands back an array that later
 * events fill, so a test first triggers WeChat's response and then reads what arrived. The attempt
 * under way is static state of `AppWechat`, which is why it is reset around each test. Time is
 * faked only where the relay's time limit is measured.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform';
import { server, useMswServer } from '../test/msw';
import { AppApi } from '../util/app-api';
import { AppUrl } from './app-url';
import { AppWechat, WECHAT_NOT_INSTALLED } from './app-wechat';

useMswServer();

const wechat = () => fakePlatform().wechat;
const PROFILE = { openid: 'o-1', unionid: 'u-1', nickname: '阿青', headimgurl: 'http://x/a.png', sex: 2, access_token: 'tok' };

/** The relay answers `body` (or `status`) and records the codes it got. */
function relay(answer: { body?: unknown; status?: number; delayMs?: number } = {}): string[] {
  // Returned while still empty; the handler pushes into this same array when a request comes in,
  // so it must be read after the answer.
  const codes: string[] = [];
  server.use(
    http.post(AppUrl.wechatUserInfo, async ({ request }) => {
      // Recorded before the delay, so a code counts as sent even when its answer comes too late.
      codes.push(((await request.json()) as { code: string }).code);
      if (answer.delayMs) await delay(answer.delayMs);
      // With no `body` the relay answers `PROFILE` with status 200, the successful case.
      return HttpResponse.json((answer.body ?? PROFILE) as Record<string, unknown>, { status: answer.status ?? 200 });
    }),
  );
  return codes;
}

/** Starts an authorization; answers what reached its callbacks. */
async function attempt(): Promise<string[]> {
  const seen: string[] = [];
  // Completes once the request has gone to WeChat, not when the user has answered. `seen` is
  // therefore still empty here unless the login failed before that point.
  await AppWechat.localWechatLogin(
    (info) => seen.push(`success:${JSON.stringify(info)}`),
    (message) => seen.push(`fail:${message}`),
  );
  return seen;
}

beforeEach(() => {
  // Ending a leftover attempt also runs its cleanups, so no listener or timer of an earlier test
  // can report into this one.
  AppApi._resetForTest();
  AppWechat._resetForTest();
  wechat().reset();
});
afterEach(() => {
  vi.useRealTimers();
  AppWechat._resetForTest();
});

describe('the WeChat authorization', () => {
  it('registers, asks with a fresh random state and hands over the profile the relay reads for the code', async () => {
    const codes = relay();
    const seen = await attempt();
    expect(wechat().registrations).toHaveLength(1);
    const first = wechat().lastRequest!;
    // 16 random bytes at two hex digits each give the 32 characters.
    expect(first).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) });
    wechat().approve('code-1');
    // The relay's answer comes asynchronously after `approve` returns, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(seen).toEqual([`success:${JSON.stringify(PROFILE)}`]));
    expect(codes).toEqual(['code-1']);
    expect(wechat().listenerCount).toBe(0);

    await attempt();
    expect(wechat().lastRequest!.state).not.toBe(first.state);
  });

  it('without WeChat says so, and asks nothing', async () => {
    wechat().installed = false;
    expect(await attempt()).toEqual([`fail:${WECHAT_NOT_INSTALLED}`]);
    expect(wechat().requests).toEqual([]);
    expect(wechat().listenerCount).toBe(0);
  });

  it('fails when WeChat does not take the request', async () => {
    wechat().acceptsRequests = false;
    // A request that is not taken ends the attempt first, which unsubscribes the listener, and
    // then reports the general failure text.
    expect(await attempt()).toEqual(['fail:第三方授权失败']);
    expect(wechat().listenerCount).toBe(0);
  });

  it.each([
    ['cancels', () => wechat().cancel(), 'fail:用户取消'],
    ['refuses', () => wechat().deny(), 'fail:用户拒绝授权'],
    ['fails', () => wechat().error('一般错误'), 'fail:一般错误'],
  ])('ends with the error text when the user %s, without asking the relay', async (_n, answer, want) => {
    const codes = relay();
    const seen = await attempt();
    answer();
    // No waiting here: a response with a nonzero `errCode` is reported inside the listener, with
    // `errStr` passed on unchanged.
    expect(seen).toEqual([want]);
    expect(codes).toEqual([]);
    expect(wechat().listenerCount).toBe(0);
  });

  it('takes only a response that carries its own state', async () => {
    const codes = relay();
    const seen = await attempt();
    wechat().wrongState('stolen-code');
    // Dropped because of its type, before its `errCode` of -2 is looked at; otherwise it would
    // count as a failure.
    wechat().respond({ type: 'other', errCode: -2, errStr: '' });
    // Neither response ended the attempt or its subscription, so the approval below can still
    // succeed.
    expect(seen).toEqual([]);
    wechat().approve('own-code');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(codes).toEqual(['own-code']);
  });

  it('a new attempt replaces the one under way: its subscription ends and its answer is dropped', async () => {
    relay();
    const first = await attempt();
    const oldState = wechat().lastRequest!.state;
    const second = await attempt();
    // Starting the second attempt ended the first, whose cleanup unsubscribed it.
    expect(wechat().listenerCount).toBe(1);
    wechat().approve('late', oldState);
    wechat().approve('new');
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect(first).toEqual([]);
  });

  // The first three come back with status 200 and are turned down by `isWechatProfile`: an
  // `errcode` key is enough, even beside both ids, and a blank id counts as missing. The last two
  // go by status alone: 400 gives the token text, 502 the general one, and the relay's own `msg`
  // is not used.
  it.each([
    ['an errcode answer', { body: { errcode: 40001, errmsg: 'invalid credential', openid: 'o-1', unionid: 'u-1' } }, 'fail:获取用户信息失败'],
    ['an answer without unionid', { body: { openid: 'o-1', nickname: 'x' } }, 'fail:获取用户信息失败'],
    ['an answer with a blank openid', { body: { openid: ' ', unionid: 'u-1' } }, 'fail:获取用户信息失败'],
    ['a refused code', { status: 400, body: { code: 400000, msg: '获取access_token失败' } }, 'fail:获取access_token失败'],
    ['a failing service', { status: 502, body: { code: 502, msg: 'bad gateway' } }, 'fail:第三方授权失败'],
  ])('reads %s as a failure', async (_n, answer, want) => {
    relay(answer);
    const seen = await attempt();
    wechat().approve();
    await vi.waitFor(() => expect(seen).toEqual([want]));
  });

  it('fails after 15 s when the relay does not answer, and drops its late answer', async () => {
    // Must come before the attempt, so that its time limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    relay({ delayMs: 16_000 });
    const seen = await attempt();
    wechat().approve();
    // 14,900 + 100 ms reaches exactly the limit of 15,000. The further 2,000 pass the relay's
    // 16,000, and an answer then finds the attempt ended.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['fail:第三方授权失败']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen).toEqual(['fail:第三方授权失败']);
  });

  it('fails at once without a connection', async () => {
    // A network error carries no status 400, so it ends in the general text.
    server.use(http.post(AppUrl.wechatUserInfo, () => HttpResponse.error()));
    const seen = await attempt();
    wechat().approve();
    await vi.waitFor(() => expect(seen).toEqual(['fail:第三方授权失败']));
  });
});
