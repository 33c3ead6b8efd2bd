/*
 * Drives the permission-missing dialog through the real navigator and checks which road to the
 * system settings its buttons take. The platform is a fake that records the calls: hostLinkCalls
 * for the native channel, openedSettings for the iOS road. Both are reset before each test, and
 * the kind goes back to Android. Since the settings calls are asynchronous, tests that press the
 * sure button run `settle` before reading the records.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { fakePlatform } from '../platform';
import type { PlatformKindName } from '../platform/kind/types';
import { AppPermission } from './app-permission';

const fake = fakePlatform();

beforeEach(() => {
  fake.appSettings.reset();
  fake.kind.kind = 'android';
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>页面</p> })));
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // Routes still on their way out are dropped, so the next test does not inherit them from the
  // shared navigator.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

function open(name: string): void {
  act(() => AppPermission.showAppSetting(null, name));
}

/**
 * Takes the last match, the dialog rendered latest, in case an older one is still in the document.
 */
function dialog(): HTMLElement {
  const all = screen.getAllByTestId('alert-widget');
  return all[all.length - 1];
}

/**
 * Five empty async acts let chained promise callbacks, such as a catch after a rejected call, run
 * to their end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('permission-missing dialog', () => {
  it('names the permission, dims at 60 % and closes on the barrier without opening anything', () => {
    open('定位');
    expect(dialog().textContent).toContain('Wandelo没有使用定位的权限');
    expect(dialog().textContent).toContain('是否前往系统设置页打开权限');
    const route = appNavigator.top!;
    expect(route).toMatchObject({ kind: 'dialog', barrierColor: 'rgba(0,0,0,0.6)', duration: 125, transition: 'scale-fade' });
    const layer = document.querySelector(`[data-route-id="${route.id}"]`)!;
    act(() => fireEvent.click(layer.querySelector('[data-testid="kit-barrier"]')!));
    expect(appNavigator.top!.kind).toBe('page');
    expect(fake.appSettings.hostLinkCalls).toEqual([]);
    expect(fake.appSettings.openedSettings).toBe(0);
  });

  it('"取消" only closes', () => {
    open('本地文件');
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(appNavigator.top!.kind).toBe('page');
    expect(fake.appSettings.hostLinkCalls).toEqual([]);
    expect(fake.appSettings.openedSettings).toBe(0);
  });

  // Only iOS opens the settings directly. The kind "other" shares the native channel with Android,
  // because onSure tests for iOS alone and sends the rest down the else branch.
  it.each<{ kind: PlatformKindName; hostLink: string[]; opened: number }>([
    { kind: 'android', hostLink: ['getMsg'], opened: 0 },
    { kind: 'other', hostLink: ['getMsg'], opened: 0 },
    { kind: 'ios', hostLink: [], opened: 1 },
  ])('"去设置" on $kind closes the dialog first, then takes its road to the settings', async ({ kind, hostLink, opened }) => {
    fake.kind.kind = kind;
    // An arbitrary answer, as toPermissionForAndroid ignores what the channel returns.
    fake.appSettings.hostLinkAnswer = { whatever: true };
    open('定位');
    let topAtCall: string | undefined;
    // The original must be taken before the spy replaces it, otherwise the mock would call itself
    // without end; bind keeps the fake as `this`.
    const invoke = fake.appSettings.invokeHostLink.bind(fake.appSettings);
    vi.spyOn(fake.appSettings, 'invokeHostLink').mockImplementation((m) => {
      topAtCall = appNavigator.top!.kind;
      return invoke(m);
    });
    act(() => fireEvent.click(screen.getByText('去设置')));
    // Read before any promise settles: the click itself has already closed the dialog.
    expect(appNavigator.top!.kind).toBe('page');
    await settle();
    expect(fake.appSettings.hostLinkCalls).toEqual(hostLink);
    expect(fake.appSettings.openedSettings).toBe(opened);
    // Skipped on iOS, where the channel is not called and topAtCall stays undefined.
    if (hostLink.length) expect(topAtCall).toBe('page');
  });

  it('a failing native channel is printed, not thrown', async () => {
    fake.appSettings.hostLinkError = new Error('MissingPluginException');
    const log = vi.spyOn(console, 'log');
    open('定位');
    act(() => fireEvent.click(screen.getByText('去设置')));
    await settle();
    expect(fake.appSettings.hostLinkCalls).toEqual(['getMsg']);
    // The arguments are joined because the error text is the second one, after the "getMsg failed"
    // label.
    expect(log.mock.calls.some((c) => c.join(' ').includes('MissingPluginException'))).toBe(true);
    // Called directly, the method must resolve as well: its own try/catch deals with a rejection,
    // so callers may drop the promise.
    await expect(AppPermission.toPermissionForAndroid()).resolves.toBeUndefined();
  });

  it('where no settings can be opened (a browser) it says where to allow the permission instead', async () => {
    fake.appSettings.canOpenSystemSettings = false;
    open('定位');
    expect(dialog().textContent).toContain('Wandelo没有使用定位的权限');
    expect(dialog().textContent).toContain('网站设置中允许使用定位');
    expect(screen.queryByText('去设置')).toBeNull();
    // Here the sure button only closes: onSure returns early when canOpen was false as the dialog
    // was opened.
    act(() => fireEvent.click(screen.getByText('知道了')));
    await settle();
    expect(appNavigator.top!.kind).toBe('page');
    expect(fake.appSettings.hostLinkCalls).toEqual([]);
    expect(fake.appSettings.openedSettings).toBe(0);
  });
});
