/*
 * Checks the key-value store against the fake platform's preferences, then the microsecond clock.
 * The store's state is static on AppStorage, so the hooks return it to unloaded around each test,
 * and the device is reset before each one. A test that needs stored values seeds the device first
 * and calls getInstance afterwards, because loading takes the device values once and later reads
 * look only at memory. Assertions therefore have two sides: the getters show memory, while read,
 * stored and loadCount show the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform';
import { AppStorage, AppStorageKey } from './app-storage';
import { nowMicros } from './micro-clock';

const prefs = () => fakePlatform().preferences;

beforeEach(() => {
  AppStorage._resetForTest();
  prefs().reset();
});
afterEach(() => AppStorage._resetForTest());

describe('AppStorage before loading', () => {
  it('answers defaults and stores nothing', async () => {
    // Each value is of the kind its getter accepts, so the defaults below can only mean that
    // nothing was loaded, not that a type check turned the value away.
    prefs().seed({ token: 'u1', guide: true, draft_note: '{"a":1}', draft_note_img_list: ['{"b":2}'] });
    expect(AppStorage.getString(AppStorageKey.token)).toBe('');
    expect(AppStorage.getBool(AppStorageKey.guide)).toBe(false);
    expect(AppStorage.getObject(AppStorageKey.draftNote)).toBeNull();
    expect(AppStorage.getObjectList(AppStorageKey.draftNoteImgList)).toBeNull();

    await AppStorage.putString(AppStorageKey.cookie, 'c1');
    await AppStorage.putBool(AppStorageKey.isLogin, true);
    await AppStorage.putInt('n', 3);
    await AppStorage.putObject(AppStorageKey.userInfo, { a: 1 });
    await AppStorage.putObjectList(AppStorageKey.draftNoteTagList, [{ a: 1 }]);
    await AppStorage.remove(AppStorageKey.token);
    // The seeded keys alone are left: the puts added no cookie or is_login, and the removal did
    // not take token away.
    expect([...prefs().stored.keys()].sort()).toEqual(['draft_note', 'draft_note_img_list', 'guide', 'token']);
    // Reads and writes do not trigger loading; that is left to getInstance.
    expect(prefs().loadCount).toBe(0);
  });
});

describe('AppStorage loaded', () => {
  it('reads what was stored before the start and defaults for missing keys', async () => {
    prefs().seed({ token: 'u1', guide: true, userinfo_storage: '{"nickname":"小明"}' });
    await AppStorage.getInstance();
    expect(AppStorage.getString(AppStorageKey.token)).toBe('u1');
    expect(AppStorage.getBool(AppStorageKey.guide)).toBe(true);
    expect(AppStorage.getObject(AppStorageKey.userInfo)).toEqual({ nickname: '小明' });
    expect(AppStorage.getString(AppStorageKey.cookie)).toBe('');
    expect(AppStorage.getBool(AppStorageKey.agreeProtocol)).toBe(false);
    expect(AppStorage.getObject(AppStorageKey.baseInfo)).toBeNull();
    expect(AppStorage.getObjectList(AppStorageKey.draftNoteImgList)).toBeNull();
  });

  it('loads once for concurrent first callers and answers one instance', async () => {
    let open!: () => void;
    prefs().loadGate = new Promise<void>((r) => (open = r));
    // All three calls start in the same turn, so each finds _singleton unset and queues on the
    // mutex. The first loads; the others find _singleton set when their turn comes and return
    // without loading again.
    const calls = [AppStorage.getInstance(), AppStorage.getInstance(), AppStorage.getInstance()];
    open();
    const [a, b, c] = await Promise.all(calls);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await AppStorage.getInstance()).toBe(a);
    expect(prefs().loadCount).toBe(1);
  });

  it('shows a write to the next read before the write has finished, and persists it', async () => {
    await AppStorage.getInstance();
    // Not awaited on purpose: LoadedPrefs.set changes the map before it hands back the device's
    // promise, so the next line already reads true.
    const write = AppStorage.putBool(AppStorageKey.agreeProtocol, true);
    expect(AppStorage.getBool(AppStorageKey.agreeProtocol)).toBe(true);
    await write;
    expect(prefs().read('agree_protocol')).toBe(true);

    void AppStorage.putString(AppStorageKey.token, 'u2');
    expect(AppStorage.getString(AppStorageKey.token)).toBe('u2');
    // The put above has already called the device when this removal starts, so the removal is the
    // later of the two on both sides.
    await AppStorage.remove(AppStorageKey.token);
    expect(AppStorage.getString(AppStorageKey.token)).toBe('');
    expect(prefs().read('token')).toBeUndefined();
  });

  it('survives a restart with each value of its own kind', async () => {
    await AppStorage.getInstance();
    await AppStorage.putString('s', 'true');
    await AppStorage.putBool('b', true);
    await AppStorage.putInt('i', 7);
    await AppStorage.putObjectList('l', [{ x: 1 }]);
    // Stands for a restart: the memory copy is dropped while the fake device keeps its values, so
    // the next getInstance has to load them again.
    AppStorage._resetForTest();
    await AppStorage.getInstance();
    expect(AppStorage.getString('s')).toBe('true');
    // The getters check the stored type and do not convert: the text "true" is no boolean, and the
    // boolean under b is no text.
    expect(AppStorage.getBool('s')).toBe(false);
    expect(AppStorage.getBool('b')).toBe(true);
    expect(AppStorage.getString('b')).toBe('');
    // Looked up on the device because AppStorage has no getter for integers.
    expect(prefs().read('i')).toBe(7);
    expect(AppStorage.getObjectList('l')).toEqual([{ x: 1 }]);
  });

  // Columns are the case name, the object put, the map read back and the text on the device. In
  // the last row toJson decides what is stored, so secret never reaches the device; JSON.stringify
  // by itself looks only for toJSON, spelled differently.
  it.each([
    ['an absent object', null, null, ''],
    ['a plain map', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, '{"a":1,"b":[1,2]}'],
    ['an object with its own JSON form', { secret: 1, toJson: () => ({ id: 'x' }) }, { id: 'x' }, '{"id":"x"}'],
  ])('putObject of %s', async (_name, object, read, stored) => {
    await AppStorage.getInstance();
    await AppStorage.putObject('o', object);
    expect(AppStorage.getObject('o')).toEqual(read);
    expect(prefs().read('o')).toBe(stored);
  });

  // The first text makes JSON.parse throw, which decodeMap turns into null. The other two parse
  // well but are not maps; a list is also of type "object", so it needs the separate array check.
  it.each([
    ['not JSON', '{nope'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '12'],
  ])('getObject of a stored text that is %s answers null', async (_n, text) => {
    prefs().seed({ o: text });
    await AppStorage.getInstance();
    expect(AppStorage.getObject('o')).toBeNull();
  });

  it('putObjectList stores one JSON text per element and reads back maps', async () => {
    await AppStorage.getInstance();
    class Tag {
      constructor(readonly id: string) {}
      toJson() {
        return { topic_id: this.id };
      }
    }
    await AppStorage.putObjectList(AppStorageKey.draftNoteTagList, [new Tag('t1'), { topic_id: 't2' }]);
    expect(prefs().read('draft_note_tag_list')).toEqual(['{"topic_id":"t1"}', '{"topic_id":"t2"}']);
    const back = AppStorage.getObjectList(AppStorageKey.draftNoteTagList)!;
    expect(back).toEqual([{ topic_id: 't1' }, { topic_id: 't2' }]);
    // The class is not restored: only the JSON form was stored, so callers get plain maps.
    expect(back[0]).not.toBeInstanceOf(Tag);
    // An empty list is a stored value and reads back as a list, unlike a missing key, which gives
    // null.
    await AppStorage.putObjectList('empty', []);
    expect(AppStorage.getObjectList('empty')).toEqual([]);
  });

  it('a failing device write is logged, not thrown, and memory keeps the value', async () => {
    await AppStorage.getInstance();
    // The rejection is caught inside LoadedPrefs.set, after the map has changed. That is why the
    // put resolves and the value can still be read.
    vi.spyOn(prefs(), 'set').mockRejectedValue(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(AppStorage.putString('k', 'v')).resolves.toBeUndefined();
    expect(AppStorage.getString('k')).toBe('v');
    expect(warn).toHaveBeenCalled();
  });
});

describe('nowMicros', () => {
  it('is strictly increasing within one millisecond and follows the wall clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = nowMicros();
    const b = nowMicros();
    const c = nowMicros();
    // With the clock frozen each call adds one to the last answer, so c is a + 2.
    expect(b).toBe(a + 1);
    expect(c).toBe(b + 1);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_005);
    // Five milliseconds later the clock is ahead of the counted values again, so the answer is
    // plain milliseconds times 1000.
    expect(nowMicros()).toBe(1_700_000_000_005_000);
    vi.spyOn(Date, 'now').mockReturnValue(1_600_000_000_000); // clock set back
    // The clock now lies behind the last answer, so counting goes on from there: 005_000 becomes
    // 005_001 and no value repeats.
    expect(nowMicros()).toBe(1_700_000_000_005_001);
  });
});
