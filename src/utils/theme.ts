// The two themes and the colour roles every page shares. Colours are 32-bit ARGB numbers; the
// page reads them as CSS custom properties set on the root element.

export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  readonly scaffoldBackground: number;
  /** Roles the pages use directly. */
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly pageBackground: number;
  readonly card: number;
  readonly actionBlue: number;
  readonly destructiveRed: number;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const lightTheme: AppThemeData = {
  brightness: 'light',
  primary: 0xff2196f3,
  onPrimary: WHITE,
  secondary: 0xff00bcd4,
  onSecondary: BLACK,
  error: 0xffb00020,
  onError: WHITE,
  surface: WHITE,
  onSurface: BLACK,
  background: WHITE,
  onBackground: BLACK,
  scaffoldBackground: 0xfff5f7fa,
  textPrimary: 0xff1a1c1e,
  textSecondary: 0xff42474e,
  pageBackground: 0xfff5f7fa,
  card: WHITE,
  actionBlue: 0xff2196f3,
  destructiveRed: 0xfff44336,
};

const darkTheme: AppThemeData = {
  brightness: 'dark',
  primary: 0xff2196f3,
  onPrimary: BLACK,
  secondary: 0xff00bcd4,
  onSecondary: BLACK,
  error: 0xffcf6679,
  onError: BLACK,
  surface: 0xff15191c,
  onSurface: WHITE,
  background: 0xff121212,
  onBackground: WHITE,
  scaffoldBackground: 0xff0b0e11,
  textPrimary: 0xffe2e2e6,
  // A shade lighter than 0xff919194, which missed 4.5:1 on the tinted dark cards.
  textSecondary: 0xffa1a1a5,
  pageBackground: 0xff0b0e11,
  card: 0xff1e2429,
  actionBlue: 0xff2196f3,
  destructiveRed: 0xfff44336,
};

/** Health level colours used across screens. */
export const levelColors = {
  excellent: 0xff22c55e,
  good: 0xffeab308,
  fair: 0xfff97316,
  poor: 0xffef4444,
} as const;

export const AppTheme = {
  lightTheme,
  darkTheme,
  getTheme(darkMode: boolean): AppThemeData {
    return darkMode ? darkTheme : lightTheme;
  },
};

/** CSS colour of an ARGB value, optionally with its alpha replaced (0 to 255). */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function mix(argb: number, toward: number, share: number): number {
  const ch = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * share) << shift;
  };
  return (0xff000000 | ch(16) | ch(8) | ch(0)) >>> 0;
}

// Text needs 4.5:1; a little more leaves room for the light tints text often sits on.
const TEXT_CONTRAST = 5.5;

/**
 * The same hue as a text colour that reads on the theme's cards: darker on a light theme,
 * lighter on a dark one, only as far as needed. Bars, icons and borders keep the accent itself.
 */
export function textShade(argb: number, dark: boolean): number {
  const ground = dark ? darkTheme.card : lightTheme.card;
  const toward = dark ? WHITE : BLACK;
  for (let share = 0; share <= 1; share += 0.02) {
    const shade = mix(argb, toward, share);
    if (contrastRatio(shade, ground) >= TEXT_CONTRAST) return shade;
  }
  return toward;
}

/** Accents that appear as text somewhere, with the variable of their text shade. */
const textAccents = {
  excellent: levelColors.excellent,
  good: levelColors.good,
  fair: levelColors.fair,
  poor: levelColors.poor,
  orange: 0xffff9800,
  cyan: 0xff00bcd4,
  amber: 0xffffc107,
  blue: 0xff2196f3,
  gold: 0xffffd700,
  green: 0xff4caf50,
  purple: 0xff9c27b0,
  red: 0xfff44336,
  teal: 0xff009688,
} as const;

/** The custom properties a theme and accent set on the root element. */
export function themeVariables(theme: AppThemeData, accent: number): Record<string, string> {
  return {
    '--vw-bg': cssColor(theme.pageBackground),
    '--vw-card': cssColor(theme.card),
    '--vw-surface': cssColor(theme.surface),
    '--vw-on-surface': cssColor(theme.onSurface),
    '--vw-text': cssColor(theme.textPrimary),
    '--vw-text-secondary': cssColor(theme.textSecondary),
    '--vw-primary': cssColor(theme.primary),
    '--vw-on-primary': cssColor(theme.onPrimary),
    '--vw-secondary': cssColor(theme.secondary),
    '--vw-on-secondary': cssColor(theme.onSecondary),
    '--vw-error': cssColor(theme.error),
    '--vw-on-error': cssColor(theme.onError),
    '--vw-action': cssColor(theme.actionBlue),
    '--vw-danger': cssColor(theme.destructiveRed),
    '--vw-accent': cssColor(accent),
    '--vw-divider': theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)',
    '--vw-excellent': cssColor(levelColors.excellent),
    '--vw-good': cssColor(levelColors.good),
    '--vw-fair': cssColor(levelColors.fair),
    '--vw-poor': cssColor(levelColors.poor),
    ...Object.fromEntries(
      Object.entries(textAccents).map(([name, argb]) => [
        `--vw-${name}-text`,
        cssColor(textShade(argb, theme.brightness === 'dark')),
      ]),
    ),
    '--vw-accent-text': cssColor(textShade(accent, theme.brightness === 'dark')),
    'color-scheme': theme.brightness,
  };
}
