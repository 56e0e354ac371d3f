// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../l10n';
import { L10nContext } from '../l10n/L10nContext';
import { renderInApp } from '../testing/renderInApp';
import { ConfirmDialog } from './ConfirmDialog';
import { SectionHeader } from './SectionHeader';

afterEach(() => {
  cleanup();
});

/**
 * Full paths; `ask` lists only the part after the last slash, so the dialog shows "a.apk" and
 * "b.apk".
 */
const files = ['/Download/a.apk', '/Download/b.apk'];

/**
 * Opens the dialog the way a caller would: `onDelete` stands for the destructive work and runs
 * only on a true answer. The pending answer is returned, so a test can dismiss the dialog first
 * and await it afterwards.
 */
async function ask(locale = 'en') {
  const t = await loadAppLocalizations(locale);
  const app = await renderInApp(() => null, { locale });
  const onDelete = vi.fn();
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = ConfirmDialog.ask(app.ui, {
      title: t.confirmDelete,
      message: 'WARNING: cannot be undone.',
      itemsHeading: `Selected files (${files.length}):`,
      items: files.map((f) => f.split('/').at(-1) ?? f),
      confirmLabel: t.delete,
    }).then((yes) => {
      if (yes) onDelete();
      return yes;
    });
  });
  return { ...app, t, onDelete, answer: answer as Promise<boolean> };
}

describe('the confirmation dialog', () => {
  it('lists what will go, in order, under its title', async () => {
    await ask();
    const dialog = screen.getByRole('dialog', { name: 'Confirm Delete' });
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['a.apk', 'b.apk']);
    expect(dialog.textContent).toContain('Selected files (2):');
  });

  // Each case gets the whole app, because going back is triggered through its platform and not
  // through the DOM.
  it.each([
    [
      'Cancel',
      (_: Awaited<ReturnType<typeof ask>>) => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })),
    ],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['back', (app: Awaited<ReturnType<typeof ask>>) => app.platform.lifecycle.pressBack()],
  ])('changes nothing on %s', async (_name, dismiss) => {
    const app = await ask();
    act(() => dismiss(app));
    // A dismissal has to resolve to a real `false`; a promise left pending or an undefined answer
    // would fail here.
    await expect(app.answer).resolves.toBe(false);
    expect(app.onDelete).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('goes ahead once, however often Delete is pressed', async () => {
    const app = await ask();
    const go = screen.getByRole('button', { name: 'DELETE' });
    // Both clicks share one act, so the second press comes before the outer act has flushed the
    // updates of the first.
    act(() => {
      fireEvent.click(go);
      fireEvent.click(go);
    });
    await expect(app.answer).resolves.toBe(true);
    expect(app.onDelete).toHaveBeenCalledTimes(1);
  });

  it('puts the focus on Cancel, not on the destructive button', async () => {
    await ask();
    // With Cancel focused, an Enter pressed by reflex declines instead of deleting.
    expect(document.activeElement?.textContent).toBe('CANCEL');
  });

  it('upper-cases its buttons with the language’s own rules', async () => {
    const { t } = await ask('tr');
    // Shows that the stored text is mixed case, so the "SİL" below comes from the dialog's own
    // upper-casing.
    expect(t.delete).toBe('Sil');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['İPTAL', 'SİL']);
  });
});

describe('the section header', () => {
  it('upper-cases its title in the user’s language', async () => {
    const t = await loadAppLocalizations('tr');
    render(
      <L10nContext.Provider value={t}>
        <SectionHeader title="Hızlı işlemler" />
      </L10nContext.Provider>,
    );
    // Covers both Turkish letters: the dotless "ı" becomes "I" and the dotted "i" becomes "İ".
    expect(screen.getByRole('heading').textContent).toBe('HIZLI İŞLEMLER');
  });
});
