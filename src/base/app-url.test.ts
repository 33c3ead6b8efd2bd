/*
 * Pins the service's addresses by comparing what AppUrl builds with paths written out in full. The
 * table covers fixed addresses and those with an ordinary id; the two tests after it cover ids
 * with reserved characters and empty ids.
 */
import { describe, expect, it } from 'vitest';
import { AppEnv } from './app-env';
import { AppUrl } from './app-url';

/**
 * Taken from the environment, so the expectations hold for whichever base URL is configured.
 */
const B = AppEnv.baseUrl;

describe('AppUrl', () => {
  // The addresses are built together with the table, before its tests run. Rows with equal paths
  // are expected: articleList and addArticle, for example, differ only in the HTTP method their
  // callers use.
  it.each<[string, string, string]>([
    ['registrationPush', AppUrl.registrationPush, '/api/auth/v1/u/registration'],
    ['tracks', AppUrl.tracks, '/api/stat/v1/wd_event_tracks'],
    ['upgrade', AppUrl.upgrade, '/api/core/v1/version'],
    ['upFeed', AppUrl.upFeed, '/api/common/v1/feedback'],
    ['feedData', AppUrl.feedData, '/api/common/v1/feedback_type'],
    ['articleList', AppUrl.articleList, '/api/core/v1/articles'],
    ['addArticle', AppUrl.addArticle, '/api/core/v1/articles'],
    ['tagsList', AppUrl.tagsList, '/api/core/v1/u/tags'],
    ['loginAppNonceDevice', AppUrl.loginAppNonceDevice, '/api/auth/v1/nonce'],
    ['getNonceCode', AppUrl.getNonceCode, '/api/auth/v1/nonce'],
    ['loginAppDevice', AppUrl.loginAppDevice, '/api/auth/v2/oauth/app'],
    ['unBindDevice', AppUrl.unBindDevice, '/api/auth/v1/unbind'],
    ['bindDevice', AppUrl.bindDevice, '/api/auth/v1/bind'],
    ['updateUseravatarInfo', AppUrl.updateUseravatarInfo, '/api/auth/v1/user_avatar'],
    ['updateUsernameInfo', AppUrl.updateUsernameInfo, '/api/auth/v1/user_username'],
    ['cancleAccountCode', AppUrl.cancleAccountCode, '/api/auth/v1/u/sms'],
    ['sendSMSCode', AppUrl.sendSMSCode, '/api/auth/v1/sms'],
    ['phoneLogin', AppUrl.phoneLogin, '/api/auth/v1/login'],
    ['updateUserPreferenceInfo', AppUrl.updateUserPreferenceInfo, '/api/core/v1/u/preference'],
    ['map_main_info', AppUrl.map_main_info('u1'), '/api/core/v1/users/u1/map_main'],
    ['deleteArticle', AppUrl.deleteArticle('a9'), '/api/core/v1/articles/a9'],
    ['editArticle', AppUrl.editArticle('a9'), '/api/core/v1/articles/a9'],
    ['deleteTags', AppUrl.deleteTags(12), '/api/core/v1/u/tags/12'],
    ['locationList', AppUrl.locationList('u1'), '/api/core/v1/users/u1/places'],
    ['locationArticalList', AppUrl.locationArticalList('p7', 'u1'), '/api/core/v1/users/u1/places/p7/articles'],
    ['allLocationList', AppUrl.allLocationList('u1'), '/api/core/v1/users/u1/all_places'],
    ['userInfo', AppUrl.userInfo('u1'), '/api/auth/v1/users/u1'],
    ['cancleAccount', AppUrl.cancleAccount('u1'), '/api/auth/v1/users/u1'],
  ])('%s', (_name, url, path) => {
    expect(url).toBe(B + path);
  });

  it('keeps each id inside its own path segment', () => {
    // Parsing with URL would resolve a raw "../" and split off "?" and "#". Encoded, the place id
    // becomes p%2F..%2F..%2Fx%3Fy%23z and stays one segment, and the space in the user id becomes
    // %20.
    const url = new URL(AppUrl.locationArticalList('p/../../x?y#z', 'u 1'));
    expect(url.pathname).toBe('/api/core/v1/users/u%201/places/p%2F..%2F..%2Fx%3Fy%23z/articles');
    expect(url.search + url.hash).toBe('');
    expect(new URL(AppUrl.deleteArticle('1/../../../auth')).pathname).toBe('/api/core/v1/articles/1%2F..%2F..%2F..%2Fauth');
  });

  it('leaves an empty id as an empty segment', () => {
    // Encoding an empty string gives an empty string, so the slashes around it meet, as in
    // users//map_main, and the caller gets no error.
    expect(AppUrl.userInfo('')).toBe(B + '/api/auth/v1/users/');
    expect(AppUrl.map_main_info('')).toBe(B + '/api/core/v1/users//map_main');
  });
});
