// The view of the app's one bottom action sheet (`showActionSheet` of the kit's dialogs): rows
// above a "取消" row, on a route of the navigator so that the system back action and a tap on the
// barrier close it.
import { designSize } from './design-size';
import type { ActionSheetOptions } from './dialogs';
import type { AppNavigator, PageObject } from './navigator';
import { useRoute } from './route-context';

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

/** The sheet's view, for its slot (`actionSheetView` of the kit's dialogs). */
export function makeActionSheet({ options, nav }: { options: ActionSheetOptions; nav: AppNavigator }): PageObject {
  return new ActionSheetPage(options, nav);
}
