// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceStats, type LoadingState, StorageInfo } from '../models/DeviceStats';
import { OptimizationReport } from '../models/OptimizationReport';
import { ReportLines } from '../models/ReportLine';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import type { OptimizationRun } from '../providers/DeviceProvider';
import { type HarnessBase, renderInApp } from '../testing/renderInApp';
import { barFill } from '../testing/tileBar';
import { DashboardScreen } from './DashboardScreen';

/** The device model's public face, set by hand. */
class FakeDevice extends ChangeNotifier {
  /**
   * The first two numbers are CPU and RAM use. These defaults produce a computed score other than
   * 50, which lets the tests tell it from the placeholder.
   */
  stats = new DeviceStats(20, 40, 80, 90, new StorageInfo(32, 64));
  deviceInfo: Record<string, string> = {};
  loadingState: LoadingState = 'idle';
  operationProgress = 0;
  operationStepKey = '';
  temperature = 25;
  runningAppsCount = 3;
  isInitialLoading = false;
  lastHealthGain = 0;
  /**
   * Holds the report of an earlier run. The screen must show the report returned by the run
   * itself, and one test fills this field to prove it.
   */
  lastOptimizationReport: OptimizationReport | null = null;
  refreshData = vi.fn(async () => {});
  /**
   * The mocks are instance fields, so each fake device starts with a call count of zero and
   * nothing carries over between tests.
   */
  runOptimization = vi.fn(async (): Promise<OptimizationRun> => ({ ran: true, report: sampleReport() }));

  /**
   * Applies all changes before notifying once, so listeners never see half of a patch, such as new
   * stats with the old loading flag. Call it inside `act`, because it makes the mounted screen
   * render.
   */
  set(
    patch: Partial<
      Pick<
        FakeDevice,
        | 'stats'
        | 'loadingState'
        | 'operationProgress'
        | 'operationStepKey'
        | 'temperature'
        | 'isInitialLoading'
        | 'lastHealthGain'
        | 'deviceInfo'
      >
    >,
  ) {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

/**
 * A gain from 70 to 74, which the dialog shows as "74 (+4)". Each call builds a new report, so
 * runs share no object.
 */
function sampleReport(): OptimizationReport {
  return new OptimizationReport({
    title: 'Quick Optimization',
    healthBefore: 70,
    healthAfter: 74,
    ramBefore: 45,
    ramAfter: 40,
    cpuBefore: 30,
    cpuAfter: 20,
    storageBefore: 50,
    storageAfter: 50,
    batteryBefore: 80,
    batteryAfter: 80,
    runningAppsBefore: 9,
    runningAppsAfter: 7,
    closedAppCount: 2,
    cacheFreedMb: 12.34,
    temperatureAfter: 25,
    batteryMinutesGained: 7,
    actions: [ReportLines.healthImproved(4)],
    remainingIssues: [],
    createdAt: new Date(),
  });
}

/**
 * `storage` is the permission's state before the flow starts, `storageAnswer` the system's reply
 * once it is requested. With neither set, the optimization flow begins with the storage alert.
 */
interface Setup {
  device?: FakeDevice;
  preferences?: Record<string, number | string | boolean>;
  storage?: 'granted' | 'denied';
  storageAnswer?: 'granted' | 'denied';
  usageAccess?: boolean;
  arrange?: (h: HarnessBase) => void;
}

/**
 * Passes a builder instead of a finished element, so that permissions, channel answers and spies
 * are in place before the screen mounts; the screen begins computing its score as soon as it is
 * there.
 */
async function renderDashboard(setup: Setup = {}) {
  const device = setup.device ?? new FakeDevice();
  const callbacks = { onStartDeepScan: vi.fn(), onOpenTips: vi.fn() };
  const h = await renderInApp(
    (base) => {
      const { platform } = base;
      // Runs before the settings below, so a channel answer set here for usage access is
      // overwritten by `usageAccess`.
      setup.arrange?.(base);
      // Photos alone is enough to get past the storage alert, whereas a scripted answer is given
      // for both photos and videos.
      if (setup.storage === 'granted') platform.permissions.statuses.photos = 'granted';
      if (setup.storageAnswer) {
        platform.permissions.answers.photos = setup.storageAnswer;
        platform.permissions.answers.videos = setup.storageAnswer;
      }
      // `??` keeps an explicit false and replaces only a missing value with true.
      platform.channel.set('hasUsageStatsPermission', setup.usageAccess ?? true);
      platform.channel.set('openUsageStatsSettings', null);
      return <DashboardScreen {...callbacks} />;
    },
    { device, preferences: setup.preferences },
  );
  return { ...h, device, ...callbacks };
}

/**
 * Read anew on each call, because the figure changes as scores arrive.
 */
const heroScore = () => screen.getByTestId('hero-score').textContent;
const optimizeButton = () => screen.getByRole('button', { name: /QUICK OPTIMIZATION/ });

describe('DashboardScreen', () => {
  afterEach(cleanup);

  it('shows 50 and the fair level until its first score exists, then the computed one', async () => {
    let release!: () => void;
    // Holds every score calculation until `release` is called, so the placeholder can be observed
    // without racing the first result.
    const held = new Promise<void>((resolve) => (release = resolve));
    await renderDashboard({
      arrange: ({ services }) => {
        // The original has to be bound before the spy is installed; looked up afterwards it would
        // be the mock, which would then call itself without end.
        const calculate = services.health.calculateScore.bind(services.health);
        vi.spyOn(services.health, 'calculateScore').mockImplementation(async (...args) => {
          await held;
          return calculate(...args);
        });
      },
    });
    expect(heroScore()).toBe('50');
    expect(screen.getByText('Fair')).toBeTruthy();
    release();
    // Only the release lets the figure move, so 50 was the placeholder and not a computed score
    // that happened to match.
    await waitFor(() => expect(heroScore()).not.toBe('50'));
    expect(screen.queryByText('Fair')).toBeNull();
  });

  it('scores again once the first device load has ended', async () => {
    const device = new FakeDevice();
    device.isInitialLoading = true;
    // While loading, all readings are zero. The screen scores them all the same, which gives a
    // first figure that is not 50 and must be replaced after the load.
    device.stats = new DeviceStats(0, 0, 0, 0, StorageInfo.empty);
    const { platform } = await renderDashboard({ device });
    await waitFor(() => expect(heroScore()).not.toBe('50'));
    const first = heroScore();
    // Readings that score worse: a busy CPU and nearly full RAM.
    act(() =>
      device.set({ stats: new DeviceStats(95, 95, 5, 0, new StorageInfo(63, 64)), isInitialLoading: false }),
    );
    await waitFor(() => expect(heroScore()).not.toBe(first));
    // The stored score must be the one on display, so the second calculation was saved as well as
    // shown.
    expect(platform.preferences.getInt('new_health_score')).toBe(Number(heroScore()));
  });

  it('offers the optimization only under a score of a finished load, never under the first one', async () => {
    const device = new FakeDevice();
    device.isInitialLoading = true;
    device.stats = new DeviceStats(0, 0, 0, 0, StorageInfo.empty);
    await renderDashboard({ device });
    await waitFor(() => expect(heroScore()).not.toBe('50'));
    const first = heroScore();
    const optimizeShown = () => screen.queryByRole('button', { name: /QUICK OPTIMIZATION/ }) !== null;
    // One entry per batch of DOM changes: whether the button was there and which score stood above
    // it. A state that lasts a moment would escape a check made only at the end.
    const seen: [boolean, string | null][] = [];
    const observer = new MutationObserver(() => seen.push([optimizeShown(), heroScore()]));
    // Text nodes can change in place, which only `characterData` reports; `childList` covers the
    // button being added.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });

    act(() =>
      device.set({ stats: new DeviceStats(95, 95, 5, 0, new StorageInfo(63, 64)), isInitialLoading: false }),
    );
    await waitFor(() => expect(optimizeShown()).toBe(true));
    observer.disconnect();
    expect(heroScore()).not.toBe(first);
    // Among the moments when the button was visible, none may still show the score computed from
    // the empty readings.
    expect(seen.filter(([shown]) => shown).map(([, figure]) => figure)).not.toContain(first);
  });

  it('offers the optimization after a finished load even when its score cannot be computed', async () => {
    await renderDashboard({
      arrange: ({ services }) => {
        // With every calculation failing, the hero keeps its placeholder of 50, yet the button
        // must not wait for a score that will never come.
        vi.spyOn(services.health, 'calculateScore').mockRejectedValue(new Error('store gone'));
      },
    });
    await waitFor(() => expect(optimizeButton()).toBeTruthy());
    expect(heroScore()).toBe('50');
  });

  // The two edges of the level scale: 49 is one point short of the next level, and 1000 has
  // reached the last one, so no line about a next level is shown.
  it.each([
    [49, '49', 'Starter', '1 points to next level'],
    [1000, '1,000', 'Legend', null],
  ])('with %s points (%s) the level is %s', async (points, shown, level, nextLine) => {
    await renderDashboard({ preferences: { gam_total_points: points } });
    // The total is read from the preferences asynchronously, so the first render may not have it
    // yet.
    await waitFor(() => expect(screen.getByTestId('total-points').textContent).toBe(shown));
    expect(screen.getByText(`Total Points • ${level}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Your Score/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Scoring' });
    // A missing line becomes null, the value the table uses for "no next level".
    expect(within(dialog).queryByText(/points to next level/)?.textContent ?? null).toBe(nextLine);
  });

  // Covers the three kinds of step key: a prefix carrying a file name, a key with a translation,
  // and an unknown key, which is shown as it is.
  it.each([
    ['cleaning_file:IMG_001.jpg', 'Cleaning... IMG_001.jpg'],
    ['stepCompressingRam', 'Compressing RAM'],
    ['stepFoo', 'stepFoo'],
  ])('shows the step %s as %s with the moving bar', async (key, text) => {
    const { device } = await renderDashboard();
    // Progress is a fraction, shown as a whole percentage: 0.55 becomes 55. The bar takes the
    // button's place while the provider works.
    act(() => device.set({ loadingState: 'cleaning', operationStepKey: key, operationProgress: 0.55 }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('55');
    expect(screen.queryByRole('button', { name: /QUICK OPTIMIZATION/ })).toBeNull();
  });

  it('disables the refresh button while the provider scans or cleans', async () => {
    const { device } = await renderDashboard();
    // The search is limited to the health score region because the list has a refresh button of
    // its own.
    const refresh = () =>
      within(screen.getByRole('region', { name: 'Device Health Score' })).getByRole('button', {
        name: 'Refresh',
      }) as HTMLButtonElement;
    expect(refresh().disabled).toBe(false);
    for (const loadingState of ['scanning', 'cleaning'] as const) {
      act(() => device.set({ loadingState }));
      expect(refresh().disabled).toBe(true);
    }
    act(() => device.set({ loadingState: 'idle' }));
    fireEvent.click(refresh());
    expect(device.refreshData).toHaveBeenCalledTimes(1);
  });

  // Half full at 25 °C puts the full mark of a proportional bar at 50, so 60 checks that the width
  // stops at 100%.
  it.each([
    [60, '100%'],
    [25, '50%'],
  ])('at %s °C the temperature tile bar is %s full', async (temperature, width) => {
    const device = new FakeDevice();
    device.temperature = temperature;
    await renderDashboard({ device });
    const tile = screen.getByRole('button', { name: /Device Temperature/ });
    expect(barFill(tile.querySelector('.vw-tile__bar > span') as HTMLElement)).toBe(width);
  });

  describe('readings the device could not take', () => {
    // The stats still carry ordinary numbers; only the flag of the named reading is false. A
    // screen that looks at the number alone would therefore show a plausible value nobody
    // measured.
    const unmeasured = (reading: 'temperature' | 'cpu' | 'ram') =>
      new DeviceStats(25, 60, 80, 90, new StorageInfo(32, 64), {
        battery: true,
        cpu: reading !== 'cpu',
        ram: reading !== 'ram',
        storage: true,
        temperature: reading !== 'temperature',
      });

    // The fake device keeps its temperature of 25, which would fill the bar to 50%. The empty bar
    // and the missing "50%" show that the flag is respected in both the tile and the dialog.
    it('shows a temperature nobody measured as not available, without a grade', async () => {
      const device = new FakeDevice();
      device.stats = unmeasured('temperature');
      device.deviceInfo = { deviceTemperature: '—', cpuUsage: '25.0%' };
      await renderDashboard({ device });
      const tile = screen.getByRole('button', { name: 'Device Temperature — Not available' });
      expect(barFill(tile.querySelector('.vw-tile__bar > span') as HTMLElement)).toBe('0%');
      fireEvent.click(tile);
      const dialog = await screen.findByRole('dialog', { name: 'Temperature Details' });
      expect(within(dialog).getAllByText('— Not available')).toHaveLength(2);
      // No grade may appear, since each one would claim something about a temperature that is not
      // known.
      expect(within(dialog).queryByText(/Cool|Normal –|Warm|Hot/)).toBeNull();
      expect(within(dialog).queryByText('50%')).toBeNull();
    });

    // The CPU reading has its row in the temperature dialog, so that case opens the temperature
    // tile.
    it.each([
      ['cpu', 'Temperature Details', 'CPU', 'Device Temperature'],
      ['ram', 'RAM Details', 'RAM Info', 'RAM'],
    ] as const)(
      'shows a %s reading nobody took as not available in %s',
      async (reading, title, row, tileName) => {
        const device = new FakeDevice();
        device.stats = unmeasured(reading);
        device.deviceInfo = {
          cpuUsage: reading === 'cpu' ? '—' : '25.0%',
          ramUsage: reading === 'ram' ? '—' : '60.0%',
        };
        await renderDashboard({ device });
        fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${tileName}`) }));
        const dialog = await screen.findByRole('dialog', { name: title });
        // Limits the check to the row of this label, so a missing value elsewhere in the dialog
        // cannot satisfy it.
        const cell = within(dialog).getByText(row).closest('div')!;
        expect(within(cell).getByText('— Not available')).toBeTruthy();
      },
    );
  });

  describe('the optimization flow', () => {
    // Waits for whichever dialog the flow opens next and presses the matching button, so a test
    // can answer the permission alerts in turn.
    const answer = async (name: RegExp) => {
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('button', { name }));
    };

    it('shows the score the run reached on the hero once the dialog opens', async () => {
      const { device } = await renderDashboard({ storage: 'granted' });
      await waitFor(() => expect(heroScore()).not.toBe('50'));
      const before = heroScore();
      fireEvent.click(optimizeButton());
      await screen.findByRole('dialog', { name: 'CLEANUP COMPLETE' });
      expect(device.runOptimization).toHaveBeenCalledTimes(1);
      // 74 is the report's healthAfter. Together with the last check, that the earlier score was
      // not 74, it proves that the run changed the hero.
      expect(heroScore()).toBe('74');
      expect(before).not.toBe('74');
    });

    it('with every permission runs, awards 25 points and shows this run’s report', async () => {
      const { device, platform } = await renderDashboard({ storage: 'granted' });
      fireEvent.click(optimizeButton());
      const dialog = await screen.findByRole('dialog', { name: 'CLEANUP COMPLETE' });
      expect(within(dialog).getByText('You earned 25 points!')).toBeTruthy();
      expect(within(dialog).getByText('74 (+4)')).toBeTruthy();
      expect(device.runOptimization).toHaveBeenCalledTimes(1);
      expect(platform.preferences.getInt('gam_total_points')).toBe(25);
      // The new total must also reach the screen, not just the preferences.
      await waitFor(() => expect(screen.getByTestId('total-points').textContent).toBe('25'));
      expect(screen.getByRole('status').textContent).toBe('Optimizing');
    });

    it('refusing the storage alert ends the flow with nothing optimized', async () => {
      const { device, platform } = await renderDashboard();
      fireEvent.click(optimizeButton());
      await answer(/CANCEL/);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Cancelling the app's own alert must keep the system's permission request from being made
      // at all.
      expect(platform.permissions.script.count('request')).toBe(0);
      expect(device.runOptimization).not.toHaveBeenCalled();
    });

    it('a refused storage request ends the flow too', async () => {
      const { device, platform } = await renderDashboard({ storageAnswer: 'denied' });
      fireEvent.click(optimizeButton());
      await answer(/GRANT PERMISSION/);
      await waitFor(() => expect(platform.permissions.script.count('request')).toBe(1));
      // Lets pending promises settle first; without this the check could pass simply because a
      // wrongly started run had not begun yet.
      await act(async () => {});
      expect(device.runOptimization).not.toHaveBeenCalled();
    });

    it('refusing only usage access still optimizes; granting it opens its settings first', async () => {
      // Storage is already granted, so the only alert to answer is the one for usage access.
      const refused = await renderDashboard({ storage: 'granted', usageAccess: false });
      fireEvent.click(optimizeButton());
      await answer(/CANCEL/);
      await waitFor(() => expect(refused.device.runOptimization).toHaveBeenCalledTimes(1));
      expect(refused.platform.channel.callsOf('openUsageStatsSettings')).toHaveLength(0);
      // The screen is mounted twice in this test. Leaving the first one in place would make the
      // queries below find two buttons.
      cleanup();

      const granted = await renderDashboard({ storage: 'granted', usageAccess: false });
      fireEvent.click(optimizeButton());
      await answer(/GRANT PERMISSION/);
      await waitFor(() => expect(granted.device.runOptimization).toHaveBeenCalledTimes(1));
      expect(granted.platform.channel.callsOf('openUsageStatsSettings')).toHaveLength(1);
    });

    it('ignores presses while its flow runs: one run, 25 points, one dialog', async () => {
      const { device, platform } = await renderDashboard({ storage: 'granted' });
      let finish!: (run: OptimizationRun) => void;
      // The first run stays pending until `finish` is called. A second one would get the default
      // mock and finish at once, so a broken guard shows up in the call count.
      device.runOptimization.mockImplementationOnce(
        () =>
          new Promise<OptimizationRun>((resolve) => {
            finish = resolve;
          }),
      );
      fireEvent.click(optimizeButton());
      await waitFor(() => expect(device.runOptimization).toHaveBeenCalledTimes(1));
      // The fake device stays idle and the button stays visible, so it is the screen's own guard
      // that has to swallow these presses.
      fireEvent.click(optimizeButton());
      fireEvent.click(optimizeButton());
      await act(async () => finish({ ran: true, report: sampleReport() }));
      await screen.findByRole('dialog', { name: 'CLEANUP COMPLETE' });
      expect(device.runOptimization).toHaveBeenCalledTimes(1);
      expect(platform.preferences.getInt('gam_total_points')).toBe(25);
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    });

    it('awards nothing and shows no old report when the provider turned the run away', async () => {
      const device = new FakeDevice();
      // An old report is waiting on the device. A screen that read it from there instead of using
      // the run's answer would open a dialog here.
      device.lastOptimizationReport = sampleReport();
      device.runOptimization.mockResolvedValueOnce({ ran: false, report: null });
      const { platform } = await renderDashboard({ device, storage: 'granted' });
      fireEvent.click(optimizeButton());
      await waitFor(() => expect(device.runOptimization).toHaveBeenCalledTimes(1));
      await act(async () => {});
      // Undefined and not 0: no award was even attempted on the stored total.
      expect(platform.preferences.getInt('gam_total_points')).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('the dialog’s deep-scan button switches to the Clean tab after it has closed', async () => {
      const { onStartDeepScan, onOpenTips } = await renderDashboard({ storage: 'granted' });
      fireEvent.click(optimizeButton());
      const dialog = await screen.findByRole('dialog', { name: 'CLEANUP COMPLETE' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'START DEEP SCAN' }));
      // By the time the callback is seen, the dialog must already be gone, so the tab does not
      // switch underneath an open dialog.
      await waitFor(() => expect(onStartDeepScan).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onOpenTips).not.toHaveBeenCalled();
    });
  });

  it('pull-to-refresh reloads the device, then the score, then the points', async () => {
    const { device, platform } = await renderDashboard();
    await waitFor(() => expect(heroScore()).not.toBe('50'));
    // Written behind the screen's back after it has loaded, so the 120 can only appear through the
    // refresh reading the points again.
    await act(() => platform.preferences.setInt('gam_total_points', 120));
    const list = document.querySelector('.vw-ptr') as HTMLElement;
    // A pull of 200 pixels downwards, from 100 to 300, which is far enough to trigger the refresh
    // on release.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(screen.getByTestId('total-points').textContent).toBe('120'));
    expect(device.refreshData).toHaveBeenCalledTimes(1);
  });

  it.each<LoadingState>(['cleaning', 'scanning'])('pull-to-refresh does nothing while %s', async (state) => {
    const device = new FakeDevice();
    await renderDashboard({ device });
    // The same pull as in the refresh test, so the provider's state is the only thing that can
    // hold it back.
    act(() => device.set({ loadingState: state }));
    const list = document.querySelector('.vw-ptr') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await act(async () => {});
    expect(device.refreshData).not.toHaveBeenCalled();
  });

  it('the list has a refresh button for a mouse, disabled until its refresh is done', async () => {
    const device = new FakeDevice();
    let finish!: () => void;
    // Keeps the first refresh open, so the disabled state lasts long enough to be checked and
    // clicked on.
    device.refreshData.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await renderDashboard({ device });
    const button = () =>
      document.querySelector('.vw-ptr__mouse')!.querySelector('button') as HTMLButtonElement;
    fireEvent.click(button());
    expect(device.refreshData).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(button().disabled).toBe(true));
    // A click on the disabled button must not start a second refresh, so the count stays at 1.
    fireEvent.click(button());
    expect(device.refreshData).toHaveBeenCalledTimes(1);
    // Once the device refresh has resolved, the button may take a moment to return, hence the wait
    // on the next line.
    await act(async () => finish());
    await waitFor(() => expect(button().disabled).toBe(false));
  });
});
