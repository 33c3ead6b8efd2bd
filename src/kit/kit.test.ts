/*
 * Pins down the lifetime of screen controllers and the navigator, loading overlay and design
 * scaling they work with. Small probe controllers record their hooks, and pages register them
 * while being constructed, so a test can follow a controller from registration through lookup to
 * the close of its route. Time runs on a fake clock, which lets hooks, transitions and timeouts be
 * checked at exact moments. The registry, the overlay and the design size are shared objects,
 * while the navigator is made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { designSize } from './design-size';
import { AppLoading } from './loading';
import { Logic } from './logic';
import { AppNavigator, type PageObject } from './navigator';
import { Controllers } from './registry';

/**
 * Records its hooks in call order, so one comparison of `log` proves both which hooks ran and in
 * what sequence. `tag` tells instances of the same class apart.
 */
class Probe extends Logic {
  log: string[] = [];
  constructor(readonly tag = '') {
    super();
  }
  override onInit() {
    this.log.push('init');
  }
  override onReady() {
    this.log.push('ready');
  }
  override onClose() {
    this.log.push('close');
  }
}
/**
 * Behaves exactly like Probe, but is a class of its own and therefore a separate key in the
 * registry.
 */
class OtherProbe extends Probe {}

/** A page whose constructor registers controllers, as screens do. */
class TestPage implements PageObject {
  readonly logic: Probe;
  constructor(make: () => Probe = () => new Probe()) {
    // Keeps what `put` answers, not what `make` built: when the owner already has a controller of
    // that class, the two differ.
    this.logic = Controllers.put(make());
  }
  build() {
    return null;
  }
}
/**
 * Registers nothing. It often serves as the bottom page, since the navigator refuses to close its
 * last one.
 */
class PlainPage implements PageObject {
  build() {
    return null;
  }
}

let nav: AppNavigator;
beforeEach(() => {
  // The fake clock has to be in place before a test registers or shows anything, or timers started
  // then would run in real time.
  vi.useFakeTimers();
  nav = new AppNavigator();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('controller registry', () => {
  it('keeps the first registration of a class and runs its hooks: start now, ready a frame later, close on delete', async () => {
    const first = new Probe('first');
    const second = new Probe('second');
    expect(Controllers.put(first)).toBe(first);
    // The second instance is dropped without its `onInit` ever running, as its empty log shows
    // below, so callers must go on with the answered instance.
    expect(Controllers.put(second)).toBe(first);
    expect(Controllers.find(Probe).tag).toBe('first');
    expect(first.log).toEqual(['init']);
    expect(second.log).toEqual([]);
    // 50 ms spans several 16 ms frames, enough for the delayed ready hook.
    await vi.advanceTimersByTimeAsync(50);
    expect(first.log).toEqual(['init', 'ready']);
    expect(Controllers.delete(Probe)).toBe(true);
    expect(first.log).toEqual(['init', 'ready', 'close']);
    expect(first.closed).toBe(true);
    expect(Controllers.isRegistered(Probe)).toBe(false);
    expect(() => Controllers.find(Probe)).toThrow(/not registered/);
    expect(Controllers.delete(Probe)).toBe(false);
  });

  it('does not run the ready hook of a controller deleted within the frame', async () => {
    const p = Controllers.put(new Probe());
    // Deleted before any time has passed: the ready hook is still pending and must be skipped,
    // while the close hook runs regardless.
    Controllers.delete(Probe);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.log).toEqual(['init', 'close']);
  });

  it('keys by the exact class, and deleteAll closes every one', () => {
    const a = Controllers.put(new Probe());
    // An `instanceof` match would answer `a` here, because OtherProbe extends Probe.
    const b = Controllers.put(new OtherProbe());
    expect(a).not.toBe(b);
    Controllers.deleteAll();
    expect([a.closed, b.closed]).toEqual([true, true]);
  });
});

describe('navigator', () => {
  it('gives a controller to the page being created and deletes it when that page leaves', async () => {
    nav.replaceAll(() => new PlainPage());
    const result = nav.push<string>(() => new TestPage());
    // The page has to be taken before `back`, after which the top is another route.
    const page = nav.top!.page as TestPage;
    expect(Controllers.ownerOf(Probe)).toBe(nav.top);
    expect(nav.back('done')).toBe(true);
    // The promise from `push` settles when the page leaves, with the value handed to `back`;
    // without a value it resolves to undefined.
    await expect(result).resolves.toBe('done');
    expect(page.logic.closed).toBe(true);
    expect(Controllers.isRegistered(Probe)).toBe(false);
  });

  it('gives a controller registered outside page creation to the page on top', () => {
    nav.replaceAll(() => new PlainPage());
    nav.push(() => new PlainPage());
    const top = nav.top;
    Controllers.put(new Probe());
    expect(Controllers.ownerOf(Probe)).toBe(top);
    nav.back();
    expect(Controllers.isRegistered(Probe)).toBe(false);
  });

  // Registrations are kept per route, so the rule that the first one wins holds within one page
  // and not across pages of the same kind.
  it('two pages of one kind keep separate controllers; each lookup finds its own, a dialog finds the page beneath', () => {
    nav.replaceAll(() => new PlainPage());
    nav.push(() => new TestPage(() => new Probe('lower')));
    nav.push(() => new TestPage(() => new Probe('upper')));
    const [, lowerRoute, upperRoute] = nav.routes;
    const [lower, upper] = [lowerRoute.page as TestPage, upperRoute.page as TestPage];
    expect(lower.logic.tag).toBe('lower');
    expect(upper.logic.tag).toBe('upper');
    expect(Controllers.find(Probe, lowerRoute)).toBe(lower.logic);
    expect(Controllers.find(Probe, upperRoute)).toBe(upper.logic);
    expect(Controllers.find(Probe)).toBe(upper.logic);
    // `Logic.find` starts from the controller's own route, so it gives the same answer wherever
    // the top of the stack is.
    expect(upper.logic.find(Probe)).toBe(upper.logic);
    nav.showDialog(() => new PlainPage());
    // The dialog is a route without a Probe of its own, so the lookup moves down to the page
    // beneath it.
    expect(Controllers.find(Probe, nav.top)).toBe(upper.logic);
    // The first back closes the dialog, the second the upper page with its controller.
    nav.back();
    nav.back();
    expect(upper.logic.closed).toBe(true);
    expect(lower.logic.closed).toBe(false);
    expect(Controllers.find(Probe)).toBe(lower.logic);
  });

  it('a lookup falls back to the nearest page below, then to a permanent controller', () => {
    const permanent = Controllers.put(new OtherProbe('permanent'), { permanent: true });
    nav.replaceAll(() => new TestPage(() => new Probe('home')));
    nav.push(() => new PlainPage());
    const top = nav.top!;
    // The top page owns neither class: Probe is found one page down, and OtherProbe, which no
    // route owns, comes from the permanent ones.
    expect(Controllers.find(Probe, top).tag).toBe('home');
    expect(Controllers.find(OtherProbe, top)).toBe(permanent);
    expect(permanent.route).toBeNull();
    // A permanent controller has no route, so clearing the stack takes away the home page's Probe
    // but leaves this one.
    nav.replaceAll(() => new PlainPage());
    expect(Controllers.isRegistered(Probe)).toBe(false);
    expect(Controllers.find(OtherProbe)).toBe(permanent);
  });

  it('a second registration from the same page answers the first, also while the page is being made', () => {
    nav.replaceAll(() => new PlainPage());
    const first = new Probe('first');
    // While the factory runs, the page being made is already the owner, although it is not yet on
    // display.
    nav.push(() => {
      expect(Controllers.put(first)).toBe(first);
      expect(Controllers.put(new Probe('second'))).toBe(first);
      expect(Controllers.find(Probe)).toBe(first);
      return new PlainPage();
    });
    // The page is now on top and owns the same registration, so a late `put` from outside its
    // creation still answers the first controller.
    expect(Controllers.put(new Probe('later'))).toBe(first);
    expect(first.route).toBe(nav.top);
  });

  it('replaceAll deletes the old pages\' controllers before the new page registers its own', async () => {
    nav.replaceAll(() => new PlainPage());
    const pending = nav.push(() => new TestPage(() => new Probe('old')));
    nav.push(() => new TestPage(() => new OtherProbe()));
    // The top page holds only an OtherProbe, so this finds the Probe of the page below it.
    const old = Controllers.find(Probe);
    nav.replaceAll(() => new TestPage(() => new Probe('new')));
    expect(old.closed).toBe(true);
    expect(Controllers.isRegistered(OtherProbe)).toBe(false);
    expect(Controllers.find(Probe).tag).toBe('new');
    expect(nav.routes).toHaveLength(1);
    // Nobody called `back` for this page, yet its promise must settle too, or a caller awaiting
    // the result would hang.
    await expect(pending).resolves.toBeUndefined();
  });

  it('replace swaps only the top page', () => {
    nav.replaceAll(() => new PlainPage());
    nav.push(() => new TestPage());
    const below = nav.routes[0];
    nav.replace(() => new TestPage(() => new OtherProbe()));
    expect(nav.routes[0]).toBe(below);
    expect(nav.routes).toHaveLength(2);
    expect(Controllers.isRegistered(Probe)).toBe(false);
    expect(Controllers.isRegistered(OtherProbe)).toBe(true);
  });

  it('back never closes the last page', () => {
    nav.replaceAll(() => new PlainPage());
    expect(nav.back()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  // Closing without a result resolves to undefined, so a caller awaiting a boolean must handle
  // that as a third outcome.
  it('dialogs and sheets are routes: back closes them, a blocking one ignores the system back', async () => {
    nav.replaceAll(() => new PlainPage());
    const dialog = nav.showDialog<boolean>(() => new PlainPage());
    expect(nav.top!.kind).toBe('dialog');
    expect(nav.top!.barrierColor).toBe('rgba(0,0,0,0.6)');
    expect(nav.systemBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();

    nav.showBottomSheet(() => new PlainPage());
    expect(nav.top!.barrierColor).toBe('rgba(0,0,0,0.5)');
    nav.back();

    nav.showDialog(() => new PlainPage(), { barrierDismissible: false, blockSystemBack: true });
    // False means the back action was not used up here; the dialog stays on top.
    expect(nav.systemBack()).toBe(false);
    expect(nav.top!.kind).toBe('dialog');
    // `currentPage` looks past the open dialog to the page under it.
    expect(nav.currentPage).toBe(nav.routes[0]);
  });

  it('a page that deals with the system back itself stays; a dialog above it still closes', () => {
    let asked = 0;
    // The comma expression counts the call and answers true, which tells the navigator that the
    // page has dealt with the action and must stay.
    const leaving: PageObject = { build: () => null, onSystemBack: () => (asked++, true) };
    nav.replaceAll(() => new PlainPage());
    nav.push(() => leaving);
    expect(nav.systemBack()).toBe(true);
    expect(asked).toBe(1);
    expect(nav.top!.page).toBe(leaving);
    nav.showDialog(() => new PlainPage());
    nav.systemBack();
    // Only the top route is asked. The dialog took this back action, so the count stays at 1.
    expect(asked).toBe(1);
    expect(nav.top!.page).toBe(leaving);
  });

  it('keeps a closed route drawn for its leaving transition, then drops it', async () => {
    nav.replaceAll(() => new PlainPage());
    nav.push(() => new PlainPage());
    nav.back();
    expect(nav.leaving).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.leaving).toHaveLength(0);
  });

  it('a page whose constructor throws leaves nothing registered', () => {
    nav.replaceAll(() => new PlainPage());
    expect(() =>
      nav.push(() => {
        // Registers before throwing on purpose: the failed push has to undo this registration,
        // pass the error on and leave the stack at one route.
        Controllers.put(new Probe());
        throw new Error('broken page');
      }),
    ).toThrow('broken page');
    expect(Controllers.isRegistered(Probe)).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('Logic.own', () => {
  it('ends what a controller owns when it closes, and never runs its timers afterwards', async () => {
    const ticks: string[] = [];
    const ended: string[] = [];
    class Owning extends Logic {
      override onInit() {
        this.own(() => ended.push('subscription'));
        this.every(100, () => ticks.push('every'));
        this.later(250, () => ticks.push('later'));
      }
    }
    nav.replaceAll(() => new PlainPage());
    nav.push(() => {
      Controllers.put(new Owning());
      return new PlainPage();
    });
    // At 210 ms the interval has fired at 100 and 200, while the single timer is still 40 ms away.
    // Closing now must stop both.
    await vi.advanceTimersByTimeAsync(210);
    expect(ticks).toEqual(['every', 'every']);
    nav.back();
    expect(ended).toEqual(['subscription']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toEqual(['every', 'every']);
  });

  it('a disposer handed to a closed controller runs at once; a cancel function stops its timer early', async () => {
    const p = Controllers.put(new Probe());
    const fired: number[] = [];
    const cancel = p.later(100, () => fired.push(1));
    // Cancelling clears the timer but leaves its disposer in the controller's list, so it runs
    // again on close; clearing a timer twice does no harm.
    cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).toEqual([]);
    Controllers.delete(Probe);
    let ran = false;
    // Nothing would run the list of a closed controller any more, so `own` calls the disposer on
    // the spot.
    p.own(() => (ran = true));
    expect(ran).toBe(true);
  });
});

describe('loading overlay', () => {
  it('shows its error form for 2 s, then disappears', async () => {
    AppLoading.show('加载中');
    AppLoading.showError('请求异常');
    expect([AppLoading.visible, AppLoading.error]).toEqual([true, '请求异常']);
    // The timeout is 2000 ms: still visible at 1999, and the next millisecond runs `dismiss`,
    // which also resets the error to null.
    await vi.advanceTimersByTimeAsync(1999);
    expect(AppLoading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([AppLoading.visible, AppLoading.error]).toEqual([false, null]);
  });

  it('a new show cancels a pending error timeout', async () => {
    AppLoading.showError('x');
    AppLoading.show();
    // Had `show` not cleared the timer, `dismiss` would have hidden the new spinner at 2000 ms,
    // before this check at 2500.
    await vi.advanceTimersByTimeAsync(2500);
    expect(AppLoading.visible).toBe(true);
    // The overlay is shared by the tests, so it is hidden again here.
    AppLoading.dismiss();
  });
});

describe('design size', () => {
  // The third row meets the height floor: 568 is below 700, so 812 design points become 700, while
  // widths have no floor and 375 becomes 320.
  it.each([
    [375, 812, 1, 1],
    [750, 1624, 2, 2],
    [320, 568, 320 / 375, 700 / 812],
  ])('layout %i × %i scales widths by %f and heights by %f', (w, h, wf, hf) => {
    designSize.setLayout(w, h);
    expect(designSize.w(375)).toBeCloseTo(375 * wf);
    expect(designSize.h(812)).toBeCloseTo(812 * hf);
  });
});
