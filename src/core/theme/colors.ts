import { roundHalfAwayFromZero } from '../../lib/numbers';

/** A colour as a 32-bit ARGB number, alpha first (0xAARRGGBB). */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}

export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}

export function blueOf(c: Argb): number {
  return c & 0xff;
}

/** Builds an ARGB number from 0..255 channels (unsigned, so it compares equal to a 0xFF… literal). */
export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = roundHalfAwayFromZero(255 * Math.min(1, Math.max(0, opacity)));
  return fromArgb(a, redOf(c), greenOf(c), blueOf(c));
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS text of a colour: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function toCss(c: Argb): string {
  const rgb = `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const a = alphaOf(c);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** Brand and fixed colours, the same in both brightnesses. */
export const BrandColors = {
  blue: 0xff1a6fe8,
  blueLight: 0xff5b9ef4,
  gradientMid: 0xff1b9ed6,
  teal: 0xff20c4a0,
  darkInputHint: 0xff555560,
  darkNavigationBar: 0xff0d0d0d,
} as const;

/** Accent colours screens pass to pills, chips, icon tiles, rings and bars. */
export const AccentColors = {
  red500: 0xffef4444,
  red600: 0xffdc2626,
  green600: 0xff16a34a,
  blue500: 0xff3b82f6,
  blue600: 0xff2563eb,
  amber500: 0xfff59e0b,
  amber600: 0xffd97706,
  amber800: 0xff92400e,
  emerald500: 0xff10b981,
  emerald600: 0xff059669,
  violet500: 0xff8b5cf6,
  violet600: 0xff7c3aed,
  indigo500: 0xff6366f1,
  indigo600: 0xff4f46e5,
  orange600: 0xffea580c,
  slate500: 0xff64748b,
  teal600: 0xff0d9488,
  cyan600: 0xff0891b2,
  pink600: 0xffdb2777,
} as const;

/** One box shadow; always black, spread 0. */
export interface BoxShadow {
  color: Argb;
  blurRadius: number;
  spreadRadius: number;
  offsetX: number;
  offsetY: number;
}

function shadow(opacity: number, blurRadius: number, offsetX: number, offsetY: number): BoxShadow {
  return { color: withOpacity(0xff000000, opacity), blurRadius, spreadRadius: 0, offsetX, offsetY };
}

/** CSS `box-shadow` text of a shadow list. */
export function toCssShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${toCss(s.color)}`)
    .join(', ');
}

/** Brightness-aware palette; a fresh one per render (see `useColors`). */
export class ThemedColors {
  constructor(readonly isDark: boolean) {}

  get background(): Argb {
    return this.isDark ? 0xff0a0a0c : 0xfff7f8fa;
  }
  get surface(): Argb {
    return this.isDark ? 0xff131418 : 0xffffffff;
  }
  get surfaceSecondary(): Argb {
    return this.isDark ? 0xff1c1e24 : 0xffeef0f4;
  }
  get border(): Argb {
    return this.isDark ? 0xff23262d : 0xffe8ecf0;
  }
  get borderStrong(): Argb {
    return this.isDark ? 0xff2e323b : 0xffd6dbe3;
  }
  get hairline(): Argb {
    return this.isDark ? 0xff1e1e24 : 0xfff1f3f5;
  }
  get textPrimary(): Argb {
    return this.isDark ? 0xffe8ecf1 : 0xff0f172a;
  }
  get textSecondary(): Argb {
    return this.isDark ? 0xffa1a8b4 : 0xff475569;
  }
  get textTertiary(): Argb {
    return this.isDark ? 0xff6b7280 : 0xff94a3b8;
  }
  get accentSoft(): Argb {
    return this.isDark ? 0xff122a22 : 0xffe8f8f5;
  }
  get successSoft(): Argb {
    return this.isDark ? 0xff0c2418 : 0xffecfdf5;
  }
  get dangerSoft(): Argb {
    return this.isDark ? 0xff240c0c : 0xfffef2f2;
  }
  get warningSoft(): Argb {
    return this.isDark ? 0xff24200c : 0xfffffbeb;
  }

  get shadowSm(): BoxShadow[] {
    return this.isDark ? [shadow(0.25, 6, 0, 1)] : [shadow(0.03, 6, 0, 1), shadow(0.02, 2, 0, 0)];
  }
  get shadowMd(): BoxShadow[] {
    return this.isDark ? [shadow(0.35, 12, 0, 4)] : [shadow(0.04, 12, 0, 4), shadow(0.02, 4, 0, 1)];
  }
  get shadowLg(): BoxShadow[] {
    return this.isDark ? [shadow(0.45, 24, 0, 8)] : [shadow(0.06, 24, 0, 8), shadow(0.02, 6, 0, 2)];
  }
}

let paletteBrightness: Brightness = 'light';

/** Written by the root view only: from the theme mode, and again from the theme in effect. */
export function setAppColorsBrightness(brightness: Brightness): void {
  paletteBrightness = brightness;
}

/** Static palette for code without a theme at hand; follows the root view's brightness. */
const staticColors = () => new ThemedColors(paletteBrightness === 'dark');

export const AppColors = {
  get background(): Argb {
    return staticColors().background;
  },
  get surface(): Argb {
    return staticColors().surface;
  },
  get surfaceSecondary(): Argb {
    return staticColors().surfaceSecondary;
  },
  get border(): Argb {
    return staticColors().border;
  },
  get textSecondary(): Argb {
    return staticColors().textSecondary;
  },
  get textTertiary(): Argb {
    return staticColors().textTertiary;
  },
};

/** The page background for the brightness in effect. */
export function qpBg(isDark: boolean): Argb {
  return new ThemedColors(isDark).background;
}

/** Moves red, green and blue toward 255 by the fraction `t`; alpha stays. */
export function qpLighten(c: Argb, t: number): Argb {
  const up = (v: number) => roundHalfAwayFromZero(v + (255 - v) * t);
  return fromArgb(alphaOf(c), up(redOf(c)), up(greenOf(c)), up(blueOf(c)));
}

/** Ink of an accent drawn on its own tint: lifted in the dark theme so it stays legible. */
export function qpInk(c: Argb, isDark: boolean): Argb {
  return isDark ? qpLighten(c, 0.24) : c;
}

/** Soft tint behind accent ink: the colour with its opacity replaced (not multiplied). */
export function qpTintBg(
  c: Argb,
  isDark: boolean,
  { light = 0.12, darkA = 0.2 }: { light?: number; darkA?: number } = {},
): Argb {
  return withOpacity(c, isDark ? darkA : light);
}
