// Page views: each tracked page, when shown, posts one record in which its own key is 1.
// Nothing is counted or kept on the device; a failed post is only printed.
import { AppUrl } from '../base/app-url';
import type { PageShowWd } from '../models/page-show-wd';
import { AppApi } from './app-api';

export class AppTracksApi {
  private constructor() {}

  static postTracksGage(record: PageShowWd): void {
    const json = record.toJson();
    console.log('json=====' + JSON.stringify(json));
    void AppApi.instance.postAsync(AppUrl.tracks, { page_show_wd: json }).then((r) => {
      if (r.ok) console.log('success :' + (typeof r.data === 'number' ? String(r.data) : JSON.stringify(r.data)));
      else console.log('Tracks error:' + r.message);
    });
  }
}
