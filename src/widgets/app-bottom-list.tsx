import { cssColor } from '../base/s';
import { appNavigator, type PageObject } from '../kit/navigator';
import { useCloseRoute } from './dialog-parts';

/** One row of the action sheet. */
export class AppBottomListItem {
  constructor(
    readonly text: string,
    /** Text colour: an ARGB number (0xFFFF7272) or a CSS colour; 0xFF333333 when not given. */
    readonly color: number | string = 0xff333333,
  ) {}
}

function SheetView({ items, onSelect }: { items: AppBottomListItem[]; onSelect?: (text: string) => void }) {
  const close = useCloseRoute();
  return (
    <div className="dk-sheet" data-testid="app-bottom-list" role="menu">
      {items.map((item, i) => (
        <div
          key={i}
          className="dk-sheet-item"
          role="menuitem"
          style={{ color: cssColor(item.color) }}
          onClick={() => {
            close();
            onSelect?.(item.text);
          }}
        >
          {item.text}
        </div>
      ))}
      <div className="dk-sheet-item dk-sheet-cancel" role="menuitem" onClick={close}>
        取消
      </div>
    </div>
  );
}

class AppBottomListSheet implements PageObject {
  constructor(
    readonly items: AppBottomListItem[],
    readonly onSelect?: (text: string) => void,
  ) {}

  build() {
    return <SheetView items={this.items} onSelect={this.onSelect} />;
  }
}

/** The bottom action sheet. */
export class AppBottomList {
  /**
   * Shows the rows (texts become rows in 0xFF333333; anything that is neither a text nor an
   * `AppBottomListItem` is skipped) above a "取消" row. A tap on a row closes the sheet, then
   * hands its text to `onSelect`.
   */
  static show(items: readonly unknown[], onSelect?: (text: string) => void): Promise<unknown> {
    const rows = items.flatMap((it) =>
      typeof it === 'string' ? [new AppBottomListItem(it)] : it instanceof AppBottomListItem ? [it] : [],
    );
    return appNavigator.showBottomSheet(() => new AppBottomListSheet(rows, onSelect), {
      barrierColor: 'rgba(0,0,0,0.5)',
      duration: 200,
      transition: 'slide-up',
      barrierDismissible: true,
    });
  }
}
