// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { PreferenceValue } from '../platform/PreferenceStore';
import { createServices } from '../services/createServices';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { StubPage } from '../testing/renderInApp';
import type { VideoPlayer } from '../ui/VideoPlayer';
import { AppRoot } from './AppRoot';

// The shell's behaviour does not depend on what its pages show; stand-ins keep state of their own.
vi.mock('../screens/DashboardScreen', () => ({ DashboardScreen: (p: object) => stub('Home', p) }));
vi.mock('../screens/CleanHubScreen', () => ({ CleanHubScreen: (p: object) => stub('Clean', p) }));
vi.mock('../screens/AppManagerScreen', () => ({ AppManagerScreen: (p: object) => stub('Apps', p) }));
vi.mock('../screens/BatteryTipsScreen', () => ({ BatteryTipsScreen: (p: object) => stub('Tips', p) }));
vi.mock('../screens/SettingsScreen', () => ({ SettingsScreen: (p: object) => stub('Settings', p) }));
/**
 * Vitest hoists the vi.mock calls above the imports, yet their factories may name this const
 * because they touch it only when a page renders, after the module body has run.
 */
const stub = (name: string, props: object) => <StubPage name={name} {...props} />;

// 13 May 2024, noon, local time.
const TODAY = new Date(2024, 4, 13, 12, 0);

/** A video that loads and then never moves, so the splash ends by its timer or by Skip. */
const stillVideo = (): VideoPlayer => ({
  isInitialized: true,
  aspectRatio: 1,
  durationMs: 1500,
  positionMs: 0,
  initialize: async () => {},
  setVolume: () => {},
  setLooping: () => {},
  // Listeners are dropped and positionMs stays 0, so the splash hears of no progress.
  addListener: () => {},
  removeListener: () => {},
  play: async () => {},
  dispose: () => {},
});

/**
 * Renders the app on a fake platform and waits until its first promises have settled. The given
 * preferences are spread after the language and can override it; setup runs before the render, so
 * routes it adds are there for the requests made at start.
 */
async function startApp(
  preferences: Record<string, PreferenceValue> = {},
  setup?: (p: FakePlatform) => void,
) {
  const platform = await fakePlatform({ preferences: { language: 'en', ...preferences } });
  setup?.(platform);
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(
      <AppRoot platform={platform} services={createServices(platform)} createVideoPlayer={stillVideo} />,
    );
  });
  // The cast is needed because TypeScript does not track the assignment made inside the act
  // callback.
  return { platform, view: view as ReturnType<typeof render> };
}

/**
 * Names the stage by the first root class found in the document, onboarding before splash before
 * tabs.
 */
const showing = () => {
  if (document.querySelector('.vw-onboarding')) return 'onboarding';
  if (document.querySelector('.vw-splash')) return 'splash';
  if (document.querySelector('.vw-shell')) return 'tabs';
  return 'nothing';
};

describe('the app root', () => {
  beforeEach(() => {
    // Both calls must come before the render: the splash decision reads today's date and its end
    // hangs on a timer.
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
  });
  afterEach(() => {
    // Unmounting comes first, so that timers the app clears on the way out are still the fake
    // ones.
    cleanup();
    vi.useRealTimers();
  });

  it.each<{ case: string; prefs: Record<string, PreferenceValue>; shows: string }>([
    { case: 'a first run', prefs: {}, shows: 'onboarding' },
    {
      case: 'only the older versions’ onboarding keys',
      prefs: { onboarding_shown_v400: true, onboarding_shown_v4: true, onboarding_shown_v350: true },
      shows: 'onboarding',
    },
    { case: 'onboarding done, no splash yet', prefs: { onboarding_shown_v500: true }, shows: 'splash' },
    {
      case: 'the splash shown yesterday',
      prefs: { onboarding_shown_v500: true, splash_last_shown: '2024-05-12' },
      shows: 'splash',
    },
    {
      case: 'the splash shown today',
      prefs: { onboarding_shown_v500: true, splash_last_shown: '2024-05-13' },
      shows: 'tabs',
    },
  ])('$case shows the $shows', async ({ prefs, shows }) => {
    const { platform } = await startApp(prefs);
    expect(showing()).toBe(shows);
    // Showing the splash stores the day at once, replacing yesterday's date, so a second start on
    // that day goes straight to the tabs.
    if (shows === 'splash') expect(platform.preferences.getString('splash_last_shown')).toBe('2024-05-13');
  });

  it('counts days by the local calendar: just after midnight is a new day', async () => {
    // Months count from 0, so this is 31 March, 00:30. In a zone ahead of UTC the UTC date is
    // still 30 March, equal to the stored one, and a day taken from UTC would wrongly skip the
    // splash.
    vi.setSystemTime(new Date(2024, 2, 31, 0, 30));
    await startApp({ onboarding_shown_v500: true, splash_last_shown: '2024-03-30' });
    expect(showing()).toBe('splash');
  });

  it('completing the onboarding writes the four keys in order, then shows the splash, then the tabs', async () => {
    const { platform } = await startApp();
    // The spy goes in after the start, so it records only the writes that Skip causes; it still
    // calls the real setBool.
    const writes = vi.spyOn(platform.preferences, 'setBool');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // An empty async act lets the pending writes and the state changes after them finish before
    // the checks.
    await act(async () => {});
    expect(writes.mock.calls).toEqual([
      ['onboarding_shown_v500', true],
      ['onboarding_shown_v400', true],
      ['onboarding_shown_v4', true],
      ['onboarding_shown_v350', true],
    ]);
    expect(showing()).toBe('splash');
    expect(platform.preferences.getString('splash_last_shown')).toBe('2024-05-13');

    // The video claims 1500 ms but never advances, so it is the splash's own timer that must bring
    // up the tabs within these 2 seconds.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(showing()).toBe('tabs');
  });

  it('keeps one device model across the tab shell’s rebuild after the splash', async () => {
    const { platform } = await startApp({ onboarding_shown_v500: true });
    // Onboarding is already done here, so this Skip is the splash's button.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(showing()).toBe('tabs');
    // The wake lock count stands for the number of models: the rebuilt shell must not cause a
    // second enable.
    expect(platform.wakeLock.script.count('enable')).toBe(1);
  });

  describe('the update offer', () => {
    // Built from the configured origin, because the fake server's routes are keyed by the full
    // address.
    const versionFile = new URL('/download/version.txt', config.downloadServerOrigin).href;
    const withUpdate = (p: FakePlatform) => {
      // Build 505 must raise the offer, while 504 in the last test counts as no newer.
      p.http.routes.set(versionFile, { status: 200, body: 'voltwise = voltwise_v505.apk\n' });
    };

    it('opens once after the first frame, over the onboarding, and a tap outside leaves it open', async () => {
      // With no preferences set the app starts on the onboarding, which lets the test see the
      // dialog lie over it.
      await startApp({}, withUpdate);
      await act(async () => {});
      const dialog = screen.getByRole('dialog');
      expect(dialog.textContent).toContain('Update Available');
      expect(showing()).toBe('onboarding');

      fireEvent.click(screen.getByTestId('dialog-backdrop'));
      expect(screen.getByRole('dialog')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Later' }));
      expect(screen.queryByRole('dialog')).toBeNull();

      // Leaving the onboarding does not run the check again.
      fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
      // Three seconds outlast the splash, so the check covers both the change to the splash and
      // the one to the tabs.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('shows nothing when the server has no newer build', async () => {
      // These preferences lead straight to the tabs, with neither onboarding nor splash in
      // between.
      await startApp({ onboarding_shown_v500: true, splash_last_shown: '2024-05-13' }, (p) => {
        p.http.routes.set(versionFile, { status: 200, body: 'voltwise = voltwise_v504.apk' });
      });
      await act(async () => {});
      // queryByRole returns null where getByRole would throw, which is what a check for absence
      // needs.
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
