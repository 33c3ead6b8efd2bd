/*
 * Tests the overlay frame by dispatching synthetic message events on the window, so no real page
 * has to answer. The helper defaults to the current frame's window and origin, and each case
 * overrides just what it wants wrong. One test covers filtering and the accepted answer, the other
 * the two ways of ending without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openStandinFrame } from './frame';

// A page that loads nothing: its origin is the opaque "null".
const URL_ = 'about:blank';
const ORIGIN = 'null';
const frameWindow = () => (document.querySelector('#wandelo-standin iframe') as HTMLIFrameElement).contentWindow;

function post(data: unknown, { source = frameWindow(), origin = ORIGIN } = {}): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

afterEach(() => document.getElementById('wandelo-standin')?.remove());

describe('the stand-in frame', () => {
  it('takes the one answer of its own frame, origin and kind, and goes away', async () => {
    const f = openStandinFrame(URL_, 'wechat');
    let got: unknown = 'nothing';
    void f.answer.then((v) => (got = v));
    // Each of these four messages is wrong in exactly one respect, so each check is exercised
    // separately.
    post({ source: 'wandelo-standin', kind: 'wechat', message: 'other window' }, { source: window });
    post({ source: 'wandelo-standin', kind: 'wechat', message: 'other origin' }, { origin: 'http://evil.example' });
    post({ source: 'wandelo-standin', kind: 'apple', message: 'other kind' });
    post({ kind: 'wechat', message: 'no source mark' });
    // One microtask turn is enough for the callback above to run if a message had been wrongly
    // accepted.
    await Promise.resolve();
    expect(got).toBe('nothing');
    post({ source: 'wandelo-standin', kind: 'wechat', message: { errCode: 0 } });
    expect(await f.answer).toEqual({ errCode: 0 });
    expect(document.getElementById('wandelo-standin')).toBeNull();
  });

  it('answers null when left through "返回" or replaced by a newer frame', async () => {
    const first = openStandinFrame(URL_, 'wechat');
    const second = openStandinFrame(URL_, 'apple');
    expect(await first.answer).toBeNull();
    // The older overlay is already gone, so the selector below finds the second frame's button.
    expect(document.querySelectorAll('#wandelo-standin')).toHaveLength(1);
    (document.querySelector('[data-testid="standin-back"]') as HTMLButtonElement).click();
    expect(await second.answer).toBeNull();
    expect(document.getElementById('wandelo-standin')).toBeNull();
  });
});
