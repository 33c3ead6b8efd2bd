import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { lendChoiceSheet } from '../platform';
import { designSize } from './design-size';
import { showActionSheet } from './dialogs';
import { NavigatorView } from './navigator-view';
import { LoadingOverlayView, ToastView } from './overlay-views';
import './kit.css';

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el as HTMLElement).isContentEditable;
}

/** Keeps the design-size adapter in step with the frame's size; draws nothing while its width is 0. */
const DesignGate = observer(function DesignGate({ children }: { children: ReactNode }) {
  return designSize.layoutWidth > 0 ? <>{children}</> : <div className="kit-empty" />;
});

/**
 * The frame of every screen: a tap outside a text field closes the on-screen keyboard, design sizes
 * are scaled to the frame, the navigator draws the pages, the loading overlay and the toasts lie on top.
 */
/** The choice the browser's photo library asks, on the app's action sheet. */
function chooseOnSheet(title: string, options: readonly string[]): Promise<number | null> {
  return new Promise((resolve) => {
    void showActionSheet({
      title,
      items: options.map((text) => ({ text })),
      look: 'plain',
      testId: 'photo-library-picker',
      onSelect: (index) => resolve(index),
    }).then(() => resolve(null));
  });
}

export function KitRoot({ title }: { title: string }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    lendChoiceSheet(chooseOnSheet);
    return () => lendChoiceSheet(null);
  }, []);
  useLayoutEffect(() => {
    document.title = title;
    const el = frame.current!;
    const measure = () => designSize.setLayout(el.clientWidth, el.clientHeight);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [title]);
  const dismissKeyboard = (e: React.PointerEvent) => {
    const active = document.activeElement;
    if (isTextField(active) && !isTextField(e.target as Element) && !(e.target as Element).closest?.('label')) {
      (active as HTMLElement).blur();
    }
  };
  return (
    <div className="kit-frame" ref={frame} onPointerDown={dismissKeyboard}>
      <DesignGate>
        <NavigatorView />
      </DesignGate>
      <LoadingOverlayView />
      <ToastView />
    </div>
  );
}
