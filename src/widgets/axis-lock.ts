// One pointer's drag that takes an axis from its first moves: once the pointer has gone SLOP
// from where it was pressed, the drag is horizontal when it went further across than down (else
// vertical) and stays so until it ends. The side drawer and the month calendar drag this way.

/** A pointer must move this far before its drag counts as horizontal or vertical. */
export const AXIS_SLOP = 8;

export type DragAxis = 'x' | 'y';

/** The pointer events' fields a drag reads. */
export interface PointerPlace {
  pointerId: number;
  clientX: number;
  clientY: number;
}

export interface AxisDrag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** null until the pointer has gone AXIS_SLOP from where it was pressed. */
  axis: DragAxis | null;
}

/** Whether a press may start a drag: a touch, a pen, or the main mouse button. */
export function startsDrag(e: PointerPlace & { pointerType: string; button: number }): boolean {
  return e.pointerType !== 'mouse' || e.button === 0;
}

/** A drag of the pressed pointer, its axis not chosen yet. */
export function axisDrag(e: PointerPlace): AxisDrag {
  return { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: null };
}

/** Whether the event is of the drag's own pointer (a second finger is not). */
export function ofDrag<D extends AxisDrag>(drag: D | null, e: PointerPlace): drag is D {
  return drag !== null && drag.id === e.pointerId;
}

/** Chooses the drag's axis at the move that goes AXIS_SLOP or further; true at that move only. */
export function lockAxis(drag: AxisDrag, e: PointerPlace): boolean {
  if (drag.axis !== null) return false;
  const dx = Math.abs(e.clientX - drag.x0);
  const dy = Math.abs(e.clientY - drag.y0);
  if (Math.max(dx, dy) < AXIS_SLOP) return false;
  drag.axis = dx > dy ? 'x' : 'y';
  return true;
}

/** Sends the pointer's further events to `el`; a pointer that is already gone is left as it is. */
export function capturePointer(el: Element | null | undefined, pointerId: number): void {
  try {
    el?.setPointerCapture?.(pointerId);
  } catch {
    // a pointer that is already gone cannot be captured; its moves still arrive
  }
}
