// A panel that slides up from the bottom over a body: closed it shows nothing, open it is
// `maxHeight` high over a black backdrop of 50 % that closes it on a tap. It can be dragged and
// snaps open or closed when released; a drag that starts on a list at its top (moving down) or
// anywhere else in the panel moves the panel, so the panel and its list form one gesture.
import './sliding-up-panel.css';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export const PANEL_ANIMATION_MS = 300;

/** Opens and closes one panel; `position` runs from 0 (closed) to 1 (open). */
export class PanelController {
  position = 0;
  /** A finger holds the panel. */
  dragging = false;

  constructor() {
    makeObservable(this, { position: observable, dragging: observable, open: action, close: action, setDrag: action, release: action });
  }

  /** Fully open and at rest. */
  get isPanelOpen(): boolean {
    return this.position === 1 && !this.dragging;
  }

  get isPanelClosed(): boolean {
    return this.position === 0 && !this.dragging;
  }

  open(): void {
    this.dragging = false;
    this.position = 1;
  }

  close(): void {
    this.dragging = false;
    this.position = 0;
  }

  /** @internal the view */
  setDrag(position: number): void {
    this.dragging = true;
    this.position = Math.max(0, Math.min(1, position));
  }

  /** @internal the view: snaps by where the panel is and how it was moving. */
  release(velocity: number): void {
    this.dragging = false;
    const up = velocity < -0.5 || (Math.abs(velocity) <= 0.5 && this.position >= 0.5);
    this.position = up ? 1 : 0;
  }
}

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
  id: number;
  startY: number;
  startPos: number;
  lastY: number;
  lastT: number;
  velocity: number;
  scroller: HTMLElement | null;
  /** null: not decided yet; true: the panel moves; false: the list scrolls. */
  mine: boolean | null;
}

export const SlidingUpPanel = observer(function SlidingUpPanel({ controller, maxHeight, parallaxOffset = 0.01, body, panel, testId }: SlidingUpPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const p = controller.position;
  const transition = controller.dragging ? 'none' : `transform ${PANEL_ANIMATION_MS}ms ease-out, opacity ${PANEL_ANIMATION_MS}ms ease-out`;

  const down = (e: ReactPointerEvent) => {
    if (controller.position === 0 && !controller.dragging) return;
    const box = panelRef.current;
    if (!box) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startPos: controller.position, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, scroller: scrollerOf(e.target, box), mine: null };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (d.mine === null) {
      if (Math.abs(dy) < 6) return;
      // A list takes the drag unless it is at its top and the finger moves down.
      d.mine = !d.scroller || (d.scroller.scrollTop <= 0 && dy > 0);
      if (!d.mine) return;
      panelRef.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.mine) return;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    controller.setDrag(d.startPos - dy / maxHeight);
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.mine) controller.release(d.velocity);
  };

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
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {panel}
      </div>
    </div>
  );
});
