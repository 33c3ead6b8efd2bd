// Which window of the app on this device holds the person's stored data. The record database's
// files can be open in one window only, so one window at a time runs the app: a second window
// says that the app is open in another one and offers to move it here; the window that is asked
// lets go of the database (what is being written ends first) and says so in its turn.
import { action, makeObservable, observable } from 'mobx';
import { AppUser } from '../base/app-user';
import { platform } from '../platform';
import { AppStorage } from './app-storage';
import { DbUtils } from './db-utils';

export const MSG_ELSEWHERE = 'Wandelo 已在另一个窗口中打开';
export const MSG_ELSEWHERE_HINT = '同一时间只能在一个窗口中使用，以免记录丢失。';
export const MSG_MOVE_HERE = '在此窗口使用';
export const MSG_MOVING = '正在切换到此窗口…';
export const MSG_NOT_LET_GO = '另一个窗口没有响应，请稍后再试';

/** How long a start waits for a window that is closing (a reload) to let go. */
export const CLAIM_WAIT_MS = 1500;
/** How long "在此窗口使用" waits for the other window to let go. */
export const TAKE_OVER_WAIT_MS = 10_000;

/** `owner`: this window runs the app; `elsewhere`: another one does; `moving`: asking it to let go. */
export type WindowState = 'owner' | 'elsewhere' | 'moving';

class WindowOwnerState {
  state: WindowState = 'owner';
  /** The last attempt to move the app here failed. */
  notLetGo = false;

  constructor() {
    makeObservable(this, { state: observable, notLetGo: observable, set: action });
  }

  set(state: WindowState, notLetGo = false): void {
    this.state = state;
    this.notLetGo = notLetGo;
  }
}

export const windowOwner = new WindowOwnerState();

/** Lets go of everything another window is to take: the record database and the stored values. */
async function letGo(): Promise<void> {
  windowOwner.set('elsewhere');
  // What this window has under way for the user (refreshes, a save, an album import) stops here.
  AppUser.endSessionHere();
  try {
    await DbUtils.getInstance().handOver();
  } finally {
    AppStorage.detach();
  }
}

export const WindowOwner = {
  /**
   * At the start, before anything stored is read: takes the window's lock. False when another
   * window keeps it; this window then shows that and runs nothing of the app.
   */
  async claim(): Promise<boolean> {
    platform.appWindow.onAsked(letGo);
    let held = false;
    try {
      held = await platform.appWindow.claim(CLAIM_WAIT_MS);
    } catch (e) {
      // Without a lock to take (an unusual browser), the window runs as the only one.
      console.log('the window lock could not be taken', String(e));
      held = true;
    }
    windowOwner.set(held ? 'owner' : 'elsewhere');
    return held;
  },

  /** "在此窗口使用": the other window lets go, then the app starts anew here. One attempt at a time. */
  async moveHere(): Promise<void> {
    if (windowOwner.state !== 'elsewhere') return;
    windowOwner.set('moving');
    let held = false;
    try {
      held = await platform.appWindow.takeOver(TAKE_OVER_WAIT_MS);
    } catch (e) {
      console.log('the app could not be moved to this window', String(e));
    }
    if (held) platform.appWindow.reload();
    else windowOwner.set('elsewhere', true);
  },

  /** Tests: back to the start. */
  _resetForTest(): void {
    windowOwner.set('owner');
  },
};
