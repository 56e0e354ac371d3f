// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsContext } from '../providers/contexts';
import { SettingsProvider } from '../providers/SettingsProvider';
import { SettingsService } from '../services/SettingsService';
import { memoryPreferences } from '../testing/memoryPreferences';
import { PageHeader } from './PageHeader';

/**
 * Builds a header on a real SettingsProvider whose in-memory store is seeded with the orange
 * theme. The given props are spread last, so they override the default title and subtitle.
 */
async function renderHeader(props: Partial<Parameters<typeof PageHeader>[0]> = {}) {
  const { store } = await memoryPreferences({ theme: 'orange' });
  const settings = new SettingsProvider(new SettingsService(store), () => 'en');
  // Without this wait the header could render before the stored theme has been read.
  await settings.loaded;
  const view = render(
    <SettingsContext.Provider value={settings}>
      <PageHeader title="Settings" subtitle="Customize your experience" {...props} />
    </SettingsContext.Provider>,
  );
  // The provider is returned too, so a test can change the theme or rerender under the same
  // settings.
  return { settings, view };
}

const bar = (c: HTMLElement) => c.querySelector('header') as HTMLElement;

describe('PageHeader', () => {
  afterEach(cleanup);

  it('starts with the accent bar when there is no back action', async () => {
    const { view } = await renderHeader();
    // Checking the first child tests the order as well as the presence.
    expect(bar(view.container).firstElementChild?.className).toBe('vw-page-header__bar');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it('puts a working back arrow first when given a back action', async () => {
    const onBack = vi.fn();
    const { view } = await renderHeader({ onBack, backLabel: 'Back' });
    expect(bar(view.container).firstElementChild?.tagName).toBe('BUTTON');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('follows the accent setting unless given an accent of its own', async () => {
    const { settings, view } = await renderHeader();
    // A function, so that each call reads the inline style as it is at that moment.
    const accent = () => bar(view.container).style.getPropertyValue('--ph-accent');
    expect(accent()).toBe('#ff9100');
    // Awaited inside act so that the rerender caused by the new theme is done before the next
    // check.
    await act(() => settings.setTheme('purple'));
    expect(accent()).toBe('#9b5de5');
    view.rerender(
      <SettingsContext.Provider value={settings}>
        <PageHeader title="Clean" subtitle="x" accentColor={0xff00e676} />
      </SettingsContext.Provider>,
    );
    // The theme is still purple here, so this shows that the prop wins. The leading ff of the ARGB
    // number is alpha and does not appear in the colour.
    expect(accent()).toBe('#00e676');
  });
});
