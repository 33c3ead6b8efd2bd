import { designSize } from '../kit/design-size';

interface Metrics {
  width: number;
  height: number;
  topbarH: number;
  botbarH: number;
  textScaleFactor: number;
}

/** The system insets (status bar, home indicator) as CSS reports them; 0 where there are none. */
function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = parseFloat(style.paddingTop) || 0;
  const bottom = parseFloat(style.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}

/** The app's frame: the laid-out frame once the root view has measured it, else the window. */
function readMetrics(): Metrics {
  const insets = readInsets();
  const w = designSize.layoutWidth > 0 ? designSize.layoutWidth : typeof window !== 'undefined' ? window.innerWidth : 0;
  const h = designSize.layoutHeight > 0 ? designSize.layoutHeight : typeof window !== 'undefined' ? window.innerHeight : 0;
  return { width: w, height: h, topbarH: insets.top, botbarH: insets.bottom, textScaleFactor: 1 };
}

/**
 * Screen metrics in logical points, read once at first use and never refreshed; sizes of the
 * 375-point design are scaled by the width ratio (heights too).
 */
export class AppLayout {
  static readonly _uiwidth = 375;
  static readonly _allowFontScaling = false;
  private static metrics: Metrics | undefined;

  private static get m(): Metrics {
    return (AppLayout.metrics ??= readMetrics());
  }

  static get screenWidth(): number {
    return AppLayout.m.width;
  }

  static get screenHeight(): number {
    return AppLayout.m.height;
  }

  static get scaleWidth(): number {
    return AppLayout.m.width / AppLayout._uiwidth;
  }

  static px(x: number): number {
    const v = (x * AppLayout.m.width) / AppLayout._uiwidth;
    return AppLayout._allowFontScaling ? v / AppLayout.m.textScaleFactor : v;
  }

  static height(x: number): number {
    return x * AppLayout.scaleWidth;
  }

  static padTopH(): number {
    return AppLayout.m.topbarH;
  }

  static padBotH(): number {
    return AppLayout.m.botbarH;
  }

  /** Tests: forget the metrics so that the next use reads them again. */
  static resetForTest(): void {
    AppLayout.metrics = undefined;
  }
}
