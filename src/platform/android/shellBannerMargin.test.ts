/*
 * Checks the margin on both sides of SDK level 35, the rounding of fractional insets and the
 * fallback for a failed SDK read.
 */
import { describe, expect, it } from 'vitest';
import { shellBannerMargin, TAB_BAR_DP } from './shellBannerMargin';

describe('shellBannerMargin', () => {
  // The outer call only builds the reader, so each case calls its result; 65 + 23.5 gives 88.5,
  // rounded up to 89.
  it.each<[string, () => Promise<number>, number, number]>([
    ['Android 14 adds the inset itself', async () => 34, 24, TAB_BAR_DP + 24],
    ['Android 15 leaves the inset to the plugin', async () => 35, 24, TAB_BAR_DP],
    ['a fractional inset rounds up', async () => 30, 23.5, TAB_BAR_DP + 24],
    [
      'an unknown SDK level keeps clear of the tab bar',
      async () => {
        throw new Error('no build info');
      },
      24,
      TAB_BAR_DP + 24,
    ],
  ])('%s', async (_name, sdk, inset, margin) => {
    await expect(shellBannerMargin(sdk, () => inset)()).resolves.toBe(margin);
  });
});
