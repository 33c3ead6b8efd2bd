import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  actionSheet,
  actionSheetView,
  alert,
  alertView,
  confirm,
  confirmView,
  holdBackWhile,
  imageAlert,
  imageAlertView,
  messageDialog,
  messageDialogView,
  textInput,
  textInputView,
  ViewSlot,
  type Answer,
} from './dialogs';
import { AppNavigator, type PageObject } from './navigator';

// The promise functions over stand-in views: each view is a page object that keeps what it was
// given, so a test answers as its buttons would, without a DOM.

class Shown implements PageObject {
  constructor(readonly props: Record<string, unknown>) {}
  build() {
    return null;
  }
  /**
   * Calls the answer callback found in the props, as a button of the view would. It works only for
   * views whose props carry one, which the picture card test avoids by calling onSure.
   */
  answer(value: unknown): void {
    (this.props.answer as Answer<unknown>)(value);
  }
}

let nav: AppNavigator;
const undo: (() => void)[] = [];
const top = () => nav.top!.page as Shown;
/**
 * Lets short promise chains finish by yielding five microtask turns, without waiting for a timer.
 */
const ticks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  nav = new AppNavigator();
  nav.push(() => ({ build: () => null }));
  const stand = (props: object) => new Shown(props as Record<string, unknown>);
  undo.push(messageDialogView.install(stand), confirmView.install(stand), textInputView.install(stand), alertView.install(stand), imageAlertView.install(stand));
  // The sheet's slot passes options instead of an answer callback, so one is built here. It closes
  // first and then reports the row's index and text, the same order as a tap in the real sheet
  // view.
  undo.push(
    actionSheetView.install(({ options }) => new Shown({ ...options, answer: (text: string) => nav.back() && options.onSelect?.(options.items.findIndex((i) => i.text === text), text) })),
  );
});
afterEach(() => {
  // splice(0) empties the list for the next test, and undoing in reverse order lets each install
  // put back what it replaced.
  for (const u of undo.splice(0).reverse()) u();
});

describe('the promise dialogs', () => {
  it.each([
    ['message dialog', () => messageDialog({ nav, title: 't', message: 'm', sureText: '同意', cancelText: '拒绝' }), true],
    ['confirmation, 确定', () => confirm({ nav, title: 't' }), true],
    ['confirmation, 取消', () => confirm({ nav, title: 't' }), false],
    ['text field', () => textInput({ nav, title: 't', text: '旧' }), '新名字'],
    ['text field, empty', () => textInput({ nav, title: 't' }), ''],
    ['alert', () => alert({ nav, title: 't', message: 'm', sureText: '去设置' }), true],
  ] as const)('%s: the view\'s answer, once, and the dialog closes with it', async (_n, show, value) => {
    const answered = show();
    // Read without awaiting, so the dialog must push its route before the function returns.
    const route = nav.top!;
    const view = top();
    expect(route.kind).toBe('dialog');
    view.answer(value);
    // The first answer settles the promise and removes the route; this second one must change
    // nothing.
    view.answer('later');
    expect(nav.routes).not.toContain(route);
    expect(await answered).toBe(value);
  });

  it.each([
    ['back', () => nav.back()],
    ['the barrier or a page closing it', () => nav.remove(nav.top!)],
  ])('a dialog closed by %s answers null; a tap on it while it leaves counts for nothing', async (_n, close) => {
    const answered = confirm({ nav, title: 't' });
    const view = top();
    close();
    // The null result settles during these turns, so the answer that follows arrives too late to
    // replace it.
    await ticks(); // a tap comes in a later task
    view.answer(true);
    expect(await answered).toBeNull();
  });

  it('a dialog shows on its own route: a black barrier at 60 %, closed by a tap, scaling in over 125 ms unless told', () => {
    void confirm({ nav, title: 't' });
    expect(nav.top).toMatchObject({ kind: 'dialog', barrierColor: 'rgba(0,0,0,0.6)', barrierDismissible: true, transition: 'scale-fade', duration: 125 });
    // Opens above the confirmation, which is still there, so nav.top is now the text field's
    // route.
    void textInput({ nav, title: 't', duration: 105 });
    expect(nav.top!.duration).toBe(105);
  });

  it('hands the view what it was asked with', () => {
    void confirm({ nav, title: '确认要删除吗', message: '删除后无法恢复', sureColor: 0xfff44336 });
    // The colour arrives as the number given, not yet turned into CSS. toMatchObject leaves room
    // for further props such as the answer callback.
    expect(top().props).toMatchObject({ title: '确认要删除吗', message: '删除后无法恢复', sureColor: 0xfff44336 });
  });
});

describe('the picture card', () => {
  it('its button acts on every tap and leaves it open; close() closes it and `closed` settles', async () => {
    let taps = 0;
    const card = imageAlert({ nav, image: 'i.svg', title: 't', message: 'm', sureText: '立即更新', onSure: () => taps++ });
    // Unlike an answer, onSure does not close anything: two taps count 2 and the route count stays
    // at 2, base page plus card.
    (top().props.onSure as () => void)();
    (top().props.onSure as () => void)();
    expect(taps).toBe(2);
    expect(nav.routes).toHaveLength(2);
    card.close();
    expect(nav.routes).toHaveLength(1);
    await card.closed;
  });

  // Columns are forced, barrierDismissible and blockSystemBack. With forced true the back action
  // leaves both routes in place; with false it leaves just the base page.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('forced %s: barrier closes it %s, back is blocked %s', (forced, dismissible, blocked) => {
    imageAlert({ nav, image: 'i.svg', title: 't', message: 'm', sureText: 's', onSure: () => {}, forced });
    expect(nav.top).toMatchObject({ barrierDismissible: dismissible, blockSystemBack: blocked });
    nav.systemBack();
    expect(nav.routes).toHaveLength(blocked ? 2 : 1);
  });
});

describe('the action sheet', () => {
  it('answers the text of the row tapped, or null when it closed without one', async () => {
    const items = [{ text: '编辑内容' }, { text: '删除记录', color: '#FF7272' }];
    const picked = actionSheet({ nav, items });
    expect(nav.top).toMatchObject({ kind: 'sheet', barrierColor: 'rgba(0,0,0,0.5)', transition: 'slide-up', duration: 200 });
    top().answer('删除记录');
    expect(await picked).toBe('删除记录');
    const none = actionSheet({ nav, items });
    // No row was chosen, so the promise must settle with null rather than stay pending.
    nav.back();
    expect(await none).toBeNull();
  });
});

describe('holding the back action', () => {
  it.each([
    ['answers', async () => 'done'],
    ['fails', async () => Promise.reject(new Error('gone'))],
  ])('keeps back from the pages while the work runs, and lets go when it %s', async (_n, work) => {
    let during = 0;
    const held = holdBackWhile(async () => {
      // Counted inside the work: the hold shows up as a second route above the base page, and
      // systemBack must not remove it.
      during = nav.routes.length;
      nav.systemBack();
      expect(nav.routes).toHaveLength(2);
      return work();
    }, nav);
    // Swallows the rejection of the failing case so that both cases reach the same checks on
    // release.
    await held.catch(() => {});
    await ticks();
    expect(during).toBe(2);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('a view slot', () => {
  it('says which view is missing, and puts the one before back', () => {
    const slot = new ViewSlot<object>('month sheet');
    expect(() => slot.make({})).toThrow('no view is installed for the month sheet');
    const first = { build: () => null };
    const restore = slot.install(() => first);
    const restoreSecond = slot.install(() => ({ build: () => null }));
    // Restoring brings back the view installed before, here the first one; restoring that in turn
    // leaves the slot empty, so make throws again.
    restoreSecond();
    expect(slot.make({})).toBe(first);
    restore();
    expect(() => slot.make({})).toThrow();
  });
});
