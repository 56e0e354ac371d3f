/*
 * Runs a test host and checks over HTTP when scheduling a weekly notification produces a notice.
 * The steps build on each other within one host, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../testing/testHost';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t.close());

/**
 * The patch is spread last, so a test names just the fields that differ from the default reminder.
 */
const reminder = (patch: Record<string, unknown> = {}) => ({
  notification: {
    id: 0,
    channelId: 'weekly_cleanup_channel',
    title: 'Your Weekly Device Report',
    body: 'Keep your phone running smoothly.',
    weekday: 1,
    hour: 10,
    minute: 0,
    ...patch,
  },
});
/**
 * Counts over the host's whole record, so the expected totals add up: 1, 2, then 3.
 */
const announced = () =>
  t.host.context.notices.records().filter((r) => r.text.startsWith('Notification scheduled'));

describe('scheduling a notification', () => {
  it('shows a new or changed schedule once, not the same one renewed with a fresh body', async () => {
    const schedule = async (patch?: Record<string, unknown>) =>
      expect((await t.post('/api/notifications/schedule', reminder(patch))).status).toBe(200);
    await schedule();
    await schedule({ body: '3 optimizations this week.' });
    expect(announced()).toHaveLength(1);

    await schedule({ hour: 11 });
    expect(announced()).toHaveLength(2);

    // Cancelling removes the stored schedule, so the identical one sent next counts as new.
    expect((await t.post('/api/notifications/cancel', { id: 0 })).status).toBe(200);
    await schedule({ hour: 11 });
    expect(announced()).toHaveLength(3);
    // The default body is back because the last schedule replaced the whole entry.
    expect((await t.get('/api/notifications')).body.value.scheduled).toEqual([
      expect.objectContaining({ id: 0, hour: 11, body: 'Keep your phone running smoothly.' }),
    ]);
  });
});
