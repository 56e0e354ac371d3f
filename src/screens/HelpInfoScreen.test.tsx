// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n';
import { renderInApp } from '../testing/renderInApp';
import { HelpInfoScreen } from './HelpInfoScreen';

/**
 * Pushes the help screen over an empty page, so that its back button gets a real `pop`. `closed`
 * is returned inside an object on purpose: an async function that returned the promise itself
 * would not resolve until the page had closed.
 */
async function openHelp(locale = 'en') {
  const h = await renderInApp(() => null, { locale });
  let closed!: Promise<unknown>;
  // The callback stores the promise and does not return it; otherwise act would wait for the page
  // to close.
  await act(async () => {
    closed = h.ui.push((pop) => <HelpInfoScreen onBack={pop} />);
  });
  return { ...h, closed };
}

describe('HelpInfoScreen', () => {
  afterEach(cleanup);

  it('shows five sections with five statements each, two advertisements and the honesty note last', async () => {
    await openHelp();
    const scroll = document.querySelector('.vw-help__scroll')!;
    // Turns each direct child of the scroll area into one word or its heading, so a single
    // comparison checks both the order and the number of sections, advertisements and notes.
    const order = [...scroll.children].map((el) =>
      el.matches('[data-testid="ad-card"]')
        ? 'ad'
        : el.tagName === 'ASIDE'
          ? 'note'
          : el.querySelector('h2')?.textContent,
    );
    expect(order).toEqual([
      'What This App Does?',
      'ad',
      'Realistic Expectations',
      'Understanding Health Score',
      'ad',
      'Best Practices',
      'Maintenance Rewards',
      'note',
    ]);
    // A section has the region role with this name because its `aria-labelledby` points to its own
    // heading.
    const whatItDoes = screen.getByRole('region', { name: 'What This App Does?' });
    expect(
      within(whatItDoes)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Monitors your device health using real data (CPU, RAM, Battery, Storage).',
      'Cleans its own cache, thumbnail folders, trash folders and partial downloads.',
      'Lists closable background apps with Usage Access and sends stop requests.',
      'Shows which apps consume more battery.',
      'All data is pulled from your device - nothing is faked!',
    ]);
    // The screen replaces a missing statement with an empty string, so an item without text here
    // reveals a missing text key.
    for (const region of screen.getAllByRole('region'))
      expect(
        within(region)
          .getAllByRole('listitem')
          .every((li) => li.textContent),
      ).toBe(true);
    expect(document.querySelectorAll('.vw-help__ad .vw-ad-banner--loaded')).toHaveLength(2);
    expect(screen.getByText(/uses REAL device data/)).toBeTruthy();
  });

  it('closes with its back button', async () => {
    const h = await openHelp();
    expect(screen.getByRole('heading', { name: 'How It Works?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The promise from the push settles when the page is popped, so the heading is looked for only
    // after that.
    await act(() => h.closed);
    expect(screen.queryByRole('heading', { name: 'How It Works?' })).toBeNull();
  });

  // The expected texts come from the localization table itself. The test therefore checks that the
  // screen uses the chosen language, down to the fifth statement of the last section, and not how
  // the translations are worded.
  it.each(['de', 'tr', 'hi', 'ur', 'fil'])('reads in %s', async (locale) => {
    await openHelp(locale);
    const t = lookupAppLocalizations(locale);
    expect(screen.getByRole('heading', { name: t.howItWorks })).toBeTruthy();
    expect(screen.getByRole('region', { name: t.helpBestPractices })).toBeTruthy();
    expect(screen.getByText(t.helpMaintenanceRewards5)).toBeTruthy();
    expect(screen.getByText(t.helpHonestResults)).toBeTruthy();
  });
});
