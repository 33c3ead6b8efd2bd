/*
 * Reads the cached frame metrics after a 414-point layout and checks the sizes scaled from it,
 * then changes the layout to show that the cache holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { designSize } from '../kit/design-size';
import { AppLayout } from './app-layout';

afterEach(() => {
  designSize.setLayout(0, 0);
  AppLayout.resetForTest();
});

describe('AppLayout', () => {
  it('scales design sizes by the frame width read at first use, heights too, and never re-reads', () => {
    designSize.setLayout(414, 896);
    AppLayout.resetForTest();
    expect([AppLayout.screenWidth, AppLayout.screenHeight]).toEqual([414, 896]);
    expect(AppLayout.scaleWidth).toBeCloseTo(414 / 375);
    expect(AppLayout.px(375)).toBeCloseTo(414);
    // 100 × 414 / 375 = 110.4: the width ratio applies to heights as well.
    expect(AppLayout.height(100)).toBeCloseTo(110.4);
    designSize.setLayout(375, 812);
    expect(AppLayout.screenWidth).toBe(414);
    expect([AppLayout.padTopH(), AppLayout.padBotH()]).toEqual([0, 0]);
  });
});
