import { useCallback, type ReactNode } from 'react';
import { AppLayout } from '../base/app-layout';
import { appNavigator } from '../kit/navigator';
import { useRoute } from '../kit/route-context';
import './dialog-kit.css';

/** Closes the dialog or sheet that draws the caller: one step back on the navigator. */
export function useCloseRoute(): () => void {
  const route = useRoute();
  return useCallback(() => {
    if (route) appNavigator.remove(route);
    else appNavigator.back();
  }, [route]);
}

/** Width of the dialog cards: narrower than the screen by 37.5 design points on each side. */
export function dialogWidth(): number {
  return Math.max(0, AppLayout.screenWidth - AppLayout.px(75));
}

/** The white card of a dialog; taps on it never reach the barrier. */
export function DialogCard({ children, className = '', testId }: { children: ReactNode; className?: string; testId?: string }) {
  return (
    <div className={`dk-card ${className}`} style={{ width: dialogWidth() }} data-testid={testId} role="dialog" aria-modal="true">
      {children}
    </div>
  );
}

/** The cancel and confirm buttons of the plain cards. */
export function ButtonRow({
  cancelText,
  sureText,
  sureColor,
  sureWeight,
  onCancel,
  onSure,
}: {
  cancelText: string;
  sureText: string;
  sureColor?: string;
  sureWeight?: number;
  onCancel: () => void;
  onSure: () => void;
}) {
  return (
    <div className="dk-buttons">
      <button type="button" className="dk-button dk-button-cancel" onClick={onCancel}>
        {cancelText}
      </button>
      <button type="button" className="dk-button dk-button-sure" style={{ color: sureColor, fontWeight: sureWeight }} onClick={onSure}>
        {sureText}
      </button>
    </div>
  );
}
