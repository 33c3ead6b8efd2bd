/*
 * Records the requested styles in call order instead of touching any bars.
 */
import type { StatusBarCapability, SystemBarsStyle } from './types';

export class FakeStatusBar implements StatusBarCapability {
  styles: SystemBarsStyle[] = [];

  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.styles.push(style);
  }
}
