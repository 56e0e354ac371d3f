/*
 * Runs the desktop adapters against a HostClient whose fetch option is a local function, so each
 * case decides what the host answers. A case prepares a response, makes one adapter call and
 * checks the decoded result, the kind of error or the body that was sent. The walk cases feed
 * NDJSON lines and flatten the batches that come back. The last table needs no host: it checks
 * browserAddress as a plain mapping from text to an address or null.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../NativeChannel';
import { DesktopFileSystem } from './DesktopFileSystem';
import { DesktopNativeChannel } from './DesktopNativeChannel';
import { browserAddress } from './DesktopUrlLauncher';
import { HostCallError, HostClient } from './HostClient';

/** A host that answers every request with the given response. */
function hostAnswering(respond: (path: string, body: unknown) => Response | Promise<Response>): HostClient {
  return new HostClient({
    baseUrl: 'http://127.0.0.1:9',
    token: 't',
    // Only the path and the parsed JSON body reach respond; a request without a body passes
    // undefined.
    fetch: async (input, init) =>
      respond(new URL(String(input)).pathname, init?.body ? JSON.parse(String(init.body)) : undefined),
  });
}

const json = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

const ndjson = (lines: string[]) =>
  new Response(lines.join(''), { status: 200, headers: { 'content-type': 'application/x-ndjson' } });

describe('DesktopNativeChannel', () => {
  // The responses are built once, with the table, and a Response body can be read only once, so
  // each row serves a single call. A missing value must arrive as null: toBe would not accept
  // undefined.
  it.each([
    ['a value', json(200, { ok: true, value: 42.0 }), 42],
    ['nothing', json(200, { ok: true }), null],
  ])('resolves with %s', async (_name, response, expected) => {
    const channel = new DesktopNativeChannel(hostAnswering(() => response));
    expect(await channel.invokeMethod('getCpuUsage')).toBe(expected);
  });

  // A 200 with ok false keeps the host's own code, a 400 turns BAD_REQUEST into INVALID_ARGUMENT,
  // and a 501 gives the missing-plugin type, for which no code is checked.
  it.each([
    [
      'a host error',
      json(200, { ok: false, code: 'UNAVAILABLE', message: 'no sensor' }),
      PlatformException,
      'UNAVAILABLE',
    ],
    [
      'a bad argument',
      json(400, { error: { code: 'BAD_REQUEST', message: 'body/args must…' } }),
      PlatformException,
      'INVALID_ARGUMENT',
    ],
    ['an unknown method', json(501, { missing: true }), MissingPluginException, undefined],
  ])('rejects %s as the channel does', async (_name, response, type, code) => {
    const channel = new DesktopNativeChannel(hostAnswering(() => response));
    // Catching turns the rejection into a value, so type and code are checked on the same error; a
    // call that resolved would fail the type check.
    const error = await channel.invokeMethod('getAppSize', { packageName: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (code) expect((error as PlatformException).code).toBe(code);
  });

  it('lets a host that refuses the token fail as an ordinary error, not a platform error', async () => {
    const channel = new DesktopNativeChannel(
      hostAnswering(() => json(401, { error: { code: 'BAD_TOKEN' } })),
    );
    const error = await channel.invokeMethod('getRamInfo').catch((e: unknown) => e);
    // Needed beside the negative check, which a call that resolved would also pass.
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(PlatformException);
  });

  it('sends the arguments under "args"', async () => {
    let sent: unknown;
    const channel = new DesktopNativeChannel(
      hostAnswering((_p, body) => {
        sent = body;
        return json(200, { ok: true, value: null });
      }),
    );
    await channel.invokeMethod('killBackgroundProcesses', { packageNames: ['a'] });
    expect(sent).toEqual({ args: { packageNames: ['a'] } });
  });
});

describe('DesktopFileSystem.walk', () => {
  // Flattens the batches, so the cases do not depend on how entries are grouped; an error in the
  // walk rejects the returned promise.
  const collect = async (fs: DesktopFileSystem) => {
    const items: unknown[] = [];
    for await (const batch of fs.walk('/storage/emulated/0')) items.push(...batch);
    return items;
  };

  it('reads batches split across chunks and skips keep-alive lines', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // The empty line is the keep-alive. In the second entry the nulls hold the places of size
        // and time, so "1:2" is read as the id, and the end line marks the walk as complete.
        const text = '["/s",["a","f",12,1000]]\n\n["/s",["b","d",null,null,"1:2"]]\n{"end":true}\n';
        const bytes = new TextEncoder().encode(text);
        // Seven bytes per chunk cut inside lines: the first line is 25 bytes with its newline, so
        // it ends in the fourth chunk, which also holds the empty line and the start of the next
        // entry.
        for (let i = 0; i < bytes.length; i += 7) c.enqueue(bytes.subarray(i, i + 7));
        c.close();
      },
    });
    const fs = new DesktopFileSystem(hostAnswering(() => new Response(body, { status: 200 })));
    expect(await collect(fs)).toEqual([
      { path: '/s/a', type: 'file', size: 12, mtime: 1000 },
      { path: '/s/b', type: 'dir', id: '1:2' },
    ]);
  });

  // Both walks deliver a good entry first. The first then stops without an end line, the second
  // carries an error line whose code must reach the caller.
  it.each([
    ['cut short', ['["/s",["a","f"]]\n'], 'TRUNCATED'],
    ['broken off by the host', ['["/s",["a","f"]]\n', '{"error":{"code":"EIO","message":"disk"}}\n'], 'EIO'],
  ])('rejects a walk %s instead of passing it for complete', async (_name, lines, code) => {
    const fs = new DesktopFileSystem(hostAnswering(() => ndjson(lines)));
    await expect(collect(fs)).rejects.toMatchObject({ code });
  });

  it('rejects when the root cannot be listed', async () => {
    const fs = new DesktopFileSystem(
      hostAnswering(() => json(422, { error: { code: 'ENOTDIR', message: 'is a link' } })),
    );
    await expect(collect(fs)).rejects.toBeInstanceOf(HostCallError);
  });
});

describe('browserAddress', () => {
  it.each([
    [
      'https://play.google.com/store/apps/details?id=com.korvane.voltwise',
      'https://play.google.com/store/apps/details?id=com.korvane.voltwise',
    ],
    [
      'market://details?id=com.korvane.voltwise',
      'https://play.google.com/store/apps/details?id=com.korvane.voltwise',
    ],
    ['mailto:support@example.com?subject=Hi', 'mailto:support@example.com?subject=Hi'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    ['not an address', null],
  ])('opens %s as %s', (input, output) => {
    // Web and mail addresses pass unchanged, and a market address becomes the store's web page
    // with the same id. Other schemes and text that is no address give null.
    expect(browserAddress(input)).toBe(output);
  });
});
