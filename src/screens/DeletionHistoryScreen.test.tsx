// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../l10n';
import { DELETION_KEY_PREFIX } from '../services/DeletionHistoryService';
import { renderInApp } from '../testing/renderInApp';
import DeletionHistoryScreen from './DeletionHistoryScreen';

/**
 * Months count from zero here, so 4 is May. From this midweek noon, the entries one second and one
 * day old fall in the current week and month, while the one 40 days old (late March) falls in
 * neither.
 */
const NOW = new Date(2024, 4, 8, 12, 0).getTime(); // Wednesday
const DAY = 86_400_000;
const MB = 1048576;

/**
 * Builds one preference as an object to spread: the key joins the prefix, the entry's time and
 * `n`, and the value is the entry as JSON.
 */
const stored = (n: number, entry: Record<string, unknown>) => ({
  [`${DELETION_KEY_PREFIX}${entry.t}_${n}`]: JSON.stringify(entry),
});

/**
 * Listed oldest first, so showing them in stored order would fail the newest-first test. The first
 * entry has no `items`, and a path in the second holds a comma and quotes.
 */
const preferences = {
  ...stored(1, { t: NOW - 40 * DAY, tool: 'junkClean', n: 30, b: 100 * MB }),
  ...stored(2, {
    t: NOW - DAY,
    tool: 'duplicates',
    n: 2,
    b: 3 * MB,
    items: ['/storage/emulated/0/a, "b".jpg', '/x.jpg'],
  }),
  ...stored(3, {
    t: NOW - 1000,
    tool: 'photos',
    n: 1,
    b: 1.5 * MB,
    items: ['/storage/emulated/0/DCIM/1.jpg'],
  }),
};

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which `findByText` needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The locale is used twice: its texts are loaded before the render, and it is stored as the
 * language preference the app starts with.
 */
async function show(locale = 'en', prefs: Record<string, string> = preferences) {
  await loadAppLocalizations(locale);
  const h = await renderInApp(<DeletionHistoryScreen onBack={() => {}} />, {
    preferences: { ...prefs, language: locale },
  });
  // An empty async act lets pending promises and the state updates they cause settle before a test
  // looks at the page.
  await act(async () => {});
  return h;
}

describe('DeletionHistoryScreen', () => {
  it('shows the totals, the entries newest first, and each entry’s files on request', async () => {
    await show();
    const total = (key: string) => document.querySelector(`[data-total="${key}"] dd`)?.textContent;
    // Today's 1.5 MB and yesterday's 3 MB make 4.5 MB for both week and month; the 100 MB entry
    // counts only in the all-time figure.
    expect(total('week')).toBe('4.5 MB');
    expect(total('month')).toBe('4.5 MB');
    expect(total('all')).toBe('104.5 MB');
    const entries = within(screen.getByRole('list', { name: 'Entries' })).getAllByRole('listitem');
    expect(entries.map((e) => e.querySelector('.vw-history__entry-tool')?.textContent)).toEqual([
      'Photos',
      'Duplicate files',
      'Junk clean',
    ]);
    expect(screen.getAllByTestId('entry-bytes').map((e) => e.textContent)).toEqual([
      '1.5 MB',
      '3.0 MB',
      '100.0 MB',
    ]);
    fireEvent.click(within(entries[1]!).getByRole('button', { name: 'Show files' }));
    expect(within(entries[1]!).getByText('/storage/emulated/0/a, "b".jpg')).toBeTruthy();
    // Two bars in the last 14 days: today and yesterday.
    expect(document.querySelectorAll('.vw-chart__bar')).toHaveLength(2);
  });

  // Each row brings its own check: the CSV must open with the header line, ended by CRLF, and the
  // JSON must parse to the three stored entries.
  it.each([
    ['Export CSV', (text: string) => expect(text.split('\r\n')[0]).toBe('time,tool,count,bytesFreed,paths')],
    ['Export JSON', (text: string) => expect(JSON.parse(text)).toHaveLength(3)],
  ])('%s hands the whole history to the share sheet', async (name, check) => {
    const { platform } = await show();
    // The click starts an async share, so act is awaited to let it finish before the shared texts
    // are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    expect(platform.share.shared).toHaveLength(1);
    check(platform.share.shared[0]!);
  });

  it('says when the export could not be shared', async () => {
    const { platform } = await show();
    // Makes `shareText` fail, which sends the click through the catch branch of `exportAs` and
    // brings up the snack bar.
    platform.share.script.fail('shareText', new Error('no share target'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export CSV' })));
    expect(await screen.findByText('The export could not be shared')).toBeTruthy();
  });

  it('says that nothing was deleted yet, with the exports off', async () => {
    await show('en', {});
    expect(screen.getByText(/Nothing deleted yet/)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Export CSV' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('reads in Urdu', async () => {
    await show('ur');
    expect(screen.getByRole('heading', { name: 'حذف کی تاریخ' })).toBeTruthy();
    expect(screen.getByText('تصاویر')).toBeTruthy();
  });
});
