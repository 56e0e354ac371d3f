// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { showBottomSheet } from './BottomSheet';

afterEach(() => {
  cleanup();
});

/**
 * Opens a sheet over an empty screen and follows its promise. The outcome reads 'open' until the
 * promise settles, then the value passed to close, or 'dismissed' when there is none.
 */
async function openSheet() {
  const app = await renderInApp(() => null);
  let closed: Promise<string | undefined> | undefined;
  act(() => {
    closed = showBottomSheet<string>(
      app.ui,
      (close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      ),
      { label: 'Screenshots' },
    );
  });
  let outcome = 'open';
  void closed?.then((r) => {
    outcome = r ?? 'dismissed';
  });
  // A function, because a plain property would keep the value 'open' from the moment of return.
  return { ...app, outcome: () => outcome };
}

const handle = () => screen.getByRole('slider', { name: 'Sheet height' });
const height = () => handle().getAttribute('aria-valuenow');

/** Drags the handle down by a share of the screen height (negative: up), as a finger or a mouse. */
function drag(by: 'touch' | 'pointer', share: number) {
  // The starting point is arbitrary, as what counts is the distance: with jsdom's default height
  // of 768, a share of 0.3 moves 230.4 pixels down.
  const from = 300;
  const to = from + share * window.innerHeight;
  act(() => {
    if (by === 'touch') {
      fireEvent.touchStart(handle(), { touches: [{ clientY: from }] });
      fireEvent.touchMove(handle(), { touches: [{ clientY: (from + to) / 2 }] });
      fireEvent.touchMove(handle(), { touches: [{ clientY: to }] });
      // A lifted finger is no longer among the touches of a touchend event, so its last position
      // is given in changedTouches.
      fireEvent.touchEnd(handle(), { changedTouches: [{ clientY: to }] });
    } else {
      fireEvent.pointerDown(handle(), { clientY: from, pointerId: 1, button: 0 });
      fireEvent.pointerMove(handle(), { clientY: to, pointerId: 1 });
      fireEvent.pointerUp(handle(), { clientY: to, pointerId: 1 });
    }
  });
}

describe('the bottom sheet', () => {
  it('opens at 82% of the screen as a named dialog', async () => {
    await openSheet();
    expect(screen.getByRole('dialog', { name: 'Screenshots' })).toBeTruthy();
    expect(height()).toBe('82');
  });

  describe.each(['touch', 'pointer'] as const)('dragged by %s', (by) => {
    it('closes when pulled well below its lowest height', async () => {
      const app = await openSheet();
      // From 82% this leaves 22%, far under the lowest resting height of 45%.
      drag(by, 0.6);
      // The outcome is set in a promise callback, which needs this turn before it can be read.
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(app.outcome()).toBe('dismissed');
      // The sheet must also give up its place on the back stack, or a later back press would go to
      // a sheet that is gone.
      expect(app.backStack.size).toBe(0);
    });

    // Starting from 82, the drags end at 52, 77, 90 and beyond the top. The nearest resting
    // heights are 45 (7 away, against 30), 82, and 95 (5 away, against 8); the last drag is held
    // at 95.
    it.each([
      [0.3, '45'],
      [0.05, '82'],
      [-0.08, '95'],
      [-0.5, '95'],
    ])('by %s of the screen, comes to rest at %s%%', async (share, rest) => {
      const app = await openSheet();
      drag(by, share);
      expect(height()).toBe(rest);
      expect(app.outcome()).toBe('open');
    });
  });

  it('moves between its heights with the arrow keys', async () => {
    await openSheet();
    const seen: (string | null)[] = [];
    // The second ArrowUp and the third ArrowDown press against the ends and must change nothing.
    // End goes to the highest position and Home to the lowest, without stopping at 82 between
    // them.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'End', 'Home']) {
      fireEvent.keyDown(handle(), { key });
      seen.push(height());
    }
    expect(seen).toEqual(['95', '95', '82', '45', '45', '95', '45']);
  });

  // Both ways out settle the promise without a value, which openSheet reports as 'dismissed'.
  it.each([
    ['back', (app: Awaited<ReturnType<typeof openSheet>>) => app.platform.lifecycle.pressBack()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
  ])('closes on %s', async (_name, dismiss) => {
    const app = await openSheet();
    act(() => dismiss(app));
    await act(async () => {});
    expect(app.outcome()).toBe('dismissed');
  });

  it('hands on the result its content closes it with', async () => {
    const app = await openSheet();
    // The button calls the close function that the sheet gave its content, and the string must
    // come through the promise unchanged.
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await act(async () => {});
    expect(app.outcome()).toBe('picked');
  });
});
