// Fonts ship with the app: a phone or desktop without Devanagari, Urdu or the icon font must
// still render every language and icon.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans/900.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-nastaliq-urdu/400.css';
import '@fontsource/noto-nastaliq-urdu/700.css';
// The variable font with its fill axis, so filled icons can be drawn filled.
import '@fontsource-variable/material-symbols-rounded/fill.css';
import '@fontsource/noto-color-emoji/400.css';

/** What each language's first screen draws in: its families' weights and a sample of its script. */
function firstFaces(locale: string): { font: string; text: string }[] {
  const sans = ['400', '500', '700', '900'].map((w) => ({ font: `${w} 1em "Noto Sans"`, text: 'A' }));
  const icons = { font: '1em "Material Symbols Rounded Variable"', text: 'a' };
  switch (locale) {
    case 'hi':
      // Devanagari comes first for Hindi, Latin letters included.
      return [...['400', '700'].map((w) => ({ font: `${w} 1em "Noto Sans Devanagari"`, text: 'कA' })), icons];
    case 'ur':
      return [
        ...sans,
        ...['400', '700'].map((w) => ({ font: `${w} 1em "Noto Nastaliq Urdu"`, text: 'ا' })),
        icons,
      ];
    case 'tr':
      return [...sans.map((f) => ({ ...f, text: 'Aş' })), icons];
    default:
      return [...sans, icons];
  }
}

/**
 * Asks for the faces the first screen draws in as soon as the language is known, so they are in
 * before its first layout: no second layout when they arrive, and no text drawn first in another
 * font. Only the language's own script is fetched.
 */
export function warmFonts(fonts: Pick<FontFaceSet, 'load'>, locale: string): void {
  for (const { font, text } of firstFaces(locale)) void fonts.load(font, text).catch(() => {});
}
