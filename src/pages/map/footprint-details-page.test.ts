/*
 * Tests the preview form of the footprint map through its page and logic objects, without
 * rendering it. Fake timers drive the delayed selection, and the shared navigator opens, stacks
 * and closes the pages. The cases cover the default selection, the single run behind "下一步", and
 * the separation of two stacked maps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { LocationModel } from '../../models/location-model';
import { AutoRecordAlumHelper } from '../../util/support/auto-record-alum-helper';
import { stubName } from '../../test/route-stubs';
import { FootprintDetailsPagePage } from './footprint-details-page';

const places = ['西湖', '外滩', '鼓浪屿'].map((name) => new LocationModel({ placeId: name }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppUser, 'syncNetworkUserInfo').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

function open(defaultSelectedLocationID?: string): FootprintDetailsPagePage {
  // Clears whatever an earlier test left on the shared navigator and puts a blank page at the
  // bottom, so the map is pushed over something.
  void appNavigator.replaceAll(() => ({ build: () => null }));
  void appNavigator.push(() => new FootprintDetailsPagePage(false, { defaultSelectedLocationID, localLocationList: places }));
  return appNavigator.top!.page as FootprintDetailsPagePage;
}

describe('footprint preview', () => {
  it.each([
    [undefined, 0],
    ['外滩', 1],
    ['不存在', 0],
  ])('selects a place 500 ms after opening (default id %s → %i)', (id, index) => {
    const page = open(id);
    // One millisecond short of SELECT_DELAY_MS nothing may be selected yet; the next one completes
    // the 500. An unknown id then falls back to index 0.
    vi.advanceTimersByTime(499);
    expect(page.logic.state.selectedIndex).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(page.logic.state.selectedIndex).toBe(index);
  });

  it('"下一步" starts one run with the given places and replaces the whole stack with home', () => {
    const run = vi.spyOn(AutoRecordAlumHelper.prototype, 'uploadLocationList').mockResolvedValue();
    const page = open();
    page.logic.next();
    // The second call must do nothing, because the first has already replaced the stack and closed
    // this logic.
    page.logic.next();
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0][0]).toBe(places);
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual(['home']);
  });

  it('two maps stacked keep their own controller and state; the lower one serves on when the upper leaves', async () => {
    const lower = open('外滩');
    void appNavigator.push(() => new FootprintDetailsPagePage(false, { defaultSelectedLocationID: '鼓浪屿', localLocationList: places }));
    const upper = appNavigator.top!.page as FootprintDetailsPagePage;
    expect(upper.logic).not.toBe(lower.logic);
    vi.advanceTimersByTime(500);
    // Both delays end in the same 500 ms, yet each map picks its own default: "外滩" is index 1,
    // "鼓浪屿" index 2.
    expect([lower.logic.state.selectedIndex, upper.logic.state.selectedIndex]).toEqual([1, 2]);
    upper.logic.select(0);
    expect(lower.logic.state.selectedIndex).toBe(1);
    appNavigator.back();
    expect(upper.logic.closed).toBe(true);
    expect(lower.logic.closed).toBe(false);
    lower.logic.select(2);
    expect(lower.logic.state.selectedIndex).toBe(2);
  });
});
