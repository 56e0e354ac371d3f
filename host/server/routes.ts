/*
 * Connects the page's requests to the parts of the host held in ctx, from preferences and
 * permissions to media and files. A JSON handler relies on its body schema having checked the
 * input, calls into ctx, and leaves it to the dispatcher to turn its result or error into an
 * answer. Calls that need the user's consent wait on ctx.notices.prompt with the call's abort
 * signal; those that change permissions or apps then save ctx.state. Order matters at the end: the
 * dispatcher's paths become HTTP routes only after the handlers, test ones included, have been
 * added.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChannelValue } from '../../src/platform/NativeChannel';
import type { PermissionName, PermissionStatus } from '../../src/platform/Permissions';
import { CHANNEL_METHODS, PlatformError } from '../channel/channelMethods';
import type { HostContext } from '../HostContext';
import { colourFor } from '../images/icons';
import { type ApiDispatcher, type Call, HostError } from './dispatch';
import { body, bool, devicePath, empty, int, permission, str } from './schemas';

type Req = FastifyRequest<{ Body: Record<string, unknown> }>;

/**
 * Words for the permission prompt. The Record type makes a new permission name without a label a
 * compile error.
 */
const PERMISSION_LABELS: Record<PermissionName, string> = {
  storage: 'files and media',
  photos: 'photos',
  videos: 'videos',
  manageExternalStorage: 'all files',
  notification: 'notifications',
};

/**
 * Gives the string code of a thrown value, or null. The value may be null or no Error at all, and
 * a numeric code, as a DOMException has, does not count.
 */
function codeOf(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Aborts when the page that asked goes away (tab closed or reloaded) before the answer. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // The close event also follows a complete answer; writableFinished tells the two apart, so only
  // an answer cut short aborts.
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/**
 * The host's API: the JSON calls go into the dispatcher (which the page's socket answers too) and
 * are served over HTTP from it; streams and GETs are HTTP only.
 */
export function registerRoutes(app: FastifyInstance, ctx: HostContext, api: ApiDispatcher): void {
  // Bound because add reaches its route table and validator through this.
  const post = api.add.bind(api);

  // --- host config ---------------------------------------------------------------------------
  app.get('/api/config', async () => ({
    value: {
      version: ctx.version,
      testMode: ctx.test !== null,
      rewardedCountdownMs: ctx.ads.rewardedCountdownMs,
    },
  }));

  // --- the native channel --------------------------------------------------------------------
  for (const [name, method] of Object.entries(CHANNEL_METHODS)) {
    // A method without an argument schema takes a missing args, null or an empty object, and
    // refuses any property in it.
    const schema = body(
      {
        args: (method.args as Record<string, unknown> | undefined) ?? {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {},
        },
      },
      method.args ? ['args'] : [],
    );
    // Registered raw, so the page reads ok at the top of the body and not inside a value wrapper.
    post(
      `/api/channel/${name}`,
      schema,
      async (b) => {
        // A method's failure is an answer here, not an HTTP error: the page gets status 200 with
        // ok false and a code. Without this catch the dispatcher would answer with an error
        // status.
        try {
          const value = await method.handle(ctx, (b.args as Record<string, unknown> | null) ?? {});
          return { ok: true, value: value as ChannelValue };
        } catch (e) {
          // A PlatformError's code comes first, then a string code on another error, such as
          // ENOENT from Node, and ERROR when there is none.
          const code = e instanceof PlatformError ? e.code : (codeOf(e) ?? 'ERROR');
          return { ok: false, code, message: e instanceof Error ? e.message : String(e) };
        }
      },
      { raw: true },
    );
  }

  // --- preferences ---------------------------------------------------------------------------
  app.get('/api/prefs', async () => ({ value: ctx.prefs.all() }));
  post('/api/prefs/set', body({ key: str(512), value: str(1_000_000) }), (b) =>
    ctx.prefs.set(String(b.key), String(b.value)),
  );
  post('/api/prefs/remove', body({ key: str(512) }), (b) => ctx.prefs.remove(String(b.key)));

  // --- battery and device --------------------------------------------------------------------
  const battery = () => {
    // The machine's reading is used whole or not at all: when there is one, its null level stays
    // null and is not filled in from the profile.
    const machine = ctx.battery();
    const profile = ctx.state.profile.battery;
    return {
      level: machine ? machine.level : profile.level,
      state: machine ? machine.state : profile.state,
    };
  };
  post('/api/battery/level', empty, () => {
    const { level } = battery();
    if (level === null) throw new HostError(422, 'UNAVAILABLE', 'The battery reports no level');
    return level;
  });
  post('/api/battery/state', empty, () => battery().state);
  post('/api/device-info', empty, () => ctx.build());

  // --- permissions ---------------------------------------------------------------------------
  post('/api/permissions/status', body({ permission }), (b) =>
    ctx.state.permission(b.permission as PermissionName),
  );
  post(
    '/api/permissions/request',
    body({ permissions: { type: 'array', minItems: 1, maxItems: 5, uniqueItems: true, items: permission } }),
    async (b, { signal }) => {
      const names = b.permissions as PermissionName[];
      const result: Partial<Record<PermissionName, PermissionStatus>> = {};
      // Only names not yet granted are asked for, in one prompt with one answer for all of them; a
      // name denied earlier is asked for again. With storage granted, a request for storage and
      // photos asks just about photos.
      const missing = names.filter((n) => ctx.state.permission(n) !== 'granted');
      let allow = true;
      if (missing.length > 0) {
        allow = await ctx.notices.prompt(
          `Allow Voltwise to access ${missing.map((n) => PERMISSION_LABELS[n]).join(' and ')}?`,
          signal,
        );
        // The page left before the answer, so nothing is recorded; otherwise its closing could be
        // stored as a denial.
        if (signal.aborted) return null;
        for (const n of missing) ctx.state.setPermission(n, allow ? 'granted' : 'denied');
        await ctx.state.save();
      }
      for (const n of names) result[n] = ctx.state.permission(n);
      return result;
    },
  );

  // --- installed apps ------------------------------------------------------------------------
  const pkg = body({ packageName: str(255) });
  // An app with no launcher flag is listed; system apps and those with an explicit false are left
  // out.
  post('/api/apps/list', empty, () =>
    ctx.state
      .apps()
      .filter((a) => !a.system && a.launcher !== false)
      .map((a) => ({
        name: a.name,
        packageName: a.packageName,
        versionName: a.versionName,
        icon: ctx.icon(a.packageName, a.name, a.iconColor ?? colourFor(a.packageName)),
      })),
  );
  post('/api/apps/open-settings', pkg, (b) => {
    const app = ctx.state.app(String(b.packageName));
    if (!app) throw new HostError(422, 'NOT_FOUND', `Package not found: ${b.packageName}`);
    ctx.notices.notify(`System settings: App info: ${app.name}`);
  });
  post('/api/apps/uninstall', pkg, async (b, { signal }) => {
    const app = ctx.state.app(String(b.packageName));
    if (!app) throw new HostError(422, 'NOT_FOUND', `Package not found: ${b.packageName}`);
    // A system app is turned down before any prompt, with the same false as a user's no; an
    // unknown package is an error instead.
    if (app.system) {
      ctx.notices.notify(`${app.name} is a system app and cannot be uninstalled`);
      return false;
    }
    const allow = await ctx.notices.prompt(`Do you want to uninstall ${app.name}?`, signal);
    if (!allow) return false;
    ctx.state.uninstall(app.packageName);
    await ctx.state.save();
    return true;
  });
  post('/api/apps/is-system', pkg, (b) => {
    const app = ctx.state.app(String(b.packageName));
    // Three answers: null for an unknown package, true for a system app, and false otherwise, also
    // when the flag is missing.
    return app ? app.system === true : null;
  });

  // --- media library -------------------------------------------------------------------------
  const mediaGranted = () => {
    const sdk = ctx.build().sdkInt;
    const p = ctx.state.permission.bind(ctx.state);
    // From SDK 33 on, either photos or videos is enough; below that the storage permission
    // decides. SDK 34 with photos denied and videos granted gives true.
    return sdk >= 33 ? p('photos') === 'granted' || p('videos') === 'granted' : p('storage') === 'granted';
  };
  post('/api/media/request-permission', empty, async (_b, { signal }) => {
    if (mediaGranted()) return 'authorized';
    const allow = await ctx.notices.prompt(
      'Allow Voltwise to access photos and videos on this device?',
      signal,
    );
    if (signal.aborted) return null;
    const sdk = ctx.build().sdkInt;
    // The one answer is written to both photos and videos from SDK 33 on, and to storage alone
    // below it.
    for (const n of (sdk >= 33 ? ['photos', 'videos'] : ['storage']) as PermissionName[])
      ctx.state.setPermission(n, allow ? 'granted' : 'denied');
    await ctx.state.save();
    return allow ? 'authorized' : 'denied';
  });
  // Throws, so a handler that calls it first goes no further, and the page gets 422 with
  // PERMISSION_DENIED.
  const requireMedia = () => {
    if (!mediaGranted()) throw new HostError(422, 'PERMISSION_DENIED', 'No access to photos and videos');
  };
  post('/api/media/albums', body({ onlyAll: bool }, []), (b) => {
    requireMedia();
    // Of the media calls here only this one calls refresh, and it does so before reading the
    // albums.
    ctx.media.refresh();
    return ctx.media.albums(b.onlyAll === true);
  });
  post('/api/media/count', body({ albumId: str(1024) }), (b) => {
    requireMedia();
    return ctx.media.count(String(b.albumId));
  });
  post(
    '/api/media/assets',
    body({ albumId: str(1024), page: int(0, 1_000_000), size: int(1, 1000) }),
    (b) => {
      requireMedia();
      return ctx.media.page(String(b.albumId), Number(b.page), Number(b.size));
    },
  );
  post('/api/media/permission', empty, () => (mediaGranted() ? 'authorized' : 'denied'));
  post('/api/media/file', body({ assetId: str(64) }), (b) => {
    requireMedia();
    return ctx.media.deviceFile(String(b.assetId));
  });
  post('/api/media/thumbnail-url', body({ assetId: str(64), size: int(1, 4096) }), (b) => {
    requireMedia();
    const id = String(b.assetId);
    if (ctx.media.kindOf(id) === null) return null;
    // Encoding keeps a slash or question mark in the id within the :id part of the thumbnail
    // route.
    return `/api/media/thumbnail/${encodeURIComponent(id)}?size=${Number(b.size)}&token=${ctx.token}`;
  });
  app.get(
    '/api/media/thumbnail/:id',
    async (
      req: FastifyRequest<{ Params: { id: string }; Querystring: { size?: string } }>,
      reply: FastifyReply,
    ) => {
      // Checked again, since the permission may have changed after the address was handed out.
      if (!mediaGranted())
        return reply
          .code(403)
          .send({ error: { code: 'PERMISSION_DENIED', message: 'No access to photos and videos' } });
      // A missing size, text that is no number and 0 become 200, and the result is held between 16
      // and 1024: size=5 gives 16, and size=4096, which thumbnail-url accepts, gives 1024.
      const size = Math.min(1024, Math.max(16, Number.parseInt(req.query.size ?? '', 10) || 200));
      const jpeg = await ctx.media.thumbnail(req.params.id, size);
      if (!jpeg) return reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'No such asset' } });
      reply.header('content-type', 'image/jpeg').header('cache-control', 'private, max-age=300');
      return reply.send(jpeg);
    },
  );
  post(
    '/api/media/delete',
    body({ ids: { type: 'array', maxItems: 10_000, items: str(64) } }),
    async (b, { signal }) => {
      requireMedia();
      // Ids the library does not know are dropped before the prompt, so the number shown counts
      // what is left: three ids with one unknown read "these 2 items". With none left there is no
      // prompt.
      const ids = (b.ids as string[]).filter((id) => ctx.media.relPath(id) !== null);
      if (ids.length === 0) return [];
      const allow = await ctx.notices.prompt(
        ids.length === 1
          ? 'Allow Voltwise to delete this item?'
          : `Allow Voltwise to delete these ${ids.length} items?`,
        signal,
      );
      return allow ? ctx.media.delete(ids) : [];
    },
  );
  post('/api/media/open-settings', empty, () => {
    ctx.notices.notify('System settings: App info: Voltwise (permissions)');
  });

  // --- notifications -------------------------------------------------------------------------
  const channel = body({
    id: str(256),
    name: str(256),
    description: str(1024),
    importance: { enum: ['high', 'default', 'low'] },
  });
  post('/api/notifications/initialize', body({ channel }), (b) => {
    const c = b.channel as { id: string };
    ctx.notifications.channels.set(c.id, c);
  });
  post('/api/notifications/request-permission', empty, async (_b, { signal }) => {
    // Below SDK 33 the answer is true without asking or storing anything.
    if (ctx.build().sdkInt < 33) return true;
    if (ctx.state.permission('notification') === 'granted') return true;
    const allow = await ctx.notices.prompt('Allow Voltwise to send you notifications?', signal);
    if (signal.aborted) return null;
    ctx.state.setPermission('notification', allow ? 'granted' : 'denied');
    await ctx.state.save();
    return allow;
  });
  const notification = body({
    id: int(-2147483648, 2147483647),
    channelId: str(256),
    title: str(1024),
    body: str(4096),
    weekday: int(1, 7),
    hour: int(0, 23),
    minute: int(0, 59),
  });
  // Weekdays count from 1 for Sunday, hence the minus one below: weekday 2, hour 7 and minute 5
  // read "every Monday at 07:05".
  const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  post('/api/notifications/schedule', body({ notification }), (b) => {
    const n = b.notification as { id: number; title: string; weekday: number; hour: number; minute: number };
    // Keyed by id, so scheduling the same id again replaces the entry. The handler stores and
    // announces it but starts no timer.
    ctx.notifications.scheduled.set(n.id, { ...n, scheduledAt: Date.now() });
    const time = `${String(n.hour).padStart(2, '0')}:${String(n.minute).padStart(2, '0')}`;
    ctx.notices.notify(`Notification scheduled: "${n.title}", every ${WEEKDAYS[n.weekday - 1]} at ${time}`);
  });
  post('/api/notifications/cancel', body({ id: int(-2147483648, 2147483647) }), (b) => {
    ctx.notifications.scheduled.delete(Number(b.id));
  });
  app.get('/api/notifications', async () => ({
    value: {
      channels: [...ctx.notifications.channels.values()],
      scheduled: [...ctx.notifications.scheduled.values()],
    },
  }));

  // --- http proxy ----------------------------------------------------------------------------
  post('/api/http/get', body({ url: str(8192), timeoutMs: int(1, 600_000) }), async (b) => {
    try {
      return await ctx.proxy.get(String(b.url), Number(b.timeoutMs));
    } catch (e) {
      // A refusal keeps its code, a timeout is known by the error's name, and anything else is
      // NETWORK: a failed name lookup with the code ENOTFOUND reaches the page as NETWORK.
      const code =
        codeOf(e) === 'PROXY_REFUSED'
          ? 'PROXY_REFUSED'
          : (e as Error).name === 'TimeoutError'
            ? 'TIMEOUT'
            : 'NETWORK';
      // Wrapped to fix the status at 502; left as it was, an error with a string code could answer
      // 422.
      throw new HostError(502, code, (e as Error).message);
    }
  });

  // --- notices -------------------------------------------------------------------------------
  post('/api/notices/notify', body({ text: str(500) }), (b) => {
    ctx.notices.notify(String(b.text));
  });
  post('/api/notices/answer', body({ id: str(64), allow: bool }), (b) => {
    if (!ctx.notices.answer(String(b.id), b.allow === true))
      throw new HostError(422, 'NOT_FOUND', 'No such prompt waiting');
  });
  post('/api/notices/dismiss', body({ id: str(64) }), (b) => {
    ctx.notices.dismiss(String(b.id));
  });
  app.get('/api/notices/stream', (_req, reply) => {
    // Nothing is produced on demand, so read is empty; lines are pushed by the subscription and
    // the timer. The timer's line is blank, so a reader has to skip empty lines.
    const stream = new Readable({ read() {} });
    const unsubscribe = ctx.notices.subscribe((visible) => stream.push(`${JSON.stringify(visible)}\n`));
    // Keeps proxies and idle timers from closing a quiet stream.
    const keepAlive = setInterval(() => stream.push('\n'), 15_000);
    const end = () => {
      // Timer and subscription stop before the null that ends the stream, because a push after the
      // end is an error.
      clearInterval(keepAlive);
      unsubscribe();
      stream.push(null);
    };
    // The request's own 'close' comes as soon as its body is read; the response's tells the client left.
    reply.raw.once('close', end);
    ctx.onClose(end);
    reply.header('content-type', 'application/x-ndjson').header('cache-control', 'no-store');
    return reply.send(stream);
  });

  // --- ads -----------------------------------------------------------------------------------
  post('/api/ads/load', body({ format: { enum: ['banner', 'rewarded'] } }), () => {
    if (ctx.ads.fail()) throw new HostError(422, 'NO_FILL', 'No ad to show (test switch)');
    // The schema checks the format, but both formats get the same countdown.
    return { countdownMs: ctx.ads.rewardedCountdownMs };
  });

  // --- lifecycle -----------------------------------------------------------------------------
  post('/api/lifecycle/exit', empty, () => {
    ctx.notices.notify('Voltwise was closed');
  });

  // --- the file system -----------------------------------------------------------------------
  const path = body({ path: devicePath });
  post('/api/fs/directories', empty, () => ctx.fs.directories());
  post('/api/fs/exists', path, (b) => ctx.fs.exists(String(b.path)));
  post('/api/fs/stat', path, (b) => ctx.fs.stat(String(b.path)));
  post('/api/fs/list', path, (b) => ctx.fs.list(String(b.path)));
  post('/api/fs/length', path, (b) => ctx.fs.length(String(b.path)));
  // Bytes travel as base64, since JSON has no type for them: the largest head, 16,777,216 bytes,
  // becomes 22,369,624 characters.
  post('/api/fs/read-head', body({ path: devicePath, n: int(0, 16 * 1024 * 1024) }), async (b) =>
    Buffer.from(await ctx.fs.readHead(String(b.path), Number(b.n))).toString('base64'),
  );
  post(
    '/api/fs/digest',
    body({
      requests: {
        type: 'array',
        maxItems: 100_000,
        items: body({ path: devicePath, length: int(0, Number.MAX_SAFE_INTEGER) }, ['path']),
      },
    }),
    (b) => ctx.fs.digest(b.requests as { path: string; length?: number }[]),
  );
  // One path that fails the schema refuses the whole comparison before the handler runs.
  post('/api/fs/compare', body({ paths: { type: 'array', maxItems: 100_000, items: devicePath } }), (b) =>
    ctx.fs.compare(b.paths as string[]),
  );
  // Many of the calls above in one request, each item validated, run and answered as its own
  // call would be, so one bad path fails only its own item.
  const each = (single: string, bodies: unknown[], call: Call) =>
    Promise.all(bodies.map((b) => api.call(single, b, call)));
  // Paths are plain strings here, not devicePath: the stricter check belongs to the single call,
  // or one bad path would refuse the whole batch. The value is a list of status and body pairs in
  // the order of the paths, and a failed item does not reject Promise.all because api.call turns
  // errors into answers.
  post(
    '/api/fs/length-many',
    body({ paths: { type: 'array', maxItems: 10_000, items: { type: 'string' } } }),
    (b, call) =>
      each(
        '/api/fs/length',
        (b.paths as string[]).map((p) => ({ path: p })),
        call,
      ),
  );
  // Each inner list becomes the body of one compare call, so the indexes in its answer count
  // within that list, not across the batch.
  post(
    '/api/fs/compare-many',
    body({ calls: { type: 'array', maxItems: 10_000, items: { type: 'array', items: { type: 'string' } } } }),
    (b, call) =>
      each(
        '/api/fs/compare',
        (b.calls as string[][]).map((paths) => ({ paths })),
        call,
      ),
  );
  post('/api/fs/delete-file', path, (b) => ctx.fs.deleteFile(String(b.path)));
  post('/api/fs/delete-directory', body({ path: devicePath, recursive: bool }, ['path']), (b) =>
    ctx.fs.deleteDirectory(String(b.path), { recursive: b.recursive === true }),
  );
  // Registered on the app itself, because the dispatcher answers with one finished body and cannot
  // stream.
  app.post(
    '/api/fs/walk',
    { schema: { body: body({ root: devicePath, sizes: bool, ids: bool }, ['root']) } },
    async (req: Req, reply) => {
      const b = req.body;
      const abort = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const iterator = ctx.fs
        .walk(String(b.root), { sizes: b.sizes === true, ids: b.ids === true, signal: abort.signal })
        [Symbol.asyncIterator]();
      // The first batch decides the status: a root that cannot be listed is an error, not a stream.
      const first = await iterator.next();
      async function* lines() {
        try {
          // Starts with the batch already taken, which would otherwise be lost. If the walk was
          // done at once, only the end line is written.
          let step = first;
          while (!step.done) {
            yield `${JSON.stringify(step.value)}\n`;
            // The next batch is asked for only once the stream has taken the last line, so a slow
            // reader also slows the walk.
            step = await iterator.next();
          }
          // Marks a complete walk; a stream that stops with neither this nor an error line was cut
          // off.
          yield '{"end":true}\n';
        } catch (e) {
          // The status is settled by now, so a failure after the first batch can only be told as a
          // last line.
          yield `${JSON.stringify({ error: { code: codeOf(e) ?? 'ERROR', message: (e as Error).message } })}\n`;
        }
      }
      reply.header('content-type', 'application/x-ndjson').header('cache-control', 'no-store');
      return reply.send(Readable.from(lines()));
    },
  );

  // --- test-only controls --------------------------------------------------------------------
  if (ctx.test) registerTestRoutes(app, ctx, api);

  // --- the JSON calls over HTTP --------------------------------------------------------------
  const serve = (path: string) => async (req: Req, reply: FastifyReply) => {
    const answer = await api.call(path, req.body, { signal: clientGone(reply) });
    return reply.code(answer.status).send(answer.body);
  };
  // The list holds what has been added so far; a call added after this loop would be known to the
  // dispatcher but have no HTTP route.
  for (const path of api.paths()) app.post(path, serve(path));
  // Takes the channel names without a route of their own, since an exact path wins over a
  // parameter. The query is cut off because the dispatcher looks up the bare path; for an unknown
  // name it answers 501 and names the missing method.
  app.post('/api/channel/:method', (req: Req, reply) => serve(req.url.split('?')[0] ?? '')(req, reply));
}

function registerTestRoutes(app: FastifyInstance, ctx: HostContext, api: ApiDispatcher): void {
  const post = api.add.bind(api);
  // The assertion holds because registerRoutes calls this only when ctx.test is set.
  const test = ctx.test!;
  app.get('/api/test/notices', async () => ({
    value: ctx.notices.records().map(({ id, text, prompt, answer, createdAt }) => ({
      id,
      text,
      prompt: prompt !== undefined,
      answer: answer ?? null,
      createdAt,
    })),
  }));
  post('/api/test/prompts/answer', body({ allow: bool, match: str(500) }, ['allow']), (b) => {
    const match = b.match === undefined ? null : String(b.match);
    // Without match the first waiting prompt is taken; with it, the first whose text contains it,
    // upper and lower case being distinct.
    const prompt = ctx.notices.pending().find((n) => match === null || n.text.includes(match));
    if (!prompt) throw new HostError(422, 'NOT_FOUND', 'No prompt waiting');
    ctx.notices.answer(prompt.id, b.allow === true);
    return { id: prompt.id, text: prompt.text };
  });
  post('/api/test/prompts/auto', body({ allow: { type: ['boolean', 'null'] } }), (b) => {
    ctx.notices.autoAnswer = b.allow as boolean | null;
  });
  post('/api/test/ads', body({ fail: bool, rewardedCountdownMs: int(0, 60_000) }, []), (b) => {
    // Each switch changes only when it was sent, so a test can set one and keep the other; false
    // and 0 count as sent.
    if (typeof b.fail === 'boolean') test.adsFail = b.fail;
    if (typeof b.rewardedCountdownMs === 'number') test.rewardedCountdownMs = b.rewardedCountdownMs;
  });
  post(
    '/api/test/origin',
    body(
      {
        url: str(8192),
        response: {
          type: ['object', 'null'],
          additionalProperties: false,
          required: ['status', 'body'],
          properties: {
            status: int(100, 599),
            body: str(1_000_000),
            contentType: str(256),
            location: str(8192),
            delayMs: int(0, 60_000),
          },
        },
      },
      ['url', 'response'],
    ),
    (b) => {
      if (!ctx.originServer)
        throw new HostError(422, 'NO_TEST_SERVER', 'Origins are not mapped to the test server');
      ctx.originServer.set(String(b.url), b.response as never);
    },
  );
  // Without an origin server this answers an empty list, whereas setting a response is an error
  // then.
  app.get('/api/test/origin/requests', async () => ({ value: ctx.originServer?.requests ?? [] }));
}
