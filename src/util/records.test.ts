import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleModel } from '../models/article-model';
import { ImageInfoModel } from '../models/image-info-model';
import { PlaceInfoModel } from '../models/place-info-model';
import { UploadFileModel } from '../models/upload-file-model';
import { fakePlatform } from '../platform';
import { AppUploadOss } from './ali_oss/app-upload-oss';
import { AppApi, type ApiResult, type JsonMap } from './app-api';
import { DbUtils } from './db-utils';
import { saveRecord, savedIds, type RecordSave } from './records';

// The save road itself, with its writers' parts stood in: the upload, the service and the
// owner's table are fakes; the signed-in user is someone else than the owner throughout.

interface Sent {
  method: 'POST' | 'PUT';
  path: string;
  key: unknown;
  as?: string;
}

let sent: Sent[];
let answers: ApiResult[];
let upload: 'ok' | 'fails' | 'throws';

const ok = (data: JsonMap | 204): ApiResult => ({ ok: true, data });
const lost: ApiResult = { ok: false, message: '网络连接不佳,请检查网络连接', status: -1 };

beforeEach(async () => {
  // The shared instance is dropped before the fake storage is reset, so no instance from an
  // earlier test is carried over.
  DbUtils.dbUtils = null;
  fakePlatform().sqlite.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Both users have a table; the one open is the signed-in user's.
  await DbUtils.getInstance().openDb('uA');
  await DbUtils.getInstance().openDb('someone-else');
  sent = [];
  answers = [ok({ article_id: 'a1', map_id: 'm1', place_id: 'p1' })];
  upload = 'ok';
  // One image comes back per slot, numbered by its position, so the single default slot gives one
  // ending in `0.jpg`. The two other modes cover both ways `uploadPhotos` arrives at null: a
  // refused result and a caught exception.
  vi.spyOn(AppUploadOss, 'uploaFile').mockImplementation(async (slots) => {
    if (upload === 'throws') throw new Error('no storage');
    if (upload === 'fails') return { ok: false, message: '上传失败' };
    return { ok: true, images: slots.map((_, i) => new ImageInfoModel({ url: `https://oss.test/${i}.jpg` })) };
  });
  // Records the request before choosing its answer, so failed tries count too. The base given to
  // `URL` lets a relative address parse as well; only the path is kept.
  const answer = async (method: Sent['method'], url: string, body?: JsonMap | null, options?: { bearerUserId?: string }) => {
    sent.push({ method, path: new URL(url, 'http://x').pathname, key: body?.local_id, as: options?.bearerUserId });
    // Answers are used up in order, but the last one stays and serves every further request. With
    // a single 400 queued, an unwanted retry would therefore show up as a second POST in `sent`,
    // not as an undefined answer.
    return answers.length > 1 ? answers.shift()! : answers[0];
  };
  vi.spyOn(AppApi.instance, 'postAsync').mockImplementation((url, body, options) => answer('POST', url, body, options));
  vi.spyOn(AppApi.instance, 'putAsync').mockImplementation((url, body, options) => answer('PUT', url, body, options));
});

/** A save of uA's with one photo; `over` changes any part of it. */
function save(over: Partial<RecordSave> = {}): RecordSave {
  return {
    owner: 'uA',
    current: () => true,
    slots: [new UploadFileModel({ file: { path: '/tmp/p.jpg' } })],
    compose: (images) => new ArticleModel({ content: '西湖', imgInfo: images, placeInfo: new PlaceInfoModel({ placeName: '西湖' }) }),
    pauseMs: 0,
    // Writes the article id into the record before `saveRecord` inserts it; that is how the stored
    // row comes to hold `a1`.
    accept: (record, data) => {
      const ids = savedIds(data);
      record.articleId = ids.article_id;
      return ids;
    },
    ...over,
  };
}

/** The rows of `owner`'s own table. */
async function rowsOf(owner: string): Promise<unknown[]> {
  // Reads the owner's database file by its path instead of through `DbUtils`, so the check doesn't
  // depend on which user's database is open there.
  const file = await fakePlatform().sqlite.open(`/databases/${owner}.db`);
  return file.query('SELECT article_id, content FROM Articles');
}

describe('saveRecord', () => {
  // `steer` is a function because the table is built before `beforeEach` runs: values set at that
  // point would be overwritten. Called inside the test, it sets the variables first and then
  // returns the save.
  it.each<{ name: string; steer: () => RecordSave; failed: string | null; requests: Sent['method'][]; rows: unknown[] }>([
    { name: 'a new record: POSTed as its owner, its row in the owner\'s table', steer: () => save(), failed: null, requests: ['POST'], rows: [{ article_id: 'a1', content: '西湖' }] },
    { name: 'an upload that fails', steer: () => ((upload = 'fails'), save()), failed: 'upload', requests: [], rows: [] },
    { name: 'an upload that throws', steer: () => ((upload = 'throws'), save()), failed: 'upload', requests: [], rows: [] },
    { name: 'a session that ended during the upload', steer: () => save({ current: () => false }), failed: 'stopped', requests: [], rows: [] },
    { name: 'a refusal', steer: () => ((answers = [{ ok: false, message: 'no', status: 400 }]), save({ retries: 2 })), failed: 'request', requests: ['POST'], rows: [] },
    { name: 'an answer its writer refuses', steer: () => save({ accept: () => null }), failed: 'answer', requests: ['POST'], rows: [] },
    {
      name: 'an edit: PUT once to its article, also when the service fails',
      // A 503 with `retries: 2` would be tried again for a POST, but the edit branch calls
      // `putRecord`, which has no retry loop, so exactly one PUT is expected.
      steer: () => ((answers = [{ ok: false, message: 'down', status: 503 }]), save({ edit: true, retries: 2, compose: () => new ArticleModel({ articleId: 'a9', content: '改' }) })),
      failed: 'request',
      requests: ['PUT'],
      rows: [],
    },
  ])('$name', async ({ steer, failed, requests, rows }) => {
    const result = await saveRecord(steer());
    expect(result.ok ? null : result.failed).toBe(failed);
    expect(sent.map((s) => s.method)).toEqual(requests);
    // Holds trivially when nothing was sent; the method list above is what proves that no request
    // left.
    expect(sent.every((s) => s.as === 'uA')).toBe(true);
    if (requests[0] === 'PUT') expect(sent[0].path).toBe('/api/core/v1/articles/a9');
    expect(await rowsOf('uA')).toEqual(rows);
    expect(await rowsOf('someone-else')).toEqual([]);
  });

  it('sends a POST that may have been lost again under the same key, and stores one row', async () => {
    // Status -1 and 502 both pass `mayRetry`, so the two allowed retries are used up and the third
    // try receives the success.
    answers = [lost, { ok: false, message: 'busy', status: 502 }, ok({ article_id: 'a1', map_id: 'm1', place_id: 'p1' })];
    const result = await saveRecord(save({ retries: 2 }));
    expect(result).toMatchObject({ ok: true, ids: { article_id: 'a1', map_id: 'm1', place_id: 'p1' } });
    // The first key must be a number and the later two equal to it: the body is built once, before
    // the retry loop.
    expect(sent.map((s) => s.key)).toEqual([expect.any(Number), sent[0].key, sent[0].key]);
    expect(await rowsOf('uA')).toEqual([{ article_id: 'a1', content: '西湖' }]);
  });

  it('a row that could not be stored fails the save, with the ids the service gave', async () => {
    // Only the next insert is rejected. The service has already answered by then, so the result
    // must still carry the ids that `accept` returned.
    vi.spyOn(DbUtils.prototype, 'insertItem').mockRejectedValueOnce(new Error('disk full'));
    const result = await saveRecord(save());
    expect(result).toMatchObject({ ok: false, failed: 'row', ids: { article_id: 'a1' } });
  });
});
