/*
 * Shows a toast under fake timers and checks that its text is there one millisecond before its
 * time is up and gone at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastHost } from '../kit/toast';
import { fakePlatform } from '../platform';
import { AppToast } from './app-toast';

afterEach(() => {
  vi.useRealTimers();
  toastHost.hide();
});

describe('AppToast', () => {
  // AppToast passes 1000 itself on iOS; elsewhere it passes no duration, so 2000 is the toast
  // host's default.
  it.each([
    ['ios', 1000],
    ['android', 2000],
  ] as const)('on %s the toast stays %i ms', (kind, ms) => {
    vi.useFakeTimers();
    fakePlatform().kind.kind = kind;
    AppToast.show('删除成功');
    vi.advanceTimersByTime(ms - 1);
    expect(toastHost.text).toBe('删除成功');
    vi.advanceTimersByTime(1);
    expect(toastHost.text).toBeNull();
  });
});
