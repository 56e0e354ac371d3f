import { Readable } from 'node:stream';
import { HostRoute } from '../../../src/platform/desktop/hostRoutes';
import { HostError } from '../dispatch';
import { body, bool, str } from '../schemas';
import type { Facility } from './facility';

/** The notices the page shows for what the simulated phone does, and the prompts it answers. */
export const notices: Facility = {
  calls(api, ctx) {
    api.add(HostRoute.noticesNotify, body({ text: str(500) }), (b) => {
      ctx.notices.notify(String(b.text));
    });
    api.add(HostRoute.noticesAnswer, body({ id: str(64), allow: bool }), (b) => {
      if (!ctx.notices.answer(String(b.id), b.allow === true))
        throw new HostError(422, 'NOT_FOUND', 'No such prompt waiting');
    });
    api.add(HostRoute.noticesDismiss, body({ id: str(64) }), (b) => {
      ctx.notices.dismiss(String(b.id));
    });
  },
  http(app, ctx) {
    app.get(HostRoute.noticesStream, (_req, reply) => {
      const stream = new Readable({ read() {} });
      const unsubscribe = ctx.notices.subscribe((visible) => stream.push(`${JSON.stringify(visible)}\n`));
      // Keeps proxies and idle timers from closing a quiet stream.
      const keepAlive = setInterval(() => stream.push('\n'), 15_000);
      const end = () => {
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
  },
};
