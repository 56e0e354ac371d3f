// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Notice, Notices } from '../platform/Notices';
import { PlatformNotices } from './PlatformNotices';

class ManualNotices implements Notices {
  listener: ((n: readonly Notice[]) => void) | null = null;
  answers: [string, boolean][] = [];
  dismissed: string[] = [];
  subscribe(listener: (n: readonly Notice[]) => void) {
    this.listener = listener;
    listener([]);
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
    act(() =>
      notices.listener!([
        { id: 'a', text: 'System settings: Display' },
        { id: 'b', text: 'Do you want to uninstall Spotify?', prompt },
      ]),
    );
    expect(screen.getByRole('status', { name: 'System settings: Display' })).toBeTruthy();
    const dialog = screen.getByRole('alertdialog', { name: 'Do you want to uninstall Spotify?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Allow' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deny' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(notices.answers).toEqual([
      ['b', true],
      ['b', false],
    ]);
    expect(notices.dismissed).toEqual(['a']);
  });

  it('stops listening when it goes away', () => {
    const notices = new ManualNotices();
    const view = render(<PlatformNotices notices={notices} />);
    view.unmount();
    expect(notices.listener).toBeNull();
  });
});
