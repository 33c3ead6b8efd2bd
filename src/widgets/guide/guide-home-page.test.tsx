/*
 * Checks the guide tour in two ways: the arithmetic that places its buttons, and a walk through
 * its steps on a rendered navigator. Each case starts from a 375 × 812 layout and a stack of one
 * page, so a closed tour shows as a single route left. The current step is read from the data-step
 * attribute, which the click helper also uses to find the one button in view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLayout } from '../../base/app-layout';
import { designSize } from '../../kit/design-size';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { alignedOffset, GuideHomePage } from './guide-home-page';

const showGuideHome = () => appNavigator.push(() => new GuideHomePage());

beforeEach(() => {
  designSize.setLayout(375, 812);
  AppLayout.resetForTest();
  act(() => {
    void appNavigator.replaceAll(() => ({ build: () => <div data-testid="beneath">home</div> }));
    for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
  });
});

afterEach(() => {
  cleanup();
  designSize.setLayout(0, 0);
  AppLayout.resetForTest();
});

const shownStep = () => Number(screen.getByTestId('guide-home').getAttribute('data-step'));
const visibleButton = () => screen.getByTestId(`guide-home-step-${shownStep()}`).querySelector('button')!;

describe('GuideHomePage', () => {
  // The alignment is a share of the free space, not of the frame. For x 0.5 and y 0.45: (1.5 / 2)
  // × (375 − 165) = 157.5 and (1.45 / 2) × (812 − 118) = 503.15.
  it.each([
    [{ x: 0, y: 0 }, 105, 347],
    [{ x: -1, y: -1 }, 0, 0],
    [{ x: 1, y: 1 }, 210, 694],
    [{ x: 0.5, y: 0.45 }, 157.5, 503.15],
    [{ x: -0.7, y: -0.1 }, 31.5, 312.3],
  ])('a button aligned at %o lies at (%s, %s) on 375 × 812', (align, left, top) => {
    const at = alignedOffset(align, 375, 812, 165, 118);
    expect(at.left).toBeCloseTo(left, 6);
    expect(at.top).toBeCloseTo(top, 6);
  });

  it('walks its three steps by the button alone, on an ordinary page over the one beneath, and the last one closes it', () => {
    render(<NavigatorView />);
    act(() => void showGuideHome());
    expect(appNavigator.top?.page).toBeInstanceOf(GuideHomePage);
    expect(appNavigator.top?.kind).toBe('page');
    expect(screen.getByTestId('beneath').closest('.kit-route')!.classList.contains('kit-route-covered')).toBe(true);
    // Looked up by step number because the page stacks its steps in reverse, so document order
    // would give the last one first.
    const pictures = [0, 1, 2].map((i) => screen.getByTestId(`guide-home-step-${i}`).querySelector('img')!.getAttribute('src'));
    expect(pictures.map((p) => p!.replace(/^.*assets\//, ''))).toEqual([
      'guide/icon_home_guide_1.png',
      'guide/icon_home_guide_3.png',
      'guide/icon_home_guide_2.png',
    ]);
    for (const step of [0, 1, 2]) {
      expect(shownStep()).toBe(step);
      // only the shown step takes room and taps
      for (const other of [0, 1, 2]) expect(screen.getByTestId(`guide-home-step-${other}`).hidden).toBe(other !== step);
      // Taps on the frame and on the picture must leave the step alone; the button click after
      // them is what leads on, and at step 2 it closes the tour.
      fireEvent.click(screen.getByTestId('guide-home'));
      fireEvent.click(screen.getByTestId(`guide-home-step-${step}`).querySelector('img')!);
      expect(shownStep()).toBe(step);
      act(() => fireEvent.click(visibleButton()));
    }
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('the system back action closes it at a middle step', () => {
    render(<NavigatorView />);
    act(() => void showGuideHome());
    act(() => fireEvent.click(visibleButton()));
    expect(shownStep()).toBe(1);
    act(() => void appNavigator.systemBack());
    expect(appNavigator.routes).toHaveLength(1);
  });
});
