// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Notice, Notices } from '../platform/Notices';
import { NOTICE_TOAST_MS, PlatformNotices } from './PlatformNotices';

/**
 * A notice source driven by hand: a test pushes whole lists through the listener and reads back
 * what the component asked for. Answering or dismissing only records the call and does not change
 * the list.
 */
class ManualNotices implements Notices {
  listener: ((n: readonly Notice[]) => void) | null = null;
  answers: [string, boolean][] = [];
  dismissed: string[] = [];
  subscribe(listener: (n: readonly Notice[]) => void) {
    this.listener = listener;
    // Reports an empty list at once on subscribing, so the component has nothing to render until a
    // test pushes notices.
    listener([]);
    // Clearing the listener lets a test see that the component has unsubscribed.
    return () => {
      this.listener = null;
    };
  }
  async answer(id: string, allow: boolean) {
    this.answers.push([id, allow]);
  }
  dismiss(id: string) {
    this.dismissed.push(id);
  }
}

const prompt = { allowLabel: 'Allow', denyLabel: 'Deny' };

describe('PlatformNotices', () => {
  afterEach(cleanup);

  it('shows notices and prompts with named controls, and passes the answers on', () => {
    const notices = new ManualNotices();
    const view = render(<PlatformNotices notices={notices} />);
    expect(view.container.innerHTML).toBe('');
    // The listener sets React state, so the push is wrapped in act to have the notices rendered
    // before the queries run.
    act(() =>
      notices.listener!([
        { id: 'a', text: 'System settings: Display' },
        { id: 'b', text: 'Do you want to uninstall Spotify?', prompt },
      ]),
    );
    expect(screen.getByRole('status', { name: 'System settings: Display' })).toBeTruthy();
    const dialog = screen.getByRole('alertdialog', { name: 'Do you want to uninstall Spotify?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Allow' }));
    // The prompt is still on screen after Allow because the fake keeps its list, so Deny can be
    // pressed in the same test.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deny' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(notices.answers).toEqual([
      ['b', true],
      ['b', false],
    ]);
    expect(notices.dismissed).toEqual(['a']);
  });

  it('lets an informational notice go by itself, but keeps a prompt until it is answered', () => {
    // Must come before the render, or the toast's timeout would be set on the real clock.
    vi.useFakeTimers();
    try {
      const notices = new ManualNotices();
      render(<PlatformNotices notices={notices} />);
      act(() =>
        notices.listener!([
          { id: 'a', text: 'System settings: Display' },
          { id: 'b', text: 'Allow Voltwise to send you notifications?', prompt },
        ]),
      );
      // One millisecond short of the limit, at 3999 ms, the toast must still be there. The next
      // step reaches 4000.
      act(() => vi.advanceTimersByTime(NOTICE_TOAST_MS - 1));
      expect(notices.dismissed).toEqual([]);
      act(() => vi.advanceTimersByTime(1));
      expect(notices.dismissed).toEqual(['a']);
      // A further minute brings no second dismissal of 'a', although it is still in the list, and
      // none at all for the prompt.
      act(() => vi.advanceTimersByTime(60_000));
      expect(notices.dismissed).toEqual(['a']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('makes a prompt modal: the app behind it takes no input until it goes', () => {
    // Stands for the app: a direct child of the body, next to the container that the notices
    // render into.
    const app = document.createElement('div');
    document.body.append(app);
    const notices = new ManualNotices();
    render(<PlatformNotices notices={notices} />);
    act(() => notices.listener!([{ id: 'b', text: 'Do you want to uninstall Spotify?', prompt }]));
    expect(app.inert).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Allow' }));
    // An empty list takes the prompt away, which must give input back to the app.
    act(() => notices.listener!([]));
    expect(app.inert).toBe(false);
    app.remove();
  });

  it('stops listening when it goes away', () => {
    const notices = new ManualNotices();
    const view = render(<PlatformNotices notices={notices} />);
    view.unmount();
    expect(notices.listener).toBeNull();
  });
});
