import { toastHost } from '../kit/toast';
import { platform } from '../platform';

const IOS_TOAST_MS = 1000;

/** Short centred toasts. Nothing waits for them. */
export class AppToast {
  static show(message: string): void {
    if (platform.kind.isIOS) toastHost.show(String(message ?? ''), IOS_TOAST_MS);
    else toastHost.show(String(message ?? ''));
  }

  /** Shows nothing. */
  static showLoad(): void {}
}
