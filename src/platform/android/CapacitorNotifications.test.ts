/*
 * Drives the notifications adapter against a fake plugin whose methods all succeed by default. The
 * scripted wrapper records the calls and can make a chosen method fail, so a test states only what
 * differs from the normal case. Together the tests fix the exact options sent to the plugin and
 * which failures the adapter may swallow.
 */
import type { Channel } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../testing/scripted';
import { CapacitorNotifications, type LocalNotificationsApi } from './CapacitorNotifications';

/**
 * The const assertion keeps importance as the literal 'high'; as a plain string it would not fit
 * the channel specification.
 */
const channel = {
  id: 'weekly_cleanup_channel',
  name: 'Weekly Cleanup Reminders',
  description: 'Weekly reminders to clean and optimize your device',
  importance: 'high',
} as const;

/**
 * The defaults describe a phone with no channels yet and permission granted.
 */
function fakePlugin(existing: Channel[] = [], display: 'granted' | 'denied' | 'prompt' = 'granted') {
  const plugin: LocalNotificationsApi = {
    async listChannels() {
      return { channels: existing };
    },
    async createChannel() {},
    async requestPermissions() {
      return { display };
    },
    async schedule(options) {
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    async cancel() {},
  };
  return scripted(plugin);
}

describe('CapacitorNotifications', () => {
  it('creates the channel with Android’s high importance when it is missing', async () => {
    const plugin = fakePlugin([{ id: 'other', name: 'Other' }]);
    await new CapacitorNotifications(plugin).initialize(channel);
    // The outer list has one entry per call, and each entry is that call's argument list. The
    // importance 'high' must arrive as the number 4.
    expect(plugin.script.callsOf('createChannel')).toEqual([
      [
        {
          id: 'weekly_cleanup_channel',
          name: 'Weekly Cleanup Reminders',
          description: 'Weekly reminders to clean and optimize your device',
          importance: 4,
        },
      ],
    ]);
  });

  it('leaves an existing channel alone (the user may have changed its settings)', async () => {
    // The ids match but the importance is 2, not the 4 that 'high' stands for. Matching goes by id
    // alone, so the difference must not lead to a new channel.
    const plugin = fakePlugin([
      { id: 'weekly_cleanup_channel', name: 'Weekly Cleanup Reminders', importance: 2 },
    ]);
    await new CapacitorNotifications(plugin).initialize(channel);
    expect(plugin.script.count('createChannel')).toBe(0);
  });

  it('goes on without a channel where the system has none (Android 7)', async () => {
    const plugin = fakePlugin();
    // Only the code separates the two failures: UNAVAILABLE lets initialize finish quietly, while
    // UNKNOWN has to come through with its message.
    plugin.script.fail('listChannels', Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
    await expect(new CapacitorNotifications(plugin).initialize(channel)).resolves.toBeUndefined();
    plugin.script.fail('listChannels', Object.assign(new Error('binder died'), { code: 'UNKNOWN' }));
    await expect(new CapacitorNotifications(plugin).initialize(channel)).rejects.toThrow('binder died');
  });

  // Only 'granted' counts as permission. An undecided 'prompt' reads as false, the same as a
  // refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('reads a permission answer of %s as %s', async (display, granted) => {
    expect(await new CapacitorNotifications(fakePlugin([], display)).requestPermission()).toBe(granted);
  });

  // Weekday 1 is Sunday in this plugin. The second is not part of the request: the adapter adds it
  // as 0, so the time matched is 10:00:00. The id and minute of 0 must also survive as real
  // values.
  it('schedules a weekly local-time repeat, inexact and allowed while idle', async () => {
    const plugin = fakePlugin();
    await new CapacitorNotifications(plugin).scheduleWeekly({
      id: 0,
      channelId: 'weekly_cleanup_channel',
      title: 'Your Weekly Device Report 📊',
      body: 'Keep your phone running smoothly. Run a quick cleanup now!',
      weekday: 1,
      hour: 10,
      minute: 0,
    });
    expect(plugin.script.callsOf('schedule')).toEqual([
      [
        {
          notifications: [
            {
              id: 0,
              channelId: 'weekly_cleanup_channel',
              title: 'Your Weekly Device Report 📊',
              body: 'Keep your phone running smoothly. Run a quick cleanup now!',
              schedule: { on: { weekday: 1, hour: 10, minute: 0, second: 0 }, allowWhileIdle: true },
              isExactNotification: false,
            },
          ],
        },
      ],
    ]);
  });

  // An id of 0 is valid and must still be sent, so a truthiness check on it would break this test.
  it('cancels by id', async () => {
    const plugin = fakePlugin();
    await new CapacitorNotifications(plugin).cancel(0);
    expect(plugin.script.callsOf('cancel')).toEqual([[{ notifications: [{ id: 0 }] }]]);
  });

  // Unlike initialize, scheduling has no failure it tolerates, so the caller learns that no
  // reminder was set.
  it('passes a plugin failure on to the caller', async () => {
    const plugin = fakePlugin();
    plugin.script.fail('schedule', new Error('alarm manager unavailable'));
    const adapter = new CapacitorNotifications(plugin);
    await expect(
      adapter.scheduleWeekly({
        id: 0,
        channelId: 'c',
        title: 't',
        body: 'b',
        weekday: 1,
        hour: 10,
        minute: 0,
      }),
    ).rejects.toThrow('alarm manager unavailable');
  });
});
