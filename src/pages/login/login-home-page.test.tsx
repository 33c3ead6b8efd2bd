/*
 * Renders the login page inside the navigator view, on a fake platform, and checks what a user
 * sees and can tap. `show` prepares every test: platform kind and stored consent first, then the
 * page on the stack, then the render. Navigation is read back from `appNavigator`, where the
 * opened pages are stubs, and the consent from `AppUser`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { fakePlatform } from '../../platform';
import type { PlatformKindName } from '../../platform/kind/types';
import { StubPage, stubName } from '../../test/route-stubs';
import { AppStorage } from '../../util/app-storage';
import { LoginHomePage } from './login-home-page';

const fake = fakePlatform();

/**
 * The kind is set before the render because the buttons read it there, and the consent is stored
 * first so that no dialog opens over the page. The closing zero timeout lets the page's deferred
 * consent step finish inside `act`.
 */
async function show(kind: PlatformKindName): Promise<void> {
  fake.kind.kind = kind;
  AppUser.setGuideProtocol(true);
  act(() => void appNavigator.replaceAll(() => new LoginHomePage()));
  render(<NavigatorView />);
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(async () => {
  AppStorage._resetForTest();
  fake.preferences.reset();
  await AppStorage.getInstance();
});
afterEach(() => {
  cleanup();
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('the login screen', () => {
  it.each([
    ['ios', ['微信登录', '通过 Apple 登录']],
    ['android', ['微信一键登录']],
    ['other', []],
  ] as const)('offers on %s the sign-ins %j', async (kind, names) => {
    await show(kind);
    const signIn = screen.getByTestId('login-page').querySelector('.lg-signin')!;
    // The iOS buttons hold just an image and are named by `aria-label`; the Android one has no
    // label, so its text counts.
    expect([...signIn.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(names);
  });

  it('shows whether the number is a mobile number, keeps at most 11 characters and opens the agreements', async () => {
    await show('android');
    const field = screen.getByTestId('login-phone') as HTMLInputElement;
    const send = screen.getByTestId('login-send');
    const arrow = () => screen.getByTestId('login-send-arrow').querySelector('img')!.getAttribute('data-asset');
    expect([send.dataset.valid, arrow()]).toEqual(['false', 'assets/icons/login/icon_login_forward_nor.svg']);
    // Twelve digits go in and the twelfth is cut: 138001380001 becomes 13800138000.
    fireEvent.change(field, { target: { value: '138001380001' } });
    expect(field.value).toBe('13800138000');
    expect([send.dataset.valid, arrow()]).toEqual(['true', 'assets/icons/login/icon_login_forward_sel.svg']);
    // Eleven digits again, but a number starting with 12 does not pass as mobile.
    fireEvent.change(field, { target: { value: '12800138000' } });
    expect(send.dataset.valid).toBe('false');

    act(() => fireEvent.click(screen.getByText('隐私条款')));
    expect(stubName(appNavigator.top?.page)).toBe('browser');
    expect((appNavigator.top!.page as StubPage).args).toEqual({ url: `${window.location.origin}/privacyPolicy`, title: '《隐私条款》' });
  });

  it('the words flip the tick without storing it; the tick box stores it', async () => {
    await show('ios');
    const box = () => screen.getByRole('checkbox');
    expect(box().getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByText('登录注册即同意')));
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(AppUser.isGuideProtocol()).toBe(true);
    // The box is unticked here, so the first click stores true and the second false; ending on
    // false proves that the box writes.
    act(() => fireEvent.click(box()));
    act(() => fireEvent.click(box()));
    expect(AppUser.isGuideProtocol()).toBe(false);
  });
});
