// Benchmark page: fills the record store through DbUtils in this browser and reads it back.
// Every call opens the database itself, so a call right after a reload measures a fresh start
// (a new worker, a cold engine).
import { ArticleModel } from '../../src/models/article-model';
import { ImageInfoModel } from '../../src/models/image-info-model';
import { PlaceInfoModel } from '../../src/models/place-info-model';
import { TagModel } from '../../src/models/tag-model';
import { DbUtils } from '../../src/util/db-utils';
import { nowMicros } from '../../src/util/micro-clock';

const NAME = 'bench';

/**
 * Builds synthetic article records, stores them one at a time through DbUtils and times repeated
 * full reads, returning raw figures to the driver. Timestamps rise by 37 seconds per record
 * (record 100 gets 1,700,003,700), so rows go in oldest first and a newest-first result cannot be
 * mere insertion order. Every third record has an empty article id.
 */
function makeRecord(i: number): ArticleModel {
  const ts = 1_700_000_000 + i * 37;
  return new ArticleModel({
    localId: nowMicros(),
    articleId: i % 3 === 0 ? '' : `a${i}`,
    title: `第${i}条记录`,
    content: '今天去了西湖，天气很好，拍了很多照片。'.repeat(3),
    topicInfo: [new TagModel({ topicId: i % 7, name: '旅行', articleCount: 3 })],
    topicIds: [i % 7],
    imgInfo: [0, 1, 2].map(
      (k) =>
        new ImageInfoModel({
          url: `https://oss.example/img/${i}-${k}.jpg`,
          size: 123456,
          width: 1080,
          height: 1440,
          latitude: 30.25 + k / 1000,
          longitude: 120.15 + i / 100000,
          placeName: '西湖',
          createDtSecond: ts,
        }),
    ),
    placeInfo: new PlaceInfoModel({ placeId: `p${i % 50}`, placeName: '西湖', city: '杭州市', longitude: '120.15', latitude: '30.25' }),
    likeCount: i % 5,
    isLike: i % 2 === 0,
    createdAt: '2023-11-14T22:13:20+08:00',
    createdAtTimestamp: ts,
    state: 'normal',
  });
}

function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  return work().finally(() => {
    console.log = log;
  });
}

const db = DbUtils.getInstance();

/** A new database of `count` records, written in one transaction. */
function fill(count: number) {
  return quietly(async () => {
    await db.deleteDb(NAME);
    await db.openDb(NAME);
    await db.database!.execute('BEGIN');
    for (let i = 0; i < count; i++) await db.insertItem(makeRecord(i));
    await db.database!.execute('COMMIT');
    await db.closeDb();
  });
}

/** Opens the database and reads the whole table `reads` times. */
function read(reads: number) {
  return quietly(async () => {
    await db.openDb(NAME);
    const readMs: number[] = [];
    let rows = 0;
    let newestFirst = true;
    for (let k = 0; k < reads; k++) {
      const t = performance.now();
      const all = (await db.queryItems(new ArticleModel()))!;
      readMs.push(performance.now() - t);
      rows = all.length;
      for (let j = 1; j < all.length; j++) {
        if (all[j - 1].createdAtTimestamp! < all[j].createdAtTimestamp!) newestFirst = false;
      }
      if (all.length && (all[0].imgInfo?.length !== 3 || all[0].placeInfo?.placeName !== '西湖')) newestFirst = false;
    }
    await db.closeDb();
    return { readMs, rows, newestFirst };
  });
}

/** Opens the database and inserts `count` records one by one, each its own commit. */
function insert(count: number, closeAfter = true) {
  return quietly(async () => {
    await db.openDb(NAME);
    const records = Array.from({ length: count }, (_, i) => makeRecord(100_000 + i));
    const insertMs: number[] = [];
    for (const r of records) {
      const t = performance.now();
      await db.insertItem(r);
      insertMs.push(performance.now() - t);
    }
    if (closeAfter) await db.closeDb();
    return { insertMs };
  });
}

/** The row count and the engine's integrity check of the database. */
function check() {
  return quietly(async () => {
    await db.openDb(NAME);
    const [{ n }] = await db.database!.query('SELECT count(*) AS n FROM Articles');
    const [ok] = await db.database!.query('PRAGMA integrity_check');
    await db.closeDb();
    return { rows: Number(n), integrity: String(Object.values(ok)[0]) };
  });
}

function remove() {
  return quietly(() => db.deleteDb(NAME));
}

Object.assign(window, { bench: { fill, read, insert, check, remove } });
document.title = 'ready';
