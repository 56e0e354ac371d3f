/*
 * Checks that sharing passes only the text to the plugin, and that a user's cancel resolves
 * quietly while other failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorShare } from './CapacitorShare';

describe('CapacitorShare', () => {
  it('shares the text alone', async () => {
    const shared: unknown[] = [];
    await new CapacitorShare({
      share: async (o) => {
        shared.push(o);
        return {};
      },
    }).shareText('Try Voltwise');
    expect(shared).toEqual([{ text: 'Try Voltwise' }]);
  });

  // A cancel needs an object without a code whose message contains "cancel", which matches both
  // spellings; a code or a plain string makes it a failure.
  it.each<[string, unknown, boolean]>([
    ['the dismissed sheet', new Error('Share canceled'), true],
    ['a cancel in other words', { message: 'User cancelled' }, true],
    ['a sheet already open', new Error("Can't share while sharing is in progress"), false],
    ['a cancel text with a code', Object.assign(new Error('Share canceled'), { code: 'UNAVAILABLE' }), false],
    ['a bare text', 'canceled', false],
  ])('%s resolves: %s', async (_name, error, resolves) => {
    const share = new CapacitorShare({
      share: async () => {
        throw error;
      },
    });
    // The identical error object must come through, not a wrapped copy.
    if (resolves) await expect(share.shareText('x')).resolves.toBeUndefined();
    else await expect(share.shareText('x')).rejects.toBe(error);
  });
});
