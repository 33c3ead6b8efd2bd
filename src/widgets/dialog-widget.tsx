/*
 * Draws a dialog card with a title, a message and one or two buttons. The page object only holds
 * its props; the view it builds gets its closing function from useCloseRoute. Each button closes
 * the dialog, and the confirming or single one then calls onSure, while a link in the message
 * opens the browser over the dialog.
 */
import type { ReactNode } from 'react';
import { AppEnv } from '../base/app-env';
import type { PageObject } from '../kit/navigator';
import { ButtonRow, DialogCard, useCloseRoute } from './dialog-parts';
import { widgetRoutes } from './widget-routes';

export interface DialogWidgetProps {
  title: string;
  message: string;
  sureText: string;
  cancelText: string;
  onSure?: () => void;
  singleButton?: boolean;
}

/** The agreement words of a message that open the service's pages in the in-app browser. */
const LINKS: Record<string, { path: string; title: string }> = {
  用户协议: { path: '/userAgreement', title: '用户协议' },
  隐私条款: { path: '/privacyPolicy', title: '隐私条款' },
};

/**
 * The capturing group makes split keep the words it splits on: "请阅读用户协议后" gives "请阅读", "用户协议",
 * "后". Parts without an entry in LINKS stay plain text.
 */
function messageWithLinks(message: string): ReactNode[] {
  return message.split(/(用户协议|隐私条款)/).map((part, i) => {
    const link = LINKS[part];
    if (!link) return part;
    const open = () => void widgetRoutes().browser(AppEnv.baseUrl + link.path, link.title);
    return (
      <span key={i} className="dk-link" role="link" onClick={open}>
        {part}
      </span>
    );
  });
}

function DialogWidgetView({ p }: { p: DialogWidgetProps }) {
  const close = useCloseRoute();
  // Closes first, so that an onSure which opens another dialog finds this one gone already.
  const sure = () => {
    close();
    p.onSure?.();
  };
  return (
    <DialogCard testId="dialog-widget">
      <div className="dk-title">{p.title}</div>
      <div className="dk-message">{messageWithLinks(p.message)}</div>
      {p.singleButton ? (
        <button type="button" className="dk-round-button" onClick={sure}>
          确定
        </button>
      ) : (
        <ButtonRow cancelText={p.cancelText} sureText={p.sureText} onCancel={close} onSure={sure} />
      )}
    </DialogCard>
  );
}

/** Title, message (its "用户协议" and "隐私条款" are links) and one or two buttons. */
export class DialogWidget implements PageObject {
  constructor(readonly props: DialogWidgetProps) {}

  build() {
    return <DialogWidgetView p={this.props} />;
  }
}
