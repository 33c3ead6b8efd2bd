/*
 * Runs the record editor's controller with the real navigator, event bus and draft store, over a
 * fake platform and with network, upload and toasts replaced by spies. `open` pushes an editor and
 * returns its logic; a test fills the state, calls what the controls call, and reads the outcome
 * from shared recorders such as `toasts`, `requests` and `events`. `beforeEach` renews those
 * recorders and signs in `uA` before storage and database are opened, since drafts and rows belong
 * to a user. Much work goes on after a call returns, so tests flush with `settle` or poll with
 * `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { AppUser } from '../../base/app-user';
import { appNavigator, type PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { TagModel } from '../../models/tag-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import { fakeAsset } from '../../platform/photo-library/fake';
import type { PermissionStatus } from '../../platform/permissions/types';
import { StubPage, stubName, stubRoutes } from '../../test/route-stubs';
import { AppUploadOss } from '../../util/ali_oss/app-upload-oss';
import { AppApi, type ApiResult, type JsonMap } from '../../util/app-api';
import { AppDate } from '../../util/app-date';
import { AppPermission } from '../../util/app-permission';
import { AppRegeo } from '../../util/app-regeo';
import { AppStorage, AppStorageKey } from '../../util/app-storage';
import { AppToast } from '../../util/app-toast';
import { AppTracksApi } from '../../util/app-tracks-api';
import { DbUtils } from '../../util/db-utils';
import { AlertImgWidget } from '../../widgets/alert-img-widget';
import { AppBottomList } from '../../widgets/app-bottom-list';
import { LogoutDialogWidget } from '../../widgets/logout-dialog-widget';
import { appRoutes, installRoutes, page, type NoteEditorArgs } from '../routes';
import { NoteAddPage } from './note-add-page';
import { defaultNoteAddServices, NoteAddPageLogic, type NoteAddServices } from './note-add-page-logic';
import { draftKeys, draftPhotoDir, MSG_DRAFT_PHOTO_GONE, NoteDraftStore } from './note-draft';
import { NoteAddTagLogic } from './note-add-tag-logic';
import { NoteAddTagPage } from './note-add-tag-page';
import { NOTE_TAGS_SHEET } from './note-sheets';
import { NotePageType } from './note-page-type';

// ------------------------------------------------------------------ fixture

const fake = fakePlatform();
/** The signed-in user's draft: its keys and its photo folder. */
const KEYS = draftKeys('uA');
/**
 * Derived from the user id like the keys, so a draft written while `uB` is signed in is not found
 * here.
 */
const DRAFT_DIR = draftPhotoDir('uA');
/**
 * Compared as a whole list in the tests, so a missing, repeated or additional toast fails them as
 * well as a wrong text.
 */
let toasts: string[];
let events: unknown[];
/**
 * `as` is the user id the request was told to go out as. An entry is added before `hold` is
 * awaited, so a length of 1 can mean a request still under way.
 */
let requests: { method: 'POST' | 'PUT'; url: string; body: JsonMap; as?: string }[];
/** What the service answers, one per request; the last stays. */
let answers: ApiResult[];
/**
 * Read when the upload's timer fires, not when the upload is called.
 */
let uploadFails: boolean;
/**
 * The callback the editor gave to the place picker. Null means that the picker has not been
 * opened; calling it plays the user's choice.
 */
let chosenPlace: ((p: PlaceInfoModel) => void) | null;
let deleted: ArticleModel[];
/**
 * The permission names passed to the settings dialog, in order.
 */
let settings: string[];
let tracks: string[];
/** While set, the service answers no request until it settles. */
let hold: Promise<void> | null;

const ok = (data: JsonMap | 204): ApiResult => ({ ok: true, data });
/**
 * The tests use status -1 for a request that got no answer at all, and real HTTP codes for a
 * refusal by the service.
 */
const refused = (status: number, message = '请求异常'): ApiResult => ({ ok: false, message, status });

/**
 * Carries no `placeId`, which is how a picked or guessed place looks; a place with an id counts as
 * saved and is not replaced by a guess from the photos.
 */
function hangzhou(): PlaceInfoModel {
  return new PlaceInfoModel({ placeName: '西湖', city: '杭州市', latitude: '30.25', longitude: '120.15' });
}

/**
 * The slot names a file but does not create it. A test that needs the draft to copy the photo has
 * to put `/tmp/<id>.jpg` into the file store itself.
 */
function albumSlot(id: string, over: Parameters<typeof fakeAsset>[1] = {}): UploadFileModel {
  const asset = fakeAsset(id, over);
  return new UploadFileModel({ asset, file: { path: `/tmp/${id}.jpg` } });
}

/**
 * Builds a new object at each call, because a successful edit changes the record in place. The ids
 * are what the tests follow: 111 must remain the row's key, `a9` goes into the PUT path, and `p9`
 * keeps photo guesses away from the place.
 */
function savedRecord(): ArticleModel {
  return new ArticleModel({
    localId: 111,
    articleId: 'a9',
    content: '旧的记录',
    imgInfo: [new ImageInfoModel({ url: 'https://oss.test/old.jpg' })],
    placeInfo: new PlaceInfoModel({ placeId: 'p9', placeName: '旧地点', latitude: '30', longitude: '120' }),
    createdAt: '2023-01-02T10:00:00+08:00',
    createdAtTimestamp: Math.floor(new Date(2023, 0, 2, 10).getTime() / 1000),
    topicInfo: [new TagModel({ id: 5, name: '旅行' })],
    topicIds: [5],
  });
}

/**
 * The push is not awaited: the editor is the top route as soon as the call returns, and its logic
 * can be read from there. Waiting would hold up the test.
 */
function open(args: NoteEditorArgs = {}): NoteAddPageLogic {
  void appRoutes.push('noteEditor', args);
  return (appNavigator.top!.page as NoteAddPage).logic;
}

const topPage = (): PageObject | undefined => appNavigator.top?.page;
/**
 * Searches all routes and not just the top one, so an editor beneath a dialog or a sheet still
 * counts as open.
 */
const editorOpen = () => appNavigator.routes.some((r) => r.page instanceof NoteAddPage);
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Five timer rounds let chained work finish, where one answer starts the next step. It also lets
 * the zero-delay timers of the fake upload fire.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await tick();
}
/**
 * Reads whichever user's database is open at the moment, which matters once a test signs in
 * someone else.
 */
const rows = async () => (await DbUtils.getInstance().queryItems(new ArticleModel())) ?? [];

beforeEach(async () => {
  // The cached storage goes first, then the device's preferences are seeded with the token, and
  // only then is storage loaded. Loading it before the seed would leave no user signed in.
  AppStorage._resetForTest();
  fake.preferences.reset();
  fake.preferences.seed({ token: 'uA' });
  await AppStorage.getInstance();
  fake.fileStore.reset();
  fake.permissions.reset();
  fake.photoLibrary.assets = [];
  // Neither Android nor iOS, so platform branches stay out of the way; the one test about Android
  // sets its own kind.
  fake.kind.kind = 'other' as never;
  // Uses the same id as the seeded token, so that saved rows land in the database that `rows`
  // reads and `afterEach` deletes.
  await DbUtils.getInstance().openDb('uA');
  // Only the editor is a real page here. Other routes open a `StubPage` that keeps its name and
  // arguments, which lets a test check where a control leads without building that screen.
  installRoutes(stubRoutes({ noteEditor: page((a: NoteEditorArgs) => new NoteAddPage(a)) }));
  // A page beneath the editor gives closing somewhere to return to; after a clean close the
  // navigator holds exactly this one route.
  appNavigator.replaceAll(() => new StubPage('home', undefined));

  toasts = [];
  events = [];
  requests = [];
  answers = [ok({ article_id: 'a1', map_id: 'm1', place_id: 'p1' })];
  uploadFails = false;
  chosenPlace = null;
  deleted = [];
  settings = [];
  tracks = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(AppUser, 'syncNetworkBaseInfo').mockImplementation(() => {});
  // The report's JSON holds one field per page, and the field with value 1 tells which page was
  // viewed. That field's name is what gets recorded.
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation((r) => {
    const json: Record<string, unknown> = r.toJson();
    tracks.push(Object.keys(json).find((k) => json[k] === 1)!);
  });
  vi.spyOn(AppPermission, 'showAppSetting').mockImplementation((_c, name) => void settings.push(name));
  // Answers on a timer, which leaves a gap between `submit()` and the first request where a test
  // can add a photo, leave the editor or sign out. Uploaded slots keep their image; others get an
  // address from the asset id or, for a camera photo, from the position: second in the list gives
  // `camera1.jpg`.
  vi.spyOn(AppUploadOss, 'uploaFile').mockImplementation(
    (slots) =>
      new Promise((resolve) =>
        setTimeout(() => {
          if (uploadFails) resolve({ ok: false, message: '上传失败' });
          else resolve({ ok: true, images: slots.map((s, i) => s.imageInfo ?? new ImageInfoModel({ url: `https://oss.test/${s.asset?.id ?? `camera${i}`}.jpg` })) });
        }, 0),
      ),
  );
  hold = null;
  const answer = async (method: 'POST' | 'PUT', url: string, body?: JsonMap | null, options?: { bearerUserId?: string }) => {
    requests.push({ method, url, body: body ?? {}, as: options?.bearerUserId });
    // The answer is taken before waiting on `hold`, so each request keeps its own even when others
    // arrive meanwhile. With two answers queued, the first request shifts one off and later ones
    // all get the second.
    const result = answers.length > 1 ? answers.shift()! : answers[0];
    if (hold) await hold;
    return result;
  };
  vi.spyOn(AppApi.instance, 'postAsync').mockImplementation((url, body, options) => answer('POST', url, body, options));
  vi.spyOn(AppApi.instance, 'putAsync').mockImplementation((url, body, options) => answer('PUT', url, body, options));
  // Replaces the place picker and the deletion flow, so the tests see the request to open them and
  // hold the callback. The field is static and shared by all editors, hence the reset in
  // `afterEach`.
  const services: NoteAddServices = {
    choosePlace: (cb) => void (chosenPlace = cb),
    deleteArticle: (a) => void deleted.push(a),
  };
  NoteAddPageLogic.services = services;
  const off = eventBus.listen(EventBusType.onAddArticel, (d) => events.push(d));
  // The list is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  afterEachOnce.push(off);
});

const afterEachOnce: Array<() => void> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a listener is removed once
  // and does not carry over into the next test.
  for (const off of afterEachOnce.splice(0)) off();
  NoteAddPageLogic.services = defaultNoteAddServices;
  // Editors are closed first, then pending draft work is awaited, then the database goes. In
  // another order, late work of this test could meet the storage or database of the next one.
  appNavigator.replaceAll(() => new StubPage('home', undefined));
  await NoteDraftStore.settled();
  await DbUtils.getInstance().deleteDb('uA');
});

// ------------------------------------------------------------------ the save

describe('submit', () => {
  // One path through `submit` and its outcome. An absent `method`, `event` or `row` is an
  // expectation too: no request, no announcement, no stored row.
  type Road = {
    name: string;
    mode: 'new' | 'edit';
    upload?: 'fail';
    answer?: ApiResult;
    dbFails?: boolean;
    toast: string;
    method?: 'POST' | 'PUT';
    event?: JsonMap;
    /** article_id of the local row, when one is written */
    row?: string;
    closes: boolean;
    /**
     * Means that the save succeeded as a whole, service and local row both. For a new record it
     * also decides whether the draft is gone.
     */
    recordChanged: boolean;
  };
  // The answers differ on purpose. The PUT answer has no `article_id`, so the event must take `a9`
  // from the record itself; a 204 has no body at all, so the ids in the event and the row become
  // empty strings and the save still counts as done.
  const roads: Road[] = [
    { name: 'new record', mode: 'new', toast: '保存成功', method: 'POST', event: { article_id: 'a1', map_id: 'm1', place_id: 'p1' }, row: 'a1', closes: true, recordChanged: true },
    { name: 'edited record', mode: 'edit', answer: ok({ map_id: 'm1', place_id: 'p9' }), toast: '保存成功', method: 'PUT', event: { article_id: 'a9', map_id: 'm1', place_id: 'p9' }, row: 'a9', closes: false, recordChanged: true },
    { name: 'upload fails', mode: 'new', upload: 'fail', toast: '上传失败', closes: false, recordChanged: false },
    { name: 'edit, upload fails', mode: 'edit', upload: 'fail', toast: '上传失败', closes: false, recordChanged: false },
    { name: 'POST refused', mode: 'new', answer: refused(400, 'place_info.place_name 不能为空'), toast: '保存失败', method: 'POST', closes: false, recordChanged: false },
    { name: 'PUT refused', mode: 'edit', answer: refused(500), toast: '保存失败', method: 'PUT', closes: false, recordChanged: false },
    { name: 'network down', mode: 'new', answer: refused(-1, '网络连接不佳,请检查网络连接'), toast: '保存失败', method: 'POST', closes: false, recordChanged: false },
    { name: 'a 204 answer', mode: 'new', answer: ok(204), toast: '保存成功', method: 'POST', event: { article_id: '', map_id: '', place_id: '' }, row: '', closes: true, recordChanged: true },
    // The row was not stored: no success is told, and everything stays for a new "完成".
    { name: 'local write fails after a POST', mode: 'new', dbFails: true, toast: '保存失败', method: 'POST', closes: false, recordChanged: false },
    { name: 'local write fails after a PUT', mode: 'edit', answer: ok({ map_id: 'm1', place_id: 'p9' }), dbFails: true, toast: '保存失败', method: 'PUT', closes: false, recordChanged: false },
  ];

  it.each(roads)('$name', async (road) => {
    // A kept draft of a new record: only a successful new record removes it.
    if (road.upload) uploadFails = true;
    if (road.answer) answers = [road.answer];
    // Set on the prototype, so that the shared instance the editor uses fails as well.
    if (road.dbFails) vi.spyOn(DbUtils.prototype, 'insertItem').mockRejectedValue(new Error('disk full'));
    const record = road.mode === 'edit' ? savedRecord() : undefined;
    // Kept as text because the save writes into the same object; holding the object would compare
    // it with itself.
    const before = record ? JSON.stringify(record.toJson()) : '';
    // Stored before the editor opens. A new editor therefore starts from this draft and has its
    // text overwritten below, while an edit must leave the draft untouched.
    await AppStorage.putObject(KEYS.note, new ArticleModel({ content: '草稿' }));
    const logic = open(road.mode === 'edit' ? { model: record, pageType: NotePageType.edit } : {});
    if (road.mode === 'new') {
      logic.state.setContent('西湖边走走');
      logic.state.setPlaceInfo(hangzhou());
      logic.state.setImageList([albumSlot('p1')]);
    } else {
      logic.state.setContent('改过的记录');
    }

    await logic.submit();
    // Lets the work that `submit` starts without waiting for it come to an end before the results
    // are read.
    await settle();

    expect(toasts).toEqual([road.toast]);
    expect(requests.map((r) => r.method)).toEqual(road.method ? [road.method] : []);
    // The base address is there only to make a relative address parseable; comparing `pathname`
    // leaves host and query out.
    if (road.method === 'PUT') expect(new URL(requests[0].url, 'http://x').pathname).toBe('/api/core/v1/articles/a9');
    expect(events).toEqual(road.event ? [road.event] : []);
    const stored = await rows();
    if (road.row === undefined) expect(stored).toEqual([]);
    else {
      expect(stored.map((r) => r.articleId)).toEqual([road.row]);
      // An edit keeps its old key, 111. A new key counts on a microsecond scale: `Date.now() *
      // 1000` is now, and taking off 60e6 allows it to be up to a minute old.
      if (road.mode === 'edit') expect(stored[0].localId).toBe(111);
      else expect(stored[0].localId).toBeGreaterThan(Date.now() * 1000 - 60e6);
    }
    if (record) {
      expect(JSON.stringify(record.toJson()) !== before).toBe(road.recordChanged);
      if (road.recordChanged) expect(record.content).toBe('改过的记录');
    }
    // A new record's draft goes only with a new record the service took.
    const draftKept = AppStorage.getObject(KEYS.note) !== null;
    // Kept in all cases but one. A failed new record needs its draft for another try, and a saved
    // edit has nothing to do with it.
    expect(draftKept).toBe(!(road.mode === 'new' && road.recordChanged));

    if (road.closes) {
      // The busy mark stays on after a successful new record, until the editor closes by itself a
      // little later. This is what stops another "完成" in between.
      expect(logic.state.isLoadding).toBe(true);
      await vi.waitFor(() => expect(editorOpen()).toBe(false), { timeout: 2000 });
      expect(stubName(topPage())).toBe('home');
      expect(AppUser.syncNetworkBaseInfo).toHaveBeenCalled();
    } else {
      expect(logic.state.isLoadding).toBe(false);
      expect(editorOpen()).toBe(true);
      const success = road.method === 'PUT' && road.recordChanged;
      // A saved edit turns to the read-only view, a failed edit stays in edit mode, and a failed
      // new record stays `none`, so the user can go on from where they were.
      expect(logic.state.pageType).toBe(success ? NotePageType.details : road.mode === 'edit' ? NotePageType.edit : NotePageType.none);
    }
  });

  it('sends the record as typed with its photos, place, date and tags', async () => {
    const logic = open();
    const s = logic.state;
    s.setContent('  西湖  ');
    s.setPlaceInfo(hangzhou());
    // The second slot has no asset, as with a camera photo, so its uploaded name comes from its
    // index: `camera1.jpg`.
    s.setImageList([albumSlot('p1'), new UploadFileModel({ file: { path: '/tmp/cam.jpg' } })]);
    s.setTagList([new TagModel({ id: 1, name: '旅行' }), new TagModel({ id: 2, name: '美食' })]);
    s.setNoteDate(new Date(2023, 4, 12, 14, 3, 22));
    await logic.submit();
    const body = requests[0].body;
    expect(new URL(requests[0].url, 'http://x').pathname).toBe('/api/core/v1/articles');
    // The blanks around the text are sent as typed. Trimming serves only to decide whether there
    // is any text.
    expect(body.content).toBe('  西湖  ');
    expect((body.img_info as JsonMap[]).map((i) => i.url)).toEqual(['https://oss.test/p1.jpg', 'https://oss.test/camera1.jpg']);
    expect((body.place_info as JsonMap).place_name).toBe('西湖');
    expect(body.created_at).toBe('2023-05-12T14:03:22+08:00');
    // The timestamp is in whole seconds and describes the same moment as the text above; month 4
    // in the constructor is the `05` in that text.
    expect(body.created_at_timestamp).toBe(Math.trunc(new Date(2023, 4, 12, 14, 3, 22).getTime() / 1000));
    expect(body.topic_ids).toEqual([1, 2]);
    expect((body.topic_info as JsonMap[]).map((t) => t.name)).toEqual(['旅行', '美食']);
  });

  it('a day picked in the calendar goes out as that day at midnight', async () => {
    const logic = open();
    logic.state.setContent('x');
    logic.state.setPlaceInfo(hangzhou());
    // `utcDay` counts months from 1 and `Date.UTC` from 0, so 5 here and 4 below are both May.
    logic.state.setNoteDate(AppDate.utcDay(2024, 5, 12));
    await logic.submit();
    expect(requests[0].body.created_at).toBe('2024-05-12T00:00:00+08:00');
    expect(requests[0].body.created_at_timestamp).toBe(Date.UTC(2024, 4, 12) / 1000);
  });

  // `place` has three cases: a full place, none, and one with coordinates but an empty name. The
  // last is refused like a missing one, so coordinates alone are not enough.
  it.each([
    { name: 'a text of blanks and no photo', content: '   ', photos: 0, place: true, toast: '请填写你的记录内容或上传照片' },
    { name: 'no place', content: '西湖', photos: 0, place: false, toast: '请选择位置' },
    { name: 'a place without a name', content: '西湖', photos: 0, place: 'unnamed', toast: '请选择位置' },
  ])('refuses $name before anything changes', async ({ content, photos, place, toast }) => {
    const logic = open();
    logic.state.setContent(content);
    logic.state.setImageList(Array.from({ length: photos }, (_, i) => albumSlot(`p${i}`)));
    if (place === true) logic.state.setPlaceInfo(hangzhou());
    if (place === 'unnamed') logic.state.setPlaceInfo(new PlaceInfoModel({ placeName: '', latitude: '30', longitude: '120' }));
    await logic.submit();
    expect(toasts).toEqual([toast]);
    // The checks come before the upload and before the busy mark, so a refusal costs nothing and
    // leaves the editor usable.
    expect(AppUploadOss.uploaFile).not.toHaveBeenCalled();
    expect(logic.state.isLoadding).toBe(false);
  });

  it('photos without text are saved with an empty text', async () => {
    const logic = open();
    logic.state.setPlaceInfo(hangzhou());
    logic.state.setImageList([albumSlot('p1')]);
    await logic.submit();
    // An empty text goes out as an empty string, not as null or a missing field.
    expect(requests[0].body.content).toBe('');
  });

  it('a second "完成" while the first save runs does nothing; after the save the back is blocked', async () => {
    const logic = open();
    logic.state.setContent('西湖');
    logic.state.setPlaceInfo(hangzhou());
    // Not awaited, so the second call comes while the first is still running. The first must have
    // marked the editor busy by then, or the photos would be uploaded twice.
    const first = logic.submit();
    void logic.submit();
    await first;
    expect(AppUploadOss.uploaFile).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
    // Saved: back opens no leave dialog and a third tap sends nothing.
    expect(appNavigator.systemBack()).toBe(true);
    // The back action reports itself handled, yet neither a dialog opens nor the editor closes.
    // Leaving is left to the delayed close alone.
    expect(topPage()).toBeInstanceOf(NoteAddPage);
    await logic.submit();
    expect(requests).toHaveLength(1);
    await vi.waitFor(() => expect(editorOpen()).toBe(false), { timeout: 2000 });
    // One route is left, so the editor closed once and took nothing beneath it along.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a save repeated after a refusal sends each tag id once', async () => {
    // Two answers are queued, so the first save is refused and the second succeeds. If ids were
    // added to a list kept from the first try, the second body would carry 1, 2, 1, 2.
    answers = [refused(500), ok({ article_id: 'a1', map_id: 'm1', place_id: 'p1' })];
    const logic = open();
    logic.state.setContent('西湖');
    logic.state.setPlaceInfo(hangzhou());
    logic.state.setTagList([new TagModel({ id: 1, name: '旅行' }), new TagModel({ id: 2, name: '美食' })]);
    await logic.submit();
    await logic.submit();
    expect(requests.map((r) => r.body.topic_ids)).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('after a PUT the editor shows the record as saved: a photo added while the upload ran is not part of it', async () => {
    const record = savedRecord();
    const logic = open({ model: record, pageType: NotePageType.edit });
    logic.state.setContent('改过的记录');
    const saving = logic.submit();
    // Runs before the upload's timer fires but after `submit` has taken its list of photos. The
    // late photo is therefore not in the saved record, and the reload from the record removes it
    // from the editor too.
    logic.state.setImageList([...logic.state.imageList, albumSlot('late')]);
    await saving;
    expect(logic.state.pageType).toBe(NotePageType.details);
    expect(logic.state.content).toBe(record.content);
    expect(logic.state.imageList.map((s) => s.imageInfo?.url)).toEqual(['https://oss.test/old.jpg']);
    expect(record.imgInfo!.map((i) => i.url)).toEqual(['https://oss.test/old.jpg']);
  });

  it('an edited record saved with a tag removed sends the tags left', async () => {
    const record = savedRecord();
    const logic = open({ model: record, pageType: NotePageType.edit });
    logic.deleteTag(logic.state.tagList[0]);
    await logic.submit();
    expect(requests[0].body.topic_ids).toEqual([]);
    // The record's own list follows only after the save has succeeded; until then the removal
    // lives in the editor's state.
    expect(record.topicIds).toEqual([]);
  });

  it('a save whose editor has been left still stores and announces the record', async () => {
    const logic = open();
    logic.state.setContent('西湖');
    logic.state.setPlaceInfo(hangzhou());
    const saving = logic.submit();
    // The route goes while the upload is under way. The save must not depend on the editor being
    // open, because the service may take the record anyway and the local row has to match it.
    logic.removeOwnRoute();
    await saving;
    await settle();
    expect((await rows()).map((r) => r.content)).toEqual(['西湖']);
    expect(events).toHaveLength(1);
    expect(AppUser.syncNetworkBaseInfo).toHaveBeenCalled();
  });

  it('after a logout during the upload nothing is sent', async () => {
    const logic = open();
    logic.state.setContent('西湖');
    logic.state.setPlaceInfo(hangzhou());
    const saving = logic.submit();
    // An empty token means that no one is signed in. The upload had started before, so the check
    // for the user has to be made again between the upload and the request.
    await AppStorage.putString(AppStorageKey.token, '');
    await saving;
    expect(requests).toEqual([]);
  });

  it('a retry after a lost answer sends the same key: one record, its row under that key', async () => {
    // The first answer is lost, but the service may have stored the record all the same. Sending
    // the same `local_id` again lets both tries stand for one record.
    answers = [refused(-1, '网络连接不佳,请检查网络连接'), ok({ article_id: 'a1', map_id: 'm1', place_id: 'p1' })];
    const logic = open();
    logic.state.setContent('西湖');
    logic.state.setPlaceInfo(hangzhou());
    await logic.submit();
    expect(toasts).toEqual(['保存失败']);
    // Changing the text between the tries must not produce a new key: the key belongs to the
    // record and not to its content.
    logic.state.setContent('西湖，又去了一次');
    await logic.submit();
    const keys = requests.map((r) => r.body.local_id);
    expect(keys[0]).toEqual(expect.any(Number));
    expect(keys).toEqual([keys[0], keys[0]]);
    expect((await rows()).map((r) => [r.localId, r.articleId, r.content])).toEqual([[keys[0], 'a1', '西湖，又去了一次']]);
    // Every request of the save goes out as its user.
    expect(requests.map((r) => r.as)).toEqual(['uA', 'uA']);
    // The upload step runs once per try even though no photo was chosen, and it is bound to the
    // same user as the request.
    expect(vi.mocked(AppUploadOss.uploaFile).mock.calls.map((c) => c[1])).toEqual([{ bearerUserId: 'uA' }, { bearerUserId: 'uA' }]);
    // The key sits in the record's own place among its keys.
    expect(Object.keys(requests[0].body).slice(0, 3)).toEqual(['id', 'local_id', 'article_id']);
  });

  it('a save answered after its user signed out and the next one signed in stores the row in the first user\'s table only', async () => {
    let answer!: () => void;
    // The promise runs its function at once, so `answer` is set before anything uses it. The
    // request then waits until the test releases it.
    hold = new Promise((r) => (answer = r));
    const logic = open();
    logic.state.setContent('西湖');
    logic.state.setPlaceInfo(hangzhou());
    const saving = logic.submit();
    // The request must be out before the sign-out; otherwise the save would stop at its user check
    // and send nothing.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
    await AppUser.userExit();
    // Signing in opens the second user's database, so from here `rows` reads the table of `uB`.
    await AppUser.userLogin('uB', { isReview: false });
    answer();
    await saving;
    await settle();
    expect(await rows()).toEqual([]);
    // Opens the first user's file directly, because the shared database object no longer points to
    // it.
    const fileOfA = await fake.sqlite.open('/databases/uA.db');
    expect(await fileOfA.query('SELECT article_id, content FROM Articles')).toEqual([{ article_id: 'a1', content: '西湖' }]);
    // A's draft of it goes with it; B is told nothing.
    expect(AppStorage.getObject(KEYS.note)).toBeNull();
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
    // `afterEach` deletes just the database of `uA`, so this one has to be removed here.
    await DbUtils.getInstance().deleteDb('uB');
  });
});

describe('a new record being saved', () => {
  /** The app starts anew: the preferences are read again from what the device stored. */
  async function restart(): Promise<void> {
    // The open editor goes first and the cached preferences after it, so the next editor can draw
    // on nothing but what was written to the device.
    appNavigator.replaceAll(() => new StubPage('home', undefined));
    AppStorage._resetForTest();
    await AppStorage.getInstance();
  }

  it('is kept as the draft, with its photos and its key, before anything is sent: after a reload it is there again, and saving it is the same record', async () => {
    fake.fileStore.put('/tmp/p1.jpg', [1, 2, 3]);
    fake.photoLibrary.assets = [fakeAsset('p1')];
    // This promise does not settle, so the save hangs at its request as it would in an app killed
    // at that point.
    hold = new Promise(() => {});
    const logic = open();
    logic.state.setContent('西湖边的早晨');
    logic.state.setPlaceInfo(hangzhou());
    logic.state.setImageList([albumSlot('p1')]);
    void logic.submit();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const key = requests[0].body.local_id;
    expect(key).toEqual(expect.any(Number));
    // Killed while the request is on its way: nothing of the editor's memory is left.
    await restart();
    // Lets requests be answered again; the hanging one stays as it is, still waiting on the old
    // promise.
    hold = null;
    // The original photo file is removed, so the restored slot can pass the check below only with
    // the draft's own copy.
    fake.fileStore.files.delete('/tmp/p1.jpg');
    const again = open();
    await settle();
    expect(again.state.content).toBe('西湖边的早晨');
    expect(again.state.placeInfo.placeName).toBe('西湖');
    expect(again.state.imageList.map((slot) => slot.asset?.id)).toEqual(['p1']);
    expect(await fake.fileStore.exists(again.state.imageList[0].file!.path)).toBe(true);
    expect(toasts).toEqual([]);
    await again.submit();
    // The key came back with the draft. A newly made one would let the service see two records
    // where the user wrote one.
    expect(requests.map((r) => r.body.local_id)).toEqual([key, key]);
    expect((await rows()).map((r) => [r.localId, r.content])).toEqual([[key, '西湖边的早晨']]);
    expect(AppStorage.getObject(KEYS.note)).toBeNull();
  });
});

// ------------------------------------------------------------------ the draft

describe('draft', () => {
  function leaveDialog(): LogoutDialogWidget {
    const p = topPage();
    expect(p).toBeInstanceOf(LogoutDialogWidget);
    return p as LogoutDialogWidget;
  }
  /** "确定" / "取消" as the dialog's buttons do them; settles once the editor has acted on the answer. */
  async function answer(choice: 'keep' | 'discard'): Promise<void> {
    const dialog = leaveDialog();
    if (choice === 'keep') {
      // For "确定" the dialog is closed first and its callback runs after that; for "取消" the
      // callback runs alone. A plain `back()` without either is the tap beside the dialog.
      appNavigator.back();
      dialog.props.onSure();
    } else dialog.props.onCancel!();
    // Flushes promise callbacks without letting timers run, which is enough for the editor to act
    // on the choice.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('keeps text, place, album and camera photos and tags; a new editor restores them; "取消" then discards them', async () => {
    fake.fileStore.put('/tmp/p1.jpg', [1, 2, 3]);
    fake.fileStore.put('/tmp/cam.jpg', [4, 5]);
    fake.photoLibrary.assets = [fakeAsset('p1')];
    const logic = open();
    const s = logic.state;
    s.setContent('西湖边');
    s.setPlaceInfo(hangzhou());
    s.setImageList([albumSlot('p1', { createDateSecond: 1_600_000_000 }), new UploadFileModel({ file: { path: '/tmp/cam.jpg' } })]);
    s.setTagList([new TagModel({ id: 1, name: '旅行' }), new TagModel({ id: 2, name: '美食' })]);
    // A date far from today, so that the check on the restored year can tell whether the draft
    // brought it back.
    s.setNoteDate(new Date(2020, 0, 1));

    logic.onBack();
    expect(editorOpen()).toBe(true);
    await answer('keep');
    expect(editorOpen()).toBe(false);
    expect(stubName(topPage())).toBe('home');
    // The editor closes without waiting for the photos to be copied, so the file work has to be
    // awaited before the folder is inspected.
    await NoteDraftStore.settled();
    const kept = [...fake.fileStore.files.keys()].filter((p) => p.startsWith(`${DRAFT_DIR}/`));
    expect(kept).toHaveLength(2);

    // The scratch files go (a day later, or the upload): the draft has its own copies.
    fake.fileStore.files.delete('/tmp/p1.jpg');
    fake.fileStore.files.delete('/tmp/cam.jpg');
    const again = open();
    await settle();
    const r = again.state;
    expect(r.content).toBe('西湖边');
    expect(r.placeInfo.placeName).toBe('西湖');
    expect(r.tagList.map((t) => t.name)).toEqual(['旅行', '美食']);
    expect(r.imageList.map((slot) => slot.asset?.id ?? 'camera')).toEqual(['p1', 'camera']);
    // The time the photo was taken survives storing, so a later guess of the date can still count
    // this photo.
    expect(r.imageList[0].asset!.createDateSecond).toBe(1_600_000_000);
    // Both slots now point into the draft folder and no longer to the scratch files deleted above.
    expect(r.imageList.every((slot) => kept.includes(slot.file!.path))).toBe(true);
    // The date is not restored: the draft was written with 2020, and the new editor starts with
    // the current one.
    expect(r.noteDate.getFullYear()).toBe(new Date().getFullYear());
    expect(toasts).toEqual([]);

    // Leaving unchanged asks again; "取消" removes the draft and its files.
    again.onBack();
    await answer('discard');
    expect(editorOpen()).toBe(false);
    await NoteDraftStore.settled();
    expect(AppStorage.getObject(KEYS.note)).toBeNull();
    expect(AppStorage.getObjectList(KEYS.images)).toBeNull();
    expect(AppStorage.getObjectList(KEYS.tags)).toBeNull();
    expect([...fake.fileStore.files.keys()].filter((p) => p.startsWith(DRAFT_DIR))).toEqual([]);
    // A further editor proves that discarding emptied what a new one reads, and not just the
    // storage keys.
    const empty = open();
    expect([empty.state.content, empty.state.imageList.length, empty.state.tagList.length]).toEqual(['', 0, 0]);
  });

  it('belongs to its writer: the next user signed in on the device never sees it, its writer gets it back', async () => {
    fake.fileStore.put('/tmp/p1.jpg', [1, 2, 3]);
    const a = open();
    a.state.setContent('A 的草稿');
    a.state.setImageList([albumSlot('p1')]);
    a.onBack();
    await answer('keep');
    await NoteDraftStore.settled();
    const filesOfA = [...fake.fileStore.files.keys()].filter((p) => p.startsWith(`${DRAFT_DIR}/`));
    expect(filesOfA).toHaveLength(1);

    // Changing the token is enough: the owner of a draft is looked up when an editor opens,
    // without a restart.
    await AppStorage.putString(AppStorageKey.token, 'uB');
    const b = open();
    expect([b.state.content, b.state.imageList.length]).toEqual(['', 0]);
    b.state.setContent('B 的草稿');
    b.onBack();
    await answer('keep');
    await NoteDraftStore.settled();
    const c = open();
    expect(c.state.content).toBe('B 的草稿');
    c.onBack();
    await answer('discard');
    await NoteDraftStore.settled();
    // B's discarding leaves A's draft and its photo alone.
    expect([...fake.fileStore.files.keys()].filter((p) => p.startsWith(`${DRAFT_DIR}/`))).toEqual(filesOfA);

    await AppStorage.putString(AppStorageKey.token, 'uA');
    const back = open();
    expect(back.state.content).toBe('A 的草稿');
    // The slot points to the very file kept earlier, so the stay of the other user neither moved
    // nor copied it.
    expect(back.state.imageList.map((slot) => slot.file?.path)).toEqual(filesOfA);
    // Neither the user's id (the bearer) nor the old shared keys name the draft.
    const draftKeysStored = [...fake.preferences.stored.keys()].filter((k) => k.startsWith('draft_note'));
    // Both lists are sorted because the order in which the keys were stored does not matter here.
    expect(draftKeysStored.sort()).toEqual([KEYS.note, KEYS.images, KEYS.tags].sort());
    expect(draftKeysStored.some((k) => k.includes('uA'))).toBe(false);
  });

  it('a tap beside the dialog only closes it: nothing stored, the editor stays', async () => {
    const logic = open();
    logic.state.setContent('西湖');
    logic.onBack();
    leaveDialog();
    // Closing without a choice runs neither callback, so the draft is neither written nor removed.
    appNavigator.back();
    expect(topPage()).toBeInstanceOf(NoteAddPage);
    expect(AppStorage.getObject(KEYS.note)).toBeNull();
  });

  // Text, tags or photos are worth asking about, a place alone is not. Then the editor closes at
  // once, which is why one flag can describe both the dialog and the editor.
  it.each([
    { name: 'a place alone', setup: (l: NoteAddPageLogic) => l.state.setPlaceInfo(hangzhou()), dialog: false },
    { name: 'text', setup: (l: NoteAddPageLogic) => l.state.setContent('x'), dialog: true },
    { name: 'a tag', setup: (l: NoteAddPageLogic) => l.state.setTagList([new TagModel({ id: 1, name: '旅行' })]), dialog: true },
    { name: 'a photo', setup: (l: NoteAddPageLogic) => l.state.setImageList([albumSlot('p1')]), dialog: true },
  ])('back from a new record with $name', ({ setup, dialog }) => {
    const logic = open();
    setup(logic);
    appNavigator.systemBack();
    expect(topPage() instanceof LogoutDialogWidget).toBe(dialog);
    expect(editorOpen()).toBe(dialog);
  });

  it('back from an edited record closes it without a dialog and leaves the record as it was', () => {
    const record = savedRecord();
    const logic = open({ model: record, pageType: NotePageType.edit });
    logic.state.setContent('改了');
    logic.deleteTag(logic.state.tagList[0]);
    logic.onBack();
    expect(editorOpen()).toBe(false);
    expect(record.content).toBe('旧的记录');
    // `deleteTag` worked on the editor's own list. If the state shared the array with the record,
    // an abandoned edit would already have changed it.
    expect(record.topicInfo!.map((t) => t.name)).toEqual(['旅行']);
  });

  it('a restored photo whose file has gone leaves with a word; an album photo the album still has stays', async () => {
    fake.photoLibrary.assets = [fakeAsset('p1')];
    // Five stored entries cover the cases: a file that is gone, a file that exists, an album photo
    // without its copy, an album photo gone from the album as well, and an entry with nothing in
    // it.
    const slots = [
      new UploadFileModel({ index: 0, myAsset: undefined, imageName: 'gone.jpg' }),
      new UploadFileModel({ index: 1, imageName: 'here.jpg' }),
    ].map((s) => s.toJson());
    // The copy is missing but `p1` is still in the photo library, so this slot can be kept.
    const albumEntry = { index: 2, myAsset: { ...fakeAsset('p1'), typeInt: 1, createDtSecond: 0, path: `${DRAFT_DIR}/p1-gone.jpg` } };
    const lost = { index: 3, myAsset: { ...fakeAsset('lost'), typeInt: 1, createDtSecond: 0, path: `${DRAFT_DIR}/lost.jpg` } };
    fake.fileStore.put(`${DRAFT_DIR}/here.jpg`, [1]);
    await AppStorage.putObjectList(KEYS.images, [...slots, albumEntry, lost, { index: 4 }]);
    const logic = open();
    // The empty entry is dropped at once. The other four appear right away, and the check of their
    // files follows later.
    expect(logic.state.imageList).toHaveLength(4);
    // Two photos are lost, but the user is told once.
    await vi.waitFor(() => expect(toasts).toEqual([MSG_DRAFT_PHOTO_GONE]));
    expect(logic.state.imageList.map((s) => s.asset?.id ?? s.file?.path)).toEqual([`${DRAFT_DIR}/here.jpg`, 'p1']);
  });

  it('an edit saved does not touch the new-record draft; a new record saved clears it, and the next editor opens empty', async () => {
    await AppStorage.putObject(KEYS.note, new ArticleModel({ content: '草稿' }));
    const edit = open({ model: savedRecord(), pageType: NotePageType.edit });
    answers = [ok({ map_id: 'm1', place_id: 'p9' })];
    await edit.submit();
    expect(AppStorage.getObject(KEYS.note)).not.toBeNull();
    // A saved edit stays open in its read-only view, so the test closes it before opening a new
    // editor.
    edit.removeOwnRoute();

    answers = [ok({ article_id: 'a1', map_id: 'm1', place_id: 'p1' })];
    const logic = open();
    // The text comes from the stored draft, so only a place is missing before this record can be
    // saved.
    expect(logic.state.content).toBe('草稿');
    logic.state.setPlaceInfo(hangzhou());
    await logic.submit();
    expect(AppStorage.getObject(KEYS.note)).toBeNull();
    await vi.waitFor(() => expect(editorOpen()).toBe(false), { timeout: 2000 });
    expect(open().state.content).toBe('');
  });
});

// ------------------------------------------------------------------ guesses from the photos

describe('place and date from the photos', () => {
  type Regeo = { body: unknown; wait?: Promise<void> };
  let regeo: Array<{ lat: number; lng: number }>;
  // Keyed by latitude with one decimal, as `toFixed(1)` writes it: 30.27 is found under `30.3` and
  // 30.57 under `30.6`. A latitude not listed gets a default place.
  let answersByLat: Map<string, Regeo>;

  beforeEach(() => {
    regeo = [];
    answersByLat = new Map();
    vi.spyOn(AppRegeo, 'request').mockImplementation(async (lat, lng, decimals) => {
      expect(decimals).toBe(6);
      regeo.push({ lat, lng });
      const a = answersByLat.get(lat.toFixed(1)) ?? { body: named('某处') };
      // An entry without `wait` goes straight on; one with it holds its answer back, which lets a
      // later request overtake it.
      await a.wait;
      return a.body;
    });
  });

  // Builds an answer in the shape the lookup service uses. The first entry in `aois` gives the
  // place its name, and the address parts can be replaced to test odd values.
  function named(name: string, address: JsonMap = { province: '浙江省', city: '杭州市', district: '西湖区' }): JsonMap {
    return { status: '1', regeocode: { formatted_address: `浙江省杭州市${name}`, addressComponent: address, aois: [{ name }], pois: [] } };
  }
  const at = (id: string, lat: number, lng: number, createDateSecond = 1_700_000_000) => albumSlot(id, { latitude: lat, longitude: lng, createDateSecond });
  const A = (id: string) => at(id, 30.27, 120.15);
  const B = (id: string) => at(id, 30.57, 104.06);

  // Photos vote by position, and the point with the most wins. In the first row A has three votes
  // against two, though B comes first; with equal votes the earliest in the list wins. In the last
  // row Tokyo has two photos and B one, yet B wins, because unusable positions are dropped before
  // the count.
  it.each([
    { name: 'three at A, two at B', slots: () => [B('b1'), A('a1'), A('a2'), B('b2'), A('a3')], lat: '30.3' },
    { name: 'A, B, A, B: the tie goes to A', slots: () => [A('a1'), B('b1'), A('a2'), B('b2')], lat: '30.3' },
    { name: 'A, A, B, B', slots: () => [A('a1'), A('a2'), B('b1'), B('b2')], lat: '30.3' },
    { name: 'photos abroad, at 0 and camera photos take no part', slots: () => [at('tokyo', 35.68, 139.76), at('tokyo2', 35.68, 139.76), at('zero', 0, 120), new UploadFileModel({ file: { path: '/tmp/c.jpg' } }), B('b1')], lat: '30.6' },
  ])('$name', async ({ slots, lat }) => {
    const logic = open();
    logic.onImagesChanged(slots());
    await vi.waitFor(() => expect(logic.state.placeInfo.placeName).toBe('某处'));
    // The whole change leads to one lookup for the winning point, not to one for each photo.
    expect(regeo).toHaveLength(1);
    expect(regeo[0].lat.toFixed(1)).toBe(lat);
    // The six-decimal texts of the point are the place's coordinates.
    expect(logic.state.placeInfo.latitude).toBe(regeo[0].lat.toFixed(6));
    expect(logic.state.placeInfo.longitude).toBe(regeo[0].lng.toFixed(6));
    // A guessed place has no id, which is what allows the next guess to replace it.
    expect(logic.state.placeInfo.placeId).toBeUndefined();
  });

  it('no photo with a usable position leaves the place as it was and asks nothing', async () => {
    const logic = open();
    logic.state.setPlaceInfo(hangzhou());
    // Called directly, so that the outcome can be awaited: first without photos, then with photos
    // that have no usable position.
    await logic.checkImagesLocation();
    logic.state.setImageList([at('paris', 48.85, 2.29), at('nowhere', 0, 0)]);
    await logic.checkImagesLocation();
    expect(regeo).toEqual([]);
    expect(logic.state.placeInfo.placeName).toBe('西湖');
  });

  it('a saved place (with a place id) is kept, while the date still follows the photos', async () => {
    const logic = open({ model: savedRecord(), pageType: NotePageType.edit });
    // Asset dates are in seconds, while `getTime` gives milliseconds.
    const jan = new Date(2024, 0, 12, 9).getTime() / 1000;
    logic.onImagesChanged([...logic.state.imageList, A('a1'), at('a2', 30.27, 120.15, jan), at('a3', 30.27, 120.15, jan)].slice(0));
    await settle();
    // The saved place stops the lookup itself, not just the use of its answer.
    expect(regeo).toEqual([]);
    expect(logic.state.placeInfo.placeId).toBe('p9');
    // One vote for the record's own date (the saved photo), two for 12 January, one for another day.
    expect(AppDate.formatDate(logic.state.noteDate, 'yyyy-MM-dd')).toBe('2024-01-12');
  });

  it('only the latest guess counts: an earlier answer arriving last is dropped', async () => {
    let release!: () => void;
    // The first answer is held until `release` is called, so the second guess is finished by the
    // time the first arrives.
    answersByLat.set('30.3', { body: named('西湖'), wait: new Promise((r) => (release = r)) });
    answersByLat.set('30.6', { body: named('宽窄巷子') });
    const logic = open();
    logic.onImagesChanged([A('a1')]);
    await vi.waitFor(() => expect(regeo).toHaveLength(1));
    logic.onImagesChanged([B('b1')]);
    await vi.waitFor(() => expect(logic.state.placeInfo.placeName).toBe('宽窄巷子'));
    release();
    await settle();
    expect(logic.state.placeInfo.placeName).toBe('宽窄巷子');
  });

  it('a place picked in the picker stands over an answer already on its way; the next change of the photos replaces it', async () => {
    let release!: () => void;
    answersByLat.set('30.3', { body: named('西湖'), wait: new Promise((r) => (release = r)) });
    const logic = open();
    logic.onImagesChanged([A('a1')]);
    await vi.waitFor(() => expect(regeo).toHaveLength(1));
    await logic.addLocation();
    // The choice is made while the lookup is still open, so the answer released next must find
    // itself outdated.
    chosenPlace!(new PlaceInfoModel({ placeName: '灵隐寺', latitude: '30.24', longitude: '120.10' }));
    release();
    await settle();
    expect(logic.state.placeInfo.placeName).toBe('灵隐寺');
    // the picked place has no place_id: the photos' place takes its place at their next change
    answersByLat.set('30.3', { body: named('断桥') });
    // One vote each, so the tie goes to A. Its latitude leads to the entry just replaced, which
    // names the place 断桥.
    logic.onImagesChanged([A('a1'), B('b1')]);
    await settle();
    expect(regeo).toHaveLength(2);
    expect(logic.state.placeInfo.placeName).toBe('断桥');
  });

  it.each([
    { name: 'a city of [] (a municipality) reads as absent', body: named('天安门', { province: '北京市', city: [], district: '东城区' }), place: { place_name: '天安门', province: '北京市', city: null, district: '东城区' } },
    { name: 'no aois: the first point of interest names it', body: { regeocode: { aois: [], pois: [{ name: '宽窄巷子' }], addressComponent: {} } }, place: { place_name: '宽窄巷子', full_place_name: '', province: null } },
    { name: 'a first point of interest without a name gives ""', body: { regeocode: { aois: [], pois: [{}] } }, place: { place_name: '' } },
    { name: 'no regeocode', body: { status: '0', info: 'INVALID_USER_KEY' }, place: null },
    { name: 'no aois and no pois', body: { regeocode: { aois: [], pois: [] } }, place: null },
    { name: 'a failed request', body: null, place: null },
  ])('$name', async ({ body, place }) => {
    answersByLat.set('30.3', { body });
    const logic = open();
    // A known name to start from, so the rows that expect no place can show that the old one was
    // left alone.
    logic.state.setPlaceInfo(new PlaceInfoModel({ placeName: '原来的' }));
    logic.onImagesChanged([A('a1')]);
    await vi.waitFor(() => expect(regeo).toHaveLength(1));
    // Needed for the rows where nothing changes: there is no visible result to poll for.
    await settle();
    const json = logic.state.placeInfo.toJson();
    if (place === null) expect(json.place_name).toBe('原来的');
    else {
      // The country is filled in for each place taken from an answer, although none of the answers
      // names one.
      expect(json).toMatchObject({ ...place, country: '中国' });
      expect(json.place_id).toBeNull();
    }
  });

  it('on Android from SDK level 29 the position comes from the photo itself', async () => {
    fake.kind.kind = 'android';
    fake.device.info = { ...fake.device.info, androidSdkInt: 30 };
    // The library reports one position and the photo file another. The lookup at 30.6 shows that
    // the file's own position was used, even though the slot carries 30.27.
    fake.photoLibrary.assets = [fakeAsset('a1', { latitude: 30.27, longitude: 120.15 })];
    fake.photoLibrary.positions.set('a1', { value: { latitude: 30.57, longitude: 104.06 } });
    const logic = open();
    logic.onImagesChanged([albumSlot('a1', { latitude: 30.27, longitude: 120.15 })]);
    await vi.waitFor(() => expect(regeo).toHaveLength(1));
    expect(regeo[0].lat.toFixed(1)).toBe('30.6');
  });

  // Each photo votes for its day, and the earliest day in grid order wins a tie. Month and day
  // need to stay apart: 12 January and 2 November both read 112 when simply joined. A camera photo
  // votes for the date the editor already has.
  it.each([
    { name: '12 January and 2 November fall into two days; the first in grid order wins the tie', days: [[2024, 0, 12], [2024, 10, 2]], camera: 0, day: '2024-01-12' },
    { name: 'two photos of a day beat one of another', days: [[2024, 10, 2], [2024, 0, 12], [2024, 0, 12]], camera: 0, day: '2024-01-12' },
    { name: 'a camera photo first votes for the current date', days: [[2024, 0, 12]], camera: 1, day: 'current' },
  ])('date: $name', async ({ days, camera, day }) => {
    const logic = open();
    const current = AppDate.utcDay(2023, 6, 1);
    logic.state.setNoteDate(current);
    // Position 0, 0 is not usable, so these photos affect the date and start no lookup.
    const album = days.map(([y, m, d], i) => at(`d${i}`, 0, 0, new Date(y, m, d, 10).getTime() / 1000));
    const cameras = Array.from({ length: camera }, (_, i) => new UploadFileModel({ file: { path: `/tmp/c${i}.jpg` } }));
    logic.onImagesChanged([...cameras, ...album]);
    await settle();
    // Checks for the same object: when the current date wins, it is not rebuilt and keeps its time
    // of day.
    if (day === 'current') expect(logic.state.noteDate).toBe(current);
    else expect(AppDate.formatDate(logic.state.noteDate, 'yyyy-MM-dd')).toBe(day);
  });

  it('restored photos guess nothing', async () => {
    // The stored photo has a usable position, so a guess would show up in `regeo`. The place and
    // date of a restored draft are left to the user until the photos change.
    await AppStorage.putObjectList(KEYS.images, [{ index: 0, myAsset: { ...fakeAsset('a1'), latitude: 30.27, longitude: 120.15, createDtSecond: 0, path: '/x.jpg' } }]);
    const logic = open();
    await settle();
    expect(regeo).toEqual([]);
    expect(logic.state.placeInfo.placeName).toBeUndefined();
  });
});

// ------------------------------------------------------------------ the controls

describe('controls', () => {
  // `status` is what the first check finds and `answer` what asking then yields. Note the split:
  // `denied` and `restricted` lead to the settings dialog, while `limited` and `permanentlyDenied`
  // lead to the prompt.
  it.each<{ name: string; status: PermissionStatus; answer?: PermissionStatus; result: 'picker' | 'settings' | 'prompt' | 'prompt, then picker' | 'prompt, then settings' }>([
    { name: 'granted', status: 'granted', result: 'picker' },
    { name: 'restricted', status: 'restricted', result: 'settings' },
    { name: 'denied', status: 'denied', result: 'settings' },
    { name: 'only partly granted, then dismissed', status: 'limited', answer: 'denied', result: 'prompt' },
    { name: 'only partly granted, then granted', status: 'limited', answer: 'granted', result: 'prompt, then picker' },
    { name: 'refused for good, then granted', status: 'permanentlyDenied', answer: 'granted', result: 'prompt, then picker' },
    { name: 'refused for good, and the prompt learns it', status: 'permanentlyDenied', answer: 'permanentlyDenied', result: 'prompt, then settings' },
  ])('location: $name', async ({ status, answer, result }) => {
    fake.permissions.set('location', status, answer);
    const logic = open();
    await logic.addLocation();
    if (result.startsWith('prompt')) {
      const prompt = topPage() as AlertImgWidget;
      expect(prompt).toBeInstanceOf(AlertImgWidget);
      expect(prompt.title).toBe('开启定位权限');
      prompt.onSure();
      prompt.onSure(); // a double tap asks once
      await settle();
      // The list of requests has one entry after two taps, so the prompt guards against a second
      // request.
      expect(fake.permissions.requested).toEqual(['location']);
    }
    // the prompt stays beneath the place picker; it closes only for the settings dialog
    const promptOpen = topPage() instanceof AlertImgWidget;
    expect(promptOpen).toBe(result === 'prompt' || result === 'prompt, then picker');
    expect(chosenPlace !== null).toBe(result.endsWith('picker'));
    expect(settings).toEqual(result.endsWith('settings') ? ['定位'] : []);
    if (result === 'prompt, then settings') {
      // From now on the place field goes straight to the settings dialog.
      fake.permissions.set('location', 'permanentlyDenied');
      // The same status led to the prompt at first. After the prompt has learned that asking is
      // useless, the editor remembers it and shows the settings dialog at once.
      await logic.addLocation();
      expect(settings).toEqual(['定位', '定位']);
      expect(topPage()).toBeInstanceOf(NoteAddPage);
    }
  });

  it('"图片" asks the grid for album photos with the storage permission, else shows the settings dialog', async () => {
    const logic = open();
    const addImage = vi.fn();
    // No photo grid is drawn in this test, so the handle the editor reaches it through gets an
    // object with the one method it needs.
    (logic.state.imgKey as { current: unknown }).current = { addImage };
    await logic.addImage();
    expect(addImage).toHaveBeenCalledTimes(1);
    fake.permissions.set('storage', 'denied');
    await logic.addImage();
    // Still one call: without the permission the grid is not asked at all.
    expect(addImage).toHaveBeenCalledTimes(1);
    expect(settings).toEqual(['本地文件']);
  });

  it('a record shown read-only: the place opens the footprint map, the menu edits, shows the place or deletes', async () => {
    const record = savedRecord();
    let select!: (text: string) => Promise<void>;
    // Checks the menu's entries and their order, then leaves the choice open until the test calls
    // `select`.
    vi.spyOn(AppBottomList, 'choose').mockImplementation((items) => {
      expect(items.map((i) => (typeof i === 'string' ? i : (i as { text: string }).text))).toEqual(['编辑内容', '查看地点', '删除记录']);
      return new Promise((resolve) => {
        // Returns after the editor has had time to react, so the tests can look at the result
        // directly after awaiting it.
        select = async (text) => {
          resolve(text);
          for (let i = 0; i < 5; i++) await Promise.resolve();
        };
      });
    });
    // No page type is given: a record alone opens the read-only view.
    const logic = open({ model: record });
    expect(logic.state.pageType).toBe(NotePageType.details);
    await logic.addLocation();
    expect(stubName(topPage())).toBe('footprintMap');
    // The map gets the place's id, not its coordinates, and is told to open the details by itself.
    expect((topPage() as StubPage).args).toEqual({ autoOpenDetails: true, defaultSelectedLocationID: 'p9' });
    appNavigator.back();

    logic.moreAction();
    await select('查看地点');
    expect(stubName(topPage())).toBe('footprintMap');
    appNavigator.back();
    logic.moreAction();
    await select('删除记录');
    expect(deleted).toEqual([record]);
    logic.moreAction();
    await select('编辑内容');
    expect(logic.state.pageType).toBe(NotePageType.edit);
  });

  it('posts the page view of the mode it opens in, and none for the switch to edit', async () => {
    const logic = open({ model: savedRecord() });
    await vi.waitFor(() => expect(tracks).toEqual(['record_details_page']));
    // The final list has no entry for this switch, so the report belongs to opening an editor and
    // not to its mode.
    logic.state.setPageType(NotePageType.edit);
    open({ model: savedRecord(), pageType: NotePageType.edit });
    open();
    await vi.waitFor(() => expect(tracks).toEqual(['record_details_page', 'edit_record_page', 'publish_record_page']));
  });

  it('a deletion closes the editor of that record only', async () => {
    const record = savedRecord();
    open({ model: record });
    eventBus.send(EventBusType.onDeleteArticel, new ArticleModel({ articleId: 'other', localId: 5 }));
    await settle();
    expect(editorOpen()).toBe(true);
    // A sheet of the editor above it goes with it.
    void appNavigator.showBottomSheet(() => new StubPage('home', undefined));
    // Names the record by `articleId` alone, without a local key, and that is enough to match.
    eventBus.send(EventBusType.onDeleteArticel, new ArticleModel({ articleId: 'a9' }));
    await settle();
    expect(editorOpen()).toBe(false);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a deletion elsewhere leaves a new editor full of text alone', async () => {
    const logic = open();
    logic.state.setContent('写了很多');
    // A new record has no ids yet. An empty or missing id must not count as equal to another empty
    // one, or this deletion would close an editor full of unsaved text.
    eventBus.send(EventBusType.onDeleteArticel, new ArticleModel({ articleId: '', localId: undefined }));
    eventBus.send(EventBusType.onDeleteArticel, new ArticleModel({ articleId: 'a3' }));
    await settle();
    expect(editorOpen()).toBe(true);
  });

  it('"标签" opens this editor\'s own sheet, kept between showings; a tag deleted there leaves the chosen tags by its id', async () => {
    // Id 5 is also the id of the tag in `savedRecord`, which links the sheet's entry to the
    // record's.
    const listed = { data: [{ id: 5, topic_id: 5, name: '旅行' }, { id: 6, topic_id: 6, name: '美食' }], code: 0 };
    const gets = vi.spyOn(AppApi.instance, 'getAsync').mockImplementation(async () => ok(listed));
    vi.spyOn(AppApi.instance, 'deleteAsync').mockImplementation(async () => ok(204));
    // the record's own entry of 旅行 is another object than the sheet's chip
    installRoutes(stubRoutes({ noteEditor: page((a: NoteEditorArgs) => new NoteAddPage(a)), noteTags: page((a) => new NoteAddTagPage(a.logic), NOTE_TAGS_SHEET) }));
    const logic = open({ model: savedRecord(), pageType: NotePageType.edit });
    const editorRoute = appNavigator.top!;
    logic.chooseTag();
    // A second tap while the sheet is open adds no further sheet, as the count below shows.
    logic.chooseTag();
    const sheet = topPage() as NoteAddTagPage;
    expect(sheet).toBeInstanceOf(NoteAddTagPage);
    expect(appNavigator.routes.filter((r) => r.kind === 'sheet')).toHaveLength(1);
    // The sheet's controller belongs to the editor's route, so it outlives a closed sheet and goes
    // with the editor.
    expect(Controllers.ownerOf(NoteAddTagLogic, editorRoute)).toBe(editorRoute);
    await settle();
    sheet.logic.pick(sheet.state.list[1]);
    expect(logic.state.tagList.map((t) => t.name)).toEqual(['旅行', '美食']);
    appNavigator.back();
    await settle();
    logic.chooseTag();
    // a new sheet over the same controller: its list and text are kept
    expect((topPage() as NoteAddTagPage).logic).toBe(sheet.logic);
    // Opening the sheet again loads nothing, because the list is still in the kept controller.
    expect(gets).toHaveBeenCalledTimes(1);
    await sheet.logic.deleteTag(sheet.state.list[0]);
    // The deleted entry and the record's tag are different objects, so comparing objects would
    // have left 旅行 among the chosen tags.
    expect(logic.state.tagList.map((t) => t.name)).toEqual(['美食']);

    // a second editor above has a sheet of its own
    appNavigator.back();
    const upper = open();
    upper.chooseTag();
    expect(topPage()).not.toBe(sheet);
    // The controller is looked up by its owner. A search by type alone could hand the upper editor
    // the sheet of the one beneath.
    expect((topPage() as NoteAddTagPage).logic).not.toBe(sheet.logic);
  });

  it('a record shown read-only opens no tag sheet', () => {
    const logic = open({ model: savedRecord() });
    logic.chooseTag();
    expect(topPage()).toBeInstanceOf(NoteAddPage);
  });

  it('a tag of a name already chosen is refused with a word', () => {
    const logic = open();
    logic.pickTag(new TagModel({ id: 1, name: '旅行' }));
    // Another id with the same name is refused, so for adding a tag the name decides, while
    // removal goes by id.
    logic.pickTag(new TagModel({ id: 7, name: '旅行' }));
    expect(logic.state.tagList.map((t) => t.id)).toEqual([1]);
    expect(toasts).toEqual(['标签已存在']);
  });

  it('"完成" is drawn full only with text or a photo and a named place (blank text counts)', () => {
    const logic = open();
    const s = logic.state;
    expect(s.canFinish).toBe(false);
    s.setContent('   ');
    expect(s.canFinish).toBe(false);
    s.setPlaceInfo(hangzhou());
    // This governs the look of the button alone and is looser than the save: blank text passes
    // here, while `submit` still refuses it with a toast.
    expect(s.canFinish).toBe(true);
    s.setContent('');
    expect(s.canFinish).toBe(false);
    s.setImageList([albumSlot('p1')]);
    expect(s.canFinish).toBe(true);
  });
});
