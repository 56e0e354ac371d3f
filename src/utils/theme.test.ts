/*
 * Pins the colours each theme hands to the page, the CSS text written for ARGB numbers, and the
 * contrast of accents used as text. The contrast cases go through the same card colours that the
 * shading measures against.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, contrastRatio, cssColor, textShade, themeVariables } from './theme';

describe('AppTheme', () => {
  it.each([
    [false, 'light', 0xfff5f7fa, 0xff1a1c1e],
    [true, 'dark', 0xff0b0e11, 0xffe2e2e6],
  ])('dark mode %s picks the %s theme', (dark, brightness, page, text) => {
    const theme = AppTheme.getTheme(dark);
    expect([theme.brightness, theme.pageBackground, theme.scaffoldBackground, theme.textPrimary]).toEqual([
      brightness,
      page,
      page,
      text,
    ]);
  });

  // An alpha argument replaces the colour's own: 28 / 255 rounds to 0.11. Without one the top byte
  // counts, so 0x80 gives 128 / 255, or 0.502, and 0xff gives the hex form.
  it.each([
    [0xff2196f3, undefined, '#2196f3'],
    [0xff00e676, 28, 'rgba(0, 230, 118, 0.11)'],
    [0x80000000, undefined, 'rgba(0, 0, 0, 0.502)'],
  ])('writes %s with alpha %s as %s', (argb, alpha, css) => {
    expect(cssColor(argb, alpha)).toBe(css);
  });

  it('gives pages the card and text roles of each theme', () => {
    expect(themeVariables(AppTheme.darkTheme, 0xff00e676)).toMatchObject({
      '--vw-card': '#1e2429',
      '--vw-text-secondary': '#a1a1a5',
      '--vw-accent': '#00e676',
    });
  });
});

describe('text shades of the accents', () => {
  it.each([
    ['amber', 0xffffc107],
    ['gold', 0xffffd700],
    ['green', 0xff22c55e],
    ['yellow', 0xffeab308],
  ])('%s as text reads on the light and the dark cards at AA', (_name, accent) => {
    for (const dark of [false, true]) {
      const ground = AppTheme.getTheme(dark).card;
      // The bound is the AA minimum of 4.5, below the 5.5 textShade aims for, so that target can
      // be tuned without breaking this.
      expect(contrastRatio(textShade(accent, dark), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps an accent that already reads as it is', () => {
    // The first step mixes in a share of 0, so an accent with enough contrast returns unchanged.
    expect(textShade(0xff1565c0, false)).toBe(0xff1565c0);
  });
});
