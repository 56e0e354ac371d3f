/*
 * Drives a real NoticeCenter through its public methods and compares what is visible, what is
 * still pending and what stays in the history. The timed notice runs on a fake clock, while the
 * prompt tests settle their promises by answering, aborting, dismissing or closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoticeCenter } from './NoticeCenter';

describe('NoticeCenter', () => {
  it('shows a notice for a while and keeps its record', () => {
    vi.useFakeTimers();
    try {
      const center = new NoticeCenter(5000);
      const seen: number[] = [];
      center.subscribe((v) => seen.push(v.length));
      center.notify('System settings: Display');
      expect(center.visible()).toEqual([{ id: expect.any(String), text: 'System settings: Display' }]);
      vi.advanceTimersByTime(5000);
      expect(center.visible()).toEqual([]);
      expect(center.records().map((r) => r.text)).toEqual(['System settings: Display']);
      // Subscribing reports the current empty list at once (0), notify adds the notice (1), and
      // the timer hides it again (0).
      expect(seen).toEqual([0, 1, 0]);
    } finally {
      // Restored even when an expectation throws, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('joins a second request for the same prompt and answers both', async () => {
    const center = new NoticeCenter();
    const a = center.prompt('Allow Voltwise to access photos?');
    const b = center.prompt('Allow Voltwise to access photos?');
    expect(center.pending()).toHaveLength(1);
    center.answer(center.pending()[0]!.id, true);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(center.visible()).toEqual([]);
  });

  it('withdraws a prompt once every asker has gone, without recording an answer', async () => {
    const center = new NoticeCenter();
    const first = new AbortController();
    const second = new AbortController();
    const a = center.prompt('Allow?', first.signal);
    const b = center.prompt('Allow?', second.signal);
    // This abort takes the askers from 2 to 1, so the prompt stays open; the second reaches 0,
    // withdraws it and resolves both promises with false.
    first.abort();
    expect(center.pending()).toHaveLength(1);
    second.abort();
    expect(await Promise.all([a, b])).toEqual([false, false]);
    expect(center.pending()).toEqual([]);
    expect(center.visible()).toEqual([]);
    expect(center.records()[0]!.answer).toBeUndefined();
  });

  it('counts a dismissed prompt as a refusal, and refuses open prompts on close', async () => {
    const center = new NoticeCenter();
    const dismissed = center.prompt('Uninstall?');
    center.dismiss(center.pending()[0]!.id);
    expect(await dismissed).toBe(false);
    const open = center.prompt('Delete?');
    center.close();
    expect(await open).toBe(false);
  });
});
