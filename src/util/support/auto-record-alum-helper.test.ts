/*
 * Runs the album import against fakes of upload, post, local table, statistics refresh and event
 * bus, and checks what reaches each and in which order. The fakes write into one shared log, so a
 * single comparison shows the order across the services. A day is known by the asset id of its
 * first photo: the upload fake takes it from the slot, and the post fake reads it back from the
 * image address the upload fake made. The maps filled by a test use that id to make a step fail or
 * to run code while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { ArticleModel, ArticleResponseModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { LocationModel } from '../../models/location-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import type { UploadFileModel } from '../../models/upload-file-model';
import { fakePlatform } from '../../platform';
import type { AssetEntity } from '../../platform/photo-library/types';
import { AppUploadOss } from '../ali_oss/app-upload-oss';
import { AppApi, type ApiData, type ApiResult, type JsonMap } from '../app-api';
import { AppStorage } from '../app-storage';
import { DbUtils } from '../db-utils';
import { AutoRecordAlumHelper } from './auto-record-alum-helper';

// ------------------------------------------------------------------ fixture

function asset(id: string): AssetEntity {
  return {
    id,
    typeInt: 1,
    width: 100,
    height: 100,
    duration: 0,
    orientation: 0,
    isFavorite: false,
    title: `${id}.jpg`,
    createDateSecond: 0,
    modifiedDateSecond: 0,
    relativePath: '',
    mimeType: 'image/jpeg',
    size: 1000,
    latitude: 30,
    longitude: 120,
  };
}

/** A local time of 1 May 2023, as the device's clock reads it. */
function may1(h: number, m: number, s: number): number {
  // Date counts months from 0, so 4 is May; the division turns milliseconds into the seconds that
  // createDtSecond holds.
  return new Date(2023, 4, 1, h, m, s).getTime() / 1000;
}

/**
 * The asset must be set: the helper passes it on in the upload slot, and its id names the batch in
 * the log, in the failure maps and in the uploaded address.
 */
function photo(id: string, second: number): ImageInfoModel {
  const p = new ImageInfoModel({ assetEntityId: id, createDtSecond: second, latitude: 30, longitude: 120 });
  p.assetEntity = asset(id);
  p.isSelect = true;
  return p;
}

/**
 * The date serves as the day's articleId, which the helper must not send to the service; the first
 * test checks that the posted article_id is null.
 */
function day(date: string, photos: ImageInfoModel[]): ArticleModel {
  return new ArticleModel({ articleId: date, imgInfo: photos, createdAtTimestamp: photos[0]?.createDtSecond });
}

/**
 * The place object inside is built without a place id, the name goes to the LocationModel alone.
 * That is why the first post of a place carries null until the service has answered.
 */
function place(name: string, days: ArticleModel[]): LocationModel {
  return new LocationModel({
    placeId: name,
    placeInfo: new PlaceInfoModel({ placeName: name, city: '杭州市', latitude: '30', longitude: '120' }),
    articleInfo: new ArticleResponseModel({ data: days }),
  });
}

// ------------------------------------------------------------------ fakes of the services

type Failure = 'upload' | 'post' | 'answer' | 'lost' | 'refused';

/**
 * The one journal of all fakes, in order of call; tests compare it whole or by its last two
 * entries.
 */
let log: string[];
/**
 * Every post body, retries and failures included; its length also numbers the answered article
 * ids.
 */
let posts: JsonMap[];
let rows: ArticleModel[];
/** Day (by its first photo's asset id) → how its record fails. */
let failing: Map<string, Failure>;
/** Runs inside the fakes: before an upload or a post of a day answers (by its first photo's id). */
let before: Map<string, () => Promise<void>>;
/** Days whose first post was stored but whose answer was lost. */
let lostOnce: Set<string>;
/** As whom each upload batch asked for its signatures. */
let uploadsAs: string[];

beforeEach(async () => {
  // A run belongs to a signed-in user.
  AppStorage._resetForTest();
  // The token is seeded before getInstance, so that storage starts with uA signed in, the user the
  // tests expect on the requests and as the table name.
  fakePlatform().preferences.reset();
  fakePlatform().preferences.seed({ token: 'uA' });
  await AppStorage.getInstance();
  before = new Map();
  lostOnce = new Set();
  uploadsAs = [];
  log = [];
  posts = [];
  rows = [];
  failing = new Map();
  AutoRecordAlumHelper.open = false;

  // Without this, a day whose post keeps failing would wait 1000 ms and then 2000 ms before its
  // two retries.
  AutoRecordAlumHelper.retryPauseMs = 0;
  // The log line is written at the call and the answer comes 5 ms later, so a day begun before the
  // previous one has ended would show as a changed order in the log.
  vi.spyOn(AppUploadOss, 'uploaFile').mockImplementation((slots: UploadFileModel[], options) => {
    const first = slots[0]?.asset?.id ?? '';
    log.push(`upload ${first}`);
    uploadsAs.push(options?.bearerUserId ?? '(signed-in user)');
    return new Promise((resolve) =>
      setTimeout(async () => {
        // The hook is awaited before the answer, so whatever it does, such as a logout, is
        // complete while the helper still waits for this upload.
        await before.get(`upload ${first}`)?.();
        if (failing.get(first) === 'upload') resolve({ ok: false, message: '上传失败' });
        else
          resolve({
            ok: true,
            images: slots.map((s) => new ImageInfoModel({ url: `https://oss.test/${s.asset!.id}.jpg`, createDtSecond: s.createDtSecond })),
          });
      }, 5),
    );
  });
  vi.spyOn(AppApi.prototype, 'postAsync').mockImplementation(function (url, body, options): Promise<ApiResult> {
    // push returns the new length, so ids count the posts sent and not the records stored: a day
    // whose first post is lost is stored as a2.
    const n = posts.push(body as JsonMap);
    const first = ((body as JsonMap).img_info as JsonMap[])[0].url as string;
    const id = first.replace(/^.*\/(.*)\.jpg$/, '$1');
    log.push(`post ${id} as ${options?.bearerUserId ?? '(signed-in user)'}`);
    expect(new URL(url, 'http://x').pathname).toBe('/api/core/v1/articles');
    const failed = (message: string, status: number): ApiResult => ({ ok: false, message, status });
    return new Promise((resolve) =>
      setTimeout(async () => {
        await before.get(`post ${id}`)?.();
        const f = failing.get(id);
        // Status -1 means no answer came, which the helper retries, while 400 is a refusal and is
        // final. A "lost" day fails here once; its second post finds the id in lostOnce and falls
        // through to the normal answer.
        if (f === 'post') resolve(failed('网络连接不佳,请检查网络连接', -1));
        else if (f === 'lost' && !lostOnce.has(id)) {
          // Stored, but the answer never arrives.
          lostOnce.add(id);
          resolve(failed('网络连接不佳,请检查网络连接', -1));
        } else if (f === 'refused') resolve(failed('Http status error [400]', 400));
        else if (f === 'answer') resolve({ ok: true, data: 204 as ApiData });
        else {
          const placeInfo = (body as JsonMap).place_info as JsonMap;
          // A posted place id comes back unchanged, otherwise one is made from the name: null with
          // 西湖 gives pl-西湖.
          const placeId = (placeInfo.place_id as string | null) ?? `pl-${(placeInfo.place_name as string) ?? ''}`;
          resolve({ ok: true, data: { article_id: `a${n}`, map_id: 'm1', place_id: placeId } });
        }
      }, 5),
    );
  });
  vi.spyOn(DbUtils.prototype, 'insertItem').mockImplementation(async (bean, name) => {
    const record = bean as ArticleModel;
    log.push(`insert ${record.articleId} into ${name ?? '(the open table)'}`);
    rows.push(record);
  });
  vi.spyOn(AppUser, 'syncNetworkBaseInfo').mockImplementation(() => {
    log.push('sync');
  });
  vi.spyOn(eventBus, 'send').mockImplementation((type, data) => {
    log.push(`event ${type} ${JSON.stringify(data)}`);
  });
});

afterEach(() => {
  AutoRecordAlumHelper.open = false;
});

/**
 * uploadLocationList completes once the queue is built, so the records are finished only after
 * running has settled too.
 */
async function run(places: LocationModel[]): Promise<void> {
  const helper = new AutoRecordAlumHelper();
  await helper.uploadLocationList(places);
  await helper.running;
}

// ------------------------------------------------------------------ tests

describe('AutoRecordAlumHelper.uploadLocationList', () => {
  it('makes one record per place and day, strictly in turn, reusing the place id the service gave', async () => {
    // p3 is taken at 23:00 on 1 May plus 86400 seconds, which is 23:00 on 2 May.
    const hz = place('西湖', [day('2023-05-01', [photo('p1', may1(9, 5, 7)), photo('p2', may1(10, 0, 0))]), day('2023-05-02', [photo('p3', may1(23, 0, 0) + 86400)])]);
    // Thirty days before 1 May is 1 April. The older place stands second, so the expected log
    // shows that the run follows the list and does not sort by date.
    const sh = place('外滩', [day('2023-04-01', [photo('p4', may1(8, 0, 0) - 30 * 86400)])]);

    await run([hz, sh]);

    expect(log).toEqual([
      'upload p1', 'post p1 as uA', 'insert a1 into uA',
      'upload p3', 'post p3 as uA', 'insert a2 into uA',
      'upload p4', 'post p4 as uA', 'insert a3 into uA',
      `event ${EventBusType.onAddArticel} {"article_id":"a3","map_id":"m1","place_id":"pl-外滩"}`,
      'sync',
    ]);
    // The first record of a place goes without a place id, the next one with the answered id.
    expect(posts.map((p) => (p.place_info as JsonMap).place_id)).toEqual([null, 'pl-西湖', null]);
    // The record's time is that of the day's first photo, p1 at 09:05:07. The +08:00 is literal
    // text in the helper's date pattern.
    expect(posts[0]).toMatchObject({
      content: '',
      created_at: '2023-05-01T09:05:07+08:00',
      created_at_timestamp: may1(9, 5, 7),
      img_info: [{ url: 'https://oss.test/p1.jpg' }, { url: 'https://oss.test/p2.jpg' }],
      place_info: { place_name: '西湖', city: '杭州市' },
    });
    expect(posts[0].title).toBeNull();
    expect(posts[0].article_id).toBeNull();

    expect(rows.map((r) => r.articleId)).toEqual(['a1', 'a2', 'a3']);
    // The days of a place share one place object, into which the helper writes the answered id, so
    // the rows of both days show pl-西湖.
    expect(rows.map((r) => r.placeInfo?.placeId)).toEqual(['pl-西湖', 'pl-西湖', 'pl-外滩']);
    const ids = rows.map((r) => r.localId!);
    expect(ids[0]).toBeGreaterThan(0);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
  });

  it('puts at most the first nine photos of a day into its record, and takes the watermark over all of them', async () => {
    AutoRecordAlumHelper.open = true;
    const putInt = vi.spyOn(AppStorage, 'putInt').mockResolvedValue();
    const photos = Array.from({ length: 12 }, (_, i) => photo(`q${i + 1}`, may1(9, 0, 0) + i * 60));
    // The latest photo stands last but one, beyond the nine that go up.
    photos[10].createDtSecond = may1(18, 0, 0);

    await run([place('西湖', [day('2023-05-01', photos)])]);

    const slots = vi.mocked(AppUploadOss.uploaFile).mock.calls[0][0];
    expect(slots.map((s) => s.asset?.id)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9']);
    expect(slots.map((s) => s.createDtSecond)).toEqual(photos.slice(0, 9).map((p) => p.createDtSecond));
    expect((posts[0].img_info as unknown[]).length).toBe(9);
    // The watermark is in milliseconds and lies ten seconds past the latest photo. Taken over the
    // nine uploaded photos it would be 09:08:10, the time of q9 plus ten seconds, instead of
    // 18:00:10.
    expect(putInt).toHaveBeenCalledWith('createDtSecond', may1(18, 0, 0) * 1000 + 10000);
  });

  it.each<[string, Failure]>([
    ['its upload fails', 'upload'],
    ['its post fails', 'post'],
    ['its answer holds no ids', 'answer'],
  ])('skips a day in the middle when %s and still ends with the event and the refresh', async (_, failure) => {
    failing.set('b1', failure);
    await run([place('西湖', [day('2023-05-01', [photo('a1', may1(9, 0, 0))]), day('2023-05-02', [photo('b1', may1(9, 0, 0) + 86400)])]), place('外滩', [day('2023-05-03', [photo('c1', may1(9, 0, 0) + 2 * 86400)])])]);

    // The failing day uploads once even when its post is retried: the retries send the photos
    // already uploaded.
    expect(log.filter((l) => l.startsWith('upload'))).toEqual(['upload a1', 'upload b1', 'upload c1']);
    expect(rows.map((r) => r.imgInfo?.[0].url)).toEqual(['https://oss.test/a1.jpg', 'https://oss.test/c1.jpg']);
    expect(log.slice(-2)).toEqual([expect.stringMatching(/^event .*"place_id":"pl-外滩"/), 'sync']);
    expect(log.filter((l) => l.startsWith('event'))).toHaveLength(1);
  });

  // The event describes the last day alone. The ids of a1, stored earlier in the same run, are not
  // sent in its place.
  it.each<Failure>(['upload', 'post'])('sends the event with empty texts when the last day fails (%s)', async (failure) => {
    failing.set('b1', failure);
    await run([place('西湖', [day('2023-05-01', [photo('a1', may1(9, 0, 0))]), day('2023-05-02', [photo('b1', may1(9, 0, 0))])])]);

    expect(rows).toHaveLength(1);
    expect(log.slice(-2)).toEqual([`event ${EventBusType.onAddArticel} {"article_id":"","map_id":"","place_id":""}`, 'sync']);
  });

  it('goes on when the local table fails to store a record', async () => {
    // The rejection replaces the fake for one call, so a1 gets neither a row nor a log line, while
    // the next insert works again.
    vi.mocked(DbUtils.prototype.insertItem).mockRejectedValueOnce(new Error('disk full'));
    await run([place('西湖', [day('2023-05-01', [photo('a1', may1(9, 0, 0))]), day('2023-05-02', [photo('b1', may1(9, 0, 0))])])]);
    // Two posts for two days: a row that fails to store does not cause its record to be posted
    // again.
    expect(posts).toHaveLength(2);
    expect(log.slice(-2)).toEqual([expect.stringMatching(/"article_id":"a2"/), 'sync']);
  });

  it.each([
    ['while the second day uploads', 'upload b1', ['upload a1', 'post a1 as uA', 'insert a1 into uA', 'upload b1'], ['a1']],
    // The service took the second record as the first user's: its row goes into their table.
    ['while the second day\'s post is under way', 'post b1', ['upload a1', 'post a1 as uA', 'insert a1 into uA', 'upload b1', 'post b1 as uA', 'insert a2 into uA'], ['a1', 'a2']],
  ])('a logout %s, and the next user signing in, ends the run: what the first user began ends in their account and table, nothing reaches the second', async (_, moment, expected, stored) => {
    // GET requests made during the logout and login stay pending, so no answer can change the
    // state in the middle of the run.
    vi.spyOn(AppApi.prototype, 'getAsync').mockImplementation(() => new Promise(() => {}));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    before.set(moment, async () => {
      await AppUser.userExit();
      await AppUser.userLogin('uB', { isReview: false });
    });
    const days = ['a1', 'b1', 'c1'].map((id, i) => day(`2023-05-0${i + 1}`, [photo(id, may1(9, 0, 0) + i * 86400)]));
    await run([place('西湖', days)]);

    // Proves that the change of user took place; without it the shortened log could have another
    // cause.
    expect(AppStorage.getString('token')).toBe('uB');
    // No record, row or event of the run after the logout ("sync" is the new login's own refresh).
    expect(log.filter((l) => l !== 'sync')).toEqual(expected);
    expect(rows.map((r) => r.articleId)).toEqual(stored);
    // Two batches, both as uA: the third day, c1, is not even uploaded.
    expect(uploadsAs).toEqual(['uA', 'uA']);
  });

  it.each<[string, Failure, number, string[]]>([
    ['lost on its way is sent again as the same record', 'lost', 2, ['a2']],
    ['refused by the service is not sent again', 'refused', 1, []],
  ])('a post %s', async (_n, failure, sent, stored) => {
    failing.set('a1', failure);
    await run([place('西湖', [day('2023-05-01', [photo('a1', may1(9, 0, 0))])])]);
    expect(posts).toHaveLength(sent);
    const keys = posts.map((p) => p.local_id);
    expect(keys[0]).toEqual(expect.any(Number));
    // The retry must carry the same local_id, since a new key would make the second post a
    // different record.
    expect(new Set(keys).size).toBe(1);
    expect(rows.map((r) => [r.articleId, r.localId])).toEqual(stored.map((id) => [id, keys[0]]));
  });

  it('a run started with nobody signed in sends nothing', async () => {
    await AppStorage.putString('token', '');
    await run([place('西湖', [day('2023-05-01', [photo('a1', may1(9, 0, 0))])])]);
    // The log stays empty, so the closing event and the refresh are left out as well.
    expect(log).toEqual([]);
  });

  it('does nothing for an empty list', async () => {
    // The helper returns before it sets running, so run awaits the resolved promise the field
    // starts with.
    await run([]);
    expect(log).toEqual([]);
  });
});

describe('AutoRecordAlumHelper.saveCreateDtSecond', () => {
  it.each([
    [false, []],
    [true, [['createDtSecond', 1700000000000]]],
  ])('with the switch %s stores %j', async (open, calls) => {
    AutoRecordAlumHelper.open = open;
    const putInt = vi.spyOn(AppStorage, 'putInt').mockResolvedValue();
    // The value is stored as given; the ten seconds seen in the watermark test are added by the
    // caller.
    await AutoRecordAlumHelper.saveCreateDtSecond(1700000000000);
    expect(putInt.mock.calls).toEqual(calls);
  });
});
