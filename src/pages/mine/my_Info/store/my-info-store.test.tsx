/*
 * Runs MyInfoStore against a fake platform, with the service's PUT, the upload and the toast
 * replaced by recorders. A replaced request stays pending in `puts` or `uploads` until the test
 * settles it, which lets a test place a logout or another answer in between. The avatar path is
 * always sheet, picker, crop screen, upload, then PUT, so `uploads[0]` has to be answered before
 * its PUT exists. Results are read in three places: the toasts, the current user in memory and the
 * profile in storage.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { getDebugName, spy } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUrl } from '../../../../base/app-url';
import { AppUser } from '../../../../base/app-user';
import { appNavigator } from '../../../../kit/navigator';
import { NavigatorView } from '../../../../kit/navigator-view';
import { OSSResourceDirectoryType } from '../../../../models/oss-resource-directory-type';
import { fakePlatform } from '../../../../platform';
import type { LocalFile } from '../../../../platform/file-store/types';
import { AppUploadOss } from '../../../../util/ali_oss/app-upload-oss';
import { AppApi, type ApiData, type JsonMap } from '../../../../util/app-api';
import { AppStorage, AppStorageKey } from '../../../../util/app-storage';
import { AppToast } from '../../../../util/app-toast';
import { MyInfoStore } from './my-info-store';

/**
 * One fake serves the whole file, so files, queued photos and permissions would carry over without
 * the resets in beforeEach.
 */
const fake = fakePlatform();
const USER = { user_id: 'u1', username: '旧名字', avatar_url: 'https://img.example.com/old.jpg', phone: '13800000000' };
const NEW_URL = 'https://oss.example.com/user_avatar/u1/1.jpg';

/**
 * A PUT waiting for its answer. All three ways to end it resolve the promise, none rejects: the
 * client reports a failure as a result with `ok: false`.
 */
interface Put {
  url: string;
  body: JsonMap;
  answer: (data: ApiData) => void;
  fail: (message: string, status: number) => void;
  /** The service says the login expired: the client's logout follows this answer. */
  expire: () => void;
}

let puts: Put[];
let toasts: string[];
/**
 * `as` is the user id the upload was asked for, taken from its bearerUserId option; it can differ
 * from whoever is signed in when the upload ends.
 */
let uploads: Array<{ file: LocalFile; directory: OSSResourceDirectoryType; ok: (url: string) => void; fail: (m: string) => void; as?: string }>;

beforeEach(async () => {
  await AppStorage.getInstance();
  await AppUser.setUserID('u1');
  // A copy, so that USER stays the fixed value the tests compare with, whatever happens to the
  // object handed over.
  await AppUser.saveUserInfo({ ...USER });
  fake.permissions.reset();
  fake.imagePicker.reset();
  fake.cropper.reset();
  fake.compressor.reset();
  fake.fileStore.reset();
  fake.kind.kind = 'android';
  puts = [];
  toasts = [];
  uploads = [];
  // The promise body runs at once, so the entry is in `puts` as soon as putAsync is called, and
  // entries stand in the order of the calls.
  vi.spyOn(AppApi.instance, 'putAsync').mockImplementation(
    (url, body) =>
      new Promise((resolve) =>
        puts.push({ url, body: body ?? {}, answer: (data) => resolve({ ok: true, data }),
          fail: (message, status = 400) => resolve({ ok: false, message, status }),
          expire: () => resolve({ ok: false, message: '登录授权失效,请重新登录', status: 401, endsLogin: true }),
        }),
      ),
  );
  // Set anew before each test, which also removes the special implementation that one avatar test
  // installs.
  vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(AppUploadOss, 'uploaRemoteSign').mockImplementation(
    (file, directory, options) =>
      new Promise((resolve) =>
        uploads.push({ file, directory, ok: (url) => resolve({ ok: true, url }), fail: (message) => resolve({ ok: false, message }), as: options?.bearerUserId }),
      ),
  );
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>页面</p> })));
  // The image sheets that tap() looks for appear in this rendering, above the plain page.
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  // The navigator outlives a test, so routes still on their way out are dropped here. The loop
  // goes over a copy because dropping a route may change the list.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

/**
 * Lets promise chains and the React updates they cause run on. One pass may cover just a few steps
 * of a chain such as pick, crop, compress and upload, hence the repetition; a longer chain may
 * need more passes. It does not wait for real time to pass.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(async () => {});
}

function tap(text: string): void {
  // A sheet opened earlier in the same test may still be in the document, so the last one is taken
  // as the newest.
  const sheets = screen.getAllByTestId('image-sheet');
  act(() => fireEvent.click(within(sheets[sheets.length - 1]).getByText(text)));
}

function storedUser(): JsonMap | null {
  return AppStorage.getObject(AppStorageKey.userInfo);
}

describe('nickname change', () => {
  // Only a body with code 0 counts as success. The data value 204 is how the client hands over an
  // answer without a body, and it must not pass for one. A failed request shows its own message
  // instead of the general failure text.
  it.each<{ name: string; reply: (p: Put) => void; toast: string; username: string }>([
    { name: 'code 0 changes the name', reply: (p) => p.answer({ code: 0 }), toast: '更改昵称成功', username: '新名字' },
    { name: 'another code keeps it', reply: (p) => p.answer({ code: 400001, msg: 'no' }), toast: '更改昵称失败', username: '旧名字' },
    { name: 'an answer without a body keeps it', reply: (p) => p.answer(204), toast: '更改昵称失败', username: '旧名字' },
    { name: 'a failed request shows its message', reply: (p) => p.fail('网络连接不佳,请检查网络连接', -1), toast: '网络连接不佳,请检查网络连接', username: '旧名字' },
  ])('$name', async ({ reply, toast, username }) => {
    new MyInfoStore().setUserNickName('新名字');
    // Checked without settling first: the PUT has to go out during the call itself, before
    // anything is awaited.
    expect(puts.map((p) => [p.url, p.body])).toEqual([[AppUrl.updateUsernameInfo, { username: '新名字' }]]);
    reply(puts[0]);
    await settle();
    expect(toasts).toEqual([toast]);
    expect(AppUser.instance.user?.username).toBe(username);
    expect(storedUser()?.username).toBe(username);
    // Nothing else of the user moves.
    expect(AppUser.instance.user).toMatchObject({ userId: 'u1', avatarUrl: USER.avatar_url, phone: USER.phone });
  });
});

describe('avatar change', () => {
  // Stops with the upload pending in `uploads[0]` and no PUT sent. The crop of 250,000 bytes is
  // large enough to be compressed.
  async function pickAndCrop(): Promise<void> {
    fake.imagePicker.next({ photo: new Uint8Array(300_000), name: 'big.jpg' });
    fake.cropper.output = new Uint8Array(250_000);
    act(() => new MyInfoStore().selectHeadImage(null, USER.avatar_url));
    tap('相册');
    await settle();
  }

  it('crops, compresses, uploads as an avatar, and stores the new address after the success toast', async () => {
    await pickAndCrop();
    expect(uploads).toHaveLength(1);
    const [up] = uploads;
    expect(up.directory).toBe(OSSResourceDirectoryType.user_avatar);
    // The cropped file was over the limit: the compressed copy goes up, not the crop itself.
    expect(fake.compressor.calls.map((c) => c.sourcePath)).toEqual([expect.stringMatching(/^\/tmp\/image_cropper_/)]);
    expect(up.file.path).toBe(fake.compressor.calls[0].targetPath);

    up.ok(NEW_URL);
    await settle();
    expect(puts.map((p) => [p.url, p.body])).toEqual([[AppUrl.updateUseravatarInfo, { avatar_url: NEW_URL }]]);
    let avatarAtToast: string | undefined;
    // Reads the avatar at the moment of the toast. That pins the order: the toast comes first,
    // with the old address still in place, and the profile changes after it.
    vi.mocked(AppToast.show).mockImplementation((m) => {
      toasts.push(m);
      avatarAtToast = AppUser.instance.user?.avatarUrl;
    });
    puts[0].answer({ code: 0 });
    await settle();
    expect(toasts).toEqual(['更改头像成功']);
    expect(avatarAtToast).toBe(USER.avatar_url);
    expect(AppUser.instance.user).toMatchObject({ avatarUrl: NEW_URL, username: USER.username, phone: USER.phone, userId: 'u1' });
    expect(storedUser()).toMatchObject({ avatar_url: NEW_URL, username: USER.username });
  });

  it.each<{ name: string; reply: (p: Put) => void; toast: string }>([
    { name: 'another code', reply: (p) => p.answer({ code: 500 }), toast: '更改头像失败' },
    { name: 'an answer without a body', reply: (p) => p.answer(204), toast: '更改头像失败' },
    { name: 'a failed request', reply: (p) => p.fail('请求异常', 500), toast: '请求异常' },
  ])('$name after the upload leaves the avatar as it was', async ({ reply, toast }) => {
    await pickAndCrop();
    uploads[0].ok(NEW_URL);
    await settle();
    reply(puts[0]);
    await settle();
    expect(toasts).toEqual([toast]);
    expect(AppUser.instance.user?.avatarUrl).toBe(USER.avatar_url);
    expect(storedUser()?.avatar_url).toBe(USER.avatar_url);
  });

  it.each([
    ['a finished upload', (u: (typeof uploads)[number]) => u.ok(NEW_URL)],
    ['a failed upload', (u: (typeof uploads)[number]) => u.fail('上传失败')],
  ])('leaves no picked, cropped or compressed copy behind after %s', async (_n, end) => {
    await pickAndCrop();
    // While the upload runs only its own file is left: the picked photo went with the crop screen.
    expect([...fake.fileStore.files.keys()]).toHaveLength(2);
    end(uploads[0]);
    await settle();
    // After a finished upload the PUT is still unanswered at this point, so the copies are removed
    // without waiting for the service.
    expect([...fake.fileStore.files.keys()]).toEqual([]);
  });

  it('a failed upload shows its text and sends nothing to the service', async () => {
    await pickAndCrop();
    uploads[0].fail('上传失败');
    await settle();
    expect(toasts).toEqual(['上传失败']);
    expect(puts).toEqual([]);
  });

  it('a refused camera is a toast; a cancelled crop is nothing at all', async () => {
    fake.permissions.set('camera', 'denied');
    act(() => new MyInfoStore().selectHeadImage(null, null));
    tap('拍照');
    await settle();
    expect(toasts).toEqual(['没有使用摄像头的权限']);

    fake.imagePicker.next('photo');
    fake.cropper.answer = 'cancel';
    act(() => new MyInfoStore().selectHeadImage(null, null));
    tap('相册');
    await settle();
    // The list still holds the toast from the refused camera; its being unchanged shows that the
    // cancelled crop added none.
    expect(toasts).toEqual(['没有使用摄像头的权限']);
    expect(uploads).toEqual([]);
  });

  it('a nickname answer that arrives meanwhile is kept by the later avatar answer', async () => {
    await pickAndCrop();
    uploads[0].ok(NEW_URL);
    await settle();
    // The avatar PUT was sent first and is `puts[0]`, so the nickname is `puts[1]`, and they are
    // answered in reverse. The later avatar answer must change the user as it is by then; writing
    // back a profile remembered from sending time would restore the old name.
    new MyInfoStore().setUserNickName('新名字');
    puts[1].answer({ code: 0 });
    await settle();
    puts[0].answer({ code: 0 });
    await settle();
    expect(AppUser.instance.user).toMatchObject({ avatarUrl: NEW_URL, username: '新名字' });
    expect(storedUser()).toMatchObject({ avatar_url: NEW_URL, username: '新名字' });
  });
});

describe('answers for a user who has left', () => {
  it('the answer that ends an expired login still shows its message, though the logout runs before it is read', async () => {
    const nickname = new MyInfoStore().setUserNickName('新名字');
    // The user is gone before the answer is read, which otherwise silences it. The `endsLogin`
    // mark in this answer is what sets it apart from the cases below.
    await AppUser.setUserID('');
    puts[0].expire();
    await nickname;
    expect(toasts).toEqual(['登录授权失效,请重新登录']);
    expect(storedUser()).toMatchObject({ username: USER.username });
  });

  it.each([
    ['a logout', ''],
    ['another sign-in', 'u2'],
  ])('after %s neither the nickname nor the avatar answer changes the profile or shows anything', async (_n, nextUser) => {
    fake.imagePicker.next({ photo: new Uint8Array(300_000), name: 'big.jpg' });
    act(() => new MyInfoStore().selectHeadImage(null, USER.avatar_url));
    tap('相册');
    await settle();
    uploads[0].ok(NEW_URL);
    await settle();
    const nickname = new MyInfoStore().setUserNickName('新名字');
    // Both PUTs are pending when the user changes, so their success answers reach a store whose
    // user has left. The stored profile checked below must still be the old one, with neither
    // change written into it.
    await AppUser.setUserID(nextUser);
    puts[0].answer({ code: 0 });
    puts[1].answer({ code: 0 });
    await nickname;
    await settle();
    expect(toasts).toEqual([]);
    expect(storedUser()).toMatchObject({ avatar_url: USER.avatar_url, username: USER.username });
  });

  it.each([
    ['ends', (u: (typeof uploads)[number]) => u.ok(NEW_URL)],
    ['fails', (u: (typeof uploads)[number]) => u.fail('上传失败')],
  ])('an avatar upload of one user that %s after the next one signed in: asked as its user, nothing sent or shown to the next', async (_n, end) => {
    fake.imagePicker.next({ photo: new Uint8Array(300_000), name: 'big.jpg' });
    act(() => new MyInfoStore().selectHeadImage(null, USER.avatar_url));
    tap('相册');
    await settle();
    await AppUser.setUserID('');
    await AppUser.setUserID('u2');
    // The upload keeps the id of the user who started it, even though u2 is signed in by now. Its
    // end, good or bad, must then not lead to a PUT or a toast in u2's session.
    expect(uploads.map((u) => u.as)).toEqual(['u1']);
    end(uploads[0]);
    await settle();
    expect(puts).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('an upload that ends after a logout sends nothing to the service', async () => {
    fake.imagePicker.next({ photo: new Uint8Array(300_000), name: 'big.jpg' });
    act(() => new MyInfoStore().selectHeadImage(null, USER.avatar_url));
    tap('相册');
    await settle();
    await AppUser.setUserID('');
    uploads[0].ok(NEW_URL);
    await settle();
    expect(puts).toEqual([]);
  });
});

describe('record photo sheet', () => {
  it.each([
    { name: '"相册" reaches the grid as an empty-path file, never as a toast', option: '相册', camera: 'permanentlyDenied' as const, calls: [[{ path: '' }, '相册']], toasts: [] },
    { name: '"拍照" refused is a toast only', option: '拍照', camera: 'denied' as const, calls: [], toasts: ['没有使用摄像头的权限'] },
  ])('$name', async ({ option, camera, calls, toasts: expected }) => {
    fake.permissions.set('camera', camera);
    const callback = vi.fn();
    act(() => new MyInfoStore().noteAddImage(null, callback));
    tap(option);
    await settle();
    // Callback and toasts are both compared in each row, so an outcome that went both ways would
    // fail as well.
    expect(callback.mock.calls).toEqual(calls);
    expect(toasts).toEqual(expected);
  });

  it('a camera photo reaches the grid uncropped through either entry', async () => {
    const callback = vi.fn();
    fake.imagePicker.next({ photo: Uint8Array.from([1, 2, 3]), name: 'a.jpg' });
    // Uses selectNoteImage where the rows above use noteAddImage, so both entries to the sheet are
    // covered.
    act(() => new MyInfoStore().selectNoteImage(null, callback));
    tap('拍照');
    await settle();
    expect(callback.mock.calls).toEqual([[{ path: '/tmp/a.jpg' }, '拍照']]);
    expect(fake.cropper.calls).toEqual([]);
  });
});

describe('store framing', () => {
  it('runs the avatar change and the feedback sheet inside their named actions; the list is observable and named', () => {
    const names: string[] = [];
    // The spy listens to the whole of MobX, not to one store, hence the filter by name and the
    // stop in `finally`, which also runs when an expectation fails.
    const stop = spy((e) => {
      if (e.type === 'action' && e.name.startsWith('_MyInfoStore')) names.push(e.name);
    });
    try {
      const store = new MyInfoStore();
      store.selectHeadImage(null, null);
      store.selectNoteImage(null, () => {});
      store.setUserNickName('x');
      // selectNoteImage reports itself under the name noteAddImage, and setUserNickName adds no
      // entry with this prefix. Renaming an action or wrapping the nickname change in one would
      // alter this list.
      expect(names).toEqual(['_MyInfoStore.selectHeadImage', '_MyInfoStore.noteAddImage']);
      expect(getDebugName(store.scriptList)).toBe('_MyInfoStore.scriptList');
      expect(store.scriptList.length).toBe(0);
      // An exact match, including the line break and the four spaces at the end.
      expect(String(store)).toBe('scriptList: []\n    ');
    } finally {
      stop();
    }
  });
});
