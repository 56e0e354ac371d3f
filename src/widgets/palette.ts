// Named colours (ARGB) of the Home tab's cards and dialogs that are not theme roles.
import { cssColor, type levelColors } from '../utils/theme';

export const palette = {
  gold: 0xffffd700,
  goldDeep: 0xffffa500,
  amber: 0xffffc107,
  amberAccent: 0xffffd740,
  greenAccent: 0xff69f0ae,
  purpleAccent: 0xffe040fb,
  redAccent: 0xffff5252,
  teal: 0xff009688,
  cyan: 0xff00bcd4,
  cyanAccent: 0xff18ffff,
  blue: 0xff2196f3,
  orange: 0xffff9800,
  green: 0xff4caf50,
  purple: 0xff9c27b0,
  red: 0xfff44336,
  pink: 0xffe91e63,
  yellow: 0xffffeb3b,
  darkGreen: 0xff1b5e20,
  black: 0xff000000,
  grey: 0xff9e9e9e,
} as const;

export type LevelColorName = keyof typeof levelColors;

/** The CSS custom property of a level colour (set on the document by the theme). */
export function levelColorVar(name: LevelColorName): string {
  return `var(--vw-${name})`;
}

/** A colour for inline styles: a CSS value as it stands, or an ARGB number (optionally re-alpha'd). */
export function css(color: number | string, alpha?: number): string {
  if (typeof color === 'string') {
    if (alpha === undefined) return color;
    return `color-mix(in srgb, ${color} ${Number(((alpha / 255) * 100).toFixed(1))}%, transparent)`;
  }
  return cssColor(color, alpha);
}

/** Black or white, whichever reads better on a solid colour (an ARGB number or a CSS value). */
export function onColor(color: number | string): string {
  if (typeof color === 'string') return '#fff';
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Contrast against white is 1.05 / (L + 0.05), against black (L + 0.05) / 0.05.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#fff' : '#1b1b1b';
}
