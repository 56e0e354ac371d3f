import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenOfProtocols } from '../../src/platform/desktop/rpcProtocol';

export const TOKEN_HEADER = 'x-voltwise-token';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

/**
 * Guards every request: only loopback Host names (a rebinding DNS name is refused), and for the
 * API the per-run token, no cross-site origin.
 */
export function installSecurity(
  app: FastifyInstance,
  options: {
    token: string;
    port: () => number;
    tokenInQuery: (req: FastifyRequest) => boolean;
    /** The page's socket, which cannot send headers, offers the token as a subprotocol. */
    tokenInProtocol?: (req: FastifyRequest) => boolean;
  },
): void {
  app.addHook('onRequest', async (req, reply) => {
    const port = options.port();
    const host = String(req.headers.host ?? '').toLowerCase();
    if (!LOOPBACK_NAMES.some((name) => host === `${name}:${port}`))
      return refuse(reply, 403, 'BAD_HOST', 'Host header is not this host');

    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/')) return;

    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`)
      return refuse(reply, 403, 'BAD_ORIGIN', 'Cross-origin requests are refused');
    if (req.headers['sec-fetch-site'] === 'cross-site')
      return refuse(reply, 403, 'BAD_ORIGIN', 'Cross-site requests are refused');

    const header = req.headers[TOKEN_HEADER];
    let given = typeof header === 'string' ? header : '';
    if (!given && options.tokenInQuery(req)) {
      given = new URL(req.url, 'http://x').searchParams.get('token') ?? '';
    }
    if (!given && options.tokenInProtocol?.(req)) {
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
