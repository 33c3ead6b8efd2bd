/*
 * Checks that the signed-in user's id reaches no console line, from two sides. The first group
 * sends real `AppApi` requests to mocked endpoints and searches what was printed; the second wraps
 * a fake console with the filter and compares its arguments. Both depend on the token in storage,
 * which the filter reads as the current id whenever it handles a line, and on its module-level
 * memory of earlier ids, which is cleared before each test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../base/app-env';
import { fakePlatform } from '../platform';
import { server, useMswServer } from '../test/msw';
import { AppApi } from './app-api';
import { AppStorage, AppStorageKey } from './app-storage';
import { _resetLogRedactionForTest, installLogRedaction, redactUserIds } from './log-redaction';

// vitest hoists this above the imports, so modules importing `AppUser` get a `userExit` that does
// nothing.
vi.mock('../base/app-user', () => ({ AppUser: { userExit: vi.fn(async () => {}) } }));

useMswServer();

const BASE = AppEnv.baseUrl;
const ID = '5f3a9c0d1e2b4a68';
const NEXT = '0c1d2e3f4a5b6c7d';

beforeEach(async () => {
  AppApi._resetForTest();
  AppStorage._resetForTest();
  _resetLogRedactionForTest();
  fakePlatform().preferences.reset();
  // Seeded before storage is opened below; the filter takes the id to hide from this token.
  fakePlatform().preferences.seed({ token: ID, cookie: 'c1' });
  await AppStorage.getInstance();
});
afterEach(() => {
  AppApi._resetForTest();
  AppStorage._resetForTest();
});

/** Every console line of the test, as text. */
function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written as JSON, because joined as they are they would read `[object Object]`
      // and an id inside would go unnoticed.
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  return lines;
}

const get = (url: string) => AppApi.instance.getAsync(url).then(() => {});

describe("the service client's lines", () => {
  it("show the user's id nowhere: addresses, answers, object keys, ids made from it, error bodies", async () => {
    const lines = captureConsole();
    server.use(
      http.get(`${BASE}/api/auth/v1/users/${ID}`, () => HttpResponse.json({ user_id: ID, nickname: '阿青', wechat_id: '' })),
      http.get(`${BASE}/api/core/v1/users/${ID}/places`, () =>
        HttpResponse.json({ data: [{ map_id: `m${ID}`, map_user_id: ID, article_info: { data: [{ img_info: [{ url: `${BASE}/oss/wd_articles/${ID}/1.jpg` }] }] } }] }),
      ),
      http.get(`${BASE}/api/common/v1/upload_sign`, () => HttpResponse.json({ key: `wd_articles/${ID}`, host: `${BASE}/oss` })),
      http.get(`${BASE}/api/core/v1/users/${ID}/map_main`, () => HttpResponse.text(`<p>no map for ${ID}; Bearer ${ID}</p>`, { status: 500 })),
    );
    await get(`${BASE}/api/auth/v1/users/${ID}`);
    await get(`${BASE}/api/core/v1/users/${ID}/places`);
    await get(`${BASE}/api/common/v1/upload_sign`);
    await get(`${BASE}/api/core/v1/users/${ID}/map_main`);
    const all = lines.join('\n');
    // These positive checks prove that lines were printed and only the id was replaced; an empty
    // capture would pass the last check alone.
    expect(all).toContain('阿青');
    expect(all).toContain('/api/core/v1/users/***/places');
    expect(all).toContain('"map_id":"m***"');
    expect(all).not.toContain(ID);
  });
});

describe('the console filter', () => {
  function fakeConsole() {
    const printed: unknown[][] = [];
    const target = {
      log: (...a: unknown[]) => void printed.push(a),
      info: (...a: unknown[]) => void printed.push(a),
      warn: (...a: unknown[]) => void printed.push(a),
      error: (...a: unknown[]) => void printed.push(a),
      debug: (...a: unknown[]) => void printed.push(a),
    };
    installLogRedaction(target);
    // The second call returns at once, as this console is already in the installed set.
    installLogRedaction(target);
    return { target, printed };
  }

  it('hides the id in texts, rows, keys and errors, and leaves lines without it as they were', () => {
    const { target, printed } = fakeConsole();
    // `author_user_info` is JSON within a string, so its quotes get escaped in the searched text
    // while the id stays intact and still matches.
    const row = { local_id: 1, author_user_info: JSON.stringify({ user_id: ID }), img_info: [{ url: `https://oss/wd_articles/${ID}/2.jpg` }] };
    const plain = { local_id: 2, content: '今天去了外滩' };
    target.log('开始插入数据：', row);
    target.log(`wd_articles/${ID}/1700000000000000.jpg`);
    target.warn('failed', new Error(`cannot open /databases/${ID}.db`));
    target.info('plain', plain, 7, null);
    // Neither value is a remembered id, so only the Bearer rule hides them. Its match stops at the
    // comma and at the quote, which therefore survive.
    target.error(`Bearer someone-else,`, `{"Authorization":"Bearer ${NEXT}"}`);
    expect(JSON.stringify(printed)).not.toContain(ID);
    expect(printed[1]).toEqual(['wd_articles/***/1700000000000000.jpg']);
    expect(printed[3]).toEqual(['plain', plain, 7, null]);
    // The very same object must come through, not a copy or its text.
    expect(printed[3][1]).toBe(plain);
    expect(printed[4]).toEqual(['Bearer ***,', '{"Authorization":"Bearer ***"}']);
    expect(printed).toHaveLength(5);
  });

  it("keeps hiding the previous user's id after a logout and the next sign-in", async () => {
    const { target, printed } = fakeConsole();
    // Logging while the id is current is what makes the filter remember it for the lines after the
    // logout.
    target.log(`users/${ID}`);
    await AppStorage.putString(AppStorageKey.token, '');
    target.log(`late answer for ${ID}`);
    await AppStorage.putString(AppStorageKey.token, NEXT);
    // Both ids are remembered by now, so one pattern replaces the two of them.
    target.log(`users/${NEXT} after users/${ID}`);
    expect(printed).toEqual([['users/***'], ['late answer for ***'], ['users/*** after users/***']]);
  });

  it('leaves too short an id alone, as it would blot out ordinary words', async () => {
    await AppStorage.putString(AppStorageKey.token, 'ab');
    _resetLogRedactionForTest();
    // Two characters are below the minimum of 4, so no pattern is built. Without that limit the
    // text would become `t*** ***out ***`.
    expect(redactUserIds('tab about ab')).toBe('tab about ab');
  });
});
