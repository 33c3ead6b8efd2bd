import './app-screen.css';
import type { ReactNode } from 'react';
import { S } from '../base/s';
import { platform } from '../platform';
import { useCloseRoute } from './dialog-parts';

/** Height of the app bar below the status bar. */
export const APP_BAR_HEIGHT = 44;

export interface AppScreenProps {
  /** A text is drawn in the title style, centred; any other node as it is. */
  title?: ReactNode;
  /** The back arrow (default shown); a tap runs `onBack`, or closes this page. */
  back?: boolean;
  onBack?: () => void;
  /** The right-hand slot of the bar. */
  right?: ReactNode;
  /** Replaces the bar's row (back, title, right) with a row of the screen's own; the status-bar inset stays. */
  header?: ReactNode;
  /** False: no bar at all (the status-bar inset stays unless `insetTop` is false). */
  bar?: boolean;
  insetTop?: boolean;
  /** Page background; white by default. */
  background?: string;
  /** Bar background (also behind the status bar); white by default. */
  barBackground?: string;
  /** A shadow line under the bar. */
  divider?: boolean;
  testId?: string;
  /** The body fills the rest of the screen as a flex column; scroll inside an element of your own. */
  children?: ReactNode;
}

/** The platform's back arrow: a chevron on iOS, an arrow elsewhere. */
export function BackArrow({ onClick, testId = 'app-bar-back' }: { onClick: () => void; testId?: string }) {
  const ios = platform.kind.isIOS;
  return (
    <button type="button" aria-label="返回" data-testid={testId} onClick={onClick} className="app-bar-back">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        {ios ? (
          <path d="M15 4l-8 8 8 8" stroke="#000" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path d="M20 12H5M11 5l-7 7 7 7" stroke="#000" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        )}
      </svg>
    </button>
  );
}

/**
 * The frame of a screen: the status-bar inset, the app bar (back arrow, title in `S.texts.title`,
 * a right-hand slot) and the body below it.
 */
export function AppScreen({
  title,
  back = true,
  onBack,
  right,
  header,
  bar = true,
  insetTop = true,
  background = S.colors.white,
  barBackground = S.colors.white,
  divider = false,
  testId,
  children,
}: AppScreenProps) {
  const close = useCloseRoute();
  const inset = insetTop ? 'env(safe-area-inset-top, 0px)' : '0px';
  return (
    <div className="app-screen" data-testid={testId} style={{ background }}>
      {bar ? (
        <div className={`app-bar${divider ? ' app-bar-divider' : ''}`} data-testid="app-bar" style={{ paddingTop: inset, background: barBackground }}>
          {header ?? (
            <div className="app-bar-row" style={{ height: APP_BAR_HEIGHT }}>
              {back && <BackArrow onClick={onBack ?? close} />}
              {title !== undefined && (
                <div className="app-bar-title" data-testid="app-bar-title">
                  {typeof title === 'string' ? (
                    <span className="app-bar-title-text" style={S.texts.title}>
                      {title}
                    </span>
                  ) : (
                    title
                  )}
                </div>
              )}
              {right !== undefined && <div className="app-bar-right">{right}</div>}
            </div>
          )}
        </div>
      ) : (
        <div style={{ paddingTop: inset, flexShrink: 0 }} />
      )}
      <div className="app-screen-body">{children}</div>
    </div>
  );
}
