/*
 * Runs the version check from the posted request to the dialog on screen, with only the service's
 * answer and the platform replaced. `check` stores an answer, starts
 * `AppManager.checkVersionUpdate` and lets its promises settle; the tests then look at the posted
 * requests, the log lines and the routes of the shared navigator. That navigator outlives a single
 * test, so the set-up resets its routes before mounting a fresh view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUrl } from '../base/app-url';
import { appNavigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { fakePlatform } from '../platform';
import { AlertImgWidget } from '../widgets/alert-img-widget';
import { AppApi, type ApiData } from './app-api';
import { AppManager, DEFAULT_UPDATE_LOG, UpgradeModel } from './app-manager';

type Answer = { data: ApiData } | { error: string };
/**
 * Read by the mocked `postAsync` when it is called, so it has to be set before the check starts.
 */
let answer: Answer;
let posted: { url: string; body: unknown }[];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  posted = [];
  // Replaced on the prototype, so the instance `AppManager` gets from `AppApi.instance` uses it
  // too.
  vi.spyOn(AppApi.prototype, 'postAsync').mockImplementation(async function (url: string, body?: unknown) {
    posted.push({ url, body });
    return 'data' in answer ? { ok: true, data: answer.data } : { ok: false, message: answer.error, status: 500 };
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  cleanup();
  // Drops routes still leaving and puts a plain root page in place; otherwise a dialog left open
  // by one test would be found by the next.
  act(() => {
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
    void appNavigator.replaceAll(() => ({ build: () => <p>首页</p> }));
  });
  render(<NavigatorView />);
});
afterEach(cleanup);

/** Runs the check against `a` and lets its answer be handled. */
async function check(a: Answer): Promise<void> {
  answer = a;
  act(() => AppManager.checkVersionUpdate());
  // The check returns nothing to await. A few microtask turns let the mocked answer pass through
  // the `then` chain, and `act` applies the render that follows.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const dialog = () => appNavigator.routes.find((r) => r.kind === 'dialog');

describe('version check', () => {
  it('posts an empty body to the version endpoint', async () => {
    await check({ data: 204 });
    expect(posted).toEqual([{ url: AppUrl.upgrade, body: {} }]);
  });

  // The first three rows end in the same log line by different ways: 204 is never parsed, while
  // 'yes' and 2 make `fromJson` return null because their types do not match.
  it.each([
    ['an empty answer', { data: 204 as const }, '获取配置信息异常'],
    ['an unreadable record', { data: { is_force_update: 'yes' } }, '获取配置信息异常'],
    ['a record with a wrong-typed text', { data: { is_force_update: true, version: 2 } }, '获取配置信息异常'],
    ['an error', { error: '请求异常' }, 'up error:'],
  ])('%s opens nothing and only logs', async (_n, a, line) => {
    await check(a);
    expect(dialog()).toBeUndefined();
    expect(log.mock.calls.some((c: unknown[]) => c[0] === line)).toBe(true);
  });

  // Unlike the rows above, this record parses, since a missing key is skipped; `showUpgrade` then
  // stops because the flag is not a boolean.
  it('a record without the flag opens nothing', async () => {
    await check({ data: { version: '2.0.0', download_url: 'https://x/app.apk' } });
    expect(dialog()).toBeUndefined();
  });

  it('an optional record: default message, closable by the barrier and by back', async () => {
    await check({ data: { is_force_update: false, version: '2.0.0' } });
    const route = dialog()!;
    expect(route.barrierDismissible).toBe(true);
    expect(route.blockSystemBack).toBe(false);
    expect(route.duration).toBe(125);
    const w = route.page as AlertImgWidget;
    expect([w.title, w.message, w.sureText, w.image, w.forceUpdate]).toEqual(['发现新版本\n', DEFAULT_UPDATE_LOG, '立即更新', 'assets/icons/home/icon_upgrade.svg', false]);
    expect(screen.getByTestId('dialog-close')).toBeTruthy();
    act(() => void appNavigator.systemBack());
    expect(dialog()).toBeUndefined();
  });

  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.wandelo.app'],
    ['ios', 'https://apps.apple.com/app/id0000000000'],
  ] as const)('a forced record on %s: the store button opens the store page and nothing closes the dialog', async (kind, store) => {
    fakePlatform().kind.kind = kind;
    const opened = fakePlatform().webView.opened;
    // Emptied in place, because `opened` must stay the same array the fake web view pushes to.
    opened.length = 0;
    await check({ data: { is_force_update: true, update_log: '修复了若干问题' } });
    const route = dialog()!;
    expect((route.page as AlertImgWidget).message).toBe('修复了若干问题');
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    // Back, a barrier click and the store button are tried in turn on one dialog, so the checks
    // below cover all three.
    act(() => void appNavigator.systemBack());
    act(() => void fireEvent.click(document.querySelector(`[data-route-id="${route.id}"] [data-testid="kit-barrier"]`)!));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    await Promise.resolve();
    expect(opened).toEqual([store]);
    expect(dialog()).toBe(route);
    // Replacing the whole stack still removes a forced dialog, so it cannot stay above a new root
    // page.
    act(() => void appNavigator.replaceAll(() => ({ build: () => <p>登录</p> })));
    expect(dialog()).toBeUndefined();
  });

  it('the record writes its keys in order and reads them back', () => {
    // The input keys are out of order on purpose: `toJson` follows `FIELDS`, not the order in
    // which the record arrived.
    const m = UpgradeModel.fromJson({ download_url: 'd', version: 'v', is_force_update: true, update_log: 'l' })!;
    expect(Object.keys(m.toJson())).toEqual(['download_url', 'version', 'is_force_update', 'update_log']);
    expect(UpgradeModel.fromJson(m.toJson())).toEqual(m);
  });
});
