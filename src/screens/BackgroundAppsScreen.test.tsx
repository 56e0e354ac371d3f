// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/NativeChannel';
import type { BackgroundAppCandidate } from '../services/BackgroundAppsService';
import { renderInApp } from '../testing/renderInApp';
import { BackgroundAppsScreen } from './BackgroundAppsScreen';

/**
 * Only names, minutes and score vary. canKill stays true because the page drops candidates without
 * it while loading.
 */
const app = (
  packageName: string,
  appName: string,
  minutes: number,
  score: number,
): BackgroundAppCandidate => ({
  packageName,
  appName,
  icon: null,
  usageTime: 60_000,
  usageDisplay: '1m',
  minutesSinceLastUse: minutes,
  impactScore: score,
  canKill: true,
});

/**
 * The values sit on both sides of the filter limits: 30 minutes still counts as recent and 31 does
 * not, a score of 10 counts as high and 9 does not. They are listed by falling score.
 */
const maps = app('com.maps', 'Maps', 5, 14);
const chat = app('com.chat', 'Chat', 30, 10);
const game = app('com.game', 'Game', 31, 9);
const news = app('com.news', 'News', 200, 4);

/** What the host answers to a close: since Android 14 it can stop nothing but itself. */
function hostClose(sdk: number) {
  // The reply is a function of the arguments, so its counts follow the names sent; missing
  // arguments count as 0. Two names give requestedCount 2 on SDK 33, but skippedCount 2 and
  // success false on SDK 34.
  return (args: Readonly<Record<string, ChannelValue>> | undefined) => {
    const n = ((args?.packageNames ?? []) as string[]).length;
    return sdk >= 34
      ? {
          requestedCount: 0,
          skippedCount: n,
          success: false,
          message: 'Android 14+ stops only own processes',
        }
      : { requestedCount: n, skippedCount: 0, success: true, message: 'Optimization requested' };
  };
}

/**
 * An empty app is rendered first so that the fakes can be set up before the page exists: the page
 * checks the permission and reads the SDK as soon as it mounts.
 */
async function openPage({ granted = true, sdk = 34, apps = [maps, chat, game, news] } = {}) {
  const h = await renderInApp(() => null);
  h.platform.deviceInfo.build = { ...h.platform.deviceInfo.build, sdkInt: sdk };
  h.platform.channel.set('hasUsageStatsPermission', granted);
  h.platform.channel.set('openUsageStatsSettings', null);
  h.platform.channel.set('killBackgroundProcesses', hostClose(sdk));
  // The list is replaced at the service, not at the channel. The spy is returned so a test can
  // change what later loads receive.
  const list = vi.spyOn(h.services.backgroundApps, 'getBackgroundApps').mockResolvedValue(apps);
  const onBack = vi.fn();
  // Dropping push's result makes the callback return undefined, which keeps this act call
  // synchronous.
  act(() => void h.ui.push(() => <BackgroundAppsScreen onBack={onBack} />));
  // Advancing by 0 ms lets the promises of the first load settle without moving the clock.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...h, list, onBack };
}

/**
 * Names come in document order, so comparing them checks the order as well as the filter.
 */
const names = () => [...document.querySelectorAll('.vw-bg-app__name')].map((e) => e.textContent);
const toggle = (name: string) => act(() => fireEvent.click(screen.getByRole('checkbox', { name })));
const press = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * The query form returns null instead of throwing, because the button is absent while nothing is
 * selected. The pattern leaves out the count, which changes.
 */
const closeButton = () => screen.queryByRole('button', { name: /^Close Selected Apps/ });
// The page's banner keeps a timer running, so time is moved on by a fixed amount.
const settle = () => act(() => vi.advanceTimersByTimeAsync(3000));

async function closeAndConfirm() {
  press(/^Close Selected Apps/);
  // The confirmation opens asynchronously, so its button can be pressed only after this flush.
  await act(() => vi.advanceTimersByTimeAsync(0));
  press('PROCEED');
  // Gives the close, the message and the reload time to finish before the test looks at the page.
  await settle();
}

beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the background apps page', () => {
  // Both narrow filters leave the same two apps for different reasons: 5 and 30 minutes for one,
  // scores of 14 and 10 for the other.
  it.each([
    ['30 min', ['Maps', 'Chat']],
    ['Top 10+', ['Maps', 'Chat']],
    ['Total', ['Maps', 'Chat', 'Game', 'News']],
  ])('the %s filter shows %j', async (chip, shown) => {
    await openPage();
    press(chip);
    expect(names()).toEqual(shown);
  });

  it('sends and counts selected apps that the filter hides', async () => {
    // SDK 33 is needed here: from 34 on the page never reaches the close call.
    const h = await openPage({ sdk: 33 });
    const close = vi.spyOn(h.services.backgroundApps, 'killBackgroundApps');
    // News is picked while visible, then hidden by its 200 minutes. The button must still count
    // it.
    toggle('News');
    press('30 min');
    toggle('Maps');
    expect(names()).toEqual(['Maps', 'Chat']);
    expect(closeButton()?.textContent).toBe('Close Selected Apps (2)');
    await closeAndConfirm();
    // Names are sent in the order they were picked, not in list order.
    expect(close).toHaveBeenCalledWith(['com.news', 'com.maps']);
  });

  it('Top 3 replaces the selection with the three highest-impact visible apps', async () => {
    await openPage();
    toggle('News');
    // Scores 14, 10 and 9 win, so Maps, Chat and Game replace the earlier pick of News.
    press(/Top 3/);
    expect(closeButton()?.textContent).toBe('Close Selected Apps (3)');
    expect(screen.getByRole('checkbox', { name: 'News' })).toHaveProperty('checked', false);
    press('30 min');
    // With two apps visible, Top 3 selects just those two, and the hidden Game drops out of the
    // selection.
    press(/Top 3/);
    expect(closeButton()?.textContent).toBe('Close Selected Apps (2)');
  });

  it('select all adds the visible apps and deselect all removes only those', async () => {
    await openPage();
    // Game scores 9, so Top 10+ hides it. Select All then adds Maps and Chat for 3, and Deselect
    // All takes those two away, leaving Game.
    toggle('Game');
    press('Top 10+');
    press('Select All');
    expect(closeButton()?.textContent).toBe('Close Selected Apps (3)');
    press('Deselect All');
    expect(closeButton()?.textContent).toBe('Close Selected Apps (1)');
  });

  it('keeps the list of the latest load when an older one finishes last', async () => {
    const h = await openPage({ granted: false });
    let finishOld: (apps: BackgroundAppCandidate[]) => void = () => {};
    // The one-time answers are used in call order. Opening without access never asked for the
    // list, so the load started by the resume gets this pending promise and the one after the
    // 2-second pause gets Chat and Game.
    h.list.mockImplementationOnce(() => new Promise((resolve) => (finishOld = resolve)));
    h.list.mockResolvedValueOnce([chat, game]);
    press('GRANT PERMISSION');
    h.platform.channel.set('hasUsageStatsPermission', true);
    // Back from the settings within the 2 seconds: the resume starts a load, the request another.
    act(() => h.platform.lifecycle.resume());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(names()).toEqual(['Chat', 'Game']);
    // The older load now delivers News, but a newer one has started since, so its result must be
    // ignored.
    await act(async () => finishOld([news]));
    expect(names()).toEqual(['Chat', 'Game']);
  });

  it('on Android 14 says no app can be closed and offers each app’s info page', async () => {
    const h = await openPage({ sdk: 34 });
    const openSettings = vi.spyOn(h.platform.installedApps, 'openSettings');
    expect(screen.getByRole('note').textContent).toContain('Android 14 and later');
    toggle('Maps');
    toggle('Chat');
    await closeAndConfirm();
    expect(screen.getByRole('status').textContent).toBe(
      'No app was closed: Android does not allow it. Stop them from their app info pages.',
    );
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Stop apps yourself' })).toBeTruthy();
    // The dialog is matched by app name, while the settings call below must receive the package
    // name.
    act(() => fireEvent.click(dialog.getByRole('button', { name: 'App info: Chat' })));
    await settle();
    expect(openSettings).toHaveBeenCalledWith('com.chat');
    // Nothing was sent, so no app is hidden from the list as if it had been closed.
    expect(h.platform.channel.callsOf('killBackgroundProcesses')).toEqual([]);
    expect(closeButton()).toBeNull();
    // This path does not reload, so the list stays as it was.
    expect(names()).toEqual(['Maps', 'Chat', 'Game', 'News']);
  });

  it('on Android 13 closes the apps and reports how many', async () => {
    const h = await openPage({ sdk: 33 });
    expect(screen.queryByRole('note')).toBeNull();
    toggle('Maps');
    toggle('Chat');
    // Set only after the page has opened: the first load needs the full list, and the reload after
    // the close gets this shorter one.
    h.list.mockResolvedValue([game, news]);
    await closeAndConfirm();
    expect(h.platform.channel.callsOf('killBackgroundProcesses')).toEqual([
      { packageNames: ['com.maps', 'com.chat'] },
    ]);
    expect(screen.getByRole('status').textContent).toBe('2 apps successfully closed');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names()).toEqual(['Game', 'News']);
    expect(closeButton()).toBeNull();
  });

  it('says the close failed when the host could not stop them, and still clears the selection', async () => {
    const h = await openPage({ sdk: 33 });
    // Overrides the successful SDK 33 answer that openPage installed.
    h.platform.channel.set('killBackgroundProcesses', {
      requestedCount: 0,
      skippedCount: 1,
      success: false,
      message: 'no',
    });
    toggle('Maps');
    await closeAndConfirm();
    expect(screen.getByRole('status').textContent).toBe('Optimization failed');
    // The selection is emptied before success is looked at, so a failure clears it too.
    expect(closeButton()).toBeNull();
    expect(names()).toEqual(['Maps', 'Chat', 'Game', 'News']);
  });

  it('closes nothing when the confirmation is cancelled', async () => {
    const h = await openPage({ sdk: 33 });
    toggle('Maps');
    press(/^Close Selected Apps/);
    await act(() => vi.advanceTimersByTimeAsync(0));
    press('CANCEL');
    await settle();
    expect(h.platform.channel.callsOf('killBackgroundProcesses')).toEqual([]);
    // Cancelling returns before the selection is touched, so the user can try again.
    expect(closeButton()?.textContent).toBe('Close Selected Apps (1)');
  });

  it('asks for usage access, checks again 2 seconds after the settings and again on return', async () => {
    const h = await openPage({ granted: false });
    expect(screen.getByText('Usage Access permission is required to manage background apps.')).toBeTruthy();
    // Without access, the load ends before it asks for the list.
    expect(h.list).not.toHaveBeenCalled();
    press('GRANT PERMISSION');
    // One millisecond before the pause ends, only the check made on opening has happened; the next
    // millisecond brings the second.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(h.platform.channel.callsOf('hasUsageStatsPermission')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.platform.channel.callsOf('hasUsageStatsPermission')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'GRANT PERMISSION' })).toBeTruthy();
    h.platform.channel.set('hasUsageStatsPermission', true);
    // Access is still recorded as missing, so the resume triggers another check, which now finds
    // the grant.
    act(() => h.platform.lifecycle.resume());
    await settle();
    expect(names()).toEqual(['Maps', 'Chat', 'Game', 'News']);
  });

  it('shows the empty state when no app was used lately', async () => {
    await openPage({ apps: [] });
    expect(screen.getByText('No background apps found')).toBeTruthy();
  });
});
