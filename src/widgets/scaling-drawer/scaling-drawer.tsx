// A side drawer that the content uncovers: the drawer lies at the left, 0.6 of the screen wide,
// growing from 0.75 to 1 about its right centre while the content slides right by 0.6 of its
// width, shrinks to 0.85 and rounds its corners to 16. One 0…1 value drives it all.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { axisDrag, capturePointer, lockAxis, ofDrag, startsDrag, type AxisDrag } from '../axis-lock';
import type { DrawerController } from './drawer-controller';
import { DRAWER_OPEN_RATIO, DrawerMotion, drawerFrame, type FrameClock } from './drawer-motion';
import './scaling-drawer.css';

export interface ScalingDrawerProps {
  controller: DrawerController;
  content: ReactNode;
  drawer: ReactNode;
  /** The screen width the geometry is computed from. */
  width: number;
  /** Behind the drawer and the content. */
  backdrop?: string;
  /** The content's background inside its rounded clip. */
  contentBackground?: string;
  clock?: FrameClock;
  testId?: string;
}

/** Horizontal drags inside an element marked `data-own-hdrag` belong to that element, not to the drawer. */
function ownsHorizontalDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-own-hdrag]') !== null;
}

export const ScalingDrawer = observer(function ScalingDrawer({
  controller,
  content,
  drawer,
  width,
  backdrop = '#FFFFFF',
  contentBackground = '#FFFFFF',
  clock,
  testId = 'scaling-drawer',
}: ScalingDrawerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const widthRef = useRef(width);
  widthRef.current = width;

  const paint = (value: number) => {
    const f = drawerFrame(value, widthRef.current);
    const d = drawerRef.current;
    const c = contentRef.current;
    if (d) {
      d.style.transform = `scale(${f.drawerScale})`;
      d.style.visibility = value > 0 ? 'visible' : 'hidden';
    }
    if (c) {
      c.style.transform = value > 0 ? `translateX(${f.contentX}px) scale(${f.contentScale})` : 'none';
      c.style.borderRadius = `${f.radius}px`;
      // a faint shadow lifts the shrunken content off the white backdrop
      c.style.boxShadow = value > 0 ? `0 4px 24px rgba(0, 0, 0, ${(0.08 * value).toFixed(3)})` : 'none';
    }
    rootRef.current?.setAttribute('data-value', value.toFixed(3));
  };

  const motion = useRef<DrawerMotion | null>(null);
  motion.current ??= new DrawerMotion(controller.visible ? 1 : 0, paint, clock);
  const gesture = useRef<AxisDrag | null>(null);
  const swallowClick = useRef(false);

  useEffect(() => {
    const m = motion.current!;
    paint(m.value);
    const stop = reaction(
      () => controller.visible,
      (visible) => m.animateTo(visible ? 1 : 0),
    );
    return () => {
      stop();
      m.dispose();
    };
    // the controller and the motion live as long as this view
  }, [controller]);

  useEffect(() => {
    paint(motion.current!.value);
  }, [width]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!startsDrag(e)) return;
    if (gesture.current || ownsHorizontalDrag(e.target)) return;
    swallowClick.current = false;
    gesture.current = axisDrag(e);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!ofDrag(g, e)) return;
    if (lockAxis(g, e)) {
      if (g.axis === 'y') return;
      swallowClick.current = true;
      rootRef.current?.classList.add('sd-dragging');
      capturePointer(rootRef.current, e.pointerId);
      motion.current!.dragStart(g.x0);
    }
    if (g.axis === 'x') motion.current!.dragUpdate(e.clientX, widthRef.current);
  };

  const endGesture = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!ofDrag(g, e)) return;
    gesture.current = null;
    if (g.axis !== 'x') return;
    rootRef.current?.classList.remove('sd-dragging');
    const open = motion.current!.dragEnd();
    if (open) controller.show();
    else controller.hide();
    // the flag may not have changed (a drag that ends where it began): finish the way anyway
    motion.current!.animateTo(open ? 1 : 0);
  };

  const onClickCapture = (e: React.MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      ref={rootRef}
      className="sd-root"
      data-testid={testId}
      data-open={controller.visible ? 'true' : 'false'}
      style={{ background: backdrop }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
      onClickCapture={onClickCapture}
    >
      <div ref={drawerRef} className="sd-drawer" data-testid={`${testId}-drawer`} style={{ width: DRAWER_OPEN_RATIO * width }}>
        {drawer}
      </div>
      <div ref={contentRef} className="sd-content" data-testid={`${testId}-content`} style={{ background: contentBackground }}>
        {content}
        {controller.visible && <div className="sd-cover" data-testid={`${testId}-cover`} onClick={() => controller.hide()} />}
      </div>
    </div>
  );
});
