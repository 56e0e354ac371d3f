// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barFill } from '../testing/tileBar';
import { MetricTile, tileLabel } from './MetricTile';
import { QuickActionCard } from './QuickActionCard';

describe('MetricTile', () => {
  afterEach(cleanup);

  // Renders a tile with fixed texts, so a test varies only the progress and the two optional
  // colours. `extra` is spread last and leaves both colours absent by default.
  const renderTile = (progress: number, extra: { borderColor?: number; valueColor?: number } = {}) => {
    const onTap = vi.fn();
    const view = render(
      <MetricTile
        title="Battery"
        value="85"
        unit="%"
        icon="battery_full"
        color={0xff69f0ae}
        progress={progress}
        onTap={onTap}
        subtitle="Battery Level"
        {...extra}
      />,
    );
    // The bar is hidden from assistive technology, so it is found by class and not by role.
    const bar = view.container.querySelector('.vw-tile__bar > span') as HTMLElement;
    return { onTap, bar, tile: view.container.querySelector('.vw-tile') as HTMLElement };
  };

  // Values beyond either end are clamped: 130 / 100 = 1.3 becomes 1, and -5 / 100 becomes 0.
  it.each([
    [130, '100%'],
    [100, '100%'],
    [50, '50%'],
    [0, '0%'],
    [-5, '0%'],
  ])('a progress of %s fills %s of the bar', (progress, width) => {
    expect(barFill(renderTile(progress).bar)).toBe(width);
  });

  it('reads value and unit as one figure and calls back on a tap', () => {
    const { onTap } = renderTile(85);
    // The accessible name joins value and unit without a space, as in "Battery 85% Level".
    fireEvent.click(screen.getByRole('button', { name: /85%/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes border and value colours from its colour unless given', () => {
    const plain = renderTile(10).tile.style;
    // With no `valueColor` the tile falls back to `color`; the opaque 0xff alpha is dropped from
    // the hex form.
    expect(plain.getPropertyValue('--tile-value')).toBe('#69f0ae');
    cleanup();
    const black = renderTile(10, { borderColor: 0xff000000, valueColor: 0xff000000 }).tile.style;
    expect(black.getPropertyValue('--tile-value')).toBe('#000000');
    // The border is drawn at alpha 90 of 255, and 90 / 255 rounds to 0.353.
    expect(black.getPropertyValue('--tile-border')).toBe('rgba(0, 0, 0, 0.353)');
  });
});

describe('QuickActionCard', () => {
  afterEach(cleanup);

  it('is one button named by its texts', () => {
    const onTap = vi.fn();
    render(
      <QuickActionCard
        title="Clean Cache Files"
        subtitle="Remove temporary files"
        icon="delete"
        color={0xff2196f3}
        onTap={onTap}
      />,
    );
    // The pattern needs the title before the subtitle within one button's name.
    fireEvent.click(screen.getByRole('button', { name: /Clean Cache Files.*Remove temporary files/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the tile accessible name', () => {
  // Subtitle words already in the title are dropped, ignoring case: "Battery Level" after
  // "Battery" leaves "Level", which follows the figure. A subtitle sharing no word with the title
  // is kept whole.
  it.each([
    ['Battery', '76%', 'Battery Level', 'Battery 76% Level'],
    ['Storage', '17%', 'Used', 'Storage 17% Used'],
    ['Device Temperature', '—', 'Not available', 'Device Temperature — Not available'],
    ['Cihaz Sıcaklığı', '31°C', 'Normal', 'Cihaz Sıcaklığı 31°C Normal'],
  ])('%s, %s and %s read "%s", each word once', (title, figure, subtitle, name) => {
    expect(tileLabel(title, figure, subtitle)).toBe(name);
  });
});
