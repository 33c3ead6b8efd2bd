import { cssColor } from '../base/s';
import { actionSheet, showActionSheet, type ActionSheetOptions } from '../kit/dialogs';

/** One row of the action sheet. */
export class AppBottomListItem {
  constructor(
    readonly text: string,
    /** Text colour: an ARGB number (0xFFFF7272) or a CSS colour; 0xFF333333 when not given. */
    readonly color: number | string = 0xff333333,
  ) {}
}

/** The dialog kit's bottom action sheet. */
export class AppBottomList {
  /**
   * Shows the rows (texts become rows in 0xFF333333; anything that is neither a text nor an
   * `AppBottomListItem` is skipped) above a "取消" row, on a barrier at 50 %. A tap on a row
   * closes the sheet, then hands its text to `onSelect`.
   */
  static show(items: readonly unknown[], onSelect?: (text: string) => void): Promise<unknown> {
    return showActionSheet({ ...sheetOf(items), onSelect: onSelect && ((_i, text) => onSelect(text)) });
  }

  /** The same sheet as a promise: the text of the row tapped, null when it closed otherwise. */
  static choose(items: readonly unknown[]): Promise<string | null> {
    return actionSheet(sheetOf(items));
  }
}

function sheetOf(items: readonly unknown[]): ActionSheetOptions {
  const rows = items.flatMap((it) => (typeof it === 'string' ? [new AppBottomListItem(it)] : it instanceof AppBottomListItem ? [it] : []));
  return {
    items: rows.map((r) => ({ text: r.text, color: cssColor(r.color) })),
    look: 'cards',
    barrierColor: 'rgba(0,0,0,0.5)',
    testId: 'app-bottom-list',
  };
}
