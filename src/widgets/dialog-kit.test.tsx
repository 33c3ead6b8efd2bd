/*
 * Checks the dialog cards, the bottom list and the round check box by acting on them as a user
 * would. The dialog cases render NavigatorView over a stack of one page, open a view on top,
 * click, and read which routes are left. Order is the main concern: where a button closes its
 * dialog, the stack must be back to one page by the time the action runs or the promise settles.
 * The navigator is one object shared by the cases, so a case that reads the stack begins with
 * setup().
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alert, confirm, messageDialog, textInput } from '../kit/dialogs';
import { appNavigator, type RouteOptions } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { fakePlatform } from '../platform';
import { installStubRoutes } from '../test/route-stubs';
import { AlertImgWidget } from './alert-img-widget';
import { AlertWidget } from './alert-widget';
import { AppBottomList, AppBottomListItem } from './app-bottom-list';
import { AppBrowser } from './app-browser';
import { DialogWidget } from './dialog-widget';
import { LogoutDialogWidget } from './logout-dialog-widget';
import { RoundCheckBox } from './round-check-box';
import { TextFieldDialogWidget } from './text-field-dialog-widget';
import { limitCharacters } from './text-length';

const home = { build: () => <p>首页</p> };

/**
 * Unmounts what an earlier call drew, so one test may call this twice, then makes a home page the
 * whole stack; `kinds()` therefore starts at ['page']. Routes still in `leaving` are dropped
 * through a copy, so the loop does not depend on a list that may shrink under it.
 */
function setup() {
  cleanup();
  act(() => {
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
    void appNavigator.replaceAll(() => home);
  });
  return render(<NavigatorView />);
}

function show(factory: () => { build(): React.ReactNode }, options: RouteOptions = {}) {
  act(() => void appNavigator.showDialog(factory, options));
}

const top = () => appNavigator.top!;
const kinds = () => appNavigator.routes.map((r) => r.kind);
/** The barrier of the top route. */
const barrier = () => document.querySelector(`[data-route-id="${top().id}"] [data-testid="kit-barrier"]`)!;
const click = (el: Element) => act(() => void fireEvent.click(el));

beforeEach(() => {
  fakePlatform().webView.instances.length = 0;
});
afterEach(cleanup);

describe('the kit\'s promise dialogs over these views', () => {
  // Answers a function and does not type at once: the table below is built while the tests are
  // being collected, when no dialog exists and the field could not be found.
  const typed = (text: string) => () => fireEvent.change(screen.getByPlaceholderText('为自己取个喜欢的名字吧～'), { target: { value: text } });
  // Columns: name, opener, step before the click, button text, expected answer. Cancelling differs
  // by dialog: the confirmation's cancel button answers false through its own onCancel, while the
  // views of the message dialog and the text field wire up the confirm button alone, so cancelling
  // them ends in null.
  it.each([
    ['message dialog, 同意', () => messageDialog({ title: 't', message: 'm', sureText: '同意', cancelText: '拒绝' }), null, '同意', true],
    ['message dialog, 拒绝', () => messageDialog({ title: 't', message: 'm', sureText: '同意', cancelText: '拒绝' }), null, '拒绝', null],
    ['message dialog, one button', () => messageDialog({ title: 't', message: 'm', sureText: '', cancelText: '', singleButton: true }), null, '确定', true],
    ['confirmation, 确定', () => confirm({ title: '确定退出登陆吗？' }), null, '确定', true],
    ['confirmation, 取消', () => confirm({ title: '确定退出登陆吗？' }), null, '取消', false],
    ['text field, 确定', () => textInput({ title: '修改昵称', text: '旅行者' }), typed('山海'), '确定', '山海'],
    ['text field, 取消', () => textInput({ title: '修改昵称', text: '旅行者' }), typed('山海'), '取消', null],
    ['alert, 去设置', () => alert({ title: 't', message: 'm', sureText: '去设置' }), null, '去设置', true],
    ['action sheet, a row', () => AppBottomList.choose(['编辑内容', new AppBottomListItem('删除记录', 0xffff7272)]), null, '删除记录', '删除记录'],
    ['action sheet, 取消', () => AppBottomList.choose(['编辑内容']), null, '取消', null],
  ] as const)('%s: answers once the dialog has closed', async (_n, open, before, button, expected) => {
    setup();
    let answer!: Promise<unknown>;
    act(() => void (answer = open()));
    if (before) act(before);
    const target = screen.getByText(button, { selector: 'button, [role="menuitem"]' });
    let stack: string[] = [];
    // Hooked up before the click, so the stack is noted at the moment the answer arrives. Read
    // only after the await, a dialog that closed slightly too late could go unnoticed.
    const settled = answer.then((v) => {
      stack = kinds();
      return v;
    });
    click(target);
    expect(await settled).toBe(expected);
    expect(stack).toEqual(['page']);
  });
});

describe('buttons that close the dialog first, then act', () => {
  // The single-button row passes 'ignored' as sureText yet looks for 确定, the fixed label of that
  // form. The factories may name spyOnSure, and through it `seen`, ahead of their declarations
  // because they run inside the tests, after the describe body has been evaluated.
  it.each([
    ['DialogWidget confirm', () => new DialogWidget({ title: 't', message: 'm', sureText: '同意', cancelText: '不同意', onSure: spyOnSure }), '同意', true],
    ['DialogWidget cancel', () => new DialogWidget({ title: 't', message: 'm', sureText: '同意', cancelText: '不同意', onSure: spyOnSure }), '不同意', false],
    ['DialogWidget single button', () => new DialogWidget({ title: 't', message: 'm', sureText: 'ignored', cancelText: '', onSure: spyOnSure, singleButton: true }), '确定', true],
    ['AlertWidget confirm', () => new AlertWidget({ title: 't', message: 'm', sureText: '去设置', onSure: spyOnSure }), '去设置', true],
    ['AlertWidget cancel', () => new AlertWidget({ title: 't', message: 'm', sureText: '去设置', onSure: spyOnSure }), '取消', false],
    ['LogoutDialogWidget confirm', () => new LogoutDialogWidget({ title: '确认要删除吗', sureColor: 0xfff44336, onSure: spyOnSure }), '确定', true],
    ['LogoutDialogWidget cancel', () => new LogoutDialogWidget({ title: '确认要删除吗', onSure: spyOnSure }), '取消', false],
  ])('%s', (_name, factory, button, acts) => {
    setup();
    show(factory);
    click(screen.getByRole('button', { name: button }));
    expect(kinds()).toEqual(['page']);
    // A single entry of ['page'] proves two things: the action ran exactly once, and its dialog
    // had already left the stack. In the reverse order the entry would be ['page', 'dialog'].
    if (acts) expect(seen).toEqual([['page']]);
    else expect(seen).toEqual([]);
  });

  let seen: string[][] = [];
  beforeEach(() => {
    seen = [];
  });
  /** Records the stack at the moment the action runs: the dialog must be gone already. */
  function spyOnSure() {
    seen.push(kinds());
  }

  it('a single-button DialogWidget without an action only closes; an action may open the next dialog at once', () => {
    setup();
    show(() => new DialogWidget({ title: '收不到验证码?', message: 'm', sureText: '', cancelText: '', singleButton: true }));
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    click(screen.getByRole('button', { name: '确定' }));
    expect(kinds()).toEqual(['page']);

    // The action opens another dialog while the click is still being handled. The stack goes from
    // page and dialog to page, then to page and dialog again, so its kinds look the same before
    // and after; the test id below is what tells the second dialog from the first.
    show(() => new LogoutDialogWidget({ title: '一', onSure: () => show(() => new AlertWidget({ title: '二', message: '', sureText: '好', onSure: () => {} })) }));
    click(screen.getByRole('button', { name: '确定' }));
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(screen.getByTestId('alert-widget')).toBeTruthy();
  });

  it('LogoutDialogWidget: onCancel replaces the closing; a tap beside the card runs neither action; no message, no message line', () => {
    setup();
    const onSure = vi.fn();
    const onCancel = vi.fn();
    show(() => new LogoutDialogWidget({ title: '是否保留编辑内容', onSure, onCancel }), { duration: 105 });
    expect(screen.getByTestId('logout-dialog-widget').querySelector('.dk-message')).toBeNull();
    // With onCancel given, closing is left to the caller. This spy does not close, so the dialog
    // stays open for the two taps that follow.
    click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page', 'dialog']);
    click(screen.getByTestId('logout-dialog-widget'));
    expect(kinds()).toEqual(['page', 'dialog']);
    // The barrier closes the dialog without going through the cancel button, which is why onCancel
    // still counts one call at the end.
    click(barrier());
    expect(kinds()).toEqual(['page']);
    expect(onSure).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AlertImgWidget', () => {
  const make = (onSure: () => void, forceUpdate?: boolean) => () =>
    new AlertImgWidget('立即更新', onSure, 'assets/icons/home/icon_upgrade.svg', '说明', '发现新版本\n', { forceUpdate });

  it('its button acts and leaves the dialog open; the close icon and a tap beside the card close it', () => {
    setup();
    const onSure = vi.fn();
    show(make(onSure));
    click(screen.getByRole('button', { name: '立即更新' }));
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page', 'dialog']);
    click(screen.getByTestId('dialog-close'));
    expect(kinds()).toEqual(['page']);
    show(make(onSure));
    click(barrier());
    expect(kinds()).toEqual(['page']);
  });

  it('forced: no close icon, and neither the barrier nor the system back action closes it', () => {
    setup();
    // Forcing takes two parts: forceUpdate removes the close icon from the card, while the route
    // options stop the barrier and the system back action. The button is clicked last to show that
    // it does not close the dialog either.
    show(make(() => {}, true), { barrierDismissible: false, blockSystemBack: true });
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    click(barrier());
    act(() => void appNavigator.systemBack());
    click(screen.getByRole('button', { name: '立即更新' }));
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});

describe('DialogWidget links', () => {
  it('each "用户协议" and "隐私条款" opens the in-app browser over the dialog', () => {
    // The links open the browser through widgetRoutes(), so a browser route must be in place
    // before one is clicked. This one builds an AppBrowser, whose url and title are read back
    // below.
    installStubRoutes({ browser: (a) => new AppBrowser(a.url, a.title) });
    setup();
    show(() => new DialogWidget({ title: '温馨提示', message: '请阅读用户协议和隐私条款，同意用户协议后使用', sureText: '同意', cancelText: '不同意' }));
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['用户协议', '隐私条款', '用户协议']);
    // The third link repeats the first one's words, so this click shows that a later occurrence
    // works too.
    click(links[2]);
    expect(kinds()).toEqual(['page', 'dialog', 'page']);
    const browser = top().page as AppBrowser;
    expect(browser.url).toBe(`${window.location.origin}/userAgreement`);
    expect(browser.title).toBe('用户协议');
    act(() => void appNavigator.back());
    click(screen.getAllByRole('link')[1]);
    expect((top().page as AppBrowser).url).toBe(`${window.location.origin}/privacyPolicy`);
    expect((top().page as AppBrowser).title).toBe('隐私条款');
  });
});

describe('TextFieldDialogWidget', () => {
  function open(text?: string) {
    setup();
    const onSure = vi.fn();
    show(() => new TextFieldDialogWidget({ title: '修改昵称', text, onSure }), { duration: 105 });
    const input = screen.getByPlaceholderText('为自己取个喜欢的名字吧～') as HTMLInputElement;
    return { input, onSure };
  }
  // A change event sets the whole value and appends nothing, so each call passes the full text of
  // the field.
  const type = (input: HTMLInputElement, value: string) => act(() => void fireEvent.change(input, { target: { value } }));
  const confirm = () => click(screen.getByRole('button', { name: '确定' }));

  it('passes the initial text unchanged, an emptied field as ""', () => {
    const a = open('旅行者');
    expect(screen.getByTestId('text-counter').textContent).toBe('3/10');
    confirm();
    expect(a.onSure).toHaveBeenCalledWith('旅行者');

    // The second open() runs setup() again, which unmounts the first dialog, and `b` gets a spy of
    // its own.
    const b = open('旅行者');
    type(b.input, '');
    confirm();
    expect(b.onSure).toHaveBeenCalledWith('');
  });

  it('takes no eleventh character, counting what a person sees as one', () => {
    const { input, onSure } = open('一二三四五六七八九十');
    type(input, '一二三四五六七八九十壹');
    expect(input.value).toBe('一二三四五六七八九十');
    type(input, '');
    // The thumb with its skin tone and the family count as one character each, so with nine
    // letters this makes eleven and the "i" is dropped. Counted in UTF-16 units the same text has
    // a length of 21, and a cut at ten units would split the family.
    type(input, '👍🏽👨‍👩‍👧abcdefghi');
    expect(input.value).toBe('👍🏽👨‍👩‍👧abcdefgh');
    expect(screen.getByTestId('text-counter').textContent).toBe('10/10');
    confirm();
    expect(onSure).toHaveBeenCalledWith('👍🏽👨‍👩‍👧abcdefgh');
  });

  it('applies the limit when an input method ends its composition, not while it composes', () => {
    const { input, onSure } = open('一二三四五六七八');
    act(() => void fireEvent.compositionStart(input));
    type(input, '一二三四五六七八lv');
    // Eight characters and "lvxing" make fourteen, which must stay while the input method
    // composes, or the user could not finish the syllables. The final 旅行者 makes eleven, and the
    // end of the composition cuts it to ten, dropping 者.
    type(input, '一二三四五六七八lvxing');
    expect(input.value).toBe('一二三四五六七八lvxing');
    type(input, '一二三四五六七八旅行者');
    act(() => void fireEvent.compositionEnd(input));
    expect(input.value).toBe('一二三四五六七八旅行');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onSure).not.toHaveBeenCalled();
  });

  // Columns: name, old value, new value, expected result. In the last row each letter is an "e"
  // followed by a combining accent, two code units seen as one character, so the ten that are kept
  // come to twenty units.
  it.each([
    ['fits', 'abc', 'abcd', 'abcd'],
    ['a full field refuses more', '0123456789', '01234567890', '0123456789'],
    ['a paste is cut to the first ten', 'ab', 'abcdefghijklmn', 'abcdefghij'],
    ['combining marks stay with their letter', '', 'e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301', 'e\u0301'.repeat(10)],
  ])('limit: %s', (_n, oldValue, newValue, want) => {
    expect(limitCharacters(oldValue, newValue, 10)).toBe(want);
  });
});

describe('AppBottomList', () => {
  it('lists texts and items (others skipped) above "取消"; a row closes the sheet, then hands over its text', async () => {
    setup();
    const chosen: [string, string[]][] = [];
    // The number and the null are there to be skipped. The callback notes the stack next to the
    // text, so the last check shows that the sheet had gone before the choice was handed over.
    act(() => void AppBottomList.show(['编辑内容', 42, null, new AppBottomListItem('删除记录', 0xffff7272)], (t) => chosen.push([t, kinds()])));
    expect(top().kind).toBe('sheet');
    const sheet = screen.getByTestId('app-bottom-list');
    const rows = within(sheet).getAllByRole('menuitem');
    expect(rows.map((r) => r.textContent)).toEqual(['编辑内容', '删除记录', '取消']);
    expect(rows[0].style.color).toBe('rgb(51, 51, 51)');
    // The item's colour is written as alpha, red, green, blue: 0xffff7272 is opaque with red 0xff
    // = 255 and green and blue 0x72 = 114. The plain text above gets the default grey.
    expect(rows[1].style.color).toBe('rgb(255, 114, 114)');
    click(rows[1]);
    expect(chosen).toEqual([['删除记录', ['page']]]);
  });

  it('an empty list has "取消" alone; "取消", the area above and a sheet without onSelect only close', () => {
    setup();
    act(() => void AppBottomList.show([]));
    expect(within(screen.getByTestId('app-bottom-list')).getAllByRole('menuitem').map((r) => r.textContent)).toEqual(['取消']);
    click(screen.getByRole('menuitem', { name: '取消' }));
    expect(kinds()).toEqual(['page']);
    act(() => void AppBottomList.show(['更改图片']));
    click(barrier());
    expect(kinds()).toEqual(['page']);
    act(() => void AppBottomList.show(['更改图片']));
    click(screen.getByRole('menuitem', { name: '更改图片' }));
    expect(kinds()).toEqual(['page']);
  });
});

describe('RoundCheckBox', () => {
  // Columns: value, picture, value handed over. A missing value counts as unchecked, so a tap on
  // it gives true. The parent owns the state: nothing here passes a new value after the tap, so
  // the picture must stay as it was.
  it.each([
    [true, 'assets/common/checkbox_success.svg', false],
    [false, 'assets/common/checkbox_success_nor.svg', true],
    [undefined, 'assets/common/checkbox_success_nor.svg', true],
  ])('value %s shows %s and a tap hands over %s without redrawing itself', (value, asset, next) => {
    const onChanged = vi.fn();
    const { container } = render(<RoundCheckBox value={value} onChanged={onChanged} />);
    expect(container.querySelector('img')!.getAttribute('data-asset')).toBe(asset);
    fireEvent.click(container.querySelector('button')!);
    expect(onChanged).toHaveBeenCalledWith(next);
    expect(container.querySelector('img')!.getAttribute('data-asset')).toBe(asset);
  });
});
