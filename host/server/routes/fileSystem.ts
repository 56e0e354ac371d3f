/*
 * Maps the file calls onto ctx.fs, with each body's schema checking paths and limits before the
 * handler casts them. Batch calls feed their items back through the dispatcher as single calls,
 * while the directory walk is an HTTP route that streams newline-delimited JSON. The walk reads
 * its first chunk before replying, then ends with either an end line or an error line.
 */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import type { WalkFiles, WalkOptions, WalkSkip } from '../../../src/platform/FileSystem';
import type { Call } from '../dispatch';
import { body, bool, devicePath, empty, int, str } from '../schemas';

/**
 * Up to 256 strings of 1 to 512 characters each; an empty string is refused.
 */
const texts = { type: 'array', maxItems: 256, items: { type: 'string', minLength: 1, maxLength: 512 } };

import { codeOf, type Facility } from './facility';

/** The FileSystem port over the confined mounts. */
export const fileSystem: Facility = {
  calls(api, ctx) {
    const path = body({ path: devicePath });
    api.add(HostRoute.fsDirectories, empty, () => ctx.fs.directories());
    api.add(HostRoute.fsExists, path, (b) => ctx.fs.exists(String(b.path)));
    api.add(HostRoute.fsStat, path, (b) => ctx.fs.stat(String(b.path)));
    api.add(HostRoute.fsList, path, (b) => ctx.fs.list(String(b.path)));
    api.add(HostRoute.fsLength, path, (b) => ctx.fs.length(String(b.path)));
    api.add(HostRoute.fsMeasure, path, (b) => ctx.fs.measure(String(b.path)));
    // The bytes travel as base64 because the answer is JSON, which adds about a third: the full 16
    // MiB becomes 22,369,624 characters.
    api.add(HostRoute.fsReadHead, body({ path: devicePath, n: int(0, 16 * 1024 * 1024) }), async (b) =>
      Buffer.from(await ctx.fs.readHead(String(b.path), Number(b.n))).toString('base64'),
    );
    // Only path is required in an item, so length can reach digest as undefined.
    api.add(
      HostRoute.fsDigest,
      body({
        requests: {
          type: 'array',
          maxItems: 100_000,
          items: body({ path: devicePath, length: int(0, Number.MAX_SAFE_INTEGER) }, ['path']),
        },
      }),
      (b) => ctx.fs.digest(b.requests as { path: string; length?: number }[]),
    );
    api.add(
      HostRoute.fsCompare,
      body({ paths: { type: 'array', maxItems: 100_000, items: devicePath } }),
      (b) => ctx.fs.compare(b.paths as string[]),
    );
    // Many of the calls above in one request, each item validated, run and answered as its own
    // call would be, so one bad path fails only its own item.
    const each = (
      single: typeof HostRoute.fsStat | typeof HostRoute.fsLength | typeof HostRoute.fsCompare,
      bodies: unknown[],
      call: Call,
    ) => Promise.all(bodies.map((b) => api.call(single, b, call)));
    // Paths are checked only as strings here; devicePath is applied when each item runs as its own
    // fsStat call. Using devicePath in this schema would refuse the whole batch for one bad path.
    // Promise.all keeps the order, so answer i belongs to path i.
    api.add(
      HostRoute.fsStatMany,
      body({ paths: { type: 'array', maxItems: 10_000, items: { type: 'string' } } }),
      (b, call) =>
        each(
          HostRoute.fsStat,
          (b.paths as string[]).map((p) => ({ path: p })),
          call,
        ),
    );
    api.add(
      HostRoute.fsLengthMany,
      body({ paths: { type: 'array', maxItems: 10_000, items: { type: 'string' } } }),
      (b, call) =>
        each(
          HostRoute.fsLength,
          (b.paths as string[]).map((p) => ({ path: p })),
          call,
        ),
    );
    // Each inner array is one comparison: [[p, q], [r]] becomes the bodies { paths: [p, q] } and {
    // paths: [r] }. The limit of 100,000 paths comes from the fsCompare schema and applies to each
    // of them separately.
    api.add(
      HostRoute.fsCompareMany,
      body({
        calls: { type: 'array', maxItems: 10_000, items: { type: 'array', items: { type: 'string' } } },
      }),
      (b, call) =>
        each(
          HostRoute.fsCompare,
          (b.calls as string[][]).map((paths) => ({ paths })),
          call,
        ),
    );
    api.add(HostRoute.fsDeleteFile, path, (b) => ctx.fs.deleteFile(String(b.path)));
    // Only an explicit true deletes recursively; an omitted flag is passed on as false.
    api.add(HostRoute.fsDeleteDirectory, body({ path: devicePath, recursive: bool }, ['path']), (b) =>
      ctx.fs.deleteDirectory(String(b.path), { recursive: b.recursive === true }),
    );
  },

  http(app, ctx) {
    app.post(
      HostRoute.fsWalk,
      {
        schema: {
          body: body(
            {
              root: devicePath,
              sizes: bool,
              ids: bool,
              skip: body({ hidden: bool, fragments: texts }, []),
              files: body({ suffix: str(256), minSize: int(0, Number.MAX_SAFE_INTEGER) }, []),
            },
            ['root'],
          ),
        },
      },
      async (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
        const b = req.body;
        const abort = new AbortController();
        // 'close' also follows a normal finish, so writableFinished tells the two apart: the walk
        // is aborted only when the connection went away before the whole response was written.
        reply.raw.once('close', () => {
          if (!reply.raw.writableFinished) abort.abort();
        });
        // Omitted flags become false, while skip and files are left out of the object altogether
        // when the request has none.
        const options: WalkOptions = {
          sizes: b.sizes === true,
          ids: b.ids === true,
          signal: abort.signal,
          ...(b.skip ? { skip: b.skip as WalkSkip } : {}),
          ...(b.files ? { files: b.files as WalkFiles } : {}),
        };
        const lines = ctx.fs.walkLines(String(b.root), options);
        // The first chunk decides the status: a root that cannot be listed is an error, not a stream.
        const first = await lines.next();
        // Starts from the step already taken, since calling next() again first would lose that
        // chunk. An empty walk skips the loop and sends just the end line. Inside this handler the
        // name hides the imported schema builder.
        async function* body() {
          try {
            let step = first;
            while (!step.done) {
              yield step.value;
              step = await lines.next();
            }
            // Marks a complete walk, so a reader can tell it from a stream that was cut off
            // midway.
            yield '{"end":true}\n';
          } catch (e) {
            // By now the status has gone out with the stream, so a later failure can only be told
            // as a last line in the body.
            yield `${JSON.stringify({ error: { code: codeOf(e) ?? 'ERROR', message: (e as Error).message } })}\n`;
          }
        }
        reply.header('content-type', 'application/x-ndjson').header('cache-control', 'no-store');
        return reply.send(Readable.from(body()));
      },
    );
  },
};
