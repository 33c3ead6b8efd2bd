import { cssColor } from '../base/s';
import type { PageObject } from '../kit/navigator';
import { ButtonRow, DialogCard, useCloseRoute } from './dialog-parts';

export interface LogoutDialogWidgetProps {
  title: string;
  message?: string;
  /** Colour of "确定" (an ARGB number such as 0xFFF44336, or a CSS colour). */
  sureColor?: number | string;
  onSure: () => void;
  /** Replaces the closing of "取消"; it closes the dialog itself. */
  onCancel?: () => void;
}

function LogoutDialogView({ p }: { p: LogoutDialogWidgetProps }) {
  const close = useCloseRoute();
  return (
    <DialogCard testId="logout-dialog-widget">
      <div className="dk-title">{p.title}</div>
      {p.message ? <div className="dk-message dk-message-left">{p.message}</div> : null}
      <ButtonRow
        cancelText="取消"
        sureText="确定"
        sureColor={p.sureColor === undefined ? undefined : cssColor(p.sureColor)}
        sureWeight={400}
        onCancel={() => (p.onCancel ? p.onCancel() : close())}
        onSure={() => {
          close();
          p.onSure();
        }}
      />
    </DialogCard>
  );
}

/** A confirmation: title, optional message, "取消" and "确定". */
export class LogoutDialogWidget implements PageObject {
  constructor(readonly props: LogoutDialogWidgetProps) {}

  build() {
    return <LogoutDialogView p={this.props} />;
  }
}
