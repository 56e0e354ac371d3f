// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayer } from '../ui/VideoPlayer';
import { logLines } from '../utils/log';
import { SplashScreen } from './SplashScreen';

/**
 * Lets a test choose the video's length, the step that fails and the moment playback moves. Volume
 * starts at 1 and looping at true, the opposite of what the splash sets, so the checks on both
 * pass only if the splash really changed them.
 */
class FakePlayer implements VideoPlayer {
  isInitialized = false;
  aspectRatio = 1;
  positionMs = 0;
  volume = 1;
  looping = true;
  disposed = false;
  listeners = new Set<() => void>();
  constructor(
    readonly durationMs: number,
    private readonly failure: 'initialize' | 'play' | null = null,
  ) {}
  async initialize() {
    // Thrown before isInitialized is set, so a video that failed to load never looks ready. In an
    // async method the throw becomes a rejection.
    if (this.failure === 'initialize') throw new Error('unsupported format');
    this.isInitialized = true;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  async play() {
    if (this.failure === 'play') throw new Error('play refused');
  }
  /** Playback moves on by ms, reporting progress every 250 ms as a player does. */
  advance(ms: number) {
    for (let step = 0; step < ms; step += 250) {
      // The last step carries the remainder and the position stops at the duration: advance(600)
      // on a 500 ms video reports 250, 500 and 500 again.
      this.positionMs = Math.min(this.durationMs, this.positionMs + Math.min(250, ms - step));
      // Loops over a copy, so a listener added or removed during the round does not change who is
      // called in it.
      for (const l of [...this.listeners]) l();
    }
  }
  dispose() {
    this.disposed = true;
  }
}

async function passTime(ms: number, player?: FakePlayer) {
  await act(async () => {
    // Timers and playback advance together, in 250 ms steps.
    for (let t = 0; t < ms; t += 250) {
      const step = Math.min(250, ms - t);
      // The player moves before the clock, so a video's end is reported before the timers due in
      // the same step fire.
      player?.advance(step);
      await vi.advanceTimersByTimeAsync(step);
    }
  });
}

async function showSplash(player: FakePlayer) {
  const onComplete = vi.fn();
  const view = render(<SplashScreen onComplete={onComplete} createPlayer={() => player} />);
  // Lets the promise chain of initialize and play settle with no time passing on the fake clock,
  // so callers get a player that has started or failed.
  await act(async () => {});
  return { onComplete, view };
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the splash cleans up against the clock
    // its timers were made on.
    cleanup();
    vi.useRealTimers();
  });

  it('plays muted and once, and shows the video when it has started', async () => {
    const player = new FakePlayer(1500);
    await showSplash(player);
    expect(player.volume).toBe(0);
    expect(player.looping).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { ending: 'the 2-second cap cuts a 5-second video', durationMs: 5000, failure: null, at: 2000 },
    { ending: 'a 1-second video ends it when it finishes', durationMs: 1000, failure: null, at: 1000 },
    {
      ending: 'a video that cannot load ends it after 500 ms',
      durationMs: 0,
      failure: 'initialize',
      at: 500,
    },
    { ending: 'a video that cannot start ends it after 500 ms', durationMs: 1000, failure: 'play', at: 500 },
  ] as const)('$ending, and only once', async ({ durationMs, failure, at }) => {
    const player = new FakePlayer(durationMs, failure);
    const { onComplete } = await showSplash(player);

    // Stops one step short of the expected end. For the cap that is 1750 ms without a call, and
    // the next 250 ms must bring it.
    await passTime(at - 250, player);
    expect(onComplete).not.toHaveBeenCalled();
    await passTime(250, player);
    expect(onComplete).toHaveBeenCalledTimes(1);

    // Runs past every other deadline and then tries Skip as well, so each remaining way to end the
    // splash has had its chance to call twice.
    await passTime(6000, player);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('logs a video failure and keeps the spinner until the fallback', async () => {
    const player = new FakePlayer(0, 'initialize');
    await showSplash(player);
    expect(logLines()).toEqual(['Splash video error: Error: unsupported format', 'Fallback to main screen']);
    // No time has passed since the failure, so the 500 ms fallback is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('Skip ends it at once; neither the timer nor a second tap calls again', async () => {
    const player = new FakePlayer(5000);
    const { onComplete } = await showSplash(player);
    await passTime(500, player);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // The mocked onComplete navigates nowhere, so the button is still there for a second tap.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await passTime(3000, player);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once it is gone, and lets go of the player', async () => {
    const player = new FakePlayer(5000);
    const { onComplete, view } = await showSplash(player);
    view.unmount();
    // Goes past the 2000 ms cap, which would have fired here had unmounting not aborted it.
    await passTime(3000, player);
    expect(onComplete).not.toHaveBeenCalled();
    expect(player.disposed).toBe(true);
    expect(player.listeners.size).toBe(0);
  });
});
