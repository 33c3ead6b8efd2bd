// One wheel of a picker: items on a turning drum, moved by a drag (touch or mouse, with a fling)
// or the mouse wheel, settling on an item. It reports each new centre item while it turns; a
// move its owner asks for (`moveTo`) reports nothing.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';

export interface WheelColumnHandle {
  /** Turns the wheel to `index` without reporting it. */
  moveTo(index: number): void;
  /** The item at the centre now. */
  readonly index: number;
}

export interface WheelColumnProps {
  items: readonly string[];
  initialIndex: number;
  /** The centre item changed by the user's hand (also while the wheel still turns). */
  onChanged: (index: number) => void;
  height?: number;
  itemExtent?: number;
  diameterRatio?: number;
  squeeze?: number;
  itemStyle?: CSSProperties;
  selectedStyle?: CSSProperties;
  /** Share of the row's width (flex grow). */
  flex?: number;
  testId?: string;
}

interface Motion {
  from: number;
  to: number;
  start: number;
  duration: number;
  /** Reports centre changes on the way (a turn by the user's hand). */
  report: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeOut = (t: number) => 1 - (1 - t) ** 3;
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export const WheelColumn = forwardRef<WheelColumnHandle, WheelColumnProps>(function WheelColumn(
  { items, initialIndex, onChanged, height = 177, itemExtent = 50, diameterRatio = 1.1, squeeze = 1.45, itemStyle, selectedStyle, flex = 1, testId },
  ref,
) {
  const last = Math.max(0, items.length - 1);
  const [pos, setPos] = useState(() => clamp(initialIndex, 0, last));
  const posRef = useRef(pos);
  const reported = useRef(Math.round(pos));
  const frame = useRef<number | null>(null);
  const drag = useRef<{ id: number; y0: number; pos0: number; lastY: number; lastT: number; velocity: number } | null>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  const stopMotion = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopMotion, []);

  const place = useCallback(
    (p: number, report: boolean) => {
      posRef.current = p;
      setPos(p);
      const centre = clamp(Math.round(p), 0, last);
      if (centre !== reported.current) {
        reported.current = centre;
        if (report) changed.current(centre);
      }
    },
    [last],
  );

  const animate = useCallback(
    (to: number, duration: number, report: boolean) => {
      stopMotion();
      const m: Motion = { from: posRef.current, to, start: now(), duration: Math.max(1, duration), report };
      const step = () => {
        const t = clamp((now() - m.start) / m.duration, 0, 1);
        place(m.from + (m.to - m.from) * easeOut(t), m.report);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [place],
  );

  useImperativeHandle(
    ref,
    () => ({
      moveTo(index: number) {
        drag.current = null;
        const to = clamp(index, 0, last);
        reported.current = to; // the owner knows where it is going
        animate(to, 200, false);
      },
      get index() {
        return clamp(Math.round(posRef.current), 0, last);
      },
    }),
    [animate, last],
  );

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stopMotion();
    drag.current = { id: e.pointerId, y0: e.clientY, pos0: posRef.current, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
    try {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = -(e.clientY - d.lastY) / itemExtent / dt; // items per millisecond
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const raw = d.pos0 - (e.clientY - d.y0) / itemExtent;
    // beyond the ends the wheel gives a little and comes back: no looping
    const p = raw < 0 ? raw / 3 : raw > last ? last + (raw - last) / 3 : raw;
    place(clamp(p, -0.5, last + 0.5), true);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const fling = Math.abs(d.velocity) > 0.002 ? d.velocity * 250 : 0;
    const to = clamp(Math.round(posRef.current + fling), 0, last);
    animate(to, 180 + Math.min(420, Math.abs(to - posRef.current) * 60), true);
  };
  const onWheel = (e: React.WheelEvent) => {
    if (e.deltaY === 0) return;
    const base = frame.current !== null ? reported.current : Math.round(posRef.current);
    animate(clamp(base + Math.sign(e.deltaY), 0, last), 150, true);
  };

  const radius = (height * diameterRatio) / 2;
  const perItem = itemExtent / (radius * squeeze); // radians between neighbouring items
  const centre = clamp(Math.round(pos), 0, last);
  const reach = Math.ceil(Math.PI / 2 / perItem);
  const shown: number[] = [];
  for (let i = Math.max(0, centre - reach); i <= Math.min(last, centre + reach); i++) shown.push(i);

  return (
    <div
      className="wheel-column"
      role="listbox"
      data-testid={testId}
      data-index={centre}
      style={{ flex, height, position: 'relative', overflow: 'hidden', touchAction: 'none', userSelect: 'none', cursor: 'grab', perspective: radius * 4 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      {shown.map((i) => {
        const angle = (i - pos) * perItem;
        if (Math.abs(angle) >= Math.PI / 2) return null;
        const selected = i === centre;
        return (
          <div
            key={i}
            role="option"
            aria-selected={selected}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: (height - itemExtent) / 2,
              height: itemExtent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translateY(${radius * Math.sin(angle)}px) rotateX(${-angle}rad)`,
              backfaceVisibility: 'hidden',
            }}
          >
            <span
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
                textAlign: 'center',
                ...(selected ? selectedStyle : itemStyle),
              }}
            >
              {items[i]}
            </span>
          </div>
        );
      })}
    </div>
  );
});
