/*
 * Draws the loading box and the toast from shared state, each view rendering nothing while its own
 * state is off. A toast goes away when the host's timer sets its text back to null.
 */
import { observer } from 'mobx-react-lite';
import { AppLoading } from './loading';
import { toastHost } from './toast';

export const LoadingOverlayView = observer(function LoadingOverlayView() {
  if (!AppLoading.visible) return null;
  const blocking = !AppLoading.userInteractions;
  // An error that is not null takes the place of both spinner and status; an empty status leaves
  // the spinner without text.
  return (
    <div
      className={`kit-loading ${blocking ? 'kit-loading-blocking' : ''}`}
      data-testid="loading-overlay"
      role="status"
    >
      <div className="kit-loading-box">
        {AppLoading.error !== null ? (
          <>
            <svg className="kit-loading-cross" viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
              <path d="M5 5 L19 19 M19 5 L5 19" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
            <div className="kit-loading-text">{AppLoading.error}</div>
          </>
        ) : (
          <>
            <div className="kit-spinner" aria-label="loading" />
            {AppLoading.status ? <div className="kit-loading-text">{AppLoading.status}</div> : null}
          </>
        )}
      </div>
    </div>
  );
});

export const ToastView = observer(function ToastView() {
  if (toastHost.text === null) return null;
  // Each `show` raises `serial`, and the changed key makes React mount a new element even when the
  // text is the same.
  return (
    <div className="kit-toast-layer" aria-live="polite">
      <div className="kit-toast" key={toastHost.serial} data-testid="toast">
        {toastHost.text}
      </div>
    </div>
  );
});
