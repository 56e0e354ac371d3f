// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { MetricDetailDialog } from './MetricDetailDialog';
import { PointsDetailsDialog, type PointsFigures } from './PointsDetailsDialog';

/**
 * A complete set of figures that each test can override in part. One point to go is enough to make
 * the next-level line appear.
 */
const figures: PointsFigures = {
  totalPoints: 49,
  dailyPoints: 25,
  totalActions: 2,
  streakDays: 1,
  unlockedAchievements: 1,
  levelLabel: 'Starter',
  pointsToNextLevel: 1,
};

describe('PointsDetailsDialog', () => {
  afterEach(cleanup);

  // Renders the dialog with the overrides laid over the base figures, and returns the mock
  // handlers so that a test can check which one was called.
  async function renderDialog(overrides: Partial<PointsFigures> = {}) {
    const handlers = { onClose: vi.fn(), onOpenShop: vi.fn() };
    await renderInApp(() => <PointsDetailsDialog {...figures} {...overrides} {...handlers} />);
    return handlers;
  }

  it('shows the six figures with their captions', async () => {
    await renderDialog();
    // Collects caption and value pairs in document order, so the comparison also fixes the order
    // of the tiles.
    const stats = [...document.querySelectorAll('.vw-points__stat')].map((s) => [
      s.querySelector('dt')?.textContent,
      s.querySelector('dd')?.textContent,
    ]);
    expect(stats).toEqual([
      ['Total Points', '49'],
      ['Daily Points', '25'],
      ['Total Actions', '2'],
      ['Day Streak', '1'],
      ['Badges', '1'],
      ['Current Level', 'Starter'],
    ]);
  });

  // Covers both sides of the limit: 1 shows the line and 0 leaves it out.
  it.each([
    [1, '1 points to next level'],
    [0, null],
  ])('with %s points to go the next-level line reads %s', async (pointsToNextLevel, line) => {
    await renderDialog({ pointsToNextLevel });
    // A missing element gives null here, so one check serves both rows of the table.
    expect(screen.queryByText(/points to next level/)?.textContent ?? null).toBe(line);
  });

  it('opens the shop and closes', async () => {
    const { onClose, onOpenShop } = await renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Reward Shop' }));
    expect(onOpenShop).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MetricDetailDialog', () => {
  afterEach(cleanup);

  // Uses the top value, 100, and expects the same number in the text and on the progress bar.
  it('shows the percentage, a bar clamped to full and the rows', async () => {
    const onClose = vi.fn();
    await renderInApp(() => (
      <MetricDetailDialog
        color="var(--vw-poor)"
        icon="thermostat"
        title="Temperature Details"
        percent={100}
        percentText="100%"
        rows={[
          { label: 'Device Temperature', value: '60.0°C' },
          { label: 'CPU', value: '-' },
        ]}
        onClose={onClose}
      />
    ));
    expect(screen.getByText('100%')).toBeTruthy();
    // Attributes are read as strings, hence '100' and not the number.
    expect(
      screen.getByRole('progressbar', { name: 'Temperature Details' }).getAttribute('aria-valuenow'),
    ).toBe('100');
    // Searching inside the label's own row ties the value to that label, where a search of the
    // whole dialog would accept it anywhere.
    const row = screen.getByText('Device Temperature').closest('div')!;
    expect(within(row).getByText('60.0°C')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
