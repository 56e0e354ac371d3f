// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../models/DeviceStats';
import { deepCleanResult } from '../testing/cleaners';
import { renderInApp } from '../testing/renderInApp';
import type { CleanMode } from './CleanMode';
import { SystemCleanerScreen } from './SystemCleanerScreen';

const deep = deepCleanResult;

/**
 * Each field has a default in openCleaner, so a test names only what matters to it.
 */
interface Options {
  mode?: CleanMode;
  optimizing?: boolean;
  /** All-files access already granted (true unless told). */
  granted?: boolean;
  sdk?: number;
}

/** The cleaner pushed as a page over a stand-in device model, with all-files access granted. */
async function openCleaner({ mode = 'junk', optimizing = false, granted = true, sdk = 34 }: Options = {}) {
  // The loading state is fixed for the whole test, so an optimization, once chosen, never ends.
  // refreshData is a spy that shows whether the device figures were read again.
  const device = {
    loadingState: optimizing ? LoadingState.cleaning : LoadingState.idle,
    refreshData: vi.fn(async () => {}),
  };
  // Starts with an empty app, so that the SDK level, permissions and spies are all in place before
  // the cleaner is pushed.
  const app = await renderInApp(() => null, { device });
  app.platform.deviceInfo.build = { ...app.platform.deviceInfo.build, sdkInt: sdk };
  if (granted) app.platform.permissions.statuses.manageExternalStorage = 'granted';
  const { cleaners } = app.services;
  // Replaces the three calls that would work on real folders. By default the scan finds nothing,
  // and the folder clean reports as many deletions as it was given paths.
  const spies = {
    deep: vi.spyOn(cleaners, 'deepCleanSafeAreas').mockResolvedValue(deep()),
    scan: vi.spyOn(cleaners, 'scanEmptyFolders').mockResolvedValue([]),
    clean: vi.spyOn(cleaners, 'cleanEmptyFolders').mockImplementation(async (paths) => paths.length),
  };
  // Pushed through the app's own navigation so that the page has a back stack entry. The
  // back-button and replacement tests rely on it.
  act(() => void app.ui.push((pop) => <SystemCleanerScreen mode={mode} onBack={pop} />));
  // Reads the stored total rather than a number on screen. A missing entry means nothing was
  // awarded yet and counts as 0.
  const points = () => app.platform.preferences.getInt('gam_total_points') ?? 0;
  return { ...app, device, spies, points };
}

/**
 * Only clicks; the clean it starts is still running on return. The lookup throws unless exactly
 * one button has that name.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Runs timers until none are left, including those scheduled along the way, which takes a clean
 * through to its end.
 */
const settle = () => act(() => vi.runAllTimersAsync());
const status = () => document.querySelector('.vw-cleaner__status')?.textContent;
const resultDialog = () => screen.queryByRole('dialog');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the system cleaner screen', () => {
  it.each([
    ['junk', 'Clean Cache Files'],
    ['emptyFolders', 'Empty Folders'],
  ] as const)('starts idle in %s mode with its title and the clean button', async (mode, title) => {
    await openCleaner({ mode });
    expect(screen.getByRole('heading', { name: 'Ready to clean' })).toBeTruthy();
    expect(status()).toBe(title);
    expect(screen.getByRole('button', { name: 'CLEAN NOW' })).toBeTruthy();
  });

  it('shows the ring while cleaning, then the result with 20 points, after a refresh', async () => {
    const app = await openCleaner();
    app.spies.deep.mockImplementation(async (onProgress) => {
      onProgress?.('/storage/emulated/0/Download/movie.mp4.crdownload');
      return deep({ freedSpaceMB: 12.345, filesDeleted: 4, emptyFoldersDeleted: 0 });
    });
    press('CLEAN NOW');
    // Advancing by 0 ms lets pending promises continue but no timed step pass, so the screen is
    // caught early, with the ring at 15.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: 'Cleaning...' })).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('15');
    expect(screen.queryByRole('button', { name: 'CLEAN NOW' })).toBeNull();
    await settle();
    // Counts the headings because the dialog opens over the page: "Cleanup Complete" belongs to
    // one of them, and the dialog is titled by its mode.
    expect(screen.getAllByRole('heading', { name: 'Cleanup Complete' })).toHaveLength(1);
    expect(app.device.refreshData).toHaveBeenCalledTimes(1);
    expect(app.points()).toBe(20);
    const dialog = within(resultDialog()!);
    expect(dialog.getByRole('heading', { name: 'Clean Cache Files' })).toBeTruthy();
    // 12.345 MB is shown with one decimal.
    expect(dialog.getByText('12.3 MB')).toBeTruthy();
    expect(dialog.getByText('+20')).toBeTruthy();
  });

  it('leaves the device figures alone while an optimization runs', async () => {
    const app = await openCleaner({ optimizing: true });
    press('CLEAN NOW');
    await settle();
    expect(app.device.refreshData).not.toHaveBeenCalled();
    expect(resultDialog()).not.toBeNull();
  });

  it('reports an empty-folder clean that found nothing, with no rows and no points', async () => {
    const app = await openCleaner({ mode: 'emptyFolders' });
    press('CLEAN NOW');
    // Stops partway, while the status line still tells what the scan found. The settle below goes
    // on to the dialog.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(status()).toBe('No empty folders found');
    await settle();
    // An empty scan result ends the work there, without calling the folder clean with an empty
    // list.
    expect(app.spies.clean).not.toHaveBeenCalled();
    expect(app.points()).toBe(0);
    const dialog = resultDialog()!;
    expect(dialog.querySelectorAll('[data-row]')).toHaveLength(0);
    expect(within(dialog).getByText('Nothing needed cleaning')).toBeTruthy();
  });

  it('finishes a clean the user left, awarding its points without a dialog', async () => {
    const app = await openCleaner();
    // Filled with the promise's resolver when the deep clean is called, so the test decides when
    // the clean ends. The empty function only serves until then.
    let finish: () => void = () => {};
    app.spies.deep.mockImplementation(
      () =>
        new Promise((resolve) => (finish = () => resolve(deep({ freedSpaceMB: 2, emptyFoldersDeleted: 1 })))),
    );
    press('CLEAN NOW');
    // Gives the screen time to reach the deep clean, confirmed by the next check. Going back
    // earlier would leave before there was anything to finish.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(app.spies.deep).toHaveBeenCalledTimes(1);
    act(() => app.platform.lifecycle.pressBack());
    expect(screen.queryByRole('heading', { name: 'Cleaning...' })).toBeNull();
    // The async act lets the code waiting for the result continue after it resolves.
    await act(async () => finish());
    await settle();
    // The result includes one deleted empty folder and earns 30, where the clean without any
    // earned 20.
    expect(app.points()).toBe(30);
    // The refresh and the dialog are dropped once the page has gone; only the points are still
    // granted.
    expect(app.device.refreshData).not.toHaveBeenCalled();
    expect(resultDialog()).toBeNull();
  });

  it('says that a clean failed and offers the button again, with no dialog or points', async () => {
    const app = await openCleaner();
    app.spies.deep.mockRejectedValue(new Error('Exists failed: /storage/emulated/0/.trash'));
    press('CLEAN NOW');
    await settle();
    // The status carries the error's full text, its "Error:" prefix included, and the screen is
    // back in its idle state.
    expect(status()).toBe('Cleanup failed: Error: Exists failed: /storage/emulated/0/.trash');
    expect(screen.getByRole('heading', { name: 'Ready to clean' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CLEAN NOW' })).toBeTruthy();
    expect(resultDialog()).toBeNull();
    expect(app.points()).toBe(0);
  });

  it('cleans again in a fresh screen in place of the old one', async () => {
    const app = await openCleaner({ mode: 'emptyFolders' });
    app.spies.scan.mockResolvedValue(['/storage/emulated/0/Alarms', '/storage/emulated/0/Podcasts']);
    press('CLEAN NOW');
    await settle();
    // Taken while the dialog is open, so it counts the dialog's entry as well as the page's.
    const depth = app.backStack.size;
    expect(within(resultDialog()!).getByText('+10')).toBeTruthy();
    // This press does not start another clean. It puts a new, idle screen in place, as the heading
    // and status below show.
    press('CLEAN NOW');
    await settle();
    expect(resultDialog()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ready to clean' })).toBeTruthy();
    expect(status()).toBe('Empty Folders');
    expect(document.querySelectorAll('.vw-cleaner')).toHaveLength(1);
    // The dialog's entry is gone; the page's stays, with nothing added.
    expect(app.backStack.size).toBe(depth - 1);
    // One press back must leave no cleaner at all, which proves that the old page is not still
    // lying underneath.
    act(() => app.platform.lifecycle.pressBack());
    expect(document.querySelectorAll('.vw-cleaner')).toHaveLength(0);
  });

  // 30 and 29 sit on either side of the switch: from 30 on all-files access is requested, below it
  // the plain storage permission.
  it.each([
    [34, 'manageExternalStorage'],
    [30, 'manageExternalStorage'],
    [29, 'storage'],
  ] as const)('on SDK %i asks for %s and stays idle when it is refused', async (sdk, permission) => {
    const app = await openCleaner({ granted: false, sdk });
    app.platform.permissions.answers[permission] = 'denied';
    press('CLEAN NOW');
    await settle();
    // Other permission calls can be in the same record, so only the requests are kept.
    const requests = app.platform.permissions.script.calls.filter((c) => c.method === 'request');
    // The outer list holds the requests and the inner one the permissions asked for in each, so
    // this allows one request for one permission.
    expect(requests.map((c) => c.args[0])).toEqual([[permission]]);
    expect(app.spies.deep).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Ready to clean' })).toBeTruthy();
    expect(status()).toBe('Clean Cache Files');
    expect(resultDialog()).toBeNull();
  });

  it('cleans once all-files access is granted at the prompt', async () => {
    const app = await openCleaner({ granted: false });
    press('CLEAN NOW');
    await settle();
    expect(app.spies.deep).toHaveBeenCalledTimes(1);
    expect(resultDialog()).not.toBeNull();
  });
});
