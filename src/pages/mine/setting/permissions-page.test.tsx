/*
 * Opens the permissions page in the real navigator over a fake platform and checks what its two
 * rows show. Each test sets what the platform reports before opening the page, since the statuses
 * are read as it opens, then taps rows and reads their texts and any settings dialog. Where timing
 * matters, a status reading or a request is held open and answered by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../kit/navigator';
import { NavigatorView } from '../../../kit/navigator-view';
import { fakePlatform } from '../../../platform';
import type { PlatformKindName } from '../../../platform/kind/types';
import type { AppPermissionName, PermissionStatus } from '../../../platform/permissions/types';
import { PermissionsPage } from './permissions-page';

const fake = fakePlatform();

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function open(kind: PlatformKindName = 'ios'): Promise<PermissionsPage> {
  // Must come before the page is made: the page's state chooses between `photos` and `storage`
  // once, in its constructor.
  fake.kind.kind = kind;
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>设置</p> })));
  render(<NavigatorView />);
  let made!: PermissionsPage;
  act(() => void appNavigator.push(() => (made = new PermissionsPage())));
  await settle();
  return made;
}

const status = (type: 'location' | 'storage') => within(screen.getByTestId(`permission-${type}`)).getByTestId('permission-status').textContent;
const tap = (type: 'location' | 'storage') => act(() => fireEvent.click(screen.getByTestId(`permission-${type}`)));
const dialogs = () => screen.queryAllByTestId('alert-widget').map((d) => d.textContent ?? '');

/** A request that answers only when the test says so. */
function holdRequests() {
  // Resolvers in the order of the requests, so `held[0]` answers the first one. The mock replaces
  // the fake's own `request`, so it has to fill `requested` itself.
  const held: Array<(s: PermissionStatus) => void> = [];
  vi.spyOn(fake.permissions, 'request').mockImplementation((name: AppPermissionName) => {
    fake.permissions.requested.push(name);
    return new Promise((r) => held.push(r));
  });
  return held;
}

beforeEach(() => fake.permissions.reset());
afterEach(() => {
  cleanup();
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('status texts at opening', () => {
  it('show nothing until read, then granted or not granted (limited photos count as not granted)', async () => {
    let answer: (s: PermissionStatus) => void = () => {};
    // Holds back just the first reading, which is the location's because the rows are read in
    // order. The photos reading goes to the fake and finishes, so one row is still empty while the
    // other has its text.
    const reading = vi.spyOn(fake.permissions, 'status').mockReturnValueOnce(new Promise((r) => (answer = r)));
    fake.permissions.set('photos', 'limited');
    await open('ios');
    expect([status('location'), status('storage')]).toEqual(['', '未授权']);
    answer('granted');
    await settle();
    expect(status('location')).toBe('已授权');
    expect(reading.mock.calls.map((c) => c[0])).toEqual(['location', 'photos']);
  });

  it.each<[PlatformKindName, AppPermissionName]>([
    ['ios', 'photos'],
    ['android', 'storage'],
  ])('"相册" on %s is the %s permission', async (kind, permission) => {
    await open(kind);
    tap('storage');
    await settle();
    expect(fake.permissions.requested).toEqual([permission]);
    expect(screen.getByTestId('permission-storage').textContent).toContain('相册');
  });

  it('a permanently denied permission reads "未授权" until a tap', async () => {
    fake.permissions.set('location', 'permanentlyDenied');
    await open();
    expect(status('location')).toBe('未授权');
    expect(dialogs()).toEqual([]);
  });
});

describe('a tap asks again', () => {
  // The two statuses are those before and after asking. A refusal first gives "未授权"; the status is
  // then read again, and "restricted" keeps that text but opens the dialog, while
  // "permanentlyDenied" turns it into "已拒绝" and opens it too.
  it.each<[string, PermissionStatus, PermissionStatus, string, boolean]>([
    ['already granted', 'granted', 'granted', '已授权', false],
    ['granted at the prompt', 'denied', 'granted', '已授权', false],
    ['refused at the prompt', 'denied', 'denied', '未授权', false],
    ['limited photo access', 'limited', 'limited', '未授权', false],
    ['restricted by the system', 'restricted', 'restricted', '未授权', true],
    ['refused for good', 'permanentlyDenied', 'permanentlyDenied', '已拒绝', true],
  ])('%s: %s, asked → %s, shows %s; settings dialog %s', async (_n, before, after, text, dialog) => {
    fake.permissions.set('location', before, after);
    await open();
    tap('location');
    await settle();
    expect(status('location')).toBe(text);
    expect(dialogs()).toEqual(dialog ? [expect.stringContaining('Wandelo没有使用位置的权限')] : []);
  });

  it('a request that fails leaves the text as it was', async () => {
    fake.permissions.set('location', 'denied');
    // The failure becomes null inside the controller, which returns before touching the text, so
    // the one read at opening stays.
    fake.permissions.failing.add('location');
    await open();
    tap('location');
    await settle();
    expect(status('location')).toBe('未授权');
    expect(dialogs()).toEqual([]);
  });

  it('runs one request sequence per row at a time; the other row asks on its own', async () => {
    const held = holdRequests();
    await open('android');
    tap('location');
    tap('location');
    tap('storage');
    expect(fake.permissions.requested).toEqual(['location', 'storage']);
    // The second location tap was dropped because that row was still asking. This answer ends its
    // sequence and frees the row, so the next tap is a third request.
    held[0]('granted');
    await settle();
    tap('location');
    expect(fake.permissions.requested).toEqual(['location', 'storage', 'location']);
  });

  it('an answer that arrives after the page closed changes nothing and opens no dialog', async () => {
    const held = holdRequests();
    fake.permissions.set('location', 'permanentlyDenied');
    const page = await open();
    tap('location');
    act(() => void appNavigator.back());
    // Had this answer counted, the row would have ended as "已拒绝" with a dialog. The text is read
    // from the controller because the page is no longer open.
    held[0]('permanentlyDenied');
    await settle();
    expect(page.logic.state.rows[0].typeSting).toBe('未授权');
    expect(dialogs()).toEqual([]);
  });
});
