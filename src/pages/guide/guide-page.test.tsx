import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { fakePlatform } from '../../platform';
import type { PlatformKindName } from '../../platform/kind/types';
import type { AppPermissionName, PermissionStatus } from '../../platform/permissions/types';
import type { PhotoPermissionState } from '../../platform/photo-library/types';
import { stubName } from '../../test/route-stubs';
import { ZqPhotoManager } from '../../util/support/zq-photo-manager';
import { GuidePage } from './guide-page';

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const stack = () => appNavigator.routes.map((r) => stubName(r.page));

function openGuide() {
  act(() => void appNavigator.replaceAll(() => new GuidePage()));
  render(<NavigatorView />);
}

beforeEach(() => {
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  vi.spyOn(ZqPhotoManager.instance, 'getLocationList').mockReturnValue(new Promise(() => {}));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const p = fakePlatform();
  p.permissions.reset();
  p.photoLibrary.permission = 'authorized';
  p.photoLibrary.ignorePermissionCheck = null;
});
afterEach(() => {
  cleanup();
  fakePlatform().kind.kind = 'android';
  fakePlatform().device.info = { ...fakePlatform().device.info, androidSdkInt: 33 };
});

describe('"开启权限" by platform kind', () => {
  type Case = [string, PlatformKindName, number, Partial<Record<AppPermissionName, PermissionStatus>>, PhotoPermissionState, AppPermissionName[], string, boolean | null];
  it.each<Case>([
    // name, kind, SDK level, answers, album, asked, next page, the library's own check switch
    ['Android 9 (SDK 28): camera and location only', 'android', 28, {}, 'authorized', ['camera', 'location'], 'albumImport', null],
    ['Android 10 (SDK 29): storage too, then the library keeps its check', 'android', 29, {}, 'authorized', ['camera', 'location', 'storage'], 'albumImport', false],
    ['Android 10: storage refused', 'android', 29, { storage: 'denied' }, 'authorized', ['camera', 'location', 'storage'], 'home', null],
    ['Android 10: location only partly granted counts as refused', 'android', 30, { location: 'limited' }, 'authorized', ['camera', 'location', 'storage'], 'home', null],
    ['Android 13: photos instead of storage, partial access is enough', 'android', 33, { photos: 'limited' }, 'limited', ['camera', 'location', 'photos'], 'albumImport', false],
    ['Android 13: photos refused', 'android', 34, { photos: 'permanentlyDenied' }, 'authorized', ['camera', 'location', 'photos'], 'home', null],
    ['iOS: the album is asked too', 'ios', 0, {}, 'authorized', ['camera', 'location'], 'albumImport', null],
    ['iOS: camera granted, location refused', 'ios', 0, { location: 'denied' }, 'authorized', ['camera', 'location'], 'home', null],
    ['iOS: the album refused', 'ios', 0, {}, 'denied', ['camera', 'location'], 'home', null],
    ['a browser without a camera still imports', 'other', 0, { camera: 'restricted' }, 'authorized', ['camera', 'location'], 'albumImport', null],
    ['a browser whose camera was refused still imports', 'other', 0, { camera: 'permanentlyDenied' }, 'authorized', ['camera', 'location'], 'albumImport', null],
  ])('%s', async (_name, kind, sdk, answers, album, asked, next, check) => {
    const p = fakePlatform();
    p.kind.kind = kind;
    p.device.info = { ...p.device.info, androidSdkInt: sdk };
    for (const [name, status] of Object.entries(answers)) p.permissions.set(name as AppPermissionName, status);
    p.photoLibrary.permission = album;
    const albumAsked = vi.spyOn(p.photoLibrary, 'requestPermission');
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    await vi.waitFor(() => expect(stack()).toEqual([next]));
    expect(albumAsked).toHaveBeenCalledTimes(1);
    expect(p.permissions.requested).toEqual(asked);
    expect(p.photoLibrary.ignorePermissionCheck).toBe(check);
  });
});

describe('the step itself', () => {
  it('opens the album from the tap itself, before any wait', () => {
    const albumAsked = vi.spyOn(fakePlatform().photoLibrary, 'requestPermission');
    openGuide();
    fireEvent.click(screen.getByRole('button', { name: '开启权限' }));
    expect(albumAsked).toHaveBeenCalledTimes(1);
  });

  it('a double tap runs one step', async () => {
    openGuide();
    const button = screen.getByRole('button', { name: '开启权限' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(stack()).toEqual(['albumImport']));
    expect(fakePlatform().permissions.requested).toEqual(['camera', 'location', 'photos']);
  });

  it('a failing request keeps the guide, and the button works again', async () => {
    fakePlatform().permissions.failing.add('location');
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    await act(flush);
    expect(appNavigator.routes.map((r) => r.page instanceof GuidePage)).toEqual([true]);
    fakePlatform().permissions.failing.clear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    await vi.waitFor(() => expect(stack()).toEqual(['albumImport']));
  });

  it('an answer after the guide has gone opens nothing', async () => {
    let answer: (s: PhotoPermissionState) => void = () => {};
    vi.spyOn(fakePlatform().photoLibrary, 'requestPermission').mockReturnValue(new Promise((r) => (answer = r)));
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    act(() => void appNavigator.replaceAll(() => ({ build: () => <div>login</div> })));
    answer('authorized');
    await act(flush);
    expect(stack()).toHaveLength(1);
    expect(stack()[0]).not.toBe('albumImport');
  });

  it('two pages of our own pictures; the button on the last one only', () => {
    openGuide();
    expect(screen.getByTestId('guide-page-0').querySelector('img')!.getAttribute('data-asset')).toBe('assets/guide/guide_1.png');
    expect(screen.getByTestId('guide-page-1').querySelector('img')!.getAttribute('data-asset')).toBe('assets/guide/guide_2.png');
    expect(screen.getByTestId('guide-page-0').querySelector('button')).toBeNull();
    expect(screen.getByTestId('guide-page-1').querySelector('button')!.textContent).toBe('开启权限');
  });
});
