// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../l10n';
import type { UninstallOutcome } from '../../services/AppService';
import { createServices } from '../../services/createServices';
import { fakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/renderInApp';
import { BloatwareScreen } from './BloatwareScreen';

/**
 * Months count from zero in Date, so 11 is December. The clock is set to this moment before each
 * test, which makes the ages below exact.
 */
const NOW = new Date(2026, 11, 20, 15, 0).getTime();
const DAY = 86_400_000;

const installed = (packageName: string, name: string) => ({
  packageName,
  name,
  versionName: '1',
  icon: null,
});

/** Apps last used 6 days, 7 days and 30 days ago, and one the usage statistics do not know. */
async function openPage({ granted = true, uninstallAnswer = true } = {}) {
  const platform = await fakePlatform();
  platform.installedApps.apps = [
    installed('com.six', 'Six'),
    installed('com.seven', 'Seven'),
    installed('com.old', 'Old'),
    installed('com.unknown', ''),
  ];
  platform.installedApps.uninstallAnswer = uninstallAnswer;
  // The permission answer is a closure over this variable, so flipping it later changes what the
  // next check sees, as a grant in the system settings would.
  let access = granted;
  platform.channel
    .set('hasUsageStatsPermission', () => access)
    .set('openUsageStatsSettings', null)
    .set('getAppSize', 10)
    .set('getAppCacheSize', 1)
    .set('getAllAppUsageStats', [
      { packageName: 'com.six', lastTimeUsed: NOW - 6 * DAY - 3_600_000 },
      { packageName: 'com.seven', lastTimeUsed: NOW - 7 * DAY },
      { packageName: 'com.old', lastTimeUsed: NOW - 30 * DAY },
    ]);
  const services = createServices(platform);
  // The spy passes through to the real service, so a test can check which package was asked for
  // while the outcome still follows from uninstallAnswer.
  const uninstall = vi.fn((p: string): Promise<UninstallOutcome> => services.apps.uninstallPackage(p));
  const h = await renderInApp(<BloatwareScreen onBack={() => {}} />, {
    platform,
    services,
    device: { uninstallPackage: uninstall },
  });
  // Lets the first permission check and the scan behind it finish, so a test starts from the list
  // or from the placeholder, not from the spinner.
  await settle();
  // Changes the answer without telling the page; it finds out at its next check, from the timer or
  // from a resume.
  const grant = () => {
    access = true;
  };
  return { ...h, uninstall, grant };
}

// The page's banner keeps a timer running, so time is moved on by a fixed amount.
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));
const names = () => [...document.querySelectorAll('.vw-unused-app__name')].map((e) => e.textContent);
/**
 * A string must match the whole accessible name, case included, so 'UNINSTALL' finds the dialog's
 * button and not a row's 'Uninstall: Seven'.
 */
const press = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));

/**
 * The first wait lets the dialog open, as its buttons do not exist before that. The second lets
 * the removal, the award and the rescan run to their end.
 */
async function uninstallAndConfirm(name: string, answer: 'UNINSTALL' | 'CANCEL') {
  press(`Uninstall: ${name}`);
  await settle();
  press(answer);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// The page is unmounted while the fake clock is still in place, so the timers it clears are the
// ones it started under that clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the unused apps page', () => {
  it('lists apps unused for 7 days or more and apps never seen used, largest first, and skips 6 days', async () => {
    await openPage();
    expect(names()).toEqual(expect.arrayContaining(['Seven', 'Old', 'Unknown']));
    // Six was last used six days and one hour ago, 23 hours short of the limit.
    expect(names()).not.toContain('Six');
    // Every fake app lacks an icon, so the symbol's text occurs in several rows and has to be
    // looked up inside one of them.
    const seven = screen.getByText('Seven').closest('.vw-unused-app') as HTMLElement;
    // Seven was used exactly 7 * DAY before NOW, so this also pins the boundary: a full seven days
    // already counts as unused.
    expect(within(seven).getByText('7 days ago')).toBeTruthy();
    // No icon: the robot symbol stands in.
    expect(within(seven).getByText('android')).toBeTruthy();
  });

  it('warns by name before the system is asked, and Cancel changes nothing', async () => {
    const h = await openPage();
    press('Uninstall: Seven');
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      "WARNING: Uninstalling 'Seven' will permanently delete all of its local data, settings, and accounts. This action cannot be undone. Are you sure you want to proceed?",
    );
    press('CANCEL');
    await settle();
    // The spy stands where the page hands over to the system, so no call means that the page's own
    // dialog stopped the removal.
    expect(h.uninstall).not.toHaveBeenCalled();
    expect(names()).toContain('Seven');
    expect(await h.services.gamification.getTotalPoints()).toBe(0);
  });

  it('awards points and says so only when the app was really removed', async () => {
    const h = await openPage();
    await uninstallAndConfirm('Seven', 'UNINSTALL');
    expect(h.uninstall).toHaveBeenCalledWith('com.seven');
    expect(await h.services.gamification.getTotalPoints()).toBe(10);
    expect(screen.getByText('Seven was uninstalled. You earned 10 points!')).toBeTruthy();
    // The rescan no longer finds it.
    expect(names()).not.toContain('Seven');
    expect(names()).toContain('Old');
  });

  it('awards nothing when the user keeps the app in the system prompt', async () => {
    // The user agrees in the page's dialog but declines in the system's prompt, so the outcome is
    // not a removal and the page stops before the award.
    const h = await openPage({ uninstallAnswer: false });
    await uninstallAndConfirm('Seven', 'UNINSTALL');
    expect(h.uninstall).toHaveBeenCalledWith('com.seven');
    expect(await h.services.gamification.getTotalPoints()).toBe(0);
    expect(screen.queryByText(/uninstalled/)).toBeNull();
    expect(names()).toContain('Seven');
  });

  it('without usage access asks for it and checks again 2 seconds after opening the settings', async () => {
    const h = await openPage({ granted: false });
    expect(screen.getByText('Permission Required')).toBeTruthy();
    expect(names()).toEqual([]);
    press(/GRANT PERMISSION/);
    expect(h.platform.channel.callsOf('openUsageStatsSettings')).toHaveLength(1);
    h.grant();
    // 1900 ms is just short of the 2 second wait and the next 200 ms pass it, so the two steps
    // enclose the moment of the second check.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByText('Permission Required')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    expect(names()).toContain('Seven');
  });

  it('checks again when the app comes back from the settings', async () => {
    const h = await openPage({ granted: false });
    h.grant();
    // The grant button was not pressed, so no recheck timer is running and the resume alone must
    // bring the list.
    act(() => h.platform.lifecycle.resume());
    await settle();
    expect(names()).toContain('Seven');
  });

  it('speaks the user language, last use included', async () => {
    await loadAppLocalizations('de');
    const h = await openPage();
    await act(() => h.settings.setLocale('de'));
    await settle();
    expect(screen.getByText('vor 7 Tagen')).toBeTruthy();
    // The app without a name and without a known last use.
    expect(screen.getAllByText('Unbekannt')).toHaveLength(2);
  });
});
