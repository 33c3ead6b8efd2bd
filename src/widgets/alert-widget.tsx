/*
 * Builds a confirmation dialog from one props object: the page object keeps the props and its view
 * renders them when the navigator builds the page. Cancelling just closes the route, while
 * confirming also runs the caller's action.
 */
import type { PageObject } from '../kit/navigator';
import { DialogCard, useCloseRoute } from './dialog-parts';

export interface AlertWidgetProps {
  title: string;
  message: string;
  sureText: string;
  onSure: () => void;
}

function AlertWidgetView({ p }: { p: AlertWidgetProps }) {
  const close = useCloseRoute();
  return (
    <DialogCard className="dk-alert" testId="alert-widget">
      <div className="dk-title">{p.title}</div>
      <div className="dk-message">{p.message}</div>
      <div className="dk-divider" />
      <div className="dk-flat-row">
        <button type="button" className="dk-flat" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="dk-flat dk-flat-sure"
          onClick={() => {
            // Closes first, so a page or dialog opened by `onSure` is not the one this call
            // closes.
            close();
            p.onSure();
          }}
        >
          {p.sureText}
        </button>
      </div>
    </DialogCard>
  );
}

/** Title, message and the flat buttons "取消" and the confirm text. */
export class AlertWidget implements PageObject {
  constructor(readonly props: AlertWidgetProps) {}

  build() {
    return <AlertWidgetView p={this.props} />;
  }
}
