/*
 * Checks the page-view record and its posting, with msw answering the requests. postTracksGage
 * returns nothing to wait for, so the tests wait for the line it prints at the end.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUrl } from '../base/app-url';
import { PAGE_SHOW_WD_KEYS, PageShowWd } from '../models/page-show-wd';
import { server, useMswServer } from '../test/msw';
import { AppApi } from './app-api';
import { AppTracksApi } from './app-tracks-api';

// vi.mock is hoisted above the imports, so modules loaded here that import AppUser get a userExit
// that does nothing.
vi.mock('../base/app-user', () => ({ AppUser: { userExit: vi.fn(async () => {}) } }));

useMswServer();

beforeEach(() => AppApi._resetForTest());

describe('PageShowWd', () => {
  it('writes all thirteen keys in order, the page its own as 1 and the rest null', () => {
    const json = new PageShowWd({ footprint_show_page: 1 }).toJson();
    expect(Object.keys(json)).toEqual([...PAGE_SHOW_WD_KEYS]);
    expect(PAGE_SHOW_WD_KEYS).toHaveLength(13);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['footprint_show_page', 1]]);
  });
});

describe('AppTracksApi.postTracksGage', () => {
  it('posts the record under "page_show_wd"', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(AppUrl.tracks, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ code: 0 });
      }),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    AppTracksApi.postTracksGage(new PageShowWd({ main_page: 1 }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('success :{"code":0}'));
    // The body was captured before the answer went out, so it is there once the success line is
    // printed. Keys left at null are sent too.
    expect(bodies).toEqual([{ page_show_wd: { ...new PageShowWd().toJson(), main_page: 1 } }]);
  });

  it('only prints a failed post', async () => {
    server.use(http.post(AppUrl.tracks, () => HttpResponse.json({ code: 5 }, { status: 500 })));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This covers only the synchronous part; the failure arrives later, through errorCallBack.
    expect(() => AppTracksApi.postTracksGage(new PageShowWd({ my_tag: 1 }))).not.toThrow();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Tracks error:Http status error [500]'));
  });
});
