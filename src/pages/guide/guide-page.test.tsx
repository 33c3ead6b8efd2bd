/*
 * Clicks through the first-run guide on a fake platform and checks which permissions are
 * requested, in what order, and which route ends up alone on the stack. Each test puts a GuidePage
 * on the shared navigator, renders it, taps "开启权限" and then reads the navigator's stack and the
 * fake's records. The platform and the navigator are shared by the tests, so the hooks put the
 * fake's answers, kind and SDK level back around each one. Because the permission step runs on
 * after the click handler returns, the tests wait for its outcome, except where the point is what
 * happens within the tap itself.
 */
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

/**
 * Ten timer turns, each of which lets the promise chains that are ready run on. It serves the
 * tests that expect nothing to change, where waitFor would pass at once and prove nothing.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const stack = () => appNavigator.routes.map((r) => stubName(r.page));

/**
 * The guide goes on the stack before the view is rendered, so the first render already shows its
 * button.
 */
function openGuide() {
  act(() => void appNavigator.replaceAll(() => new GuidePage()));
  render(<NavigatorView />);
}

beforeEach(() => {
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  // This promise never settles, so a caller waiting for the photo places stays waiting and cannot
  // change anything during a test.
  vi.spyOn(ZqPhotoManager.instance, 'getLocationList').mockReturnValue(new Promise(() => {}));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const p = fakePlatform();
  p.permissions.reset();
  p.photoLibrary.permission = 'authorized';
  // Null stands for "never set", which lets the table tell a step that left the switch alone from
  // one that set it to false.
  p.photoLibrary.ignorePermissionCheck = null;
});
// The kind, the SDK level and canAddPhotos are changed by single tests on the one shared fake;
// left as they are, they would decide the road of the next test.
afterEach(() => {
  cleanup();
  fakePlatform().photoLibrary.canAddPhotos = true;
  fakePlatform().kind.kind = 'android';
  fakePlatform().device.info = { ...fakePlatform().device.info, androidSdkInt: 33 };
});

describe('"开启权限" by platform kind', () => {
  // Only the answers that differ are listed: a name missing from the record keeps the fake's own
  // answer, and the rows with {} reach the import that way. A last column of null means
  // setIgnorePermissionCheck was not called. SDK 28 is below 29, so two names are asked and the
  // switch stays null; SDK 29 asks three and sets it to false.
  type Case = [string, PlatformKindName, number, Partial<Record<AppPermissionName, PermissionStatus>>, AppPermissionName[], string, boolean | null];
  it.each<Case>([
    // name, kind, SDK level, answers, asked, next page, the library's own check switch
    ['Android 9 (SDK 28): camera and location only', 'android', 28, {}, ['camera', 'location'], 'albumImport', null],
    ['Android 10 (SDK 29): storage too, then the library keeps its check', 'android', 29, {}, ['camera', 'location', 'storage'], 'albumImport', false],
    ['Android 13: storage as well', 'android', 33, {}, ['camera', 'location', 'storage'], 'albumImport', false],
    ['Android 10: storage refused', 'android', 29, { storage: 'denied' }, ['camera', 'location', 'storage'], 'home', null],
    ['Android 13: storage only partly granted counts as refused', 'android', 33, { storage: 'limited' }, ['camera', 'location', 'storage'], 'home', null],
    ['Android 10: location only partly granted counts as refused', 'android', 30, { location: 'limited' }, ['camera', 'location', 'storage'], 'home', null],
    ['Android 9: the camera refused', 'android', 28, { camera: 'denied' }, ['camera', 'location'], 'home', null],
    ['iOS: camera and location', 'ios', 0, {}, ['camera', 'location'], 'albumImport', null],
    ['iOS: camera granted, location refused', 'ios', 0, { location: 'denied' }, ['camera', 'location'], 'home', null],
    ['a browser without a camera goes home', 'other', 0, { camera: 'restricted' }, ['camera', 'location'], 'home', null],
    ['a browser whose camera was refused goes home', 'other', 0, { camera: 'permanentlyDenied' }, ['camera', 'location'], 'home', null],
  ])('%s', async (_name, kind, sdk, answers, asked, next, check) => {
    const p = fakePlatform();
    p.kind.kind = kind;
    p.device.info = { ...p.device.info, androidSdkInt: sdk };
    for (const [name, status] of Object.entries(answers)) p.permissions.set(name as AppPermissionName, status);
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    await vi.waitFor(() => expect(stack()).toEqual([next]));
    // The order counts, and so does the full length: a refusal does not end the loop. With the
    // camera denied on SDK 28 the location is still asked before the road leads home.
    expect(p.permissions.requested).toEqual(asked);
    expect(p.photoLibrary.ignorePermissionCheck).toBe(check);
  });

  // The step waits for the album's answer but does not read it, so "denied" here leads to the
  // import just as "authorized" does.
  it.each([
    // where the album is what the user hands the app, its picker comes first; its answer decides nothing
    ['picked', 'authorized', 'albumImport'],
    ['backed out of', 'denied', 'albumImport'],
  ] as [string, PhotoPermissionState, string][])('a browser album %s: the road is the permissions\' alone', async (_n, album, next) => {
    const p = fakePlatform();
    p.kind.kind = 'other';
    p.photoLibrary.canAddPhotos = true;
    p.photoLibrary.permission = album;
    const albumAsked = vi.spyOn(p.photoLibrary, 'requestPermission');
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    await vi.waitFor(() => expect(stack()).toEqual([next]));
    expect(albumAsked).toHaveBeenCalledTimes(1);
  });

  it('where the album is the device\'s own, no picker opens', async () => {
    const p = fakePlatform();
    p.kind.kind = 'ios';
    p.photoLibrary.canAddPhotos = false;
    const albumAsked = vi.spyOn(p.photoLibrary, 'requestPermission');
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    await vi.waitFor(() => expect(stack()).toEqual(['albumImport']));
    expect(albumAsked).not.toHaveBeenCalled();
  });
});

describe('the step itself', () => {
  // The click is followed by the check with no await between them. Any await placed ahead of the
  // album request in requestPermission would make this fail.
  it('opens the album from the tap itself, before any wait', () => {
    const albumAsked = vi.spyOn(fakePlatform().photoLibrary, 'requestPermission');
    openGuide();
    fireEvent.click(screen.getByRole('button', { name: '开启权限' }));
    expect(albumAsked).toHaveBeenCalledTimes(1);
  });

  // The first click sets busy before its first await, so the second one returns early. Two steps
  // would have recorded six requests instead of three.
  it('a double tap runs one step', async () => {
    openGuide();
    const button = screen.getByRole('button', { name: '开启权限' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(stack()).toEqual(['albumImport']));
    expect(fakePlatform().permissions.requested).toEqual(['camera', 'location', 'storage']);
  });

  // The rejected location request leaves the loop by throwing, before any navigation. The handler
  // then logs the error and clears busy, which is what lets the second tap start a new step once
  // the fake answers again.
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
    // The promise's executor runs at once, so answer is already the resolver when the button is
    // clicked, and the step stays parked at its first await until the test calls it.
    vi.spyOn(fakePlatform().photoLibrary, 'requestPermission').mockReturnValue(new Promise((r) => (answer = r)));
    openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启权限' })));
    // The guide is replaced while its step is parked. Once answered, the step goes on to the
    // closed check and returns there instead of replacing the new stack.
    act(() => void appNavigator.replaceAll(() => ({ build: () => <div>login</div> })));
    answer('authorized');
    await act(flush);
    expect(stack()).toHaveLength(1);
    expect(stack()[0]).not.toBe('albumImport');
  });

  // Both slides are in the document from the start, so the second can be examined without a swipe.
  it('two pages of our own pictures; the button on the last one only', () => {
    openGuide();
    expect(screen.getByTestId('guide-page-0').querySelector('img')!.getAttribute('data-asset')).toBe('assets/guide/guide_1.png');
    expect(screen.getByTestId('guide-page-1').querySelector('img')!.getAttribute('data-asset')).toBe('assets/guide/guide_2.png');
    expect(screen.getByTestId('guide-page-0').querySelector('button')).toBeNull();
    expect(screen.getByTestId('guide-page-1').querySelector('button')!.textContent).toBe('开启权限');
  });
});
