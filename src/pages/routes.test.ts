/*
 * Drives the shared appRoutes against a fresh navigator, with tables whose pages are plain named
 * objects. Each case opens routes and compares the names on the stack, before and after a lazy
 * page's code arrives. Loading is a promise the test settles by hand, so taps, resets and pops can
 * be placed inside the wait. Since installing swaps the table and navigator of one shared opener,
 * a restore function runs after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logic } from '../kit/logic';
import { AppNavigator, type PageObject } from '../kit/navigator';
import { Controllers } from '../kit/registry';
import { toastHost } from '../kit/toast';
import { appRoutes, installRoutes, lazyPage, page, type RouteTable } from './routes';

class Named implements PageObject {
  constructor(
    readonly name: string,
    readonly args?: unknown,
  ) {}
  build() {
    return null;
  }
}

class MapLogic extends Logic {}
/**
 * Registers its controller while it is constructed, so the owner checks below show that the
 * factory ran as part of the navigator's push.
 */
class MapPage extends Named {
  readonly logic = Controllers.put(new MapLogic());
}

/** A chunk whose loading the test finishes (or fails) when it likes. */
function chunk() {
  // Both are assigned only when the loader runs, so a route must be opened before the test can
  // finish or fail its chunk.
  let finish!: () => void;
  let fail!: (e: Error) => void;
  const loads = vi.fn(
    () =>
      new Promise<{ MapPage: typeof MapPage }>((resolve, reject) => {
        finish = () => resolve({ MapPage });
        fail = reject;
      }),
  );
  // The wrappers read the variables at call time: they are still unset when this returns, and
  // after a retry they settle the newest promise.
  return { loads, finish: () => finish(), fail: (e: Error) => fail(e) };
}

let nav: AppNavigator;
let restore: () => void;
const names = () => nav.routes.map((r) => (r.page as Named).name);
/**
 * A zero timer fires after the queued promise callbacks, so the load and the opening chained to it
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function install(table: Partial<RouteTable>) {
  restore = installRoutes(table, nav);
}

beforeEach(() => {
  nav = new AppNavigator();
  nav.replaceAll(() => new Named('start'));
});
afterEach(() => restore?.());

describe('route table', () => {
  it('opens pages of the first bundle at once, with their arguments, and answers what the page answers', async () => {
    install({ home: page(() => new Named('home')), footprintMap: page((a) => new Named('map', a)) });
    const answer = appRoutes.push('footprintMap', { autoOpenDetails: true, defaultSelectedLocationID: 'p1' });
    expect(names()).toEqual(['start', 'map']);
    expect((nav.top!.page as Named).args).toEqual({ autoOpenDetails: true, defaultSelectedLocationID: 'p1' });
    nav.back();
    await expect(answer).resolves.toBeUndefined();
    void appRoutes.replace('home');
    expect(names()).toEqual(['home']);
    void appRoutes.replaceAll('home');
    expect(names()).toEqual(['home']);
  });

  it('a lazy page shows nothing until its code is there, a second tap meanwhile opens nothing, and later openings are immediate', async () => {
    const c = chunk();
    install({ footprintMap: lazyPage(c.loads, (m, a) => new m.MapPage('map', a)) });
    const first = appRoutes.push('footprintMap', { autoOpenDetails: false });
    // The first push has set the pending token, so this one resolves to undefined without reaching
    // the loader.
    const second = appRoutes.push('footprintMap', { autoOpenDetails: false });
    expect(appRoutes.loading).toBe(true);
    expect(names()).toEqual(['start']);
    c.finish();
    await settle();
    expect(names()).toEqual(['start', 'map']);
    await expect(second).resolves.toBeUndefined();
    // What the page registered while it was made belongs to its route.
    expect(Controllers.ownerOf(MapLogic)).toBe(nav.top);

    nav.back();
    await expect(first).resolves.toBeUndefined();
    // The maker is kept after the first load, so the page is on the stack synchronously, with no
    // settle needed.
    void appRoutes.push('footprintMap', { autoOpenDetails: false });
    expect(names()).toEqual(['start', 'map']);
    expect(c.loads).toHaveBeenCalledTimes(1);
  });

  it('a stack reset while a page loads wins; an opening whose page has gone meanwhile is dropped', async () => {
    const c = chunk();
    install({ login: page(() => new Named('login')), footprintMap: lazyPage(c.loads, (m) => new m.MapPage('map')) });
    void appRoutes.push('footprintMap', { autoOpenDetails: false });
    // The login page is ready, so this reset clears the pending token; when the chunk arrives its
    // token no longer matches and the map is not pushed.
    void appRoutes.replaceAll('login');
    c.finish();
    await settle();
    expect(names()).toEqual(['login']);

    const d = chunk();
    install({ noteEditor: lazyPage(d.loads, (m) => new m.MapPage('editor')) });
    nav.push(() => new Named('card'));
    void appRoutes.push('noteEditor', {});
    // Pops the card that was on top when the editor was requested. The token still matches
    // afterwards, but the requesting route is no longer on the stack, so the opening is dropped.
    nav.back();
    d.finish();
    await settle();
    expect(names()).toEqual(['login']);
  });

  it('a chunk that cannot load says so, opens nothing and is tried again at the next opening', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = chunk();
    install({ guide: lazyPage(c.loads, (m) => new m.MapPage('guide')) });
    const opened = appRoutes.replaceAll('guide');
    c.fail(new Error('offline'));
    await expect(opened).resolves.toBeUndefined();
    expect(toastHost.text).toBe('网络连接不佳,请检查网络连接');
    expect(names()).toEqual(['start']);
    expect(appRoutes.loading).toBe(false);

    // The rejection cleared the stored promise, so the loader runs a second time and finish
    // settles that new load.
    void appRoutes.replaceAll('guide');
    c.finish();
    await settle();
    expect(names()).toEqual(['guide']);
    expect(c.loads).toHaveBeenCalledTimes(2);
  });

  it('a route with its own opening puts its page on the stack when the opening pushes, once, with the route\'s way of showing', async () => {
    const c = chunk();
    let later!: () => void;
    const pushes: Named[] = [];
    install({
      photoViewer: lazyPage(
        c.loads,
        (m, a) => new m.MapPage('viewer', a),
        { transition: 'fade' },
        (_m, push, args) =>
          new Promise<void>((r) => (later = r)).then(() => {
            const first = push();
            // The second push call returns the object made by the first, so both entries are the
            // same page and the stack grows by one.
            pushes.push(first.page, push().page);
            expect(first.page.args).toBe(args);
            return first.result;
          }),
      ),
    });
    const args = { heroTag: 't', items: ['a'], index: 0 };
    const answer = appRoutes.push('photoViewer', args);
    c.finish();
    await settle();
    // The code has loaded, but the stack stays unchanged until the opening itself calls push.
    expect(names()).toEqual(['start']);
    later();
    await settle();
    expect(names()).toEqual(['start', 'viewer']);
    expect(pushes).toEqual([nav.top!.page, nav.top!.page]);
    expect(nav.top!.transition).toBe('fade');
    expect(Controllers.ownerOf(MapLogic)).toBe(nav.top);
    // The popped value travels through the pushed page's result, which the opening returns, to the
    // caller's promise.
    nav.back('closed');
    await expect(answer).resolves.toBe('closed');

    // requested from a page that has gone before the code was there: no opening at all
    const d = chunk();
    const opening = vi.fn();
    install({ photoViewer: lazyPage(d.loads, (m) => new m.MapPage('viewer'), undefined, opening) });
    nav.push(() => new Named('card'));
    void appRoutes.push('photoViewer', args);
    nav.back();
    d.finish();
    await settle();
    expect(opening).not.toHaveBeenCalled();
    expect(names()).toEqual(['start']);
  });

  it('opening a route that nobody installed is a programming fault', () => {
    install({});
    // The missing entry throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => appRoutes.push('home')).toThrow(/no page is installed for the route "home"/);
  });
});
