// The map provider's reverse geocoding: the answer body for a GCJ-02 point, which
// `regeo-answer.ts` reads for every caller (the album scanner and the record editor name places,
// the browser's location client takes the address).
import { AppConfig } from '../base/app-config';
import { AppEnv } from '../base/app-env';
import { withTimeout } from '../kit/timeout';
import { AppApi } from './app-api';

export const REGEO_PATH = '/v3/geocode/regeo';

export class AppRegeo {
  /** An answer that has not come by then counts as none, and the request is cancelled. */
  static timeoutMs = 20_000;

  private constructor() {}

  /**
   * The answer body for the point, asked with the query "key", "extensions" = "all" and
   * "location" = longitude and latitude with `decimals` decimals; null for a failed request, a
   * refusal the client reports as an error, or no answer within `timeoutMs`. Never rejects.
   */
  static async request(latitude: number, longitude: number, decimals: number): Promise<unknown> {
    const cancel = new AbortController();
    const answer = AppApi.instance
      .getAsync(AppEnv.amapWebHost + REGEO_PATH, {
        queryParams: {
          key: AppConfig.instance.key,
          extensions: 'all',
          location: `${longitude.toFixed(decimals)},${latitude.toFixed(decimals)}`,
        },
        token: cancel.signal,
      })
      .then((r) => (r.ok ? r.data : null));
    return withTimeout(answer, AppRegeo.timeoutMs, () => {
      cancel.abort('逆地理编码超时');
      return null;
    });
  }
}
