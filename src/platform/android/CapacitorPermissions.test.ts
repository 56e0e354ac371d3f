/*
 * Checks that the permissions adapter asks for each name once and refuses incomplete or unknown
 * answers. The fake plugin records what was requested and replies with whatever statuses the test
 * supplies.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPermissions } from './CapacitorPermissions';
import { NativeAnswerError } from './nativeValues';
import type { VoltwiseNativePlugin } from './VoltwiseNativePlugin';

/**
 * The statuses are untyped so that a test can pass a broken map. The single status query always
 * answers 'limited'.
 */
function permissions(statuses: unknown) {
  const asked: unknown[] = [];
  const plugin = {
    permissionStatus: async () => ({ status: 'limited' }),
    permissionRequest: async (options: unknown) => {
      asked.push(options);
      return { statuses };
    },
  } as unknown as VoltwiseNativePlugin;
  return { permissions: new CapacitorPermissions(plugin), asked };
}

describe('CapacitorPermissions', () => {
  it('asks once for every name and answers each', async () => {
    const { permissions: p, asked } = permissions({ photos: 'granted', videos: 'permanentlyDenied' });
    // The repeated 'photos' is sent once and still gets its answer.
    await expect(p.request(['photos', 'videos', 'photos'])).resolves.toEqual({
      photos: 'granted',
      videos: 'permanentlyDenied',
    });
    expect(asked).toEqual([{ names: ['photos', 'videos'] }]);
  });

  // Two names are asked for, so an answer covering only photos is refused as a whole instead of
  // being returned in part.
  it.each([
    ['a missing answer', { photos: 'granted' }],
    ['an unknown status', { photos: 'granted', videos: 'blocked' }],
    ['no map', null],
  ])('refuses %s', async (_name, statuses) => {
    await expect(permissions(statuses).permissions.request(['photos', 'videos'])).rejects.toBeInstanceOf(
      NativeAnswerError,
    );
  });

  it('reads a status', async () => {
    await expect(permissions({}).permissions.status('photos')).resolves.toBe('limited');
  });
});
