import type { CSSProperties } from 'react';

/** The app's colour table (CSS colours). */
class _Colors {
  readonly white = '#FFFFFF';
  readonly theme = '#26CE9A';
  readonly transparent = 'rgba(0, 0, 0, 0)';
  readonly background = '#F7F7F9';
  readonly titleText = '#333333';
  readonly mainText = '#333333';
  readonly hintText = '#A6B3BB';
  readonly fill = '#F7F7F9';
  readonly divider = '#E2E6E6';
}

/** The app's shared text styles. */
class _TextStyles {
  readonly title: Readonly<CSSProperties>;
  constructor(colors: _Colors) {
    this.title = Object.freeze({ color: colors.titleText, fontSize: 16, fontWeight: 700 });
  }
}

let colors: _Colors | undefined;
let texts: _TextStyles | undefined;

/** Colours and text styles, made on first use and never changed. */
export class S {
  static get colors(): _Colors {
    return (colors ??= Object.freeze(new _Colors()));
  }

  static get texts(): _TextStyles {
    return (texts ??= Object.freeze(new _TextStyles(S.colors)));
  }
}

/** A colour given as an ARGB number (0xFFF44336) or a CSS colour, as CSS. */
export function cssColor(color: number | string): string {
  if (typeof color === 'string') return color;
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
