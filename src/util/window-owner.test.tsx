/*
 * Exercises the one-window-at-a-time rule through the fake platform, checking the owner state, the
 * rendered notice and the fake's own records together. Claiming comes first in each test, because
 * it both settles the state and registers the handler that a request from another window runs.
 * From there the tests follow the two directions of a handover: this window giving up its database
 * and preferences, and this window asking the other to give up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../base/app-user';
import { ArticleModel } from '../models/article-model';
import { fakePlatform } from '../platform';
import { WindowElsewhere } from '../widgets/window-elsewhere';
import { AppStorage } from './app-storage';
import { DbUnavailableError, DbUtils } from './db-utils';
import { CLAIM_WAIT_MS, MSG_ELSEWHERE, MSG_MOVE_HERE, MSG_NOT_LET_GO, WindowOwner, windowOwner } from './window-owner';

const fake = () => fakePlatform();
const row = (localId: number) => new ArticleModel({ localId, createdAtTimestamp: localId, content: `r${localId}` });

// The fakes and the singletons outlive a single test, so a lock, an open database or a state left
// behind would change the next one.
beforeEach(async () => {
  fake().appWindow.reset();
  fake().sqlite.reset();
  fake().preferences.reset();
  DbUtils.dbUtils = null;
  AppStorage._resetForTest();
  WindowOwner._resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => cleanup());

describe('a start', () => {
  it.each([
    ['no other window holds the app', false, true, null],
    ['another window holds it', true, false, MSG_ELSEWHERE],
  ])('when %s', async (_n, heldElsewhere, owner, shown) => {
    fake().appWindow.heldElsewhere = heldElsewhere;
    expect(await WindowOwner.claim()).toBe(owner);
    // A closing window (a reload) is waited for a moment.
    expect(fake().appWindow.waits).toEqual([CLAIM_WAIT_MS]);
    render(<WindowElsewhere />);
    // With no notice rendered the optional chain ends in undefined, which becomes null to match
    // the owner row of the table.
    expect(screen.queryByTestId('window-elsewhere')?.querySelector('#window-elsewhere-title')?.textContent ?? null).toBe(shown);
    if (shown) expect(screen.getByTestId('window-move-here').textContent).toBe(MSG_MOVE_HERE);
  });
});

describe('asked by another window', () => {
  it('lets go once what is being written has ended, says so, and stores nothing more', async () => {
    fake().preferences.seed({ token: 'uA' });
    await AppStorage.getInstance();
    expect(await WindowOwner.claim()).toBe(true);
    await DbUtils.getInstance().openDb('uA');
    render(<WindowElsewhere />);
    expect(screen.queryByTestId('window-elsewhere')).toBeNull();

    // A write under way when the other window asks is stored before the database goes.
    const acknowledged = DbUtils.getInstance().insertItem(row(1));
    // Taken before the request, so that it belongs to the session that letting go ends; a check
    // taken afterwards would not show the change from true to false.
    const session = AppUser.currentSession();
    expect(session()).toBe(true);
    await act(() => fake().appWindow.askedByOther());
    await acknowledged;
    // What this window had under way for the user stops.
    expect(session()).toBe(false);
    expect(fake().sqlite.releases).toBe(1);
    expect(screen.getByTestId('window-elsewhere').textContent).toContain(MSG_ELSEWHERE);

    // From now on nothing is reported as stored: the writes fail, and the preferences stay as the other window keeps them.
    await expect(DbUtils.getInstance().insertItem(row(2))).rejects.toThrow(DbUnavailableError);
    await AppStorage.putString('token', '');
    expect(fake().preferences.read('token')).toBe('uA');
    // Reads the database through the fake store, since DbUtils refuses work after the handover.
    // Only row 1 is there: row 2 was rejected, not queued.
    const file = await fake().sqlite.open('/databases/uA.db');
    expect(await file.query('SELECT local_id FROM Articles')).toEqual([{ local_id: 1 }]);
  });
});

describe('"在此窗口使用"', () => {
  beforeEach(async () => {
    // Runs after the outer reset, which would otherwise undo this setting.
    fake().appWindow.heldElsewhere = true;
    await WindowOwner.claim();
    render(<WindowElsewhere />);
  });

  it('moves the app here: the other window lets go, then this one starts anew; a second tap asks nothing more', async () => {
    fireEvent.click(screen.getByTestId('window-move-here'));
    fireEvent.click(screen.getByTestId('window-move-here'));
    await act(async () => {});
    // One wait comes from the claim in the setup and one from the first tap. That tap sets the
    // state to moving before it awaits anything, so the second finds it no longer elsewhere and
    // returns.
    expect(fake().appWindow.waits).toHaveLength(2);
    expect(fake().appWindow.reloads).toBe(1);
  });

  it('says so when the other window does not let go, and may be tried again', async () => {
    fake().appWindow.otherLetsGo = false;
    fireEvent.click(screen.getByTestId('window-move-here'));
    await act(async () => {});
    expect(fake().appWindow.reloads).toBe(0);
    // Back to elsewhere, not left at moving, is what lets the next tap pass the guard in moveHere.
    expect(windowOwner.state).toBe('elsewhere');
    expect(screen.getByTestId('window-not-let-go').textContent).toBe(MSG_NOT_LET_GO);
    fake().appWindow.otherLetsGo = true;
    fireEvent.click(screen.getByTestId('window-move-here'));
    await act(async () => {});
    expect(fake().appWindow.reloads).toBe(1);
  });
});
