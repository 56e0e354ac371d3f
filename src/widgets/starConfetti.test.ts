/*
 * Checks the star outline as geometry and the burst as a schedule. The outline is parsed back from
 * its path text into corner points and measured from the centre. The burst runs on fake timers
 * with a mock in place of the confetti library, so launches can be counted per emission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BURST_MS,
  CONFETTI_COLORS,
  PARTICLES_PER_EMISSION,
  particleOptions,
  starPath,
  startStarBurst,
} from './starConfetti';

describe('star outline', () => {
  // Reads each "x y" pair of the path. The M pair repeats the first corner, so callers drop it.
  const points = (path: string) =>
    [...path.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);

  it('is a closed five-pointed star with its tip at the top', () => {
    const path = starPath(20);
    expect(path.startsWith('M10 0 L10 0')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
    // Width 20 puts the centre at (10, 10), with outer radius 10 and inner radius 10 / 2.5 = 4,
    // alternating from the tip.
    const corners = points(path).slice(1);
    expect(corners).toHaveLength(10);
    const distance = ([x, y]: readonly [number, number]) => Math.hypot(x - 10, y - 10);
    const outer = corners.filter((_, i) => i % 2 === 0).map(distance);
    const inner = corners.filter((_, i) => i % 2 === 1).map(distance);
    for (const d of outer) expect(d).toBeCloseTo(10, 2);
    for (const d of inner) expect(d).toBeCloseTo(4, 2);
    // The lowest outer points sit symmetrically about the centre line.
    expect(corners[4]![0] + corners[6]![0]).toBeCloseTo(20, 2);
  });
});

describe('burst', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The width is 20 + draw * 10, divided by the path size of 10.
  it.each([
    [0, 2],
    [1, 3],
  ])('a random draw of %s makes a particle %s times the path size', (draw, scalar) => {
    const options = particleOptions('star', { x: 0.5, y: 0.1 }, '#4caf50', () => draw);
    expect(options).toMatchObject({ scalar, spread: 360, gravity: 0.2, decay: 0.95, particleCount: 1 });
  });

  // Emissions fall at 0, 833, 1667 and 2500 ms. The tick near 3333 ms only stops the timer, hence
  // the further wait before counting timers.
  it('emits ten stars about every 833 ms for three seconds, then stops', () => {
    const fire = vi.fn();
    startStarBurst(fire, 'star', () => ({ x: 0.5, y: 0.2 }));
    expect(fire).toHaveBeenCalledTimes(PARTICLES_PER_EMISSION);
    vi.advanceTimersByTime(BURST_MS);
    expect(fire).toHaveBeenCalledTimes(4 * PARTICLES_PER_EMISSION);
    vi.advanceTimersByTime(10_000);
    expect(fire).toHaveBeenCalledTimes(4 * PARTICLES_PER_EMISSION);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first emission suffices: its ten stars cycle through seven colours.
  it('gives the stars every colour in turn', () => {
    const fire = vi.fn();
    startStarBurst(fire, 'star', () => ({ x: 0.5, y: 0.2 }));
    const colours = fire.mock.calls.map(([options]) => options.colors[0]);
    expect(new Set(colours)).toEqual(new Set(CONFETTI_COLORS));
  });

  it('stops early when told', () => {
    const fire = vi.fn();
    const stop = startStarBurst(fire, 'star', () => ({ x: 0.5, y: 0.2 }));
    stop();
    vi.advanceTimersByTime(BURST_MS);
    expect(fire).toHaveBeenCalledTimes(PARTICLES_PER_EMISSION);
  });
});
