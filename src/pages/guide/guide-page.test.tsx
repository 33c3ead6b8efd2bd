/*
 * Checks where the guide's permission button leads for four pairs of album and storage answers.
 * Each case sets the fake platform, mounts the guide as the only route, taps the button and waits
 * for the route stack to change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { fakePlatform } from '../../platform';
import type { PhotoPermissionState } from '../../platform/photo-library/types';
import type { PermissionStatus } from '../../platform/permissions/types';
import { ZqPhotoManager } from '../../util/support/zq-photo-manager';
import { stubName } from '../../test/route-stubs';
import { GuidePage } from './guide-page';

beforeEach(() => {
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
  // This promise never settles, so no scan result can arrive while a case runs.
  vi.spyOn(ZqPhotoManager.instance, 'getLocationList').mockReturnValue(new Promise(() => {}));
  fakePlatform().permissions.reset();
});
afterEach(cleanup);

// Both permissions must pass, and a limited album is enough. A refused album ends in home even
// with storage granted.
it.each<[PhotoPermissionState, PermissionStatus, string]>([
  ['authorized', 'granted', 'albumImport'],
  ['limited', 'granted', 'albumImport'],
  ['denied', 'granted', 'home'],
  ['authorized', 'permanentlyDenied', 'home'],
])('"开启权限" with the album %s and storage %s opens %s', async (library, storage, next) => {
  fakePlatform().photoLibrary.permission = library;
  fakePlatform().permissions.set('storage', storage);
  act(() => void appNavigator.replaceAll(() => new GuidePage()));
  render(<NavigatorView />);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '开启权限' }));
  });
  // The click handler returns no promise, hence the polling. Expecting exactly one route also
  // proves that the guide was replaced and not covered.
  await vi.waitFor(() => expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual([next]));
});
