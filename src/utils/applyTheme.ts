/*
 * Writes a theme onto the root element as inline custom properties, together with lang, dir and
 * data-theme. Calling it again overwrites the same properties, so switching theme, accent or
 * locale needs no clean-up first.
 */
import { textDirection } from '../l10n';
import { AppTheme, cssColor, themeVariables } from './theme';

/** Puts the theme's colours, the language and its writing direction on the document. */
export function applyDocumentTheme(
  doc: Document,
  options: { darkMode: boolean; accent: number; locale: string },
) {
  const theme = AppTheme.getTheme(options.darkMode);
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeVariables(theme, options.accent)))
    root.style.setProperty(name, value);
  root.lang = options.locale;
  root.dir = textDirection(options.locale);
  root.dataset.theme = theme.brightness;
  // A document without this meta tag is simply left without one.
  const meta = doc.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', cssColor(theme.pageBackground));
}
