/*
 * Exercises the feedback form from its models to the submitted record, inside the app navigator
 * and against an msw service, a fake device and a mocked photo upload. A case sets the answers
 * with `service` and `uploadsAnswer`, and `open` puts the form above a menu page; chips, fields
 * and the submit button are then used by test id, while photos go straight into the form's state.
 * `settle` lets upload and post finish on the fake clock, and the recorded `posts`, `uploads`,
 * `postedAs` and `uploadsAs` show what left the form and as which user.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../../base/app-user';
import { AppLoading } from '../../../kit/loading';
import { appNavigator } from '../../../kit/navigator';
import { NavigatorView } from '../../../kit/navigator-view';
import { ImageInfoModel } from '../../../models/image-info-model';
import { UploadFileModel } from '../../../models/upload-file-model';
import { fakePlatform } from '../../../platform';
import type { PlatformKindName } from '../../../platform/kind/types';
import { server, useMswServer } from '../../../test/msw';
import { AppUploadOss } from '../../../util/ali_oss/app-upload-oss';
import { AppApi } from '../../../util/app-api';
import { AppStorage } from '../../../util/app-storage';
import { AppToast } from '../../../util/app-toast';
import { FeedBackBean, FeedDataModelList } from './feed-back-models';
import { FeedbackPage } from './feedback-page';

useMswServer();

const fake = fakePlatform();
/**
 * The ids run one ahead of the positions, so posting an index in place of the id would show: "其他"
 * is at index 3 and has id 4.
 */
const TYPES = [
  { id: 1, value: '功能建议' },
  { id: 2, value: '使用问题' },
  { id: 3, value: '照片与足迹' },
  { id: 4, value: '其他' },
];

let posts: unknown[];
let typeRequests: number;
let toasts: string[];
let uploads: UploadFileModel[][];
/** The bearer each feedback post carried, and the uploads' own. */
let postedAs: string[];
let uploadsAs: Array<string | undefined>;
/** While set, the feedback post is answered only when it settles. */
let postGate: Promise<void> | null;

/** The service: the type answer as given, the feedback post answering `feedback` (default: ok). */
function service(types: () => Response = () => HttpResponse.json({ data: TYPES, code: 0 }), feedback: () => Response = () => HttpResponse.json({ code: 0 })): void {
  // msw takes the first handler that matches, so the catch-all for the other requests has to stand
  // last.
  server.use(
    http.get(/\/api\/common\/v1\/feedback_type$/, () => {
      typeRequests++;
      return types();
    }),
    http.post(/\/api\/common\/v1\/feedback$/, async ({ request }) => {
      // Recorded before the gate, so a case can wait until the post has arrived and act while its
      // answer is held.
      posts.push(JSON.parse(await request.text()));
      postedAs.push(request.headers.get('authorization') ?? '');
      if (postGate) await postGate;
      return feedback();
    }),
    http.all(/\/api\//, () => HttpResponse.json({ code: 0 })),
  );
}

/** Uploads answer each slot's image, or fail when `fails`. */
function uploadsAnswer(fails = false): void {
  // A failed upload resolves with `ok: false` and does not reject. On success each slot gets one
  // image numbered by its position, so the order can be checked in the post, and an empty list
  // gives an empty `images`.
  vi.spyOn(AppUploadOss, 'uploaFile').mockImplementation((list, options) => {
    uploads.push(list);
    uploadsAs.push(options?.bearerUserId);
    return new Promise((resolve) =>
      setTimeout(
        () =>
          resolve(
            fails ? { ok: false, message: '上传失败' } : { ok: true, images: list.map((_, i) => new ImageInfoModel({ url: `https://oss.test/f${i}.jpg` })) },
          ),
        5,
      ),
    );
  });
}

/** Past every stand-in's answer time on the fake clock; pages that left are no longer drawn. */
async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(30));
  act(() => {
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  });
}

async function open(kind: PlatformKindName = 'android'): Promise<FeedbackPage> {
  // The kind is set before the page is made, because the form fills its device fields on opening.
  fake.kind.kind = kind;
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>菜单</p> })));
  render(<NavigatorView />);
  let made!: FeedbackPage;
  act(() => void appNavigator.push(() => (made = new FeedbackPage())));
  await settle();
  return made;
}

const chips = () => screen.queryAllByTestId('feed-back-item');
const chip = (text: string) => act(() => fireEvent.click(chips().find((c) => c.textContent === text)!));
const type = (testId: string, value: string) => act(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const submit = () => act(() => fireEvent.click(screen.getByTestId('feedback-submit')));
const ready = () => screen.getByTestId('feedback-submit').getAttribute('data-ready');
/**
 * A path is all a photo needs here: the mocked upload counts the slots and reads nothing from
 * them.
 */
const photo = () => new UploadFileModel({ file: { path: '/tmp/p.jpg' } as UploadFileModel['file'] });

beforeEach(async () => {
  posts = [];
  postedAs = [];
  uploadsAs = [];
  postGate = null;
  typeRequests = 0;
  toasts = [];
  uploads = [];
  AppApi._resetForTest();
  fake.device.info = { model: 'Pixel 8', systemVersion: '14', androidSdkInt: 34, isPhysicalDevice: true };
  await AppStorage.getInstance();
  await AppUser.setUserID('u1');
  vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The setup above awaits on the real clock; from here on timeouts, the 5 ms of an upload among
  // them, pass only when a case moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  AppLoading.dismiss();
  AppLoading.setUserInteractions(true);
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('the models', () => {
  it('the record writes its keys in order, with "belong_app" "wd", and "img_info" only once there are images', () => {
    const bean = new FeedBackBean({ feedbackTypeId: 2, content: '好', phone: '138', device: 'Pixel', os: 'Android14' });
    expect(bean.toJson()).toEqual({ feedback_type_id: 2, content: '好', phone: '138', device: 'Pixel', os: 'Android14', belong_app: 'wd' });
    bean.imgInfo = [];
    expect(Object.keys(bean.toJson())).toEqual(['feedback_type_id', 'content', 'phone', 'device', 'os', 'belong_app', 'img_info']);
    expect(bean.toJson().img_info).toEqual([]);
  });

  it('the type answer reads "data" and "code"; without "data" the list stays absent and is not written', () => {
    expect(FeedDataModelList.fromJson({ data: TYPES, code: 0 }).toJson()).toEqual({ data: TYPES, code: 0 });
    const empty = FeedDataModelList.fromJson({ code: 0 });
    expect(empty.data).toBeUndefined();
    expect(empty.toJson()).toEqual({ code: 0 });
  });
});

describe('opening the form', () => {
  it('shows the types as chips in the answer order, none chosen', async () => {
    service();
    await open();
    expect(chips().map((c) => c.textContent)).toEqual(['功能建议', '使用问题', '照片与足迹', '其他']);
    expect(chips().map((c) => c.getAttribute('data-selected'))).toEqual(['false', 'false', 'false', 'false']);
  });

  // The fake device gives the same model and version "14" in all rows; the prefix comes from the
  // platform kind, and "other" leaves both fields empty.
  it.each<[PlatformKindName, string, string]>([
    ['android', 'Pixel 8', 'Android14'],
    ['ios', 'Pixel 8', 'iOS14'],
    ['other', '', ''],
  ])('on %s fills the model with %j and the version with %j', async (kind, model, system) => {
    service();
    await open(kind);
    expect((screen.getByTestId('feedback-model') as HTMLInputElement).value).toBe(model);
    expect((screen.getByTestId('feedback-system') as HTMLInputElement).value).toBe(system);
  });

  it('what the user typed before the device answered stays', async () => {
    service();
    let answer: () => void = () => {};
    // The device answer is held back until `answer` is called, so `open` returns before the device
    // has answered and the user can type first.
    vi.spyOn(fake.device, 'deviceInfo').mockReturnValue(new Promise((r) => (answer = () => r(fake.device.info))));
    await open('android');
    type('feedback-system', '鸿蒙4');
    answer();
    await settle();
    expect((screen.getByTestId('feedback-system') as HTMLInputElement).value).toBe('鸿蒙4');
    // The two fields are judged separately: the late answer fills the untouched model and spares
    // the version.
    expect((screen.getByTestId('feedback-model') as HTMLInputElement).value).toBe('Pixel 8');
  });

  it.each([
    ['a failed request', () => HttpResponse.json({ code: 500, msg: '服务器错误' }, { status: 500 })],
    ['an answer without types', () => HttpResponse.json({ code: 0 })],
    ['no connection', () => HttpResponse.error()],
  ])('%s is printed only: no chips, no message, and the form cannot be sent', async (_name, first) => {
    service(first);
    uploadsAnswer();
    await open();
    await settle();
    expect(chips()).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(screen.queryByText('反馈类型加载失败')).toBeNull();
    type('feedback-content', '地图很好用');
    // With no chips a type cannot be chosen, so text alone neither uploads nor posts.
    submit();
    await settle();
    expect(typeRequests).toBe(1);
    expect(uploads).toEqual([]);
    expect(posts).toHaveLength(0);
  });
});

describe('readiness', () => {
  // [type chosen, text, photos, looks ready, sent by a tap]; a tap that sends nothing says nothing
  it.each<[boolean, string, number, boolean, boolean]>([
    [false, '', 0, false, false],
    [false, '地图很好用', 1, false, false],
    [true, '', 0, false, false],
    [true, '', 2, true, false], // photos make it look ready, but do not send it
    [true, '   \n ', 1, true, true], // spaces are content
    [true, '地图很好用', 0, true, true],
  ])('type %s, text %j, %i photos: ready %s, sent %s', async (typed, text, photos, looksReady, sent) => {
    service();
    uploadsAnswer();
    const form = await open();
    if (typed) chip('使用问题');
    type('feedback-content', text);
    // The photos are put into the state directly, without the picker; `act` lets the button redraw
    // before its readiness is read.
    act(() => form.logic.state.setPhotoFileList(Array.from({ length: photos }, photo)));
    expect(ready()).toBe(String(looksReady));
    submit();
    await settle();
    if (sent) {
      expect(posts).toHaveLength(1);
      // The content is posted as typed, so a text of spaces and a line break arrives with all of
      // them.
      expect((posts[0] as { content: string }).content).toBe(text);
    } else {
      expect(toasts).toEqual([]);
      expect(uploads).toEqual([]);
      expect(posts).toHaveLength(0);
    }
  });
});

describe('the submission', () => {
  it('uploads the photos, posts the record in order with the fields as typed, and closes only its own page', async () => {
    service();
    uploadsAnswer();
    const form = await open('android');
    chip('照片与足迹');
    chip('其他');
    // Choosing "其他" clears "照片与足迹": one type at most is chosen, and the last tap decides.
    expect(chips().map((c) => c.getAttribute('data-selected'))).toEqual(['false', 'false', 'false', 'true']);
    type('feedback-content', '照片的地点不准');
    type('feedback-model', 'Mate 60');
    // Thirteen digits are typed and the first eleven are posted: the trailing "99" is cut off.
    type('feedback-contact', '1380013800099');
    act(() => form.logic.state.setPhotoFileList([photo(), photo()]));
    submit();
    expect([AppLoading.visible, AppLoading.status, AppLoading.userInteractions]).toEqual([true, '', false]);
    // A second tap while the overlay is up; the single upload and post below show that it is
    // ignored.
    submit();
    await settle();
    expect(uploads).toHaveLength(1);
    expect(posts).toHaveLength(1);
    const body = posts[0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['feedback_type_id', 'content', 'phone', 'device', 'os', 'belong_app', 'img_info']);
    expect(body).toMatchObject({ feedback_type_id: 4, content: '照片的地点不准', phone: '13800138000', device: 'Mate 60', os: 'Android14', belong_app: 'wd' });
    expect((body.img_info as Array<{ url: string }>).map((i) => i.url)).toEqual(['https://oss.test/f0.jpg', 'https://oss.test/f1.jpg']);
    expect(toasts).toEqual(['反馈提交成功']);
    expect(AppLoading.visible).toBe(false);
    // One entry, and it is not the form: the menu page remains alone.
    expect(appNavigator.routes.map((r) => r.page instanceof FeedbackPage)).toEqual([false]);
  });

  it('without photos sends "img_info" as an empty array', async () => {
    service();
    uploadsAnswer();
    await open();
    chip('功能建议');
    type('feedback-content', '多一些地图样式');
    submit();
    await settle();
    expect((posts[0] as Record<string, unknown>).img_info).toEqual([]);
  });

  it('when the user went back during the overlay, success removes no other page', async () => {
    service();
    uploadsAnswer();
    await open();
    chip('功能建议');
    type('feedback-content', '好');
    submit();
    // The form leaves while the submission is still running. A plain `back` on success would then
    // take away the menu page, so success may close the form's own page and nothing else.
    act(() => void appNavigator.back());
    await settle();
    expect(toasts).toEqual(['反馈提交成功']);
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('菜单')).toBeTruthy();
  });

  it.each([
    ['the upload fails', true, () => HttpResponse.json({ code: 0 })],
    ['the post fails', false, () => HttpResponse.json({ code: 400, msg: 'x' }, { status: 400 })],
  ])('%s: "反馈提交失败", everything kept, and another tap uploads again', async (_name, uploadFails, answer) => {
    let calls = 0;
    // The counter counts posts. When the upload fails no post goes out at first, so the second tap
    // makes the first post; that row's `answer` succeeds and both rows end alike.
    service(undefined, () => (calls++ === 0 ? answer() : HttpResponse.json({ code: 0 })));
    uploadsAnswer(uploadFails);
    const form = await open();
    chip('使用问题');
    type('feedback-content', '打不开相册');
    act(() => form.logic.state.setPhotoFileList([photo()]));
    submit();
    await settle();
    expect(toasts).toEqual(['反馈提交失败']);
    expect(AppLoading.visible).toBe(false);
    expect((screen.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('打不开相册');
    expect(appNavigator.top!.page).toBe(form);
    vi.mocked(AppUploadOss.uploaFile).mockRestore();
    uploadsAnswer();
    submit();
    await settle();
    // Two rounds of one photo each: the second tap repeats the upload even where the first one had
    // succeeded.
    expect(uploads.map((u) => u.length)).toEqual([1, 1]);
    expect(toasts.at(-1)).toBe('反馈提交成功');
  });

  it('a feedback whose post is under way when its user signs out and the next signs in: uploaded and posted as its user, nothing shown to the next', async () => {
    let answer!: () => void;
    postGate = new Promise((r) => (answer = r));
    service();
    uploadsAnswer();
    const form = await open();
    chip('使用问题');
    type('feedback-content', '打不开相册');
    act(() => form.logic.state.setPhotoFileList([photo()]));
    submit();
    // The user changes only once the post has reached the service, the upload being done by then.
    // Under fake timers `vi.waitFor` moves the clock itself.
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => {
      await AppUser.userExit();
      await AppUser.setUserID('u2');
    });
    answer();
    await settle();
    expect(uploadsAs).toEqual(['u1']);
    // Upload and post both belong to "u1", who wrote the feedback, though "u2" is signed in when
    // the answer comes.
    expect(postedAs).toEqual(['Bearer u1']);
    // Neither success nor failure is reported, since the toast would reach someone who did not
    // write the feedback.
    expect(toasts).toEqual([]);
  });

  it('posts nothing when the user signed out while the photos were uploading', async () => {
    service();
    uploadsAnswer();
    await open();
    chip('使用问题');
    type('feedback-content', '打不开相册');
    submit();
    await act(async () => {
      // The clock stands still since the tap, so the 5 ms upload answer cannot come before the
      // sign-out.
      await AppUser.userExit();
    });
    await settle();
    expect(posts).toEqual([]);
    // The overlay is closed although the submission is given up; left open it would keep the input
    // locked.
    expect(AppLoading.visible).toBe(false);
  });
});
