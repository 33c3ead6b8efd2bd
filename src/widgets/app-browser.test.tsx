/*
 * Runs the in-app browser pages and their page bridge through the real navigator, with the fake
 * platform's web view as the page. A case opens a page, posts a channel message to the fake view,
 * then reads the outcome from the calls the fake recorded, the toast host, the console or the
 * navigator's route stack. Navigator, fake platform and header text are module-wide state, so the
 * cases rely on the resets in `beforeEach` and `openBrowser`. Route counts include the home page
 * as the first route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHost } from '../kit/toast';
import { AppLoading } from '../kit/loading';
import { appNavigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { fakePlatform } from '../platform';
import { installStubRoutes } from '../test/route-stubs';
import { AppApi } from '../util/app-api';
import { AppBrowser, AppFullBrowser } from './app-browser';
import { PageBridge, WebViewModel } from './page-bridge';

/**
 * The cases take the test window's own origin as the service's, so expected values follow the
 * environment's address instead of a fixed one.
 */
const ORIGIN = window.location.origin;
const home = { build: () => <p>首页</p> };
const web = () => fakePlatform().webView;

/**
 * Leaves exactly two routes, home and the browser, whatever ran before, so a case may call it
 * twice. The view is read after `render`, because the web view exists only once the page is
 * mounted.
 */
function openBrowser(url: string, title?: string) {
  cleanup();
  act(() => {
    // Walks a copy, since dropping a route can change the list during the loop.
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
    void appNavigator.replaceAll(() => home);
    void appNavigator.push(() => new AppBrowser(url, title));
  });
  render(<NavigatorView />);
  return web().last!;
}

// Puts back what single cases change on the shared fakes. Without it a view that never reports its
// controller, the iOS kind or a leftover header text would carry over into the next case.
beforeEach(() => {
  web().instances.length = 0;
  web().reportCreated = true;
  fakePlatform().kind.kind = 'android';
  AppApi.headersJson = '';
  // A page opens the browsers through the route table: their real pages here.
  installStubRoutes({ browser: (a) => new AppBrowser(a.url, a.title), fullBrowser: (a) => new AppFullBrowser(a.url) });
});
// The loading overlay case installs fake timers; real ones must return even when that case fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('which pages get the bridge', () => {
  // Scheme, host and port all count. The fourth row keeps the host but swaps the port for 1. The
  // fifth forces https: on an http origin that is a different origin, so false is expected, while
  // on an https origin the replacement changes nothing and true is expected.
  it.each([
    [`${ORIGIN}/userAgreement`, true],
    [`${ORIGIN}/h5/messages?x=1#top`, true],
    ['https://evil.example.com/userAgreement', false],
    [`${ORIGIN.replace(/:\d+$/, '')}:1/h5/messages`, false],
    [ORIGIN.replace(/^http:/, 'https:') + '/h5/messages', ORIGIN.startsWith('https:')],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, want) => {
    expect(PageBridge.allowsBridge(url)).toBe(want);
  });

  // With an empty channel map a post finds no receiver and answers false; the route count of two
  // shows that `closePage` had no effect.
  it('a page of another origin opens without any channel', () => {
    const view = openBrowser('https://other.example.com/page', '外部');
    expect(Object.keys(view.props.channels)).toEqual([]);
    expect(view.post('getHeaders')).toBe(false);
    expect(view.post('closePage')).toBe(false);
    expect(appNavigator.routes).toHaveLength(2);
  });

  // The channel map depends on the url the page was opened with and is not rebuilt on navigation.
  // The refusal therefore comes from the web view, which is given the service origin as
  // `bridgeOrigin`.
  it('a service page that navigates elsewhere loses the bridge there', () => {
    AppApi.headersJson = '{"Authorization":"Bearer 7"}';
    const view = openBrowser(`${ORIGIN}/h5/introduce`, '使用介绍');
    view.navigate('https://other.example.com/');
    expect(view.post('getHeaders')).toBe(false);
    expect(view.calls).toEqual([]);
  });
});

describe('the bridge channels of a service page', () => {
  it('shows the title bar and passes the user agent by platform', () => {
    openBrowser(`${ORIGIN}/h5/messages`, '系统消息');
    expect(screen.getByTestId('app-bar-title').textContent).toBe('系统消息');
    expect(web().last!.props.userAgent).toBe('Android; Wandelo;');
    // The user agent is read when the page renders, so the platform must change before the second
    // opening.
    fakePlatform().kind.kind = 'ios';
    openBrowser(`${ORIGIN}/h5/messages`);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('');
    expect(web().last!.props.userAgent).toBe('Ios; Wandelo;');
  });

  it('"getHeaders" hands the header text to callCorvaneHeaders as a value, also text that would break a script', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const view = openBrowser(`${ORIGIN}/userAgreement`, '用户协议');
    view.post('getHeaders');
    await Promise.resolve();
    expect(view.calls).toEqual([{ name: 'callCorvaneHeaders', args: [''] }]);
    // Holds quotes, brackets and a backslash followed by n. It must arrive character for
    // character, which works because the text travels as an argument and is not pasted into script
    // source.
    const tricky = `{"Authorization":"Bearer 1'); alert(document.cookie); ('","x-cookie-id":"c\\n"}`;
    AppApi.headersJson = tricky;
    view.post('getHeaders');
    // Gives the promise callback that writes the success log a turn before the expectations.
    await Promise.resolve();
    expect(view.calls[1]).toEqual({ name: 'callCorvaneHeaders', args: [tricky] });
    expect(log).toHaveBeenCalledWith('getHeaders 传值成功！');
  });

  // The controller ref stays null because `onCreated` is not called, so the handler returns right
  // after the toast.
  it('"getHeaders" before the web view reports its controller only toasts "controller null"', () => {
    web().reportCreated = false;
    const view = openBrowser(`${ORIGIN}/userAgreement`);
    view.post('getHeaders');
    expect(toastHost.text).toBe('controller null');
    expect(view.calls).toEqual([]);
  });

  it('after a logout the header text is empty', async () => {
    AppApi.headersJson = '{"Authorization":"Bearer 7"}';
    PageBridge.clearHeaders();
    const view = openBrowser(`${ORIGIN}/h5/messages`);
    view.post('getHeaders');
    await Promise.resolve();
    expect(view.calls[0].args).toEqual(['']);
  });

  it('"closePage" and the back arrow close the browser page; "share" and "toFunction" do nothing', () => {
    const view = openBrowser(`${ORIGIN}/h5/messages`);
    view.post('share', '{"a":1}');
    view.post('toFunction', 'x');
    expect(appNavigator.routes).toHaveLength(2);
    act(() => void view.post('closePage'));
    expect(appNavigator.routes).toHaveLength(1);
    openBrowser(`${ORIGIN}/h5/messages`);
    act(() => void fireEvent.click(screen.getByTestId('app-bar-back')));
    expect(appNavigator.routes).toHaveLength(1);
  });

  // Columns are message, kind of page opened, its url and its title. A null title skips the title
  // check, as the full-screen page has none. Without title and type the message opens the titled
  // browser under "系统消息".
  it.each([
    ['full-screen page', { url: `${ORIGIN}/h5/introduce`, webType: 'fullWeb' }, 'full', `${ORIGIN}/h5/introduce`, null],
    ['titled page', { url: `${ORIGIN}/h5/a`, title: '详情', webType: 'web' }, 'titled', `${ORIGIN}/h5/a`, '详情'],
    ['no title, no type', { url: `${ORIGIN}/h5/a` }, 'titled', `${ORIGIN}/h5/a`, '系统消息'],
    ['another origin opens, without the bridge', { url: 'https://other.example.com/x', title: '外部' }, 'titled', 'https://other.example.com/x', '外部'],
    ['a key that is not a text', { url: `${ORIGIN}/h5/a`, title: 3 }, 'none', null, null],
    ['no url', { title: '空' }, 'none', null, null],
    ['a script address', { url: 'javascript:alert(1)' }, 'none', null, null],
    ['not an object', [1, 2], 'none', null, null],
    ['not JSON', '{url:', 'none', null, null],
  ])('"toWebView": %s', (_name, message, opens, url, title) => {
    const view = openBrowser(`${ORIGIN}/h5/messages`);
    // Strings are posted as they are, which lets the "not JSON" row reach the parser unquoted.
    act(() => void view.post('toWebView', typeof message === 'string' ? message : JSON.stringify(message)));
    const routes = appNavigator.routes;
    if (opens === 'none') {
      expect(routes).toHaveLength(2);
      return;
    }
    expect(routes).toHaveLength(3);
    const page = routes[2].page;
    expect(page).toBeInstanceOf(opens === 'full' ? AppFullBrowser : AppBrowser);
    expect((page as AppBrowser).url).toBe(url);
    if (title !== null) expect((page as AppBrowser).title).toBe(title);
    const opened = web().last!;
    // The bridge is decided anew from the opened page's own address: the row with another origin
    // opens a third route but gets no channels.
    expect(Object.keys(opened.props.channels).length > 0).toBe(PageBridge.allowsBridge(url!));
  });
});

describe('page loading', () => {
  it('closes a showing loading overlay one second after the page has finished', () => {
    // Fake timers must be in place before `finishLoad`, which starts the 1000 ms timer. At 999 ms
    // the overlay still shows; one more millisecond dismisses it.
    vi.useFakeTimers();
    const view = openBrowser(`${ORIGIN}/logout`, 'Wandelo账号注销协议');
    act(() => AppLoading.show());
    view.finishLoad();
    act(() => void vi.advanceTimersByTime(999));
    expect(AppLoading.visible).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(AppLoading.visible).toBe(false);
  });

  // The switch happens in the constructor, so nothing is rendered here. iOS goes first because the
  // flag, once set, would hide whether iOS leaves it alone.
  it('a full-screen page switches Android to surface rendering for later web views', () => {
    web().surfaceRendering = false;
    fakePlatform().kind.kind = 'ios';
    new AppFullBrowser(`${ORIGIN}/h5/introduce`);
    expect(web().surfaceRendering).toBe(false);
    fakePlatform().kind.kind = 'android';
    new AppFullBrowser(`${ORIGIN}/h5/introduce`);
    expect(web().surfaceRendering).toBe(true);
  });
});

describe('WebViewModel', () => {
  it('writes its five keys in order and reads them back', () => {
    const m = WebViewModel.fromJson({ url: 'u', title: 't', webType: 'fullWeb', funName: 'f', funType: 'g' })!;
    // Compares key lists because `toEqual` on objects ignores key order. The last expectation
    // needs explicit nulls: a key left out or undefined would not match.
    expect(Object.keys(m.toJson())).toEqual(['url', 'title', 'webType', 'funName', 'funType']);
    expect(WebViewModel.fromJson(m.toJson())).toEqual(m);
    expect(WebViewModel.fromJson({ url: 'u' })!.toJson()).toEqual({ url: 'u', title: null, webType: null, funName: null, funType: null });
  });
});
