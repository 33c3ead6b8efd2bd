// The profile changes end to end against the real dev server (started here in test mode on a
// port of its own): a signed-in user, the avatar sheet with the fake camera and crop screen, the
// compression, the signed upload to the object store and the service update; then what the
// service stored and what the app shows.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppUrl } from '../../../../base/app-url';
import { AppUser } from '../../../../base/app-user';
import { appNavigator } from '../../../../kit/navigator';
import { NavigatorView } from '../../../../kit/navigator-view';
import { toastHost } from '../../../../kit/toast';
import { fakePlatform } from '../../../../platform';
import { AppApi, type ApiData } from '../../../../util/app-api';
import { AppStorage, AppStorageKey } from '../../../../util/app-storage';
import { MyInfoStore } from './my-info-store';

const fake = fakePlatform();
// Vitest runs from the repository's root.
const PICKED = new Uint8Array(readFileSync(resolve('devserver/sample-album/IMG_0001.jpg')));
const COMPRESSED = new Uint8Array(readFileSync(resolve('devserver/sample-album/IMG_0002.jpg')));

let server: ChildProcess;
let origin = '';
let userId = '';

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/** The profile as the service holds it. */
async function serviceProfile(): Promise<Record<string, unknown>> {
  const r = await fetch(AppUrl.userInfo(userId), { headers: { Authorization: `Bearer ${userId}` } });
  return (await r.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  server = spawn(process.execPath, ['devserver/start.mjs', '--test', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`dev server did not start: ${out}`)), 20_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    server.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    server.once('exit', (code) => reject(new Error(`dev server exited (${code}): ${out}`)));
  });
}, 30_000);

afterAll(() => {
  server?.kill('SIGTERM');
});

beforeEach(async () => {
  // The app is served by the dev server: the service is the page's own origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
  await control('/__test/reset', {});
  const created = await control('/__test/users', { username: '旅行者', avatar_url: `${origin}/old-avatar.jpg` });
  userId = String(created.user_id);
  await AppStorage.getInstance();
  await AppUser.setUserID(userId);
  // Signed in: the profile as the service hands it to the app.
  const answer = await AppApi.instance.getAsync(AppUrl.userInfo(userId));
  if (!answer.ok) throw new Error(answer.message);
  const profile: ApiData = answer.data;
  await AppUser.saveUserInfo(profile as Record<string, unknown>);

  fake.permissions.reset();
  fake.imagePicker.reset();
  fake.cropper.reset();
  fake.compressor.reset();
  fake.fileStore.reset();
  toastHost.hide();
  act(() => void appNavigator.replaceAll(() => ({ build: () => <AvatarView /> })));
  render(
    <>
      <NavigatorView />
      <Toast />
    </>,
  );
});

afterEach(() => {
  cleanup();
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

/** Whatever shows the avatar: it reads the current user. */
const AvatarView = observer(function AvatarView() {
  const user = AppUser.instance.user;
  return <img data-testid="avatar" alt={user?.username ?? ''} src={user?.avatarUrl ?? ''} />;
});

const Toast = observer(function Toast() {
  return <div data-testid="toast-text">{toastHost.text ?? ''}</div>;
});

function tap(text: string): void {
  const sheets = screen.getAllByTestId('image-sheet');
  act(() => fireEvent.click(within(sheets[sheets.length - 1]).getByText(text)));
}

async function toast(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('toast-text').textContent).toBe(text), { timeout: 10_000 });
}

describe('profile changes against the dev server', () => {
  it('changes the avatar: cropped, compressed, uploaded, stored by the service, kept and shown by the app', async () => {
    fake.imagePicker.next({ photo: PICKED, name: 'from-gallery.jpg' });
    // A crop above the size limit, so that the compressed copy is what goes up.
    const crop = new Uint8Array(250_000);
    crop.set(PICKED);
    fake.cropper.output = crop;
    fake.compressor.output = COMPRESSED;
    const before = AppUser.instance.user!;

    act(() => new MyInfoStore().selectHeadImage(null, before.avatarUrl));
    tap('相册');
    await toast('更改头像成功');

    const url = await waitFor(() => {
      const now = AppUser.instance.user?.avatarUrl;
      expect(now).not.toBe(before.avatarUrl);
      return now!;
    });
    expect(url.startsWith(`${origin}/`)).toBe(true);
    // Under the user's own folder of the store, which is not their id (the bearer).
    expect(url).toMatch(/\/user_avatar\/[0-9a-f]{32}\/\d+\.jpg$/);
    expect(url).not.toContain(userId);
    // The object store holds the compressed image under that address.
    const stored = await fetch(url);
    expect(stored.ok).toBe(true);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(COMPRESSED);
    // The service, the preferences and the view all have the new address; nothing else moved.
    expect((await serviceProfile()).avatar_url).toBe(url);
    expect(AppStorage.getObject(AppStorageKey.userInfo)).toMatchObject({ avatar_url: url, username: '旅行者', user_id: userId });
    expect(AppUser.instance.user).toMatchObject({ username: before.username, userId: before.userId, phone: before.phone });
    expect(screen.getByTestId('avatar').getAttribute('src')).toBe(url);
  }, 20_000);

  it('an upload the object store refuses leaves everything as it was', async () => {
    await control('/__test/script', { method: 'POST', path: '/oss*', status: 403, times: 1 });
    fake.imagePicker.next({ photo: PICKED });
    fake.cropper.output = PICKED;
    act(() => new MyInfoStore().selectHeadImage(null, null));
    tap('相册');
    await toast('上传失败');
    expect((await serviceProfile()).avatar_url).toBe(`${origin}/old-avatar.jpg`);
    expect(screen.getByTestId('avatar').getAttribute('src')).toBe(`${origin}/old-avatar.jpg`);
  }, 20_000);

  it.each([
    { name: 'a bodiless answer', script: { status: 204 } },
    { name: 'another code', script: { status: 200, body: { code: 400001, msg: '不行' } } },
  ])('the avatar update answered with $name is a failure toast and no change', async ({ script }) => {
    await control('/__test/script', { method: 'PUT', path: '/api/auth/v1/user_avatar', times: 1, ...script });
    fake.imagePicker.next({ photo: PICKED });
    fake.cropper.output = PICKED;
    act(() => new MyInfoStore().selectHeadImage(null, null));
    tap('相册');
    await toast('更改头像失败');
    expect(AppUser.instance.user?.avatarUrl).toBe(`${origin}/old-avatar.jpg`);
  }, 20_000);

  it('changes the nickname, and shows the service\'s message when it refuses one', async () => {
    new MyInfoStore().setUserNickName('新的名字');
    await toast('更改昵称成功');
    await waitFor(() => expect(AppUser.instance.user?.username).toBe('新的名字'));
    expect((await serviceProfile()).username).toBe('新的名字');
    expect(screen.getByTestId('avatar').getAttribute('alt')).toBe('新的名字');

    // Longer than the service takes: its own message comes back.
    act(() => toastHost.hide());
    new MyInfoStore().setUserNickName('名'.repeat(30));
    await waitFor(() => expect(screen.getByTestId('toast-text').textContent).not.toBe(''), { timeout: 10_000 });
    expect(screen.getByTestId('toast-text').textContent).not.toBe('更改昵称成功');
    expect(AppUser.instance.user?.username).toBe('新的名字');
    expect((await serviceProfile()).username).toBe('新的名字');
  }, 20_000);
});
