import { action, makeObservable, observable } from 'mobx';

export const LOADING_ERROR_MS = 2000;

/**
 * The app-wide loading overlay. `userInteractions` false makes the overlay block taps on
 * the page beneath while it is shown; callers turn it off before showing.
 */
class LoadingOverlay {
  visible = false;
  status = '';
  /** Text of the error form (a white cross above it), or null. */
  error: string | null = null;
  userInteractions = true;
  private errorTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, {
      visible: observable,
      status: observable,
      error: observable,
      userInteractions: observable,
      show: action,
      dismiss: action,
      showError: action,
      setUserInteractions: action,
    });
  }

  setUserInteractions(on: boolean): void {
    this.userInteractions = on;
  }

  /** Shows the spinner with `status` (an empty text leaves the spinner alone). */
  show(status = ''): void {
    this.clearTimer();
    this.error = null;
    this.status = status;
    this.visible = true;
  }

  dismiss(): void {
    this.clearTimer();
    this.visible = false;
    this.error = null;
    this.status = '';
  }

  /** Replaces what is shown with the error form, which disappears by itself after 2 s. */
  showError(message: string): void {
    this.clearTimer();
    this.error = message;
    this.status = '';
    this.visible = true;
    this.errorTimer = setTimeout(() => this.dismiss(), LOADING_ERROR_MS);
  }

  private clearTimer(): void {
    if (this.errorTimer) clearTimeout(this.errorTimer);
    this.errorTimer = null;
  }
}

export const AppLoading = new LoadingOverlay();
