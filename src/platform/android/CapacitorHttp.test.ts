/*
 * Checks that response bodies come back as text and that a request is bounded by one overall time
 * limit. Fake timers stand in for the clock, so the limit can be stepped to the millisecond and
 * leftover timers counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttp, HttpTimeoutError } from './CapacitorHttp';

type Get = ConstructorParameters<typeof CapacitorHttp>[0] & object;

function answering(data: unknown, status = 200): Get {
  return { get: async ({ url }) => ({ data, status, headers: {}, url }) };
}

describe('CapacitorHttp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The parsed object comes back as compact JSON, so its original spacing is not kept; a null body
  // reads as an empty text.
  it.each<[string, unknown, string]>([
    ['a text body', '5.1.0\n', '5.1.0\n'],
    ['a parsed JSON body', { version: '5.1.0' }, '{"version":"5.1.0"}'],
    ['no body', null, ''],
  ])('answers %s as text', async (_name, data, body) => {
    await expect(
      new CapacitorHttp(answering(data)).get('https://x.example/v', { timeoutMs: 1000 }),
    ).resolves.toEqual({
      status: 200,
      body,
    });
  });

  it('passes the status of a failed request', async () => {
    const http = new CapacitorHttp(answering('', 404));
    await expect(http.get('https://x.example/v', { timeoutMs: 1000 })).resolves.toEqual({
      status: 404,
      body: '',
    });
  });

  it('gives the plugin the time for connecting and reading, and rejects once the whole time is up', async () => {
    const seen: unknown[] = [];
    const http = new CapacitorHttp({
      get: (options) => {
        seen.push(options);
        // This request never settles, so only the overall limit can end the call.
        return new Promise(() => {});
      },
    });
    // The catch is attached at once, so the rejection during the timer step is already handled and
    // arrives as a value.
    const result = http.get('https://x.example/slow', { timeoutMs: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    // At 4999 ms the timer is still pending; one more millisecond fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
    expect(seen).toEqual([
      { url: 'https://x.example/slow', connectTimeout: 5000, readTimeout: 5000, responseType: 'text' },
    ]);
  });

  it('leaves no timer behind after an answer', async () => {
    await new CapacitorHttp(answering('ok')).get('https://x.example/v', { timeoutMs: 5000 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
