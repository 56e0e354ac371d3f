import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenOfProtocols } from '../../src/platform/desktop/rpcProtocol';

export const TOKEN_HEADER = 'x-voltwise-token';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const READ_METHODS = new Set(['GET', 'HEAD']);

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

/** Route patterns (as registered) that decide how a request is let in. */
export interface GuardRoutes {
  /** Readable without the token: the page and the app's static files. Nothing else is. */
  readonly public: ReadonlySet<string>;
  /** GET routes that may carry the token in the query (an image's address cannot send headers). */
  readonly tokenInQuery: ReadonlySet<string>;
  /** The page's socket: the token comes as an offered subprotocol. */
  readonly socket: string;
}

/** The path part, percent-decoded as the router decodes it; null when it cannot be decoded. */
function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '');
  } catch {
    return null;
  }
}

function isUpgrade(req: FastifyRequest): boolean {
  return String(req.headers.upgrade ?? '').toLowerCase() === 'websocket';
}

/**
 * Guards every request by the route the router matched, never by the request text: only
 * loopback Host names (a rebinding DNS name is refused), and for everything but the short public
 * list the own Origin and the per-run token. A request target in absolute form is refused before
 * anything else, and a request that matched no route needs the token like any API call.
 */
export function installSecurity(
  app: FastifyInstance,
  options: { token: string; port: () => number; routes: GuardRoutes },
): void {
  const { routes } = options;
  app.addHook('onRequest', async (req, reply) => {
    // The router strips an absolute-form "http://host" prefix; what it would match is not what
    // the Host check saw, so such a target is never served.
    if (!(req.raw.url ?? '').startsWith('/'))
      return refuse(reply, 400, 'BAD_TARGET', 'Request targets must be a path');

    const port = options.port();
    const host = String(req.headers.host ?? '').toLowerCase();
    if (!LOOPBACK_NAMES.some((name) => host === `${name}:${port}`))
      return refuse(reply, 403, 'BAD_HOST', 'Host header is not this host');

    // The matched pattern: "/api/prefs" for "/%61pi/prefs" too; undefined when nothing matched.
    const route = req.routeOptions.url;
    const path = decodedPath(req.raw.url ?? '');
    if (path === null) return refuse(reply, 400, 'BAD_TARGET', 'Unreadable request path');
    const upgrade = isUpgrade(req);
    const isPublic =
      route !== undefined &&
      routes.public.has(route) &&
      READ_METHODS.has(req.method) &&
      !upgrade &&
      // However it is spelt, an API path is never a static file.
      !/^\/+api(?:\/|$)/i.test(path);
    if (isPublic) return;

    const origin = req.headers.origin;
    // A browser always sends Origin on a socket; a socket without one is not our page.
    if (upgrade && origin === undefined)
      return refuse(reply, 403, 'BAD_ORIGIN', 'A socket must name its origin');
    if (origin !== undefined && origin !== `http://${host}`)
      return refuse(reply, 403, 'BAD_ORIGIN', 'Cross-origin requests are refused');
    if (req.headers['sec-fetch-site'] === 'cross-site')
      return refuse(reply, 403, 'BAD_ORIGIN', 'Cross-site requests are refused');

    const header = req.headers[TOKEN_HEADER];
    let given = typeof header === 'string' ? header : '';
    if (!given && req.method === 'GET' && route !== undefined && routes.tokenInQuery.has(route)) {
      given = new URL(req.raw.url ?? '/', 'http://x').searchParams.get('token') ?? '';
    }
    if (!given && upgrade && route === routes.socket) {
      const offered = req.headers['sec-websocket-protocol'];
      given = tokenOfProtocols(typeof offered === 'string' ? offered : undefined);
    }
    if (!given || !sameToken(given, options.token))
      return refuse(reply, 401, 'BAD_TOKEN', 'Missing or wrong host token');
  });

  app.addHook('onSend', async (_req, reply) => {
    // A framing page could trick the user into answering a prompt.
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', "frame-ancestors 'none'");
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });
}
