// The app's one bottom action sheet: rows above a "取消" row, on a route of the navigator so that
// the system back action and a tap on the barrier close it.
import { designSize } from './design-size';
import { appNavigator, type AppNavigator, type PageObject } from './navigator';
import { useRoute } from './route-context';

export interface ActionSheetItem {
  text: string;
  /** CSS colour of the text; the title colour when not given. */
  color?: string;
}

export interface ActionSheetOptions {
  items: readonly ActionSheetItem[];
  /** Runs after the sheet has closed, in the same step as the tap (so a picker may still open from it). */
  onSelect?: (index: number, text: string) => void;
  /** 'cards': rounded rows with "取消" set apart (the dialog kit); 'plain': flat rows and a gap below (the image sheets). */
  look?: 'cards' | 'plain';
  /** A grey line above the rows. */
  title?: string;
  cancelText?: string;
  barrierColor?: string;
  /** The navigator to show on; the app's own by default. */
  nav?: AppNavigator;
  testId?: string;
}

const DEFAULT_TEXT_COLOR = '#333333';

function SheetView({ options, nav }: { options: ActionSheetOptions; nav: AppNavigator }) {
  const route = useRoute();
  const close = () => {
    if (route) nav.remove(route);
    else nav.back();
  };
  const look = options.look ?? 'cards';
  const plainRow = look === 'plain' ? { padding: `${designSize.w(16)}px 0` } : undefined;
  return (
    <div className={`kit-as kit-as-${look}`} data-testid={options.testId ?? 'action-sheet'} role="menu">
      {options.title && <div className="kit-as-title">{options.title}</div>}
      {options.items.map((item, i) => (
        <div
          key={i}
          className="kit-as-item"
          role="menuitem"
          style={{ color: item.color ?? DEFAULT_TEXT_COLOR, ...plainRow }}
          onClick={() => {
            close();
            options.onSelect?.(i, item.text);
          }}
        >
          {item.text}
        </div>
      ))}
      <div className="kit-as-item kit-as-cancel" role="menuitem" style={plainRow} onClick={close}>
        {options.cancelText ?? '取消'}
      </div>
      {look === 'plain' && <div style={{ height: designSize.w(20) }} />}
    </div>
  );
}

class ActionSheetPage implements PageObject {
  constructor(
    readonly options: ActionSheetOptions,
    readonly nav: AppNavigator,
  ) {}

  build() {
    return <SheetView options={this.options} nav={this.nav} />;
  }
}

/** Shows the sheet (sliding up in 200 ms); answers when it has closed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<void> {
  const nav = options.nav ?? appNavigator;
  await nav.showBottomSheet(() => new ActionSheetPage(options, nav), {
    barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.5)',
    barrierDismissible: true,
    transition: 'slide-up',
    duration: 200,
  });
}
