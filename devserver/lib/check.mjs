// Request checks shared by the routes: errors with the service's {"code", "msg"} body, and
// small readers that turn untrusted input into checked values or a 400 with a clear message.
import { randomBytes } from 'node:crypto';

export class ApiError extends Error {
  /**
   * @param {number} status HTTP status
   * @param {number} code the service's code
   * @param {string} msg
   */
  constructor(status, code, msg) {
    super(msg);
    this.status = status;
    this.code = code;
  }
}

/** Service codes; the app reacts to 401 (logout), 400004, 400010 and 403013 by itself. */
export const Codes = {
  badRequest: 400000,
  wrongCode: 400002,
  nonce: 400003,
  /** The app shows "你的操作太频繁了哦~" for it. */
  tooOften: 400004,
  exists: 400005,
  bound: 400006,
  unauthorized: 401,
  forbidden: 403001,
  notFound: 404001,
  uploadDenied: 403002,
  tooLarge: 413000,
  internal: 500000,
};

/** @param {string} msg */
export function badRequest(msg) {
  return new ApiError(400, Codes.badRequest, msg);
}
/** @param {string} what */
export function notFound(what) {
  return new ApiError(404, Codes.notFound, `${what}不存在`);
}
export function forbidden() {
  return new ApiError(403, Codes.forbidden, '无权访问');
}
export function unauthorized() {
  return new ApiError(401, Codes.unauthorized, '登录授权失效,请重新登录');
}

/** A random id of `bytes` random bytes in hex. */
export function newId(bytes = 8) {
  return randomBytes(bytes).toString('hex');
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
export function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as an object; anything else is a 400. @param {unknown} body */
export function objectBody(body) {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('请求体必须是 JSON 对象');
  return body;
}

const graphemeSegmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a person counts them: one per visible character (an emoji sequence, a letter with its accents). @param {string} v */
export function graphemeCount(v) {
  let n = 0;
  for (const _ of graphemeSegmenter.segment(v)) n++;
  return n;
}

/** Characters that take no room: format characters (zero-width spaces and joiners, marks of direction, the byte-order mark) and blanks. */
const INVISIBLE = /[\p{Cf}\p{White_Space}\u115F\u1160\u3164\uFFA0\u034F]/gu;

/** Whether the text shows as empty: nothing but blanks and characters that take no room. @param {string} v */
export function showsEmpty(v) {
  return v.replace(INVISIBLE, '') === '';
}

/**
 * UTF-16 units a text counted by characters may hold per character, so that a few characters
 * cannot carry a long run of combining marks.
 */
const UNITS_PER_CHARACTER = 32;

/**
 * A text field. Missing gives `def` when one is given, else a 400. `max` counts code points, or
 * with `graphemes` characters as a person counts them (the app's fields count so).
 * @param {Record<string, unknown>} o
 * @param {string} key
 * @param {{ max?: number, def?: string, nonEmpty?: boolean, trim?: boolean, graphemes?: boolean, visible?: boolean }} [opt]
 *   `visible`: refuse a text that shows as empty (blanks and zero-width characters only)
 * @returns {string}
 */
export function text(o, key, opt = {}) {
  const raw = o[key];
  if (raw === undefined || raw === null) {
    if (opt.def !== undefined) return opt.def;
    throw badRequest(`缺少字段 ${key}`);
  }
  if (typeof raw !== 'string') throw badRequest(`字段 ${key} 必须是文本`);
  const v = opt.trim ? raw.trim() : raw;
  if (opt.nonEmpty && v.trim() === '') throw badRequest(`字段 ${key} 不能为空`);
  if (opt.visible && showsEmpty(v)) throw badRequest(`字段 ${key} 不能为空`);
  const max = opt.max ?? 2000;
  const length = opt.graphemes
    ? (v.length > max * UNITS_PER_CHARACTER ? Infinity : graphemeCount(v))
    : [...v].length;
  if (length > max) throw badRequest(`字段 ${key} 超过 ${max} 个字符`);
  return v;
}

/**
 * A whole number field, from JSON or from a query text.
 * @param {Record<string, unknown>} o
 * @param {string} key
 * @param {{ def?: number, min?: number, max?: number }} [opt]
 * @returns {number}
 */
export function whole(o, key, opt = {}) {
  /** @type {unknown} */
  let v = o[key];
  if (v === undefined || v === null || v === '') {
    if (opt.def !== undefined) return opt.def;
    throw badRequest(`缺少字段 ${key}`);
  }
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) v = Number(v.trim());
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`字段 ${key} 必须是整数`);
  if (opt.min !== undefined && v < opt.min) throw badRequest(`字段 ${key} 不能小于 ${opt.min}`);
  if (opt.max !== undefined && v > opt.max) throw badRequest(`字段 ${key} 不能大于 ${opt.max}`);
  return v;
}

/** @param {string} v */
export function isHttpUrl(v) {
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Mainland mobile numbers: 11 digits starting with 1 and 3 to 9. @param {string} v */
export function isMobile(v) {
  return /^1[3-9]\d{9}$/.test(v);
}

/** The years a service date may name. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2999;

/** Days of `month` (1–12) in `year` of the Gregorian calendar. */
function daysIn(/** @type {number} */ year, /** @type {number} */ month) {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses "yyyy-MM-ddTHH:mm:ss+08:00" (any offset, or none = +08:00) into seconds; null when
 * unreadable. Every part must exist on the calendar and the clock: no 30 February, no 24:00:00,
 * no year outside 1900–2999, no offset beyond ±14:00.
 * @param {string} v
 */
export function parseServiceTime(v) {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(Z|([+-])(\d{2}):(\d{2}))?$/.exec(v);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMin = 8 * 60;
  if (m[7] === 'Z') offsetMin = 0;
  else if (m[7] !== undefined) {
    const oh = Number(m[9]);
    const om = Number(m[10]);
    if (oh > 14 || om > 59 || oh * 60 + om > 14 * 60) return null;
    offsetMin = (m[8] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  return Math.floor(utc / 1000) - offsetMin * 60;
}

/** Seconds as the service writes dates: "yyyy-MM-ddTHH:mm:ss+08:00" in China time. @param {number} sec */
export function formatServiceTime(sec) {
  const d = new Date((sec + 8 * 3600) * 1000);
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`;
}

/** Masks a phone number for console lines. @param {string} phone */
export function maskPhone(phone) {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
