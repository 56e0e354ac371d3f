// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { renderInApp } from '../testing/renderInApp';
import { MoreAppsDialog } from './MoreAppsDialog';

/**
 * Mounts an empty app and opens the dialog through its `ui`. `MoreAppsDialog.show` takes no
 * entries, so a test with its own list builds the dialog here with the same `dismissible: false`.
 */
async function openDialog(locale = 'en', entries?: typeof config.moreApps) {
  const h = await renderInApp(() => null, { locale });
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. It
  // resolves once the dialog has closed.
  let closed!: Promise<void>;
  await act(async () => {
    closed = entries
      ? h.ui
          .showDialog<void>((close) => <MoreAppsDialog onClose={close} entries={entries} />, {
            dismissible: false,
          })
          .then(() => {})
      : MoreAppsDialog.show(h.ui);
  });
  // `dialog` is a function so that each call queries the page afresh; it gives null after closing.
  return { ...h, closed, dialog: () => screen.queryByRole('dialog') };
}

/**
 * Counts empty positions too, because the grid renders a list item for every one of them.
 */
const cells = () => [...document.querySelectorAll('.vw-more-apps__cell')];

describe('MoreAppsDialog', () => {
  afterEach(cleanup);

  it.each([
    ['tr', 'Diğer Uygulamalarımız', 'Tümünü Gör'],
    ['de', 'Unsere Anderen Apps', 'Alle Anzeigen'],
    ['en', 'Our Other Apps', 'See All'],
    ['hi', 'हमारे अन्य ऐप्स', 'सभी देखें'],
    ['ur', 'ہماری دیگر ایپس', 'سب دیکھیں'],
    ['fil', 'Iba Pa Naming Apps', 'Tingnan Lahat'],
  ])('in %s reads "%s" and "%s"', async (locale, subtitle, button) => {
    await openDialog(locale);
    expect(screen.getByText('Korvane')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('fills the grid with the promoted apps in order, never Voltwise itself', async () => {
    await openDialog();
    // Voltwise has to be in the configured list, or its absence from the grid below would prove
    // nothing.
    expect(config.moreApps.map((e) => e.packageName)).toContain('com.korvane.voltwise');
    const others = config.moreApps.filter((e) => e.packageName !== 'com.korvane.voltwise');
    expect(cells()).toHaveLength(15);
    // A cell without a label yields an empty array, which `flatMap` removes, so only filled cells
    // are compared, in grid order.
    expect(cells().flatMap((c) => c.querySelector('.vw-app-tile__label')?.textContent ?? [])).toEqual(
      others.map((e) => e.name),
    );
    expect(screen.queryByText('Voltwise')).toBeNull();
    expect(config.moreApps.every((e) => e.packageName.startsWith('com.korvane.'))).toBe(true);
  });

  it('leaves the positions after the last entry empty', async () => {
    // Voltwise is removed before the slice, so exactly four entries reach the grid.
    await openDialog(
      'en',
      config.moreApps.filter((e) => e.packageName !== 'com.korvane.voltwise').slice(0, 4),
    );
    expect(cells()).toHaveLength(15);
    // Four cells hold a tile and 15 - 4 = 11 hold nothing.
    expect(cells().map((c) => c.childElementCount)).toEqual([1, 1, 1, 1, ...Array(11).fill(0)]);
  });

  it("opens a tile's store page and stays open", async () => {
    const h = await openDialog();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Korvane Notes' }));
    });
    // Comparing the whole list also shows that one tap launches one page.
    expect(h.platform.urlLauncher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.korvane.notes',
    ]);
    expect(h.dialog()).not.toBeNull();
  });

  it("closes and opens the maker's developer page from its button", async () => {
    const h = await openDialog();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'See All' }));
    });
    // The button closes the dialog before it launches the store, so the test waits for the close
    // first.
    await act(() => h.closed);
    expect(h.dialog()).toBeNull();
    expect(h.platform.urlLauncher.launched).toEqual([
      `https://play.google.com/store/apps/developer?id=${config.storeDeveloperId}`,
    ]);
  });

  it('ignores a store page that cannot be opened', async () => {
    const h = await openDialog();
    // Has to be set before the click, since the tile launches at once. The dialog catches the
    // rejection, so the failure neither surfaces nor closes it.
    h.platform.urlLauncher.script.fail('launch', new Error('no browser'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Korvane Timer' }));
    });
    expect(h.dialog()).not.toBeNull();
  });

  it('stays open on a tap outside and closes with its close button', async () => {
    const h = await openDialog();
    // The dialog is opened as not dismissible, so the backdrop must leave it in place.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(h.dialog()).not.toBeNull();
    fireEvent.click(within(h.dialog()!).getByRole('button', { name: 'Close' }));
    await act(() => h.closed);
    expect(h.dialog()).toBeNull();
  });
});
