// A panel that slides up from the bottom over a body: closed it shows nothing, open it is
// `maxHeight` high over a black backdrop of 50 % that closes it on a tap. It can be dragged and
// snaps open or closed when released; a drag that starts on a list at its top (moving down) or
// anywhere else in the panel moves the panel, so the panel and its list form one gesture.
import './sliding-up-panel.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { PANEL_ANIMATION_MS, type PanelController } from './panel-controller';

export { PANEL_ANIMATION_MS, PanelController } from './panel-controller';

export interface SlidingUpPanelProps {
  controller: PanelController;
  maxHeight: number;
  /** The share of the panel's travel by which the body shifts up as it opens. */
  parallaxOffset?: number;
  body: ReactNode;
  panel: ReactNode;
  testId?: string;
}

/** The nearest element that scrolls vertically, between `el` and the panel. */
function scrollerOf(el: EventTarget | null, stop: HTMLElement): HTMLElement | null {
  let n = el instanceof HTMLElement ? el : null;
  while (n && n !== stop) {
    if (n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY)) return n;
    n = n.parentElement;
  }
  return null;
}

interface Drag {
  startY: number;
  startPos: number;
  lastY: number;
  lastT: number;
  velocity: number;
  scroller: HTMLElement | null;
  /** null: not decided yet; true: the panel moves; false: the list scrolls. */
  mine: boolean | null;
}

/**
 * One drag of the panel, by mouse (pointer events) or finger (touch events, so that a list's own
 * scrolling stays native until the panel takes the gesture).
 */
function useDrag(controller: PanelController, maxHeight: number, panelRef: RefObject<HTMLDivElement | null>) {
  const drag = useRef<Drag | null>(null);
  const api = useMemo(() => {
    const start = (y: number, t: number, target: EventTarget | null) => {
      const box = panelRef.current;
      if (!box || (controller.position === 0 && !controller.dragging)) return;
      drag.current = { startY: y, startPos: controller.position, lastY: y, lastT: t, velocity: 0, scroller: scrollerOf(target, box), mine: null };
    };
    /** Answers whether the panel took the move. */
    const move = (y: number, t: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dy = y - d.startY;
      if (d.mine === null) {
        if (Math.abs(dy) < 6) return false;
        // A list takes the drag unless it is at its top and the finger moves down.
        d.mine = !d.scroller || (d.scroller.scrollTop <= 0 && dy > 0);
      }
      if (!d.mine) return false;
      d.velocity = (y - d.lastY) / Math.max(1, t - d.lastT);
      d.lastY = y;
      d.lastT = t;
      controller.setDrag(d.startPos - dy / maxHeight);
      return true;
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      if (d?.mine) controller.release(d.velocity);
    };
    return { start, move, end };
  }, [controller, maxHeight, panelRef]);

  useEffect(() => {
    const box = panelRef.current;
    if (!box) return;
    const touchStart = (e: TouchEvent) => api.start(e.touches[0].clientY, e.timeStamp, e.target);
    const touchMove = (e: TouchEvent) => {
      if (api.move(e.touches[0].clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    box.addEventListener('touchstart', touchStart, { passive: true });
    box.addEventListener('touchmove', touchMove, { passive: false });
    box.addEventListener('touchend', api.end);
    box.addEventListener('touchcancel', api.end);
    return () => {
      box.removeEventListener('touchstart', touchStart);
      box.removeEventListener('touchmove', touchMove);
      box.removeEventListener('touchend', api.end);
      box.removeEventListener('touchcancel', api.end);
    };
  }, [api, panelRef]);

  const isMouse = (e: ReactPointerEvent) => e.pointerType !== 'touch';
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (isMouse(e)) api.start(e.clientY, e.timeStamp, e.target);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (isMouse(e) && api.move(e.clientY, e.timeStamp)) panelRef.current?.setPointerCapture?.(e.pointerId);
    },
    onPointerUp: (e: ReactPointerEvent) => {
      if (isMouse(e)) api.end();
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      if (isMouse(e)) api.end();
    },
  };
}

export const SlidingUpPanel = observer(function SlidingUpPanel({ controller, maxHeight, parallaxOffset = 0.01, body, panel, testId }: SlidingUpPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const handlers = useDrag(controller, maxHeight, panelRef);
  const p = controller.position;
  const transition = controller.dragging ? 'none' : `transform ${PANEL_ANIMATION_MS}ms ease-out, opacity ${PANEL_ANIMATION_MS}ms ease-out`;

  return (
    <div className="sup-root" data-testid={testId} data-position={p.toFixed(2)} data-open={controller.isPanelOpen}>
      <div className="sup-body" style={{ transform: `translateY(${-p * maxHeight * parallaxOffset}px)`, transition }}>
        {body}
      </div>
      <div
        className="sup-backdrop"
        data-testid="sliding-panel-backdrop"
        style={{ opacity: p, pointerEvents: p > 0 ? 'auto' : 'none', transition }}
        onClick={() => controller.close()}
      />
      <div
        ref={panelRef}
        className="sup-panel"
        data-testid="sliding-panel"
        style={{ height: maxHeight, transform: `translateY(${(1 - p) * maxHeight}px)`, transition }}
        {...handlers}
      >
        {panel}
      </div>
    </div>
  );
});
