import type { AppSettingsCapability } from './types';

/** Records what was opened and called; `hostLinkError` makes the channel fail, `hostLinkAnswer` is its reply. */
export class FakeAppSettings implements AppSettingsCapability {
  canOpenSystemSettings = true;
  openedSettings = 0;
  /** The methods called on the channel, in order. */
  readonly hostLinkCalls: string[] = [];
  hostLinkAnswer: unknown = null;
  hostLinkError: Error | null = null;

  reset(): void {
    this.canOpenSystemSettings = true;
    this.openedSettings = 0;
    this.hostLinkCalls.length = 0;
    this.hostLinkAnswer = null;
    this.hostLinkError = null;
  }

  async openAppSettings(): Promise<void> {
    this.openedSettings++;
  }

  async invokeHostLink(method: string): Promise<unknown> {
    this.hostLinkCalls.push(method);
    if (this.hostLinkError) throw this.hostLinkError;
    return this.hostLinkAnswer;
  }
}
