// @vitest-environment jsdom
// The result dialogs' way to the deletion history: offered only when the caller gives one, taken
// once the dialog has closed.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { CleanResultDialog } from './CleanResultDialog';
import { OptimizationResultDialog } from './OptimizationResultDialog';

// Needed between cases: the second test leaves its dialog open, and a leftover one would disturb
// the next role queries.
afterEach(cleanup);

const report = {
  title: 'Quick Optimization',
  healthBefore: 70,
  healthAfter: 74,
  closedAppCount: 0,
  cacheFreedMb: 1,
  batteryMinutesGained: 0,
  actions: [],
  ramImprovement: 0,
};

/**
 * Gives both dialogs the same call shape so one suite can run against either. Without a callback
 * the `onShowHistory` key is left out altogether, not passed as undefined.
 */
const dialogs = {
  clean: (ui: Parameters<typeof CleanResultDialog.show>[0], onShowHistory?: () => void) =>
    CleanResultDialog.show(ui, {
      title: 'Clean Cache Files',
      accentColor: 0xffff9800,
      freedMB: 1,
      filesDeleted: 1,
      appsClosed: 0,
      earnedPoints: 0,
      emptyFoldersDeleted: 0,
      ...(onShowHistory ? { onShowHistory } : {}),
    }),
  optimization: (ui: Parameters<typeof OptimizationResultDialog.show>[0], onShowHistory?: () => void) =>
    OptimizationResultDialog.show(ui, {
      report,
      earnedPoints: 0,
      onOpenTips: () => {},
      onStartDeepScan: () => {},
      ...(onShowHistory ? { onShowHistory } : {}),
    }),
};

// Each entry is a name and show function pair; the name fills the `%s` in the title.
describe.each(Object.entries(dialogs))('the %s result dialog', (_name, show) => {
  it('opens the history after it has closed', async () => {
    const { ui } = await renderInApp(null);
    // The check inside the mock runs at the moment of the call, which is what proves the order:
    // the dialog must already be gone by then.
    const onShowHistory = vi.fn(() => expect(screen.queryByRole('dialog')).toBeNull());
    let shown!: Promise<void>;
    // The promise is stored and not returned, since `act` would otherwise wait for it before the
    // click below could happen.
    await act(async () => {
      shown = show(ui, onShowHistory);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'View history' })));
    await shown;
    expect(onShowHistory).toHaveBeenCalledTimes(1);
  });

  it('offers no history without a way there', async () => {
    const { ui } = await renderInApp(null);
    await act(async () => {
      void show(ui);
    });
    // Shows that the dialog did open, so the missing button is not just a missing dialog.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View history' })).toBeNull();
  });
});
