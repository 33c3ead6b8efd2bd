// The year-month picker: two wheels in a bottom sheet over the caller's page, "确定" hands the
// picked date back. The close icon, the barrier, a drag down and the back action cancel.
import { useRef, useState } from 'react';
import { AppLayout } from '../base/app-layout';
import { Asset } from '../base/asset';
import { S } from '../base/s';
import { appNavigator, type AppNavigator, type PageObject, type Route } from '../kit/navigator';
import { WheelColumn, type WheelColumnHandle } from './picker/wheel-column';
import { YearMonthPickerModel } from './picker/year-month-picker-model';
import './app-select-picker.css';

const CLOSE_ICON = 'assets/common/icon_sheet_close.svg';

/** Where the picker is shown: a navigator, or the app's own when none is given. */
export type PickerContext = AppNavigator | null | undefined;

/** Receives the picked local date-time and its standard text ("2024-05-17 10:30:00.000"). */
export type DatePickerConfirm = (date: Date, text: string) => void;

const WHEEL = { height: 177, itemExtent: 50, diameterRatio: 1.1, squeeze: 1.45 } as const;
const ITEM_STYLE = { fontSize: 20, fontWeight: 400, color: '#B8BABA' } as const;
const SELECTED_STYLE = { fontSize: 24, fontWeight: 400, color: '#333333' } as const;
/** A drag down further than this (or a quick one) closes the sheet. */
const DISMISS_DRAG = 80;

function PickerSheetView({ owner, model }: { owner: AppSelectPicker; model: YearMonthPickerModel }) {
  const years = useRef<WheelColumnHandle>(null);
  const months = useRef<WheelColumnHandle>(null);
  const [start] = useState(() => model.positions);
  const [pull, setPull] = useState(0);
  const drag = useRef<{ id: number; y0: number; t0: number } | null>(null);

  // Where the wheels stand (or are moving to): each report updates its own wheel's position.
  const stand = useRef(start);
  const onWheel = (wheel: 'yearIndex' | 'monthIndex') => (index: number) => {
    stand.current = { ...stand.current, [wheel]: index };
    const back = model.change(stand.current.yearIndex, stand.current.monthIndex);
    if (!back) return;
    // silent moves: the wheels do not report them, so the value is not worked out again
    if (back.yearIndex !== stand.current.yearIndex) years.current?.moveTo(back.yearIndex);
    if (back.monthIndex !== stand.current.monthIndex) months.current?.moveTo(back.monthIndex);
    stand.current = back;
  };

  const dragHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if ((e.target as HTMLElement).closest('button')) return;
      drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      setPull(Math.max(0, e.clientY - d.y0));
    },
    onPointerUp: (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      const dy = e.clientY - d.y0;
      const quick = dy > 30 && dy / Math.max(1, e.timeStamp - d.t0) > 0.7;
      setPull(0);
      if (dy > DISMISS_DRAG || quick) owner.doCancel();
    },
    onPointerCancel: () => {
      drag.current = null;
      setPull(0);
    },
  };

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

class PickerSheet implements PageObject {
  constructor(
    readonly owner: AppSelectPicker,
    readonly model: YearMonthPickerModel,
  ) {}

  build() {
    return <PickerSheetView owner={this.owner} model={this.model} />;
  }
}

/** Opens the year and month wheels; a new one for every opening. */
export class AppSelectPicker {
  /** The wheels' set-up while the sheet is open; forgotten once it closes. */
  picker: YearMonthPickerModel | null = null;
  private nav: AppNavigator = appNavigator;
  private route: Route | undefined;
  private onConfirm: ((picker: YearMonthPickerModel, value: Date) => void) | null = null;
  private settled = false;

  /**
   * Shows the picker over the caller's page: years 1900 to the maximum's year, months 1–12, the
   * wheels at `value` (now when absent). "确定" calls `confirm` with the picked date and its text:
   * the starting value unchanged when no wheel moved, otherwise that year and month at the
   * value's day (clamped to the month), hour and minute, never past `maxValue`. Answers when the
   * sheet has closed.
   */
  static showDatePicker(context: PickerContext, confirm: DatePickerConfirm, maxValue: Date, value?: Date | null): Promise<void> {
    const model = new YearMonthPickerModel(maxValue, value ?? new Date());
    return new AppSelectPicker().openModalPicker(context, model, (_picker, date) => confirm(date, YearMonthPickerModel.text(date)));
  }

  openModalPicker(context: PickerContext, picker: YearMonthPickerModel, onConfirm: (picker: YearMonthPickerModel, value: Date) => void): Promise<void> {
    this.nav = context ?? appNavigator;
    this.picker = picker;
    this.onConfirm = onConfirm;
    const sheet = new PickerSheet(this, picker);
    const closed = this.nav.showBottomSheet(() => sheet, { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: true, duration: 200 });
    this.route = this.nav.routes.find((r) => r.page === sheet);
    return closed.then(() => {
      // closed by the barrier or the back action: nothing is handed back
      this.settled = true;
      this.picker = null;
    });
  }

  /** "确定": closes the sheet, then hands the wheels' value to the confirm handler, once. */
  doConfirm(): void {
    const picker = this.picker;
    if (this.settled || !picker) return;
    this.settled = true;
    const value = picker.value;
    this.close(value);
    const handler = this.onConfirm;
    this.onConfirm = null;
    this.picker = null;
    handler?.(picker, value);
  }

  /** Closes the sheet without a result. */
  doCancel(): void {
    if (this.settled) return;
    this.settled = true;
    this.onConfirm = null;
    this.close(undefined);
    this.picker = null;
  }

  private close(result: unknown): void {
    if (this.route) this.nav.remove(this.route, result);
  }
}
