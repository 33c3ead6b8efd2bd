/*
 * Renders a navigator's stack and checks which layers are exposed to assistive tech and when a
 * barrier tap closes a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator-view';

const text = (t: string) => ({ build: () => <p>{t}</p> });

describe('navigator view', () => {
  it('draws the stack, hides covered pages from assistive tech, closes a dialog on a barrier tap only when allowed', () => {
    const nav = new AppNavigator();
    act(() => {
      nav.replaceAll(() => text('首页'));
      nav.push(() => text('详情'));
    });
    render(<NavigatorView nav={nav} />);
    expect(screen.getByText('首页').closest('.kit-route')!.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('详情').closest('.kit-route')!.getAttribute('aria-hidden')).toBeNull();

    // `void` drops the dialog's promise, which settles only on closing; `act` would otherwise take
    // the callback for an asynchronous one.
    act(() => void nav.showDialog(() => text('强制'), { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('kit-barrier'));
    expect(nav.top!.kind).toBe('dialog');
    // `barrierDismissible` governs only the tap, so `back` still closes this dialog.
    act(() => nav.back());

    act(() => void nav.showDialog(() => text('提示')));
    // The first dialog may still be drawn for its leaving transition, so the barrier is looked up
    // inside the top route's own layer.
    const layer = document.querySelector(`[data-route-id="${nav.top!.id}"]`)!;
    fireEvent.click(layer.querySelector('[data-testid="kit-barrier"]')!);
    expect(nav.top!.kind).toBe('page');
  });
});
