// The host's API, one registration per facility: the JSON calls go into the dispatcher (which the
// page's socket answers too) and are served over HTTP from it; streams and GETs are HTTP only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHANNEL_PREFIX, HostRoute } from '../../../src/platform/desktop/hostRoutes';
import type { HostContext } from '../../HostContext';
import type { ApiDispatcher } from '../dispatch';
import { apps } from './apps';
import { channel } from './channel';
import { device } from './device';
import type { Facility } from './facility';
import { fileSystem } from './fileSystem';
import { media } from './media';
import { notices } from './notices';
import { notifications } from './notifications';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { proxy } from './proxy';
import { testControls } from './testControls';

const FACILITIES: readonly Facility[] = [
  device,
  channel,
  preferences,
  permissions,
  apps,
  media,
  notifications,
  proxy,
  notices,
  fileSystem,
  testControls,
];

/** Adds every JSON call to the dispatcher; no server needed (tests call them in-process). */
export function registerCalls(api: ApiDispatcher, ctx: HostContext): void {
  for (const facility of FACILITIES) facility.calls?.(api, ctx);
}

/** Aborts when the page that asked goes away (tab closed or reloaded) before the answer. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

type Req = FastifyRequest<{ Body: unknown; Params: { method?: string } }>;

/** Serves the dispatcher's calls as HTTP POSTs and adds the HTTP-only routes. */
export function registerHttp(app: FastifyInstance, ctx: HostContext, api: ApiDispatcher): void {
  for (const facility of FACILITIES) facility.http?.(app, ctx);
  const serve = (path: string) => async (req: Req, reply: FastifyReply) => {
    const answer = await api.call(path, req.body, { signal: clientGone(reply) });
    return reply.code(answer.status).send(answer.body);
  };
  for (const path of api.paths()) app.post(path, serve(path));
  // A method the host does not know answers as a missing method.
  app.post(HostRoute.channel, (req: Req, reply) =>
    serve(`${CHANNEL_PREFIX}${req.params.method}`)(req, reply),
  );
}
