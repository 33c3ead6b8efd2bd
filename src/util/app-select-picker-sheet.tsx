// The view of the year-month picker (`AppSelectPicker`): two wheels in a bottom sheet, "确定",
// the close icon and a drag down.
import { useRef, useState } from 'react';
import { AppLayout } from '../base/app-layout';
import { Asset } from '../base/asset';
import { S } from '../base/s';
import type { PageObject } from '../kit/navigator';
import type { AppSelectPicker } from './app-select-picker';
import { WheelColumn, type WheelColumnHandle } from './picker/wheel-column';
import type { YearMonthPickerModel } from './picker/year-month-picker-model';
import './app-select-picker.css';

const CLOSE_ICON = 'assets/common/icon_sheet_close.svg';

/**
 * Spread into both wheels so their rows line up; 177 px of height is about three and a half rows
 * of 50.
 */
const WHEEL = { height: 177, itemExtent: 50, diameterRatio: 1.1, squeeze: 1.45 } as const;
const ITEM_STYLE = { fontSize: 20, fontWeight: 400, color: '#B8BABA' } as const;
const SELECTED_STYLE = { fontSize: 24, fontWeight: 400, color: '#333333' } as const;
/** A drag down further than this (or a quick one) closes the sheet. */
const DISMISS_DRAG = 80;

/**
 * Turns wheel reports into model changes and drags into a cancel. The picked value lives in
 * `model`; closing and confirming go through `owner`, so this view never touches the navigator.
 */
function PickerSheetView({ owner, model }: { owner: AppSelectPicker; model: YearMonthPickerModel }) {
  const years = useRef<WheelColumnHandle>(null);
  const months = useRef<WheelColumnHandle>(null);
  // Taken once, at the first render. Each drag step renders again, and the wheels must keep
  // getting the same initial index.
  const [start] = useState(() => model.positions);
  const [pull, setPull] = useState(0);
  // The pointer being followed with its starting height and time, or null. A ref, since changing
  // it needs no render.
  const drag = useRef<{ id: number; y0: number; t0: number } | null>(null);

  // Where the wheels stand (or are moving to): each report updates its own wheel's position.
  const stand = useRef(start);
  // Builds the report handler for one wheel. The model gets both positions and may answer
  // corrected ones: if it answers 124 and 4 for a report that gives 124 and 9, only the month
  // wheel is moved, to 4.
  const onWheel = (wheel: 'yearIndex' | 'monthIndex') => (index: number) => {
    // A copy, because `stand` begins as the same object as `start`, which still feeds the initial
    // indexes.
    stand.current = { ...stand.current, [wheel]: index };
    const back = model.change(stand.current.yearIndex, stand.current.monthIndex);
    if (!back) return;
    // silent moves: the wheels do not report them, so the value is not worked out again
    if (back.yearIndex !== stand.current.yearIndex) years.current?.moveTo(back.yearIndex);
    if (back.monthIndex !== stand.current.monthIndex) months.current?.moveTo(back.monthIndex);
    // Needed because the silent moves send no report: without it the next turn of one wheel would
    // be combined with the other's outdated position.
    stand.current = back;
  };

  const dragHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A press on the close or confirm button starts no drag, so a finger slipping during a tap
      // cannot cancel the sheet.
      if ((e.target as HTMLElement).closest('button')) return;
      drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      // Held at 0 or more: dragging up leaves the sheet where it is.
      setPull(Math.max(0, e.clientY - d.y0));
    },
    onPointerUp: (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      const dy = e.clientY - d.y0;
      // More than 30 px at over 0.7 px per millisecond. 40 px in 50 ms gives 0.8 and closes; 40 px
      // in 100 ms gives 0.4 and the sheet slides back. The 1 ms minimum avoids dividing by zero.
      const quick = dy > 30 && dy / Math.max(1, e.timeStamp - d.t0) > 0.7;
      setPull(0);
      if (dy > DISMISS_DRAG || quick) owner.doCancel();
    },
    // The system took the pointer away: the sheet returns to its place and stays open, however far
    // it was pulled.
    onPointerCancel: () => {
      drag.current = null;
      setPull(0);
    },
  };

  // While pulled, the sheet follows the finger with no transition; at 0 the transition returns and
  // eases it back. The drag handlers sit on header and footer only, leaving drags over the wheels
  // to the wheels.
  return (
    <div
      className="asp-sheet"
      data-testid="app-select-picker"
      style={{ transform: pull ? `translateY(${pull}px)` : undefined, transition: pull ? 'none' : 'transform 150ms ease-out' }}
    >
      <div className="asp-header" {...dragHandlers}>
        <button type="button" className="asp-close" aria-label="关闭" data-testid="asp-close" onClick={() => owner.doCancel()}>
          {Asset(CLOSE_ICON, { width: 24, height: 24 })}
        </button>
      </div>
      <div className="asp-wheels" style={{ height: WHEEL.height }}>
        <WheelColumn
          ref={years}
          items={model.years}
          initialIndex={start.yearIndex}
          onChanged={onWheel('yearIndex')}
          flex={3}
          {...WHEEL}
          itemStyle={ITEM_STYLE}
          selectedStyle={SELECTED_STYLE}
          testId="asp-year"
        />
        <WheelColumn
          ref={months}
          items={model.months}
          initialIndex={start.monthIndex}
          onChanged={onWheel('monthIndex')}
          flex={2}
          {...WHEEL}
          itemStyle={ITEM_STYLE}
          selectedStyle={SELECTED_STYLE}
          testId="asp-month"
        />
      </div>
      <div className="asp-footer" style={{ paddingBottom: AppLayout.padBotH() + 12 }} {...dragHandlers}>
        <button type="button" className="asp-sure" style={{ background: S.colors.theme }} onClick={() => owner.doConfirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Carries the owner and model to the view when the navigator builds the page. The picker finds its
 * own route by comparing this very object with each route's page, so one instance must serve the
 * whole opening.
 */
class PickerSheet implements PageObject {
  constructor(
    readonly owner: AppSelectPicker,
    readonly model: YearMonthPickerModel,
  ) {}

  build() {
    return <PickerSheetView owner={this.owner} model={this.model} />;
  }
}

/** The sheet's view, for its slot (`pickerSheetView`). */
export function makePickerSheet({ owner, model }: { owner: AppSelectPicker; model: YearMonthPickerModel }): PageObject {
  return new PickerSheet(owner, model);
}
