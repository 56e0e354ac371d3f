/*
 * Checks how the channel adapter unwraps plugin answers and sorts rejections into a missing method
 * or a platform failure. The tests script the plugin's invoke function and look at both the
 * arguments it received and what the channel gave back. The last one puts NativeService on top,
 * because the two kinds of failure matter most in how that wrapper treats them.
 */
import { describe, expect, it } from 'vitest';
import { NativeService } from '../../services/NativeService';
import { logLines } from '../../utils/log';
import { type ChannelValue, MissingPluginException, PlatformException } from '../NativeChannel';
import { CapacitorNativeChannel } from './CapacitorNativeChannel';

type Invoke = (options: { method: string; args: Readonly<Record<string, ChannelValue>> }) => Promise<{
  value?: ChannelValue;
}>;

function channelAnswering(invoke: Invoke) {
  const calls: { method: string; args: unknown }[] = [];
  const channel = new CapacitorNativeChannel({
    invoke: (options) => {
      // The call is recorded before the script runs, so it is kept even when the script throws.
      calls.push(options);
      return invoke(options);
    },
  });
  return { channel, calls };
}

/** A rejection shaped like Capacitor's (an Error with code and message). */
function rejection(message: string, code?: string): Error {
  // Without a code the property is left off entirely, which is a different case from the empty
  // code tested below.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('CapacitorNativeChannel', () => {
  // The rows for false and zero guard against unwrapping by truthiness: only an absent value may
  // turn into null.
  it.each<[string, unknown, ChannelValue]>([
    ['an integer', { value: 3 }, 3],
    ['false', { value: false }, false],
    ['zero', { value: 0 }, 0],
    ['an explicit null', { value: null }, null],
    ['an object without value', {}, null],
    ['no object at all', undefined, null],
    [
      'a nested map',
      { value: { total: 8, apps: [{ packageName: 'a' }] } },
      { total: 8, apps: [{ packageName: 'a' }] },
    ],
  ])('unwraps %s', async (_name, answer, expected) => {
    // The cast lets a row answer with something the plugin's type rules out, such as undefined.
    const { channel } = channelAnswering(async () => answer as { value?: ChannelValue });
    await expect(channel.invokeMethod('m')).resolves.toEqual(expected);
  });

  it('passes the method and its arguments, and an empty map for none', async () => {
    const { channel, calls } = channelAnswering(async () => ({ value: null }));
    await channel.invokeMethod('getAppSize', { packageName: 'com.example' });
    await channel.invokeMethod('getCpuUsage');
    expect(calls).toEqual([
      { method: 'getAppSize', args: { packageName: 'com.example' } },
      { method: 'getCpuUsage', args: {} },
    ]);
  });

  // An empty code counts as none, so both rows with the message boom expect ERROR. The last two
  // rows reject with things that are not Errors: a plain object still gives up its code and
  // message, and a bare text becomes the message itself.
  it.each<[string, unknown, { kind: 'missing' } | { kind: 'platform'; code: string; message: string }]>([
    ['UNIMPLEMENTED', rejection('not implemented', 'UNIMPLEMENTED'), { kind: 'missing' }],
    [
      "the host's own code",
      rejection('usage access denied', 'NO_ACCESS'),
      { kind: 'platform', code: 'NO_ACCESS', message: 'usage access denied' },
    ],
    ['no code', rejection('boom'), { kind: 'platform', code: 'ERROR', message: 'boom' }],
    ['an empty code', rejection('boom', ''), { kind: 'platform', code: 'ERROR', message: 'boom' }],
    ['a plain object', { code: 'IO', message: 'disk' }, { kind: 'platform', code: 'IO', message: 'disk' }],
    ['a bare text', 'broken', { kind: 'platform', code: 'ERROR', message: 'broken' }],
  ])('maps a rejection with %s', async (_name, error, expected) => {
    const { channel } = channelAnswering(async () => {
      throw error;
    });
    // Catching turns the rejection into a value whose class and fields can be examined. If the
    // call resolved instead, the answer would land here and fail the instance check.
    const failure = await channel.invokeMethod('getRamInfo').catch((e: unknown) => e);
    if (expected.kind === 'missing') {
      expect(failure).toBeInstanceOf(MissingPluginException);
      expect((failure as MissingPluginException).method).toBe('getRamInfo');
    } else {
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code: expected.code, message: expected.message });
    }
  });

  it('gives the wrapper a host error to fall back on and lets a missing method through', async () => {
    const { channel } = channelAnswering(async ({ method }) => {
      // Code IO becomes a PlatformException, which the wrapper logs and replaces with default
      // figures. UNIMPLEMENTED becomes a MissingPluginException, which must reach the caller of
      // getCpuUsage.
      if (method === 'getRamInfo') throw rejection('no meminfo', 'IO');
      throw rejection('"VoltwiseNative" plugin is not implemented on android', 'UNIMPLEMENTED');
    });
    const native = new NativeService(channel);
    // The fallback figures agree with each other: 8.0 less 3.2 is 4.8, and 4.8 of 8.0 is 60
    // percent.
    await expect(native.getRamInfo()).resolves.toEqual({
      total: 8.0,
      available: 3.2,
      used: 4.8,
      usedPercentage: 60.0,
    });
    expect(logLines()).toContain("Failed to get RAM info: 'no meminfo'");
    await expect(native.getCpuUsage()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
