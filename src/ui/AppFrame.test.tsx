// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useL10n } from '../l10n/L10nContext';
import { renderInApp } from '../testing/renderInApp';
import { logLines } from '../utils/log';

/**
 * Reads its text through the context, so the heading shows which language the frame really
 * provides.
 */
function Title() {
  return <h1>{useL10n().tabHome}</h1>;
}

describe('AppFrame', () => {
  afterEach(cleanup);

  it('follows the language and the dark mode, on the document and both bars', async () => {
    const { settings, platform } = await renderInApp(<Title />);
    // Awaited inside `act`, so the re-render and its effects are done before the document is
    // checked.
    await act(() => settings.setLocale('ur'));
    await act(() => settings.setDarkMode(true));
    expect(document.documentElement.lang).toBe('ur');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Only the last style matters, as earlier ones stay in the list. Icons contrast with the
    // theme: light on dark, dark on light.
    expect(platform.systemUi.styles.at(-1)).toEqual({ icons: 'light', navigationBarColor: 0xff0b0e11 });
    await act(() => settings.setDarkMode(false));
    expect(platform.systemUi.styles.at(-1)).toEqual({ icons: 'dark', navigationBarColor: 0xfff5f7fa });
  });

  it('shows English and logs one line for a language without texts, rather than failing', async () => {
    const { settings } = await renderInApp(<Title />);
    await act(() => settings.setLocale('xx'));
    expect(screen.getByRole('heading').textContent).toBe('Home');
    expect(document.documentElement.lang).toBe('en');
    // An exact match, so a second log line would fail the test. It relies on the shared setup,
    // which clears the log after each test.
    expect(logLines()).toEqual([
      'Error loading localizations: Error: AppLocalizations.delegate failed to load unsupported locale "xx". The supported locales are: en, de, tr, hi, ur, fil.',
    ]);
  });
});
