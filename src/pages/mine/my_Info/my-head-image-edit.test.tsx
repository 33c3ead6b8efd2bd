/*
 * Renders the avatar page inside the real navigator view and checks it against the stored user
 * profile. Each test saves a profile, opens the page and then reads the DOM. The first follows a
 * profile change and a window resize, the second opens the picture sheet and cancels it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppUser } from '../../../base/app-user';
import { appNavigator } from '../../../kit/navigator';
import { NavigatorView } from '../../../kit/navigator-view';
import { AppStorage } from '../../../util/app-storage';
import { _resetAvatarSquareForTest, MyHeadImageEdit } from './my-head-image-edit';

beforeEach(async () => {
  await AppStorage.getInstance();
  await AppUser.setUserID('u1');
  // The side is kept at module level, so without this a width read by one test would carry over
  // into the next.
  _resetAvatarSquareForTest();
});
afterEach(() => {
  cleanup();
  // Loops over a copy, so that dropping a route cannot disturb the iteration.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

function open(): void {
  act(() => void appNavigator.replaceAll(() => new MyHeadImageEdit()));
}

/**
 * A function, so that every check queries the current DOM instead of holding an element from an
 * earlier render.
 */
const avatar = () => screen.getByTestId('user-avatar');

it('shows the default avatar without a picture, follows the stored profile, and keeps the first width for its square', async () => {
  await AppUser.saveUserInfo({ user_id: 'u1' });
  open();
  render(<NavigatorView />);
  expect(avatar().querySelector('img')?.getAttribute('data-asset')).toBe('assets/common/default_headImage.svg');
  const side = window.innerWidth;
  expect(screen.getByTestId('head-image-square').style.width).toBe(`${side}px`);

  // The asynchronous act waits for the save and lets the observer redraw before the next check.
  await act(async () => void (await AppUser.saveUserInfo({ user_id: 'u1', avatar_url: 'https://oss.example.com/user_avatar/u1/2.jpg' })));
  expect(avatar().dataset.url).toBe('https://oss.example.com/user_avatar/u1/2.jpg');
  // While the picture loads the default avatar stands in its place.
  expect(avatar().querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/common/default_headImage.svg');

  // The second page is built in a window 100 pixels wider but must keep the first side: opened at
  // 400, the square stays 400 at 500.
  const before = window.innerWidth;
  window.innerWidth = before + 100;
  try {
    open();
    expect(screen.getByTestId('head-image-square').style.width).toBe(`${side}px`);
  } finally {
    // Put back even when the expectation fails, as later tests share this window.
    window.innerWidth = before;
  }
});

it('"更换头像" offers the camera and the gallery; "取消" changes nothing', async () => {
  await AppUser.saveUserInfo({ user_id: 'u1', avatar_url: 'https://img.example.com/a.jpg' });
  open();
  render(<NavigatorView />);
  act(() => fireEvent.click(screen.getByTestId('head-image-change')));
  const sheet = screen.getByTestId('image-sheet');
  expect([...sheet.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual(['拍照', '相册', '取消']);
  act(() => fireEvent.click(screen.getByText('取消')));
  expect(AppUser.instance.user?.avatarUrl).toBe('https://img.example.com/a.jpg');
});
