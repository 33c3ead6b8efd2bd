/*
 * Renders the feed's calendar panel with a real HomeListLogic and reads from the day cells which
 * days can be picked. The records are set directly on the state, and the clock is fixed at 20 May
 * 2024, so a day's kind depends on the record list and on the current date at the time of the
 * build.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import { AppTracksApi } from '../../util/app-tracks-api';
import { DbUtils } from '../../util/db-utils';
import { FeedCalendarPanel } from './feed-calendar-panel';
import { HomeListLogic } from './home-list-logic';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const rec = (date: Date) => new ArticleModel({ createdAtTimestamp: Math.floor(date.getTime() / 1000) });
/**
 * Looks only inside the element marked data-current, so a cell for the same day elsewhere is not
 * read by mistake.
 */
const kind = (key: string) => document.querySelector(`[data-current] [data-day="${key}"]`)?.getAttribute('data-kind');

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2024, 5, 20, 10));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  // A null answer leaves the list as it is, so the load at start cannot overwrite the records set
  // by the test.
  vi.spyOn(DbUtils.getInstance(), 'queryItems').mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  Controllers.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('follows the record list as it changes; the last day is the end of today, read at each build', () => {
  const logic = Controllers.put(new HomeListLogic());
  act(() => logic.state.setDataList([rec(at(2024, 5, 3)), rec(at(2024, 5, 21))]));
  render(<FeedCalendarPanel logic={logic} />);
  expect(screen.getByTestId('home-calendar-title').textContent).toBe('2024年05月');
  expect(kind('2024-05-03')).toBe('default');
  expect(kind('2024-05-12')).toBe('disabled');
  expect(kind('2024-05-20')).toBe('disabled'); // today, the selected day, has no record
  expect(kind('2024-05-21')).toBe('disabled'); // after today

  // a record saved meanwhile: its day is enabled without leaving calendar mode
  act(() => logic.state.setDataList([rec(at(2024, 5, 12, 8)), ...logic.state.dataList]));
  expect(kind('2024-05-12')).toBe('default');

  // after midnight the next build offers the new day
  vi.setSystemTime(at(2024, 5, 21, 0));
  // Moving the clock does not cause a build by itself. A copy of the same list does, and that
  // build reads the last day again, so the record of 21 May, present since the start, becomes
  // pickable.
  act(() => logic.state.setDataList([...logic.state.dataList]));
  expect(kind('2024-05-21')).toBe('default');
});
