/*
 * Drives the image upload end to end with both remote sides scripted in memory. The signature
 * request is a spy on `AppApi` that records its query in `sign` and gives back `sign.answer`; the
 * storage post stops at an axios adapter that records the form in `storage` and picks its outcome
 * by file name. Tests script these two objects first, then start an upload, wait for it and
 * compare the answer with what was recorded. Because `sign`, `storage` and the fake platform are
 * shared by the whole file, they are put back before each test. Batches go through `runBatch`, and
 * tests with delays can swap in a fake clock and run it out.
 */
import { http, HttpResponse } from 'msw';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../base/app-env';
import { ImageInfoModel } from '../../models/image-info-model';
import { OSSResourceDirectoryType } from '../../models/oss-resource-directory-type';
import { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import { server, useMswServer } from '../../test/msw';
import { AppApi, type ApiData, type GetOptions } from '../app-api';
import { AppUploadOss, isAllowedStorageHost, objectKeyExtension, ossHttp, STORAGE_TIMEOUT_MS } from './app-upload-oss';

// The login state is not part of an upload; keep its module (and what it pulls in) out.
vi.mock('../../base/app-user', () => ({ AppUser: { userExit: async () => {} } }));

// Needed by the one test that restores the real `getAsync`; elsewhere the spy and the storage
// adapter answer before any request reaches msw.
useMswServer();

const fake = fakePlatform();
/**
 * Being https, this host passes `isAllowedStorageHost` without matching the service's origin. It
 * has no trailing slash, so `${HOST}/${key}` equals the address the upload builds.
 */
const HOST = 'https://oss.example.com';
/**
 * This text and the policy below occur nowhere else, so finding either in the printed lines means
 * that the signature answer was logged.
 */
const SECRET_SIGNATURE = 'sig-SECRET-1';
const SECRET_POLICY = 'policy-SECRET-2';

/**
 * `over` is spread last, so it wins over the defaults. Overriding a value with undefined or a
 * number makes `readSign` drop it, which is how a test takes a field away.
 */
function signAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    host: HOST,
    acl: 'public-read',
    policy: SECRET_POLICY,
    key: 'wd_articles/u1',
    ak: 'AK-1',
    signature: SECRET_SIGNATURE,
    callback: 'cb-1',
    success_action_status: '200',
    ...over,
  };
}

/** The service side: how the signature request answers, and what it was asked. */
const sign = {
  answer: signAnswer() as ApiData | { fail: string },
  queries: [] as Record<string, unknown>[],
};

interface Post {
  url: string;
  fields: Array<[string, string]>;
  file?: File;
  headers: Record<string, unknown>;
}

/** The storage side: per uploaded file name, a delay, a status or a hang. */
const storage = {
  posts: [] as Post[],
  delay: new Map<string, number>(),
  status: new Map<string, number>(),
  hang: new Set<string>(),
};

/**
 * Takes the place of axios's transport. Since it returns the response itself, axios's status check
 * never runs: a 403 or 500 resolves, and the upload fails through the status test in
 * `postToStorage`.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
  const form = config.data as FormData;
  const fields: Array<[string, string]> = [];
  let file: File | undefined;
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.push([name, value]);
    else {
      fields.push([name, '<file>']);
      file = value;
    }
  }
  const post: Post = { url: String(config.url), fields, file, headers: { ...config.headers } };
  // Recorded before any delay or hang, so `storage.posts` is in the order the posts started, not
  // the order they finished, and it includes posts that never get an answer.
  storage.posts.push(post);
  const name = file?.name ?? '';
  // Never settles and ignores the abort signal, so only the timeout around the post can end this
  // upload.
  if (storage.hang.has(name)) return new Promise(() => {});
  const wait = storage.delay.get(name) ?? 0;
  if (wait) await new Promise((r) => setTimeout(r, wait));
  const status = storage.status.get(name) ?? 200;
  // The body is an empty string because a null or undefined body would count as a failure even
  // with status 200.
  return { data: '', status, statusText: '', headers: {}, config };
};

/** Runs a batch and collects what it answered. */
function runBatch(slots: UploadFileModel[]) {
  // Stays empty while the batch is running, so a test can also check that no answer has come yet.
  // `done` resolves after the answer has been recorded.
  const calls: Array<['ok', ImageInfoModel[]] | ['error', string]> = [];
  const done = AppUploadOss.uploaFile(slots).then((r) => void calls.push(r.ok ? ['ok', r.images] : ['error', r.message]));
  return { calls, done };
}

/** The fake clock, for the tests that show that nothing more comes. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** With the fake clock: runs every pending timer and promise out. */
const settle = () => vi.runAllTimersAsync();

/**
 * The path must be put into the fake store first, as the upload reads its bytes from there. Tests
 * that expect compression pass 300,000 bytes instead of the small default.
 */
function fileSlot(path: string, bytes = 1000): UploadFileModel {
  fake.fileStore.putSized(path, bytes);
  return new UploadFileModel({ file: { path } });
}

const urlsOf = (images: ImageInfoModel[]) => images.map((i) => i.url);
/**
 * Object keys contain the current time, so tests read the key from the recorded post rather than
 * predict it.
 */
const keyOf = (p: Post) => p.fields.find(([n]) => n === 'key')?.[1] ?? '';

beforeEach(() => {
  fake.fileStore.reset();
  fake.compressor.reset();
  fake.photoLibrary.assets = [];
  sign.answer = signAnswer();
  sign.queries = [];
  storage.posts = [];
  storage.delay.clear();
  storage.status.clear();
  storage.hang.clear();
  ossHttp.defaults.adapter = adapter;
  // Keeps the output quiet and also records it: the tests about the signature and the policy read
  // the printed lines from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppApi.instance, 'getAsync').mockImplementation((_url: string, options: GetOptions = {}) => {
    sign.queries.push({ ...options.queryParams });
    // Taken when the request is made, so changing `sign.answer` afterwards does not alter a
    // request already under way.
    const answer = sign.answer;
    // The answer comes by a timer even at 0 ms, so under the fake clock no upload gets past its
    // signature until the test runs the timers.
    return new Promise((resolve) =>
      setTimeout(() => {
        // The type check comes first because the answer may be the number 204, on which `in` would
        // throw.
        if (typeof answer === 'object' && 'fail' in answer) resolve({ ok: false, message: answer.fail as string, status: 500 });
        else resolve({ ok: true, data: answer });
      }, 0),
    );
  });
});

afterEach(() => {
  // Tests that install a fake clock leave it in place; without this, the next test awaiting a real
  // timer would hang.
  vi.useRealTimers();
});

describe('uploaFile: the batch', () => {
  it('answers in slot order although a later slot finishes first, and sets each index', async () => {
    const asset = fakeAsset('a1', { width: 640, height: 480 });
    fake.photoLibrary.assets = [asset];
    const slots = [
      fileSlot('/documents/first.png'),
      new UploadFileModel({ index: 7, imageInfo: new ImageInfoModel({ url: 'https://old/1.jpg' }) }),
      new UploadFileModel({ asset }),
    ];
    // Slot 0 is posted first but answers 30 ms later, so results arrive as 1, 2, 0 and must be
    // sorted by slot before the batch answers.
    storage.delay.set('first.png', 30);
    const { calls, done } = runBatch(slots);
    await done;
    // Slot 1 came in with index 7; the batch overwrites it with its position.
    expect(slots.map((s) => s.index)).toEqual([0, 1, 2]);
    // The asset's file was fetched into the slot.
    expect(slots[2].file?.path).toMatch(/^\/tmp\/\d+\.jpg$/);
    expect(calls).toHaveLength(1);
    const [kind, images] = calls[0] as ['ok', ImageInfoModel[]];
    expect(kind).toBe('ok');
    expect(storage.posts.map((p) => p.file?.name)).toEqual(['first.png', expect.stringMatching(/\.jpg$/)]);
    // The first post finished last; its image still comes first.
    const [firstKey, assetKey] = storage.posts.map(keyOf);
    expect(urlsOf(images)).toEqual([`${HOST}/${firstKey}`, 'https://old/1.jpg', `${HOST}/${assetKey}`]);
    expect(images[2]).toMatchObject({ width: 640, height: 480, assetEntityId: 'a1', isSelect: false });
    expect(images[2].assetEntity).toBe(asset);
    // Width and height are copied from an asset only, so an image uploaded from a plain file has
    // none.
    expect(images[0].width).toBeUndefined();
  });

  it('asks every signature as the user whose upload it is, when one is named', async () => {
    const slots = ['a.png', 'b.png'].map((n) => fileSlot(`/documents/${n}`));
    await AppUploadOss.uploaFile(slots, { bearerUserId: 'uA' });
    expect(vi.mocked(AppApi.instance.getAsync).mock.calls.map(([, options]) => options?.bearerUserId)).toEqual(['uA', 'uA']);
  });

  it('passes uploaded slots through without any request', async () => {
    const slots = ['u1', 'u2'].map((url) => new UploadFileModel({ imageInfo: new ImageInfoModel({ url }) }));
    const { calls, done } = runBatch(slots);
    await done;
    expect(calls).toEqual([['ok', [slots[0].imageInfo, slots[1].imageInfo]]]);
    expect(sign.queries).toEqual([]);
  });

  // An empty list needs its own early answer: the batch otherwise answers when its last slot is
  // counted, and here no slot ever would be.
  it('answers an empty batch with an empty list at once', async () => {
    const { calls, done } = runBatch([]);
    await done;
    expect(calls).toEqual([['ok', []]]);
    expect(sign.queries).toEqual([]);
  });

  // The failing upload ends first in the first row and last in the other two, so the count of
  // finished slots is checked with the failure at either end.
  it.each([
    ['the first', 'a.png', { 'b.png': 20, 'c.png': 20 }],
    ['the middle', 'b.png', { 'b.png': 40 }],
    ['the last to finish', 'c.png', { 'c.png': 40 }],
  ])('a batch of three in which %s upload fails answers the other two', async (_name, failing, delays) => {
    const slots = ['a.png', 'b.png', 'c.png'].map((n) => fileSlot(`/documents/${n}`));
    for (const [n, ms] of Object.entries(delays)) storage.delay.set(n, ms);
    storage.status.set(failing, 403);
    fakeClock();
    const { calls, done } = runBatch(slots);
    await settle();
    await done;
    expect(calls).toHaveLength(1);
    // Expected addresses are built in slot order, by looking up each post through its file name.
    const expected = ['a.png', 'b.png', 'c.png']
      .filter((n) => n !== failing)
      .map((n) => `${HOST}/${keyOf(storage.posts.find((p) => p.file?.name === n)!)}`);
    expect(calls[0]).toEqual(['ok', expected.map((url) => expect.objectContaining({ url }))]);
  });

  it('answers "上传失败" exactly once when every upload fails', async () => {
    const slots = ['a.png', 'b.png', 'c.png'].map((n) => fileSlot(`/documents/${n}`));
    for (const n of ['a.png', 'b.png', 'c.png']) storage.status.set(n, 500);
    fakeClock();
    const { calls, done } = runBatch(slots);
    await settle();
    await done;
    expect(calls).toEqual([['error', '上传失败']]);
  });

  // The slots come from functions so that they are made inside the test; files put into the store
  // while the table is built would be wiped by `beforeEach`. An empty slot counts as done but not
  // as failed, so it neither turns a batch into an error nor hides another slot's failure.
  it.each([
    ['nothing but empty slots', () => [new UploadFileModel(), new UploadFileModel({ asset: fakeAsset('gone') })], ['ok', []]],
    ['a failed upload, then a slot whose asset has no file and finishes last', () => {
      // The library answers null after 40 ms, when `bad.png` has already failed. The last slot
      // counted is then no failure, yet the batch must still answer the error: no images, one
      // failure.
      vi.spyOn(fake.photoLibrary, 'file').mockImplementation(() => new Promise((r) => setTimeout(() => r(null), 40)));
      return [fileSlot('/documents/bad.png'), new UploadFileModel({ asset: fakeAsset('late') })];
    }, ['error', '上传失败']],
    ['an empty slot after a missing file', () => [new UploadFileModel({ file: { path: '/tmp/missing.jpg' } }), new UploadFileModel()], ['error', '上传失败']],
    ['an unreadable file beside a good one', () => {
      const bad = fileSlot('/documents/bad.jpg', 300_000);
      fake.fileStore.unreadable.add('/documents/bad.jpg');
      return [bad, fileSlot('/documents/good.png')];
    }, ['ok', [expect.objectContaining({ url: expect.stringMatching(/\.png$/) })]]],
  ])('%s', async (_name, make, expected) => {
    // Set for every row, but only the second one uploads a file of this name.
    storage.status.set('bad.png', 500);
    fakeClock();
    const { calls, done } = runBatch(make());
    await settle();
    await done;
    expect(calls).toEqual([expected]);
  });

  it('fails a storage post that does not answer within 60 s, so the batch still answers', async () => {
    vi.useFakeTimers();
    const slots = [fileSlot('/documents/slow.png'), fileSlot('/documents/ok.png')];
    storage.hang.add('slow.png');
    const { calls } = runBatch(slots);
    // At 59,900 ms `ok.png` has long finished, but the batch still waits for the hanging slot. The
    // further 200 ms pass the 60,000 ms limit, the slot counts as failed, and the one good image
    // is answered.
    await vi.advanceTimersByTimeAsync(STORAGE_TIMEOUT_MS - 100);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([['ok', [expect.objectContaining({ url: expect.stringMatching(/\.png$/) })]]]);
  });

  it('uploads gif and HEIC files unchanged and compresses a lower-case heic into a jpg key', async () => {
    const slots = [
      fileSlot('/documents/a.gif', 300_000),
      fileSlot('/documents/b.HEIC', 300_000),
      fileSlot('/documents/c.heic', 300_000),
    ];
    const { done } = runBatch(slots);
    await done;
    expect(fake.compressor.calls.map((c) => c.sourcePath)).toEqual(['/documents/c.heic']);
    const keys = storage.posts.map(keyOf).sort((a, b) => a.localeCompare(b));
    // The default sort puts capitals first, hence `HEIC` before `gif`. The skipped files keep
    // their own extension, while `c.heic` takes that of its compressed output.
    expect(keys.map((k) => k.split('.').pop()).sort()).toEqual(['HEIC', 'gif', 'jpg']);
    expect(sign.queries.every((q) => q.mime_type === 'image')).toBe(true);
  });
});

describe('uploaFile: scratch files', () => {
  /** Two album photos, a camera photo the caller keeps in /tmp and a large file of its own. */
  function mixedBatch() {
    // `image_picker_1.jpg` lies in /tmp like the scratch files but belongs to the caller, so
    // clean-up has to go by the paths the batch made itself, not by directory.
    const assets = [fakeAsset('a1'), fakeAsset('a2')];
    fake.photoLibrary.assets = assets;
    return [
      new UploadFileModel({ asset: assets[0] }),
      fileSlot('/tmp/image_picker_1.jpg', 300_000),
      new UploadFileModel({ asset: assets[1] }),
      fileSlot('/documents/big.png', 300_000),
    ];
  }

  it.each([
    ['have ended', () => {}],
    ['have failed', () => (sign.answer = { fail: '请求异常' })],
  ])('album copies and compression outputs are gone once the uploads %s; the caller\'s own files stay', async (_n, steer) => {
    steer();
    const { done } = runBatch(mixedBatch());
    // The batch counts a slot only after its scratch files have been removed, so the store can be
    // checked as soon as `done` resolves.
    await done;
    // Both large files were compressed into /tmp, both album photos copied there.
    expect(fake.compressor.calls).toHaveLength(2);
    expect([...fake.fileStore.files.keys()].sort()).toEqual(['/documents/big.png', '/tmp/image_picker_1.jpg']);
  });

  it('a later batch of the same slots copies the album photo again', async () => {
    // Only the album slot is uploaded, but `mixedBatch` has already put the caller's two files
    // into the store, which is why they show up in the listing below.
    const slots = mixedBatch().slice(0, 1);
    await runBatch(slots).done;
    // The slot still points to the copy removed after the first batch. The upload finds that file
    // gone, clears `slot.file` and fetches the photo from its asset again.
    const second = runBatch(slots);
    await second.done;
    expect(second.calls).toEqual([['ok', [expect.objectContaining({ assetEntityId: 'a1' })]]]);
    expect(storage.posts).toHaveLength(2);
    expect([...fake.fileStore.files.keys()].sort()).toEqual(['/documents/big.png', '/tmp/image_picker_1.jpg']);
  });
});

describe('uploaRemoteSign: one file', () => {
  function upload(path: string, dir = OSSResourceDirectoryType.user_avatar) {
    const calls: string[][] = [];
    const done = AppUploadOss.uploaRemoteSign({ path }, dir).then((r) => void calls.push(r.ok ? ['ok', r.url] : ['error', r.message]));
    return { calls, done };
  }

  it('asks for a signature and posts the form fields in order, the file last, without service headers', async () => {
    fake.kind.kind = 'ios';
    // The directory name contains a dot too, so the `.png` in the key shows that the extension is
    // taken from the file name alone.
    fake.fileStore.put('/tmp/dir.v2/me.png', [1, 2, 3]);
    const { calls, done } = upload('/tmp/dir.v2/me.png');
    await done;
    // `beforeEach` does not reset the platform kind. It is put back before the assertions, so a
    // failing one cannot leave `ios` to later tests.
    fake.kind.kind = 'android';
    expect(sign.queries).toEqual([{ platform: 'ios', mime_type: 'image', key_type: 'user_avatar' }]);
    const [post] = storage.posts;
    expect(post.url).toBe(HOST);
    const key = keyOf(post);
    // The signature's key is the prefix, followed by the time in microseconds since the epoch,
    // which has 16 digits.
    expect(key).toMatch(/^wd_articles\/u1\/\d{16}\.png$/);
    expect(post.fields).toEqual([
      ['key', key],
      ['policy', SECRET_POLICY],
      ['OSSAccessKeyId', 'AK-1'],
      ['x-oss-object-acl', 'public-read'],
      ['success_action_status', '200'],
      ['signature', SECRET_SIGNATURE],
      ['callback', 'cb-1'],
      ['contentType', 'multipart/form-data'],
      ['file', '<file>'],
    ]);
    expect(post.file?.name).toBe('me.png');
    expect(post.file?.type).toBe('application/octet-stream');
    expect(new Uint8Array(await post.file!.arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]));
    expect(Object.keys(post.headers).map((h) => h.toLowerCase())).not.toEqual(
      expect.arrayContaining(['authorization']),
    );
    expect(calls).toEqual([['ok', `${HOST}/${key}`]]);
  });

  it('leaves out the fields the signature lacks', async () => {
    // One value is missing and one is not a text; `readSign` keeps only strings, so both
    // `callback` and `x-oss-object-acl` disappear from the form.
    sign.answer = signAnswer({ callback: undefined, acl: 5 });
    fake.fileStore.put('/tmp/a.jpg', [1]);
    await upload('/tmp/a.jpg').done;
    expect(storage.posts[0].fields.map(([n]) => n)).toEqual([
      'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'contentType', 'file',
    ]);
  });

  // Each row stops at a different check: the missing body, the failed request, the refused host,
  // and the host that is empty once read. All of them come before the post is made.
  it.each([
    ['an answer without a body', 204 as ApiData],
    ['a failed signature request', { fail: 'boom' }],
    ['a plain-http foreign host', signAnswer({ host: 'http://evil.example.com' })],
    ['no host', signAnswer({ host: undefined })],
  ])('answers "上传失败" for %s without posting', async (_name, answer) => {
    sign.answer = answer;
    fake.fileStore.put('/tmp/a.jpg', [1]);
    const { calls, done } = upload('/tmp/a.jpg');
    await done;
    expect(calls).toEqual([['error', '上传失败']]);
    expect(storage.posts).toEqual([]);
  });

  it('gives two uploads of one file two object keys', async () => {
    fake.fileStore.put('/tmp/a.jpg', [1]);
    // Both uploads run at once, so the keys can differ only because the timestamp strictly
    // increases from call to call.
    await Promise.all([upload('/tmp/a.jpg').done, upload('/tmp/a.jpg').done]);
    const [k1, k2] = storage.posts.map(keyOf);
    expect(k1).not.toBe(k2);
  });

  it('never prints the signature or the policy', async () => {
    fake.fileStore.put('/tmp/a.jpg', [1]);
    // One upload succeeds and one fails, so the lines printed on both paths are searched.
    storage.status.set('b.jpg', 500);
    fake.fileStore.put('/tmp/b.jpg', [1]);
    await Promise.all([upload('/tmp/a.jpg').done, upload('/tmp/b.jpg').done]);
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    // Proves that printed lines were captured at all; otherwise the two checks below would pass on
    // empty output.
    expect(printed).toContain('上传失败');
    expect(printed).not.toContain(SECRET_SIGNATURE);
    expect(printed).not.toContain(SECRET_POLICY);
  });

  it('keeps the signature and the policy out of the service client\'s log lines too', async () => {
    // Brings back the real `getAsync`, so the signature request runs through the service client
    // with its own logging and msw answers it. The storage post still ends at the adapter.
    vi.mocked(AppApi.instance.getAsync).mockRestore();
    server.use(http.get(`${AppEnv.baseUrl}/api/common/v1/upload_sign`, () => HttpResponse.json(signAnswer())));
    fake.fileStore.put('/tmp/a.jpg', [1]);
    const { calls, done } = upload('/tmp/a.jpg');
    await done;
    expect(calls[0][0]).toBe('ok');
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(printed).toContain('upload_sign');
    expect(printed).not.toContain(SECRET_SIGNATURE);
    expect(printed).not.toContain(SECRET_POLICY);
  });

  it('runs when nobody waits for its answer', async () => {
    fake.fileStore.put('/tmp/a.jpg', [1]);
    fakeClock();
    // The promise is dropped on purpose, so its answer cannot be awaited; running out the fake
    // clock is what carries the upload to its post.
    expect(() => void AppUploadOss.uploaRemoteSign({ path: '/tmp/a.jpg' }, OSSResourceDirectoryType.wd_articles)).not.toThrow();
    await settle();
    expect(storage.posts).toHaveLength(1);
  });
});

describe('object key extension and storage host', () => {
  // An extension counts with 1 to 5 letters or digits: `jpeg2` just fits, `toolong` has seven. A
  // dot in a directory name, nothing after the dot, or a character such as `-` or `%` gives `jpg`.
  it.each([
    ['/tmp/a.jpg', 'jpg'],
    ['/tmp/b.HEIC', 'HEIC'],
    ['/tmp/c.tar.gz', 'gz'],
    ['/tmp/d.jpeg2', 'jpeg2'],
    ['/tmp/e.toolong', 'jpg'],
    ['/tmp/noext', 'jpg'],
    ['/tmp/dir.png/noext', 'jpg'],
    ['/tmp/f.', 'jpg'],
    ['/tmp/g.p-g', 'jpg'],
    ['/tmp/h.jp%2F', 'jpg'],
  ])('%s gives "%s"', (path, ext) => {
    expect(objectKeyExtension(path)).toBe(ext);
  });

  // An address with a user name is refused before its scheme is looked at, so https does not help
  // it. `javascript:alert(1)` does parse as a URL, but it is not https and its origin is not the
  // service's; `not a url` fails to parse.
  it.each([
    ['https://bucket.oss.example.com', true],
    [`${new URL(AppEnv.baseUrl).origin}/oss`, true],
    ['http://bucket.oss.example.com', false],
    ['https://user:pw@bucket.example.com', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s may be posted to: %s', (host, allowed) => {
    expect(isAllowedStorageHost(host)).toBe(allowed);
  });
});
