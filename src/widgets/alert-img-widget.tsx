import { Asset } from '../base/asset';
import type { PageObject } from '../kit/navigator';
import { DialogCard, useCloseRoute } from './dialog-parts';

const CLOSE_ICON = 'assets/icons/setting/icon_sign_out.svg';

function AlertImgView({ w }: { w: AlertImgWidget }) {
  const close = useCloseRoute();
  return (
    <DialogCard className="dk-img-card" testId="alert-img-widget">
      <div className="dk-img-wrap">
        {Asset(w.image, { width: 180, height: 180 })}
        {w.forceUpdate ? null : (
          <button type="button" className="dk-close" aria-label="关闭" data-testid="dialog-close" onClick={close}>
            {Asset(CLOSE_ICON, { width: 24, height: 24 })}
          </button>
        )}
      </div>
      <div className="dk-title" style={{ marginTop: 8 }}>
        {w.title}
      </div>
      <div className="dk-message dk-message-left">{w.message}</div>
      {/* The button leaves the dialog open; its action closes it when it wants to. */}
      <button type="button" className="dk-round-button" onClick={() => w.onSure()}>
        {w.sureText}
      </button>
    </DialogCard>
  );
}

/**
 * A picture card with a title, a message and one button. Forced (`forceUpdate`) it has no close
 * icon; its caller then shows it with the barrier and the back action disabled.
 */
export class AlertImgWidget implements PageObject {
  readonly forceUpdate: boolean;

  constructor(
    readonly sureText: string,
    readonly onSure: () => void,
    readonly image: string,
    readonly message: string,
    readonly title: string,
    { forceUpdate = false }: { forceUpdate?: boolean } = {},
  ) {
    this.forceUpdate = forceUpdate;
  }

  build() {
    return <AlertImgView w={this} />;
  }
}
