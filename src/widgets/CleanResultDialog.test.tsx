// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { CleanResultDialog, type CleanResultDialogProps } from './CleanResultDialog';

afterEach(() => {
  cleanup();
});

/**
 * A clean that found nothing; each test overrides just the figures it is about.
 */
const none = { freedMB: 0, filesDeleted: 0, appsClosed: 0, earnedPoints: 0, emptyFoldersDeleted: 0 };

/**
 * Opens the dialog in a rendered app. `done` is the promise of show, which stays pending until the
 * dialog closes, so it is handed back for the test to await after a click.
 */
async function show(props: Partial<Omit<CleanResultDialogProps, 'onClose'>>, locale = 'en') {
  const app = await renderInApp(() => null, { locale });
  let done: Promise<void> | undefined;
  act(() => {
    done = CleanResultDialog.show(app.ui, {
      title: 'Clean Cache Files',
      accentColor: 0xfff97316,
      ...none,
      ...props,
    });
  });
  const dialog = screen.getByRole('dialog', { name: props.title ?? 'Clean Cache Files' });
  // Reads the DOM anew on each call. The text of a row starts with its icon's name, because the
  // icon is drawn from that name as text: "sd_card" + "Freed" + "12.3 MB".
  const rows = () =>
    [...dialog.querySelectorAll('[data-row]')].map((r) => [r.getAttribute('data-row'), r.textContent]);
  return { ...app, dialog, rows, done: done as Promise<void> };
}

describe('the clean result dialog', () => {
  it('shows each figure above 0, in order, with the freed size to one decimal', async () => {
    const { rows } = await show({
      freedMB: 12.345,
      filesDeleted: 7,
      emptyFoldersDeleted: 3,
      appsClosed: 2,
      earnedPoints: 30,
    });
    expect(rows()).toEqual([
      ['freed', 'sd_cardFreed12.3 MB'],
      ['files', 'delete_sweepFiles deleted successfully7'],
      ['folders', 'folder_deleteEmpty Folders3'],
      ['apps', 'apps2 apps successfully closed'],
      ['points', 'starsYou earned 30 points!+30'],
    ]);
  });

  it('has no result rows when nothing was found, and only OK', async () => {
    const { dialog, rows } = await show({});
    expect(rows()).toEqual([]);
    expect(within(dialog).getByText('CLEANUP COMPLETE')).toBeTruthy();
    expect(within(dialog).getByText('Nothing needed cleaning')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
  });

  // The button needs both its label and its callback, so either one alone must leave just OK.
  it.each([
    ['no label', { onCleanAgain: () => {} }],
    ['no callback', { cleanAgainLabel: 'CLEAN NOW' }],
  ])('offers no clean-again button with %s', async (_name, props) => {
    const { dialog } = await show(props);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
  });

  it('cleans again only once the dialog has closed', async () => {
    const open: boolean[] = [];
    // Notes at the moment of the call whether a dialog is still in the document; the single
    // `false` expected below proves that closing came first.
    const onCleanAgain = vi.fn(() => open.push(screen.queryByRole('dialog') !== null));
    const { dialog, done } = await show({ onCleanAgain, cleanAgainLabel: 'Clean now' });
    // The label was given as "Clean now"; the button is found by its upper-cased form.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'CLEAN NOW' })));
    await act(() => done);
    expect(onCleanAgain).toHaveBeenCalledTimes(1);
    expect(open).toEqual([false]);
  });

  it('stays open on a tap outside and closes on OK without cleaning again', async () => {
    const onCleanAgain = vi.fn();
    const { dialog, done } = await show({ onCleanAgain, cleanAgainLabel: 'CLEAN NOW' });
    // The backdrop click must leave the dialog up, since a result is shown as not dismissible.
    act(() => fireEvent.click(screen.getByTestId('dialog-backdrop')));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    await act(() => done);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCleanAgain).not.toHaveBeenCalled();
  });

  // Turkish maps "i" to the dotted "İ", so "şimdi" must become "ŞİMDİ"; upper-casing without the
  // locale would give a plain "I".
  it('upper-cases its buttons in the user’s language', async () => {
    const { dialog } = await show({ onCleanAgain: () => {}, cleanAgainLabel: 'şimdi temizle' }, 'tr');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ŞİMDİ TEMİZLE', 'TAMAM']);
  });
});
