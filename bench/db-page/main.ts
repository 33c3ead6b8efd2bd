// Benchmark page: fills the record store through DbUtils in this browser and reads it back.
import { ArticleModel, ImageInfoModel, PlaceInfoModel, TagModel } from '../../src/models';
import { DbUtils } from '../../src/util/db-utils';
import { nowMicros } from '../../src/util/micro-clock';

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

async function run(count: number, reads: number) {
  const db = DbUtils.getInstance();
  // Logging inside the timed calls would add to the figures, so it is muted here and restored in
  // the finally block even after a failure.
  const quiet = console.log;
  console.log = () => {};
  try {
    // A database left by an interrupted run would add its rows to the count.
    await db.deleteDb('bench');
    await db.openDb('bench');
    const records = Array.from({ length: count }, (_, i) => makeRecord(i));
    const t0 = performance.now();
    for (const r of records) await db.insertItem(r);
    const insertMs = performance.now() - t0;
    const readMs: number[] = [];
    let rows = 0;
    let newestFirst = true;
    for (let k = 0; k < reads; k++) {
      const t = performance.now();
      const all = (await db.queryItems(new ArticleModel()))!;
      readMs.push(performance.now() - t);
      rows = all.length;
      for (let j = 1; j < all.length; j++) {
        // Equal neighbours pass; one rising pair in any read makes the flag false for good.
        if (all[j - 1].createdAtTimestamp! < all[j].createdAtTimestamp!) newestFirst = false;
      }
    }
    await db.closeDb();
    await db.deleteDb('bench');
    return { insertMs, readMs, rows, newestFirst };
  } finally {
    console.log = quiet;
  }
}

(window as unknown as { runBench: typeof run }).runBench = run;
// Set last, because the driver calls runBench as soon as it sees this title.
document.title = 'ready';
