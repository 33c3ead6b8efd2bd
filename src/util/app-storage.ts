// The app's small key-value store: settings and login values that survive a restart.
// Loaded once at start-up; reads come from memory, writes change memory at once and persist
// in the background. Before loading, reads answer defaults and writes do nothing.
import { Mutex } from 'async-mutex';
import { platform } from '../platform';
import type { PrefValue, PreferencesCapability } from '../platform/preferences/types';

/** Every preference key of the app. */
export const AppStorageKey = {
  /** text: the signed-in user's id, "" when signed out */
  token: 'token',
  /** text: the cookie id handed out by the service */
  cookie: 'cookie',
  /** bool: login flag */
  isLogin: 'is_login',
  /** bool: the first-run guide has been opened on this device */
  guide: 'guide',
  /** bool: the privacy statement has been accepted on this device */
  agreeProtocol: 'agree_protocol',
  /** JSON object: the last profile map */
  userInfo: 'userinfo_storage',
  /** JSON object: the last footprint statistics map */
  baseInfo: 'baseinfo_storage',
  /** bool: the home guide page has been shown on this device */
  hasShowHomeGuide: 'has_show_home_guide',
  // The three keys of a user's draft are these names followed by "@" and a name made from that
  // user's id (see the editor's draft keeper): every user keeps their own.
  /** JSON object: the kept draft of a new record */
  draftNote: 'draft_note',
  /** list of JSON objects: the draft's photo slots */
  draftNoteImgList: 'draft_note_img_list',
  /** list of JSON objects: the draft's tags */
  draftNoteTagList: 'draft_note_tag_list',
} as const;

export type AppStorageKeyName = (typeof AppStorageKey)[keyof typeof AppStorageKey];

export type JsonMap = Record<string, unknown>;

/** The loaded store: the values in memory plus the device store they persist to. */
class LoadedPrefs {
  /** Another window has the stored values: changes stay in this window's memory. */
  detached = false;

  constructor(
    readonly values: Map<string, PrefValue>,
    private readonly device: PreferencesCapability,
  ) {}

  set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    if (this.detached) return Promise.resolve();
    return this.device.set(key, value).catch((e: unknown) => {
      console.warn(`AppStorage: write of "${key}" failed`, e);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    if (this.detached) return Promise.resolve();
    return this.device.remove(key).catch((e: unknown) => {
      console.warn(`AppStorage: removal of "${key}" failed`, e);
    });
  }
}

/** An object that knows its JSON form. */
interface JsonEncodable {
  toJson(): unknown;
}

function hasToJson(o: unknown): o is JsonEncodable {
  return typeof o === 'object' && o !== null && typeof (o as JsonEncodable).toJson === 'function';
}

function encodeObject(o: unknown): string {
  return JSON.stringify(hasToJson(o) ? o.toJson() : o);
}

function decodeMap(text: string): JsonMap | null {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
  } catch {
    return null;
  }
}

export class AppStorage {
  /** Set when loading has finished; marks the store as created. */
  static _singleton: AppStorage | null = null;
  /** The loaded preferences; unset before. */
  static _prefs: LoadedPrefs | null = null;
  static _lock: Mutex | null = null;

  private constructor() {}

  private async _init(): Promise<void> {
    const device = platform.preferences;
    const values = await device.loadAll();
    AppStorage._prefs = new LoadedPrefs(values, device);
  }

  /** The one instance, after the store is loaded (loads it on the first call). */
  static async getInstance(): Promise<AppStorage> {
    if (AppStorage._singleton) return AppStorage._singleton;
    AppStorage._lock ??= new Mutex();
    await AppStorage._lock.runExclusive(async () => {
      if (AppStorage._singleton) return;
      const instance = new AppStorage();
      await instance._init();
      AppStorage._singleton = instance;
    });
    return AppStorage._singleton!;
  }

  static async putString(key: string, text: string): Promise<void> {
    await AppStorage._prefs?.set(key, text);
  }

  static getString(key: string): string {
    const v = AppStorage._prefs?.values.get(key);
    return typeof v === 'string' ? v : '';
  }

  static async putBool(key: string, flag: boolean): Promise<void> {
    await AppStorage._prefs?.set(key, flag);
  }

  static getBool(key: string): boolean {
    const v = AppStorage._prefs?.values.get(key);
    return typeof v === 'boolean' ? v : false;
  }

  static async putInt(key: string, number: number): Promise<void> {
    await AppStorage._prefs?.set(key, Math.trunc(number));
  }

  static async remove(key: string): Promise<void> {
    await AppStorage._prefs?.remove(key);
  }

  /** Stores the object's JSON text ("" for an absent object). */
  static async putObject(key: string, object: unknown): Promise<void> {
    const prefs = AppStorage._prefs;
    if (!prefs) return;
    await prefs.set(key, object == null ? '' : encodeObject(object));
  }

  /** The stored text decoded as a map; null when missing, empty or not a JSON object. */
  static getObject(key: string): JsonMap | null {
    const v = AppStorage._prefs?.values.get(key);
    return typeof v === 'string' ? decodeMap(v) : null;
  }

  static async putObjectList(key: string, list: readonly unknown[]): Promise<void> {
    const prefs = AppStorage._prefs;
    if (!prefs) return;
    await prefs.set(key, list.map(encodeObject));
  }

  /** The stored list with each text decoded as a map (texts that are not a JSON object are left out); null when missing. */
  static getObjectList(key: string): JsonMap[] | null {
    const v = AppStorage._prefs?.values.get(key);
    if (!Array.isArray(v)) return null;
    return v.map(decodeMap).filter((m): m is JsonMap => m !== null);
  }

  /**
   * Another window of the app has taken the stored values over: from now on this window's
   * changes stay in its memory and never overwrite what that window stores.
   */
  static detach(): void {
    if (AppStorage._prefs) AppStorage._prefs.detached = true;
  }

  /** Tests: back to the unloaded state. */
  static _resetForTest(): void {
    AppStorage._singleton = null;
    AppStorage._prefs = null;
    AppStorage._lock = null;
  }
}
