// The app's HTTP client for its own service and for the map provider's web services.
// Every call returns a promise at once that settles with the outcome and never rejects.
// The client never shows anything itself.
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppEnv } from '../base/app-env';
import { platform } from '../platform';
import { AppStorage, AppStorageKey } from './app-storage';
import { redactUserIds } from './log-redaction';
import { StringExt } from './string-ext';

export type JsonMap = Record<string, unknown>;
/** The answer body as a map, or the number 204 for an answer without content. */
export type ApiData = JsonMap | 204;
export type SuccessCallBack = (data: ApiData) => void;
/**
 * `status` is the HTTP status of the answer, or -1 when there was none; `code` is the service's
 * code of an error body that carries one.
 */
export type ErrorCallBack = (message: string, status: number, code?: number, endsLogin?: boolean) => void;
export type CompleteCallBack = () => void;
/** What the promise form of a request settles with: the success body, or the ready message and the status (-1 without an answer). */
export type ApiResult =
  | { ok: true; data: ApiData }
  /** `endsLogin`: the answer said the sender's login expired, and the logout it starts follows this answer. */
  | { ok: false; message: string; status: number; endsLogin?: true };

/** The failure as the promise form answers it. */
function failure(message: string, status: number, endsLogin?: boolean): ApiResult {
  return endsLogin ? { ok: false, message, status, endsLogin: true } : { ok: false, message, status };
}

/** The query text of a map: every key and value encoded as a URL query component; absent values are left out. */
export function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&');
}

export enum RequestType {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

/**
 * The phone number of the latest SMS-code request of the sign-in and binding pages
 * (set through `setXUPid`, never cleared). Its MD5 travels in the header "x_u_pid".
 */
export let x_u_pid = '';

export function setXUPid(phone: string): void {
  x_u_pid = phone;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const RECEIVE_TIMEOUT_MS = 17000;

const MSG_LOGIN_EXPIRED = '登录授权失效,请重新登录';
const MSG_BAD_ANSWER = '接口返回数据异常';
const MSG_REQUEST_FAILED = '请求异常';
export const MSG_NO_NETWORK = '网络连接不佳,请检查网络连接';

/** Service codes with a ready message; `logout` marks an expired login. */
const SERVICE_CODES: ReadonlyMap<number, { message: string; logout: boolean }> = new Map([
  [401, { message: MSG_LOGIN_EXPIRED, logout: true }],
  [401404, { message: MSG_LOGIN_EXPIRED, logout: true }],
  [400004, { message: '你的操作太频繁了哦~', logout: false }],
  [400010, { message: '邀请码无效，请输入正确的邀请码', logout: false }],
  [403013, { message: '服务器更新中', logout: false }],
]);

// ---------------------------------------------------------------- log redaction

const HIDDEN = '***';
/** Headers whose values never reach a log line. */
const SECRET_HEADERS = new Set(['authorization', 'x-cookie-id', 'set-cookie']);
/**
 * Body, query and answer keys whose values never reach a log line. "user_id" too: it is the
 * bearer, and a sign-in's answer names it before the login is stored (and so known to the
 * console's filter).
 */
const SECRET_KEYS = new Set(['captcha', 'access_token', 'signature', 'policy', 'user_id']);
/** In queries also the map web-service key. */
const SECRET_QUERY_KEYS = new Set([...SECRET_KEYS, 'key']);

function isPlainObject(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function redact(value: unknown, keys: ReadonlySet<string>, depth = 0): unknown {
  if (depth > 20) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, keys, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const source: unknown =
      typeof (value as { toJson?: unknown }).toJson === 'function' ? (value as { toJson(): unknown }).toJson() : value;
    if (typeof source !== 'object' || source === null) return source;
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(source)) {
      out[k] = keys.has(k.toLowerCase()) ? HIDDEN : redact(v, keys, depth + 1);
    }
    return out;
  }
  return value;
}

function redactHeaders(headers: unknown): JsonMap {
  const plain: unknown = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  const out: JsonMap = {};
  if (typeof plain !== 'object' || plain === null) return out;
  for (const [k, v] of Object.entries(plain)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? HIDDEN : v;
  return out;
}

/** The URL with the values of secret query parameters hidden. */
function redactUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return redactUserIds(url);
  }
  let changed = false;
  for (const name of [...u.searchParams.keys()]) {
    if (SECRET_QUERY_KEYS.has(name.toLowerCase())) {
      u.searchParams.set(name, HIDDEN);
      changed = true;
    }
  }
  return redactUserIds(changed ? u.toString() : url);
}

/** A value as log text, without the user's id. */
function show(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return redactUserIds(value);
  try {
    return redactUserIds(JSON.stringify(value));
  } catch {
    return redactUserIds(String(value));
  }
}

/** A text body shown with its secret keys hidden when it is JSON. */
function showBody(value: unknown): string {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) return show(redact(parsed, SECRET_KEYS));
    } catch {
      // not JSON (a cut-off answer, a form, a page): hide the secret values it spells out
    }
    return redactUserIds(redactText(value));
  }
  return show(redact(value, SECRET_KEYS));
}

const SECRET_IN_TEXT = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\s]+)|\\b((?:${[...SECRET_KEYS].join('|')})=)[^&\\s]*`,
  'gi',
);

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_m, jsonKey?: string, _v?: string, formKey?: string) =>
    jsonKey ? `${jsonKey}"${HIDDEN}"` : `${formKey}${HIDDEN}`,
  );
}

/** A client error described without its request configuration (which holds the credentials). */
function describeError(e: unknown): string {
  return redactUserIds(describeErrorText(e));
}

function describeErrorText(e: unknown): string {
  if (e instanceof BadAnswerBody) return `BadAnswerBody: ${e.message} [${e.status}]`;
  if (axios.isAxiosError(e)) {
    const status = e.response?.status;
    return `${e.name}${e.code ? ` [${e.code}]` : ''}: ${e.message}${status !== undefined ? ` (status ${status})` : ''}`;
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * Header values as they can travel: a browser refuses a value outside printable ASCII (such as
 * "未知"), which would fail the whole request, so such a value goes percent-encoded as UTF-8.
 */
function wireHeaders(map: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = /^[\x20-\x7e]*$/.test(v) ? v : encodeURIComponent(v);
  return out;
}

// ---------------------------------------------------------------- addresses

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isUnder(u: URL, base: URL): boolean {
  if (u.origin !== base.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return basePath === '' || u.pathname === basePath || u.pathname.startsWith(basePath + '/');
}

/**
 * True for an address of the service itself: the same origin as the service base URL, and not
 * under the map web-service host (which may share that origin).
 */
function isServiceUrl(url: string | undefined): boolean {
  if (!url) return false;
  const u = parseUrl(url);
  const base = parseUrl(AppEnv.baseUrl);
  if (!u || !base || u.origin !== base.origin) return false;
  const map = parseUrl(AppEnv.amapWebHost);
  if (map && map.href !== base.href && isUnder(u, map)) return false;
  return true;
}

/** The address an answer came from (after redirects, where the browser says so). */
function answerUrl(response: AxiosResponse | undefined): string | undefined {
  if (!response) return undefined;
  const req = response.request as { responseURL?: unknown } | undefined;
  if (req && typeof req.responseURL === 'string' && req.responseURL !== '') return req.responseURL;
  return response.config?.url;
}

// ---------------------------------------------------------------- answers

/** A 200 or 201 whose body is not a JSON object. */
class BadAnswerBody extends Error {
  constructor(readonly status: number) {
    super(MSG_BAD_ANSWER);
    this.name = 'BadAnswerBody';
  }
}

/** The body of an answer as the client hands it on: JSON content decoded, anything else as text. */
function decodeByContentType(data: unknown, headers: AxiosHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '').toLowerCase();
  if (!/[/+]json\b/.test(type) || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** A success body as a map: a text body is decoded first; anything but a JSON object is refused. */
function successBody(data: unknown, status: number): JsonMap {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new BadAnswerBody(status);
    }
  }
  if (!isPlainObject(value)) throw new BadAnswerBody(status);
  return value;
}

/** Why a request's signal fired: the caller cancelled it (with this reason)… */
class CallerCancel {
  constructor(readonly reason: unknown) {}
}
/** …or its time was up. */
class TimedOut {}

/** The error's own text, before the generic fallbacks. */
function ownText(error: AxiosError): string {
  if (axios.isCancel(error)) {
    const why: unknown = (error.config?.signal as AbortSignal | undefined)?.reason;
    if (why instanceof TimedOut) return `Receiving data timeout[${RECEIVE_TIMEOUT_MS}ms]`;
    const reason = why instanceof CallerCancel ? why.reason : why;
    return typeof reason === 'string' ? reason : '';
  }
  if (error.response) {
    // The client's own status text; the synthesized "unexpected answer" error keeps its text.
    return error.message === MSG_BAD_ANSWER ? error.message : `Http status error [${error.response.status}]`;
  }
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return error.message;
  // The browser reports every failed connection alike (a failed host-name lookup included).
  if (error.code === AxiosError.ERR_NETWORK || error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') {
    return MSG_NO_NETWORK;
  }
  return error.message;
}

// ---------------------------------------------------------------- the client

/** Whose request it is. */
export interface BearerOption {
  /**
   * The user id to send as the bearer instead of the stored login: for a request that acts for
   * a user before the id is stored (the binding right after a phone sign-in), and for work that
   * belongs to the user who started it whoever is signed in when it is sent (a save, an upload).
   */
  bearerUserId?: string;
}

export interface GetOptions extends BearerOption {
  errorCallBack?: ErrorCallBack;
  onComleteCallBack?: CompleteCallBack;
  queryParams?: JsonMap;
  /** Cancels the request; a text given to `abort(reason)` becomes the error message. */
  token?: AbortSignal;
}

export interface PostOptions extends BearerOption {
  errorCallBack?: ErrorCallBack;
}

/** The request configuration with the bearer that replaces the stored login's. */
type ConfigWithBearer = InternalAxiosRequestConfig & {
  bearerUserId?: string;
  /** The user id the request went out with ("" for none). */
  sentBearer?: string;
};

export interface DeleteOptions extends BearerOption {
  queryParams?: JsonMap;
}

/** A request whose success or error callback (exactly one of them runs) settles the promise. */
function settle(send: (ok: SuccessCallBack, fail: ErrorCallBack) => void): Promise<ApiResult> {
  return new Promise<ApiResult>((resolve) => {
    try {
      send(
        (data) => resolve({ ok: true, data }),
        (message, status, _code, endsLogin) => resolve(failure(message, status, endsLogin)),
      );
    } catch (e) {
      console.log('AppApi: request not sent', describeError(e));
      resolve({ ok: false, message: MSG_REQUEST_FAILED, status: -1 });
    }
  });
}

export class AppApi {
  static _instance: AppApi | null = null;
  /** The app's package information once read; only the version is used. */
  static packageInfo: { version: string } | null = null;
  /**
   * The JSON text of the header map of the latest request to the service sent while a
   * cookie id was stored; empty before. Handed to the service's web pages.
   */
  static headersJson = '';
  /** The logout started by an expired-login answer, while it runs (overlapping answers share it). */
  private static _exiting: Promise<void> | null = null;
  /** What an expired login does; the root installs the logout. */
  private static onLoginExpired: (() => Promise<void> | void) | null = null;
  /** The signed-in user's id ("" for nobody), the bearer of every request to the service; the login state installs it. */
  private static signedInUser: () => string = () => '';
  /** Tests: a shorter time-out in place of the real one (the message keeps the real value). */
  static _timeoutForTest: number | null = null;

  private dio: AxiosInstance | null = null;

  private constructor() {
    this._internal();
  }

  static get instance(): AppApi {
    return AppApi._getInstance();
  }

  private static _getInstance(): AppApi {
    AppApi._instance ??= new AppApi();
    return AppApi._instance;
  }

  /** "ios", "android" or "未知". */
  static get osName(): string {
    const kind = platform.kind.kind;
    return kind === 'ios' ? 'ios' : kind === 'android' ? 'android' : '未知';
  }

  private _internal(): void {
    if (this.dio) return;
    const dio = axios.create({
      adapter: 'xhr',
      headers: { 'content-type': JSON_CONTENT_TYPE },
      responseType: 'text',
      transformRequest: [(data: unknown) => (data == null ? null : typeof data === 'string' ? data : JSON.stringify(data))],
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders) {
          return decodeByContentType(data, headers);
        },
      ],
      validateStatus: (status) => status >= 200 && status <= 299,
      withXSRFToken: false,
      // Each value travels as a URL query component ("location" keeps its comma as %2C).
      paramsSerializer: { serialize: serializeQuery },
    });
    dio.interceptors.request.use((config) => this.onRequest(config));
    dio.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => Promise.reject(error),
    );
    this.dio = dio;
    AppApi.getPackageInfo();
  }

  /** Reads the app's version into `packageInfo`, in the background. */
  static getPackageInfo(): void {
    platform.device.appVersion().then(
      (version) => {
        AppApi.packageInfo = { version };
      },
      (e: unknown) => console.log('AppApi: app version unavailable', describeError(e)),
    );
  }

  // -------------------------------------------------------------- operations
  // The callback form stays inside the client: callers use the promise form below.

  private get(url: string, success: SuccessCallBack, options: GetOptions = {}): void {
    this.start(
      url,
      success,
      null,
      options.errorCallBack,
      RequestType.GET,
      options.onComleteCallBack,
      options.queryParams,
      options.token,
      options.bearerUserId,
    );
  }

  private post(url: string, params: JsonMap | null | undefined, success: SuccessCallBack, options: PostOptions = {}): void {
    this.start(url, success, params, options.errorCallBack, RequestType.POST, undefined, undefined, undefined, options.bearerUserId);
  }

  private put(url: string, params: JsonMap | null | undefined, success: SuccessCallBack, errorCallBack?: ErrorCallBack, options: BearerOption = {}): void {
    this.start(url, success, params, errorCallBack, RequestType.PUT, undefined, undefined, undefined, options.bearerUserId);
  }

  private delete(
    url: string,
    params: JsonMap | null | undefined,
    success: SuccessCallBack,
    errorCallBack?: ErrorCallBack,
    options: DeleteOptions = {},
  ): void {
    this.start(url, success, params, errorCallBack, RequestType.DELETE, undefined, options.queryParams, undefined, options.bearerUserId);
  }

  private start(...args: Parameters<AppApi['_request']>): void {
    this._request(...args).catch((e: unknown) => console.log('AppApi: request failed', describeError(e)));
  }

  // -------------------------------------------------------------- the promise form
  // Each settles once, with the first outcome its callbacks receive; it never rejects.

  /** `get` as a promise: the success body, or the message and status; settles after the request is done. */
  getAsync(url: string, options: Omit<GetOptions, 'errorCallBack' | 'onComleteCallBack'> = {}): Promise<ApiResult> {
    return new Promise<ApiResult>((resolve) => {
      let result: ApiResult | null = null;
      try {
        this.get(url, (data) => (result ??= { ok: true, data }), {
          ...options,
          errorCallBack: (message, status, _code, endsLogin) => (result ??= failure(message, status, endsLogin)),
          onComleteCallBack: () => resolve(result ?? { ok: false, message: MSG_REQUEST_FAILED, status: -1 }),
        });
      } catch (e) {
        console.log('AppApi: request not sent', describeError(e));
        resolve({ ok: false, message: MSG_REQUEST_FAILED, status: -1 });
      }
    });
  }

  /** `post` as a promise. */
  postAsync(url: string, params?: JsonMap | null, options: BearerOption = {}): Promise<ApiResult> {
    return settle((ok, fail) => this.post(url, params, ok, { errorCallBack: fail, ...options }));
  }

  /** `put` as a promise. */
  putAsync(url: string, params?: JsonMap | null, options: BearerOption = {}): Promise<ApiResult> {
    return settle((ok, fail) => this.put(url, params, ok, fail, options));
  }

  /** `delete` as a promise. */
  deleteAsync(url: string, params?: JsonMap | null, options: DeleteOptions = {}): Promise<ApiResult> {
    return settle((ok, fail) => this.delete(url, params, ok, fail, options));
  }

  // -------------------------------------------------------------- interceptors

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const service = isServiceUrl(config.url);
    const map: Record<string, string> = { 'content-type': JSON_CONTENT_TYPE };
    if (service) {
      const userId = (config as ConfigWithBearer).bearerUserId ?? AppApi.signedInUser();
      (config as ConfigWithBearer).sentBearer = userId;
      map['Authorization'] = userId ? `Bearer ${userId}` : '';
      map['x_u_pid'] = StringExt.MD5(x_u_pid);
      map['x-cookie-id'] = AppStorage.getString(AppStorageKey.cookie);
    }
    map['x-ua-device'] = AppApi.osName;
    map['x-c-version'] = AppApi.packageInfo?.version ?? '';
    config.headers = new AxiosHeaders(wireHeaders(map));
    if (service && map['x-cookie-id']) AppApi.headersJson = JSON.stringify(map);

    const query = config.params as JsonMap | undefined;
    console.log('-----------------------');
    console.log('请求:' + redactUrl(this.dio!.getUri({ url: config.url, params: query })));
    console.log('headers:' + show(redactHeaders(map)));
    console.log('body:' + show(redact(config.data, SECRET_KEYS)));
    console.log('queryParams:' + show(redact(query, SECRET_QUERY_KEYS)));
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    console.log(show(redactHeaders(response.headers)));
    const cookieId = String(response.headers?.['x-cookie-id'] ?? '');
    if (cookieId !== '' && isServiceUrl(answerUrl(response))) {
      void AppStorage.putString(AppStorageKey.cookie, cookieId);
    }
    console.log('response:' + showBody(response.data));
    console.log('-----------------------');
    return response;
  }

  // -------------------------------------------------------------- one request

  private async _request(
    url: string,
    success: SuccessCallBack,
    body: JsonMap | null | undefined,
    errorCallBack: ErrorCallBack | undefined,
    type: RequestType,
    onComleteCallBack?: CompleteCallBack,
    queryParams?: JsonMap,
    token?: AbortSignal,
    bearerUserId?: string,
  ): Promise<void> {
    // One signal ends the request: the caller's cancel token or the time-out. The browser shows
    // no separate connect phase, so one limit (the receive time-out) covers the whole wait.
    const abort = new AbortController();
    const onCancel = () => abort.abort(new CallerCancel(token?.reason));
    if (token?.aborted) onCancel();
    else token?.addEventListener('abort', onCancel, { once: true });
    const timer = setTimeout(() => abort.abort(new TimedOut()), AppApi._timeoutForTest ?? RECEIVE_TIMEOUT_MS);
    try {
      const response = await this.dio!
        .request({ url, method: type, data: body ?? null, params: queryParams, signal: abort.signal, ...(bearerUserId !== undefined ? { bearerUserId } : {}) })
        .catch((e: unknown) => {
          // Whatever stops the sending (an address the browser refuses, say) is a failure of the client.
          throw axios.isAxiosError(e) ? e : AxiosError.from(e, AxiosError.ERR_BAD_REQUEST);
        });
      const status = response.status;
      if (status === 200 || status === 201) {
        success(successBody(response.data, status));
      } else if (status === 204) {
        success(204);
      } else {
        throw new AxiosError(MSG_BAD_ANSWER, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, {
          ...response,
          data: null,
        });
      }
    } catch (e) {
      try {
        console.log(
          '请求响应异常:\nurl:' +
            redactUrl(url) +
            '\nbody:' +
            show(redact(body, SECRET_KEYS)) +
            '\nqueryParams:' +
            show(redact(queryParams, SECRET_QUERY_KEYS)) +
            '\nerror:' +
            describeError(e),
        );
        if (e instanceof BadAnswerBody) {
          // A success status whose body is unusable still tells the caller, so nobody waits in vain.
          errorCallBack?.(MSG_BAD_ANSWER, e.status);
        } else if (axios.isAxiosError(e)) {
          console.log(describeError(e));
          this._handError(errorCallBack, e);
        }
      } catch (inner) {
        console.log('AppApi: error callback failed', describeError(inner));
      }
    } finally {
      clearTimeout(timer);
      token?.removeEventListener('abort', onCancel);
      try {
        onComleteCallBack?.();
      } catch (e) {
        console.log('AppApi: completion callback failed', describeError(e));
      }
    }
  }

  /** Turns a client error into the message and status for the error callback. */
  _handError(errorCallBack: ErrorCallBack | undefined, error: AxiosError): void {
    const response = error.response;
    const data: unknown = response?.data;
    const code = response && isPlainObject(data) && Number.isInteger(data['code']) ? (data['code'] as number) : undefined;
    if (response && code !== undefined) {
      const known = SERVICE_CODES.get(code);
      if (known) {
        const sentBearer = (response.config as ConfigWithBearer | undefined)?.sentBearer;
        const endsLogin = known.logout && isServiceUrl(answerUrl(response)) && AppApi.expires(sentBearer);
        errorCallBack?.(known.message, response.status, code, endsLogin);
        if (endsLogin) AppApi.logoutOnce();
        return;
      }
    }

    let message = ownText(error);
    if (!message) message = MSG_REQUEST_FAILED;
    else if (message.includes("Failed host lookup: '")) message = MSG_NO_NETWORK;
    errorCallBack?.(message, response ? response.status : -1, code);
    if (response) console.log(`${showBody(data ?? '')}} code:${response.status}}`);
  }

  /** The root installs what an expired login does (the logout); without one it only reaches the caller's error callback. */
  static setLoginExpiredHandler(handler: (() => Promise<void> | void) | null): void {
    AppApi.onLoginExpired = handler;
  }

  /** The login state installs how the signed-in user's id is read; without one requests carry no bearer. */
  static setSignedInUserReader(reader: (() => string) | null): void {
    AppApi.signedInUser = reader ?? (() => '');
  }

  /** Whether an expired-login answer to a request that went out with `sentBearer` ends the current login. */
  private static expires(sentBearer: string | undefined): boolean {
    // Nobody to log out: a late answer to a request sent before the last logout. And an answer
    // about another login than the current one (a request of the user before, or one sent while
    // nobody was signed in) says nothing about the current user's.
    const current = AppApi.signedInUser();
    if (!AppApi.onLoginExpired || current === '') return false;
    return sentBearer === undefined || sentBearer === current;
  }

  /** The logout of the expired login; overlapping answers share the one under way. */
  private static logoutOnce(): void {
    const logout = AppApi.onLoginExpired;
    if (!logout || AppApi._exiting) return;
    let run: Promise<void>;
    try {
      run = Promise.resolve(logout());
    } catch (e) {
      run = Promise.reject(e);
    }
    const guard: Promise<void> = run
      .catch((e: unknown) => console.log('AppApi: logout failed', describeError(e)))
      .finally(() => {
        if (AppApi._exiting === guard) AppApi._exiting = null;
      });
    AppApi._exiting = guard;
  }

  /** Tests: a fresh client and empty static state. */
  static _resetForTest(): void {
    AppApi._instance = null;
    AppApi.packageInfo = null;
    AppApi.headersJson = '';
    AppApi._exiting = null;
    AppApi._timeoutForTest = null;
    x_u_pid = '';
  }
}
