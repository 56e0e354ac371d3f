// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { ProgressDialog } from './ProgressDialog';

afterEach(() => {
  cleanup();
});

/** Work that ends when the test says so. */
function gate<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced by the real resolve
  // and reject before gate returns them.
  let open: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Opens the dialog over an empty page and hands back the promise of the run together with the
 * captured update function. The caller owns the work promise, so the dialog stays up until the
 * test settles it.
 */
async function start<T>(work: Promise<T>) {
  const app = await renderInApp(() => null);
  let update: (change: { message?: string; progress?: number | null }) => void = () => {};
  let run: Promise<T> | undefined;
  // ProgressDialog.run calls the work callback before its first await, so update and run are both
  // assigned by the time act returns.
  act(() => {
    run = ProgressDialog.run(app.ui, { message: 'Deleting...' }, (u) => {
      update = u;
      return work;
    });
  });
  return {
    ...app,
    run: run as Promise<T>,
    // Wrapped in act so that the render set off by the dialog's listener is finished before the
    // test looks at the screen.
    update: (c: Parameters<typeof update>[0]) => act(() => update(c)),
  };
}

describe('the progress dialog', () => {
  it('stays through back presses, Escape and taps outside while the work runs', async () => {
    const work = gate<number>();
    const app = await start(work.promise);
    act(() => {
      app.platform.lifecycle.pressBack();
      app.platform.lifecycle.pressBack();
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      fireEvent.click(screen.getByTestId('dialog-backdrop'));
    });
    expect(screen.getByRole('dialog', { name: 'Deleting...' })).toBeTruthy();
    // An exit count of 0 shows that neither back press went past the dialog to leave the app.
    expect(app.platform.lifecycle.exited).toBe(0);

    // The async act lets the microtasks run through which the result reaches the finally block
    // that closes the dialog.
    await act(async () => work.open(7));
    await expect(app.run).resolves.toBe(7);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.backStack.size).toBe(0);
  });

  it('closes when the work fails and hands the error on', async () => {
    const work = gate<number>();
    const app = await start(work.promise);
    // The handler is attached before the work fails, so the rejection never counts as unhandled.
    const outcome = app.run.catch((e: Error) => e.message);
    await act(async () => work.fail(new Error('disk gone')));
    await expect(outcome).resolves.toBe('disk gone');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows what the work reports', async () => {
    const app = await start(gate<void>().promise);
    // No progress was given, so there is no bar, and the spinner is decorative and has no
    // progressbar role to be found by.
    expect(screen.queryByRole('progressbar', { name: 'Deleting...' })).toBeNull();
    app.update({ message: 'Deleting: IMG_1.jpg', progress: 0.5 });
    expect(screen.getByText('Deleting: IMG_1.jpg')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Deleting: IMG_1.jpg' }).getAttribute('aria-valuenow'),
    ).toBe('50');
  });

  it('lets back reach the page below once the work is over', async () => {
    const work = gate<void>();
    const app = await start(work.promise);
    await act(async () => work.open());
    await app.run;
    act(() => app.platform.lifecycle.pressBack());
    expect(app.platform.lifecycle.exited).toBe(1);
  });
});
