// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LinearProgress } from './LinearProgress';
import { ProgressRing } from './ProgressRing';
import { Spinner } from './Spinner';

afterEach(cleanup);

const SIZE = 80;
const STROKE = 8;
/**
 * Has to follow the ring's own formula: the radius is (80 - 8) / 2 = 36, which gives a
 * circumference of about 226.19.
 */
const CIRCUMFERENCE = 2 * Math.PI * ((SIZE - STROKE) / 2);

/** The share of the ring its arc covers, read back from the drawing. */
function drawnShare(): number {
  const arc = screen.getByTestId('ring-arc');
  // The ring sets its offset to circumference * (1 - fraction), and this undoes it: an offset of 0
  // is a full ring, and one of about 130.29 gives 0.424.
  return 1 - Number(arc.getAttribute('stroke-dashoffset')) / CIRCUMFERENCE;
}

describe('progress indicators', () => {
  // Finite values outside the range go to the nearer end, so 1.7 gives 100, while NaN and infinity
  // both count as 0.
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.424, 42],
    [1, 100],
    [1.7, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('keep %s within bounds: the ring announces and draws %s%%', (value, percent) => {
    render(<ProgressRing value={value} size={SIZE} stroke={STROKE} label="Cleaning" />);
    const ring = screen.getByRole('progressbar', { name: 'Cleaning' });
    expect(ring.getAttribute('aria-valuenow')).toBe(String(percent));
    // Only the announced figure is rounded to a whole percent. The arc keeps the exact fraction,
    // so the 0.424 row can't be compared with 42 / 100.
    expect(drawnShare()).toBeCloseTo(percent === 42 ? 0.424 : percent / 100, 5);
  });

  // The same split holds for the bar: 0.555 is announced as 56 but drawn 55.5% wide, and 0.004 is
  // announced as 0 yet still shows a sliver.
  it.each([
    [-1, '0', '0%'],
    [0.004, '0', '0.4%'],
    [0.555, '56', '55.5%'],
    [3, '100', '100%'],
  ])('keep the bar at %s within bounds', (value, now, width) => {
    render(<LinearProgress value={value} />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('announce no value while running without one', () => {
    render(
      <>
        <LinearProgress />
        <ProgressRing value={null} label="Scanning" />
        <Spinner label="Deleting" />
      </>,
    );
    // In ARIA a progressbar without aria-valuenow is indeterminate, so the attribute has to be
    // absent rather than 0.
    for (const bar of screen.getAllByRole('progressbar'))
      expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    expect(screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Loading',
      'Scanning',
      'Deleting',
    ]);
  });

  it('leave a decorative spinner out of the accessibility tree', () => {
    render(
      <button type="button">
        <Spinner decorative /> Close
      </button>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
