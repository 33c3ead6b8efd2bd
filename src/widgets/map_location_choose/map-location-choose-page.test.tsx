/*
 * Drives the picker through its screen: it is pushed over an editor page in a rendered navigator,
 * receives clicks and typing, and is checked by its elements and the route stack. Searches are
 * captured in `answers` and stay pending until a test answers them. Steps that change state run
 * inside `act`, so React has updated the screen before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import type { PlaceInfoModel } from '../../models/place-info-model';
import { fakePlatform } from '../../platform';
import { AppApi, type GetOptions } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import { MapLocationChoosePage } from './map-location-choose-page';

// The picker on the real navigator with the fake map; searches are answered by the test.

const editor = { build: () => <p>编辑页</p> };
let answers: Array<{ url: string; query: Record<string, unknown>; answer(body: unknown): void }>;

/** Opens the picker over the editor; answers what its route answers when it closes. */
function openPicker(callback: (place: PlaceInfoModel) => void = () => {}): Promise<unknown> {
  render(<NavigatorView />);
  let result!: Promise<unknown>;
  act(() => {
    // The navigator is shared between tests, so the stack is first replaced by the editor alone.
    void appNavigator.replaceAll(() => editor);
    result = appNavigator.push(() => new MapLocationChoosePage(callback));
  });
  // Settles only when the picker's route closes, so a test must close the picker before awaiting
  // it.
  return result;
}

const click = (el: Element) => act(() => void fireEvent.click(el));
const answerLast = (pois: unknown[]) =>
  act(async () => {
    answers[answers.length - 1].answer({ status: '1', pois });
    // The controller handles the answer in a promise continuation; these turns let it run inside
    // `act`, so the rows are rendered on return.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const pages = () => appNavigator.routes.map((r) => r.page);

beforeEach(() => {
  fakePlatform().map.reset();
  answers = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(AppApi.instance, 'getAsync').mockImplementation(
    (url: string, options: GetOptions = {}) =>
      new Promise((resolve) => answers.push({ url, query: { ...options.queryParams }, answer: (b) => resolve({ ok: true, data: b as never }) })),
  );
});

afterEach(() => {
  cleanup();
  act(() => {
    // Walks a copy, because dropping a route changes the list of leaving ones.
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  });
});

describe('the place picker screen', () => {
  it('shows the spinner, then the rows with the first ticked, and "确定" turns green', async () => {
    openPicker();
    expect(screen.getByTestId('mlc-loading')).toBeTruthy();
    expect(screen.getByTestId('mlc-sure').dataset.active).toBe('false');
    await answerLast([
      { name: '唐家湾古镇', location: '113.5901,22.3681', pname: '广东省', cityname: '珠海市', adname: '香洲区', address: '唐家湾镇' },
      { name: '唐家市场', location: '113.5883,22.3658', pname: '广东省', cityname: '珠海市', adname: '香洲区', address: [] },
    ]);
    const rows = screen.getAllByTestId('mlc-row');
    expect(rows.map((r) => r.dataset.selected)).toEqual(['true', 'false']);
    // The row joins province, city, district and address: 广东省, 珠海市, 香洲区 and 唐家湾镇.
    expect(rows[0].textContent).toContain('广东省珠海市香洲区唐家湾镇');
    expect(screen.getByTestId('mlc-sure').dataset.active).toBe('true');
    click(rows[1]);
    // Read straight after the click, before the map's stop starts the next search, which empties
    // the list while it runs.
    expect(screen.getAllByTestId('mlc-row').map((r) => r.dataset.selected)).toEqual(['false', 'true']);
  });

  it('an empty answer reads "无结果"; typing searches by keyword and the clear button goes back to nearby', async () => {
    openPicker();
    await answerLast([]);
    expect(screen.getByTestId('mlc-no-result').textContent).toBe('无结果');
    const field = screen.getByTestId('mlc-search') as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: '大学' } }));
    expect(answers[answers.length - 1].url).toMatch(/\/v3\/place\/text$/);
    expect(answers[answers.length - 1].query.keywords).toBe('大学');
    click(screen.getByTestId('mlc-clear'));
    expect(field.value).toBe('');
    // Clearing sets the keyword to empty text, and an empty keyword selects the nearby search.
    expect(answers[answers.length - 1].url).toMatch(/\/v3\/place\/around$/);
    expect(screen.queryByTestId('mlc-clear')).toBeNull();
  });

  it('letters of an unfinished input method search nothing until it commits', () => {
    openPicker();
    const field = screen.getByTestId('mlc-search');
    // The opening search is already counted, so the checks below compare against this number.
    const before = answers.length;
    act(() => {
      fireEvent.compositionStart(field);
      fireEvent.change(field, { target: { value: 'da' } });
    });
    expect(answers).toHaveLength(before);
    act(() => {
      // The committed character arrives as a change while composition is still on, followed by its
      // end. Together they must send one search, not two.
      fireEvent.change(field, { target: { value: '大' } });
      fireEvent.compositionEnd(field);
    });
    expect(answers).toHaveLength(before + 1);
    expect(answers[answers.length - 1].query.keywords).toBe('大');
  });

  it('a double tap on "确定" hands the place back once, as its route\'s result too, and leaves the editor beneath open', async () => {
    const picked = vi.fn<(place: PlaceInfoModel) => void>();
    const result = openPicker(picked);
    await answerLast([{ name: '唐家湾古镇', location: '113.5901,22.3681', cityname: '珠海市' }]);
    const sure = screen.getByTestId('mlc-sure');
    click(sure);
    // The element from before the first click is used again; the controller's `finished` flag
    // makes this second tap do nothing.
    click(sure);
    expect(picked).toHaveBeenCalledTimes(1);
    expect(picked.mock.calls[0][0].placeName).toBe('唐家湾古镇');
    // A second close would have taken the editor off the stack as well.
    expect(pages()).toEqual([editor]);
    // The route's result is the same object the callback received, not an equal copy.
    expect(await result).toBe(picked.mock.calls[0][0]);
  });

  it('a double tap on back, or back then system back, closes only the picker', () => {
    openPicker();
    const back = screen.getByTestId('mlc-back');
    click(back);
    click(back);
    expect(pages()).toEqual([editor]);

    act(() => {
      // Removes the first picker's leaving route, so that `getByTestId`, which fails on several
      // matches, finds only the new picker's back button.
      for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
      void appNavigator.push(() => new MapLocationChoosePage(() => {}));
    });
    click(screen.getByTestId('mlc-back'));
    // The picker's route is already closed here, so the system's back reaches the navigator with
    // only the editor left, which must stay.
    act(() => void appNavigator.systemBack());
    expect(pages()).toEqual([editor]);
  });

  it('leaving the picker ends its map and drops a late answer', async () => {
    openPicker();
    // Taken while the picker is still on top; once it closes, `top` is the editor.
    const page = appNavigator.top!.page as MapLocationChoosePage;
    click(screen.getByTestId('mlc-back'));
    expect(page.logic.closed).toBe(true);
    // The replaced request ignores the abort, so the answer does arrive, and the closed controller
    // has to discard it.
    await answerLast([{ name: '迟到', location: '1,2' }]);
    expect(page.logic.state.poiList).toEqual([]);
  });
});
