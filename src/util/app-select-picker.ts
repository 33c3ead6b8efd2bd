// The year-month picker: two wheels in a bottom sheet over the caller's page, "确定" hands the
// picked date back. The close icon, the barrier, a drag down and the back action cancel. The
// sheet's view (app-select-picker-sheet.tsx) is installed into `pickerSheetView` at start-up.
import { ViewSlot } from '../kit/dialogs';
import { appNavigator, type AppNavigator, type Route } from '../kit/navigator';
import { YearMonthPickerModel } from './picker/year-month-picker-model';

/** Where the picker is shown: a navigator, or the app's own when none is given. */
export type PickerContext = AppNavigator | null | undefined;

/** Receives the picked local date-time and its standard text ("2024-05-17 10:30:00.000"). */
export type DatePickerConfirm = (date: Date, text: string) => void;

export const pickerSheetView = new ViewSlot<{ owner: AppSelectPicker; model: YearMonthPickerModel }>('year-month picker');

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
    const sheet = pickerSheetView.make({ owner: this, model: picker });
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
