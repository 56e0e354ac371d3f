// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createServices } from '../services/createServices';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { DeviceProvider } from './DeviceProvider';
import { DeviceContext, useDevice, useRunningDevice } from './deviceContext';
import { TICK_COMMITTED_MARK, TICK_NOTIFY_MARK, TICK_START_MARK } from './tickMarks';

/**
 * Both are rebuilt before each test, so a channel value or read count changed in one test cannot
 * reach the next.
 */
let platform: FakePlatform;
let provider: DeviceProvider;
/**
 * Counted in the component bodies, so these are render calls. Tests compare them with an earlier
 * figure rather than with a fixed total.
 */
const renders = { cpu: 0, apps: 0, figures: 0 };

function CpuFigure() {
  renders.cpu += 1;
  const cpu = useDevice((d) => d.stats.cpu);
  return <p>CPU {cpu}</p>;
}

function AppCount() {
  renders.apps += 1;
  const count = useDevice((d) => d.installedApps.length);
  return <p>{count} apps</p>;
}

/**
 * Selects nothing itself, so a tick gives it no reason to render. A child's count therefore rises
 * only through that child's own subscription.
 */
function Shell() {
  return (
    <>
      <CpuFigure />
      <AppCount />
    </>
  );
}

beforeEach(async () => {
  // Fake timers go in before the provider starts, so the timers it sets are the ones the tests
  // advance.
  vi.useFakeTimers();
  renders.cpu = 0;
  renders.apps = 0;
  renders.figures = 0;
  platform = await fakePlatform({
    channel: new FakeNativeChannel({
      getCpuUsage: 20.0,
      getStorageInfo: { total: 128, free: 64, used: 64 },
      getAllAppUsageStats: [],
    }),
  });
  provider = new DeviceProvider(createServices(platform), platform.wakeLock);
  provider.start();
  // A tick is skipped while a load runs, so the load has to end before a test advances the clock.
  await provider.initialLoad;
});

// The tree is unmounted first, so no component is still subscribed when the provider is disposed.
afterEach(() => {
  cleanup();
  provider.dispose();
  vi.useRealTimers();
});

it('re-renders on a tick only the components whose value changed', async () => {
  render(
    <DeviceContext.Provider value={provider}>
      <Shell />
    </DeviceContext.Provider>,
  );
  // A copy, because the counters are changed in place and a plain reference would move with them.
  const before = { ...renders };
  platform.channel.set('getCpuUsage', 47.0);
  await act(() => vi.advanceTimersByTimeAsync(5_000));
  expect(screen.getByText('CPU 47')).toBeTruthy();
  // The reading goes from 20 to 47, so the CPU selector returns a new value. The app count stays
  // equal under Object.is and its cached snapshot is returned.
  expect(renders.cpu).toBe(before.cpu + 1);
  expect(renders.apps).toBe(before.apps);
});

/** A screen holding the whole figures and texts, as the detail dialog and the device facts do. */
function Figures() {
  renders.figures += 1;
  // Whole objects are compared by identity here, so the render count stays still only if the
  // provider keeps the same object for an unchanged reading.
  const stats = useDevice((d) => d.stats);
  const info = useDevice((d) => d.deviceInfo);
  return (
    <p>
      {stats.cpu} {info.cpuUsage}
    </p>
  );
}

it('re-renders a screen holding the whole figures or texts only for a reading that changed them', async () => {
  render(
    <DeviceContext.Provider value={provider}>
      <Figures />
    </DeviceContext.Provider>,
  );
  // The score settles against the saved one over the first ticks.
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  const before = renders.figures;
  await act(() => vi.advanceTimersByTimeAsync(5_000));
  expect(renders.figures).toBe(before);
  platform.channel.set('getCpuUsage', 47.0);
  await act(() => vi.advanceTimersByTimeAsync(5_000));
  // The first figure is the bare number from the stats, the second the text made with one decimal
  // and a percent sign.
  expect(screen.getByText('47 47.0%')).toBeTruthy();
  // Both selected objects change in the same tick, yet they cost a single render.
  expect(renders.figures).toBe(before + 1);
});

it('starts no second load, timer or wake lock when the tree below it remounts', async () => {
  const view = render(
    <DeviceContext.Provider value={provider}>
      <Shell key="first" />
    </DeviceContext.Provider>,
  );
  // The new key makes React unmount the first Shell and mount another, while the provider above it
  // stays the same object.
  view.rerender(
    <DeviceContext.Provider value={provider}>
      <Shell key="second" />
    </DeviceContext.Provider>,
  );
  const cpuReads = platform.channel.callsOf('getCpuUsage').length;
  await act(() => vi.advanceTimersByTimeAsync(5_000));
  // One tick reads the CPU once; a second timer or load would read it again.
  expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(cpuReads + 1);
  expect(platform.wakeLock.script.count('enable')).toBe(1);
  expect(platform.deviceInfo.script.count('androidInfo')).toBe(1);
});

/**
 * Owns the device's life through the hook's effect, so the children first render before the device
 * has been started.
 */
function Running({ device }: { device: DeviceProvider }) {
  useRunningDevice(device);
  return (
    <DeviceContext.Provider value={device}>
      <Shell />
    </DeviceContext.Provider>
  );
}

it('runs under StrictMode: mounted twice, one timer and a screen that follows the ticks', async () => {
  // The shared provider reads the same channel. Left running, it would add a second CPU read to
  // each tick counted below.
  provider.dispose();
  const fresh = new DeviceProvider(createServices(platform), platform.wakeLock);
  const view = render(
    <StrictMode>
      <Running device={fresh} />
    </StrictMode>,
  );
  try {
    await act(() => fresh.initialLoad);
    expect(fresh.loadingState).toBe('idle');
    const cpuReads = platform.channel.callsOf('getCpuUsage').length;
    platform.channel.set('getCpuUsage', 47.0);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(cpuReads + 1);
    expect(screen.getByText('CPU 47')).toBeTruthy();
    view.unmount();
    // Ten seconds cover two tick periods. The count stays put because unmounting ran the effect's
    // clean-up, which disposes the device.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(platform.channel.callsOf('getCpuUsage')).toHaveLength(cpuReads + 1);
  } finally {
    // Stops the timer when an assertion failed before the unmount. After a pass this is a repeated
    // dispose.
    fresh.dispose();
  }
});

const order: string[] = [];

function Committed() {
  const cpu = useDevice((d) => d.stats.cpu);
  // A layout effect runs synchronously within the commit, so its entry lands before any microtask
  // queued after that commit.
  useLayoutEffect(() => {
    order.push(`commit ${cpu}`);
  }, [cpu]);
  return null;
}

it('marks a tick from its timer to the commit its notification caused', async () => {
  vi.spyOn(performance, 'mark').mockImplementation((name: string) => {
    order.push(name);
    return undefined as unknown as PerformanceMark;
  });
  render(
    <DeviceContext.Provider value={provider}>
      <Committed />
    </DeviceContext.Provider>,
  );
  // Drops the entry from the mount. The array is emptied in place because the spy and the effect
  // both push to this one.
  order.length = 0;
  platform.channel.set('getCpuUsage', 47.0);
  // Outside act, React schedules the re-render as it does in the app.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await vi.advanceTimersByTimeAsync(5_000);
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  // The last mark comes from a microtask queued after the notification, behind the one in which
  // React commits.
  expect(order).toEqual([TICK_START_MARK, TICK_NOTIFY_MARK, 'commit 47', TICK_COMMITTED_MARK]);
});

it('tells a component outside the context what is missing', () => {
  // React also logs an error thrown while rendering, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<CpuFigure />)).toThrow('useDeviceProvider outside a DeviceContext');
});
