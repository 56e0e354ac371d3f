// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useL10n } from '../l10n/L10nContext';
import { renderInApp, StubPage } from '../testing/renderInApp';
import { type AppUi, useAppUi } from './AppUi';

/**
 * Dialog content that reads its texts while rendering, so it can show a language change, and
 * closes with 'ok' so a test can recognise the result.
 */
function Texts({ onClose }: { onClose: (v?: string) => void }) {
  const t = useL10n();
  return (
    <>
      <h2>{t.updateAvailableTitle}</h2>
      <button type="button" onClick={() => onClose('ok')}>
        {t.ok}
      </button>
    </>
  );
}

/**
 * Hands the UI object out during render. Its button does nothing when clicked; it serves as
 * something outside the dialog that can hold the focus.
 */
function Probe({ onUi }: { onUi: (ui: AppUi) => void }) {
  onUi(useAppUi());
  return (
    <button type="button" onClick={() => {}}>
      opener
    </button>
  );
}

/**
 * Renders the probe in the app and returns the harness. `ui` comes after the spread, so the object
 * the probe got from `useAppUi` replaces the harness's own.
 */
async function showHost() {
  let ui: AppUi | undefined;
  const app = await renderInApp(
    <Probe
      onUi={(u) => {
        ui = u;
      }}
    />,
  );
  return { ...app, ui: ui as AppUi };
}

describe('the app UI host', () => {
  beforeEach(() => {
    // Installed before anything renders, so timers started by the host run on the fake clock and
    // the snack bar test can advance them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmount first: cleanup code that clears a timer then still meets the fake clock on which the
    // timer was set.
    cleanup();
    vi.useRealTimers();
  });

  it('resolves a dialog with the result it closes with, and hides the shell banner meanwhile', async () => {
    const { ui, platform } = await showHost();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored instead of returned from the callback; it settles only once the dialog
    // closes, and an `act` given it would wait for that.
    act(() => {
      result = ui.showDialog<string>((close) => <Texts onClose={close} />);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // An empty async `act` lets pending effects and promises finish; the banner is hidden through
    // an asynchronous call.
    await act(async () => {});
    expect(platform.ads.shellHidden).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(platform.ads.shellHidden).toBe(false);
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    'a tap outside or Escape closes it only when dismissible ($dismissible)',
    async ({ dismissible, closes }) => {
      const { ui } = await showHost();
      // `void` discards the dialog's promise, so `act` stays synchronous instead of waiting for a
      // dialog that is still open.
      act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />, { dismissible }));
      fireEvent.click(screen.getByTestId('dialog-backdrop'));
      expect(screen.queryByRole('dialog') === null).toBe(closes);
      // In the dismissible case the tap has already removed the dialog, which leaves nothing to
      // send Escape to.
      if (!closes) {
        fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        expect(screen.queryByRole('dialog')).not.toBeNull();
      }
    },
  );

  it('Escape closes the topmost dismissible dialog even when the focus is outside it', async () => {
    const { ui } = await showHost();
    // The order matters: the dialog that cannot be dismissed goes underneath, and the dismissible
    // one on top.
    act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />, { dismissible: false }));
    act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Takes the focus out of the dialogs, so the key events below start at the body and do not
    // pass through a dialog element.
    (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The count goes from 2 to 1 with the first Escape and stays at 1 with this one, since the
    // remaining dialog is not dismissible.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('the back button closes a dialog first (even one a tap outside cannot), then a pushed page', async () => {
    const { ui, platform } = await showHost();
    let page: Promise<unknown> | undefined;
    act(() => {
      page = ui.push(() => <p>help page</p>);
    });
    // Opened after the page, so it is the first thing the back button should close. `dismissible:
    // false` stops taps outside and Escape, but not back.
    act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />, { dismissible: false }));

    act(() => platform.lifecycle.pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('help page')).toBeTruthy();

    act(() => platform.lifecycle.pressBack());
    expect(screen.queryByText('help page')).toBeNull();
    // Closing by the back button carries no result, so whoever awaited the page gets undefined.
    await expect(page).resolves.toBeUndefined();
    // Both presses were used up by the dialog and the page; neither went on to leave the app.
    expect(platform.lifecycle.exited).toBe(0);
  });

  it('a pushed page resolves with what it is closed with; pop closes the topmost', async () => {
    const { ui } = await showHost();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    act(() => {
      first = ui.push<string>((pop) => (
        <button type="button" onClick={() => pop('done')}>
          finish
        </button>
      ));
      second = ui.push<string>(() => <p>second page</p>);
    });
    // Closes only the second page, without a result. The first stays open, and its button can
    // still finish it with 'done'.
    act(() => ui.pop());
    await expect(second).resolves.toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(first).resolves.toBe('done');
  });

  it('replace swaps the top page for a fresh one at the same depth; the opener waits for the last', async () => {
    const { ui, backStack } = await showHost();
    let opened: Promise<string | undefined> | undefined;
    act(() => {
      opened = ui.push<string>(() => <StubPage name="cleaner" />);
    });
    // Raises the counter to 1. Finding 'count 0' after the replacement then proves that the page
    // was mounted anew and did not keep its state.
    fireEvent.click(screen.getByRole('button', { name: 'cleaner count 0' }));
    // Measured with the page open, so the replacement must match it and the final close must bring
    // it down by one.
    const depth = backStack.size;
    let settled = false;
    // Watches the first promise without awaiting it, since awaiting would hang while a page is
    // still open.
    void opened?.then(() => {
      settled = true;
    });

    let again: Promise<string | undefined> | undefined;
    act(() => {
      again = ui.replace<string>((pop) => (
        <>
          <StubPage name="cleaner" />
          <button type="button" onClick={() => pop('done')}>
            finish
          </button>
        </>
      ));
    });
    // Gives promise callbacks a chance to run; without it, `settled` could be false merely because
    // its callback was still queued.
    await act(async () => {});
    expect(backStack.size).toBe(depth);
    expect(screen.getByRole('button', { name: 'cleaner count 0' })).toBeTruthy();
    expect(settled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'finish' }));
    // One close settles both promises with the same value: the original opener receives the result
    // of the page that replaced its own.
    await expect(opened).resolves.toBe('done');
    await expect(again).resolves.toBe('done');
    expect(backStack.size).toBe(depth - 1);
    expect(screen.queryByText('cleaner')).toBeNull();
  });

  it('replace with no page open pushes one that back closes', async () => {
    const { ui, backStack, platform } = await showHost();
    const before = backStack.size;
    act(() => void ui.replace(() => <p>help page</p>));
    // With no page to swap, the stack grows by one entry, just as after a push.
    expect(backStack.size).toBe(before + 1);
    act(() => platform.lifecycle.pressBack());
    expect(screen.queryByText('help page')).toBeNull();
  });

  it('the back button leaves a blocking dialog open until it closes itself', async () => {
    const { ui, platform } = await showHost();
    let close: (() => void) | undefined;
    act(
      () =>
        void ui.showDialog(
          (c) => {
            // Keeps the close function for later, because this dialog offers no button of its own
            // and must be ended by the code that opened it.
            close = () => c();
            return <p>working</p>;
          },
          { blocking: true, label: 'working' },
        ),
    );
    act(() => platform.lifecycle.pressBack());
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // Neither the back press nor the tap outside has removed it; `blocking` resists back as well,
    // which `dismissible: false` alone does not.
    expect(screen.getByRole('dialog', { name: 'working' })).toBeTruthy();
    act(() => close?.());
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => platform.lifecycle.pressBack());
    // With the dialog gone, this press exits the app. The count of exactly 1 also shows that the
    // earlier press, made while the dialog was open, did not.
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('moves the focus into the dialog and back to where it was', async () => {
    const { ui } = await showHost();
    const opener = screen.getByRole('button', { name: 'opener' });
    // Sets the starting point that the focus must return to when the dialog closes.
    opener.focus();
    act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    // While the dialog is open, the content behind it sits under an `inert` ancestor, so it can be
    // neither focused nor clicked.
    expect(opener.closest('[inert]')).not.toBeNull();

    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(document.activeElement).toBe(opener);
  });

  it('an open dialog follows a change of language', async () => {
    const { ui, settings } = await showHost();
    act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />));
    expect(screen.getByRole('heading').textContent).toBe('Update Available');
    await act(() => settings.setLocale('de'));
    // Compares against the English title instead of a German one, so rewording the translation
    // does not break the test.
    expect(screen.getByRole('heading').textContent).not.toBe('Update Available');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('draws the snack bar above an open dialog for four seconds; a new one replaces it', async () => {
    const { ui } = await showHost();
    act(() => void ui.showDialog<string>((close) => <Texts onClose={close} />));
    act(() => ui.showSnackBar('first'));
    const dialog = screen.getByRole('dialog');
    const snack = screen.getByRole('status');
    // Later in the document: painted over the dialog.
    expect(dialog.compareDocumentPosition(snack) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Stops one second short of the first message's end, so its timer is still pending when the
    // second message arrives.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => ui.showSnackBar('second'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Six seconds after the first message but three after the second. Had the first timer kept
    // running, it would have fired at four seconds and could have taken the new message away.
    expect(screen.getByRole('status').textContent).toBe('second');
    // Completes the second message's own four seconds, 3000 + 1000 ms, after which the bar is
    // gone.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
