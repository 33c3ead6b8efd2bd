// The service as a test scripts it: every request through the promise form of `AppApi` waits in
// `calls` until the test answers it, in any order it likes.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { AppApi, type ApiData, type ApiResult, type JsonMap } from '../util/app-api';

export interface ApiCall {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** The query of a GET, the body of a POST or DELETE. */
  params: JsonMap;
  /** Answers with a body (or 204). */
  ok(data: ApiData): Promise<void>;
  /** Answers with a failure. */
  fail(message: string, status?: number): Promise<void>;
}

/** Scripts `AppApi.instance.getAsync / postAsync / deleteAsync`; answers the list of calls made so far. */
export function scriptApi(): ApiCall[] {
  const calls: ApiCall[] = [];
  const make = (method: ApiCall['method'], url: string, params: JsonMap | null | undefined) =>
    new Promise<ApiResult>((resolve) => {
      const settle = (r: ApiResult) =>
        act(async () => {
          resolve(r);
          // Microtasks only, so that fake timers do not hold the answer up.
          for (let i = 0; i < 10; i++) await Promise.resolve();
        });
      calls.push({
        method,
        url,
        params: params ?? {},
        ok: (data) => settle({ ok: true, data }),
        fail: (message, status = 400) => settle({ ok: false, message, status }),
      });
    });
  const api = AppApi.instance;
  vi.spyOn(api, 'getAsync').mockImplementation((url, options = {}) => make('GET', url, options.queryParams));
  vi.spyOn(api, 'postAsync').mockImplementation((url, body) => make('POST', url, body));
  vi.spyOn(api, 'deleteAsync').mockImplementation((url, body) => make('DELETE', url, body));
  return calls;
}
