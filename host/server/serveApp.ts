import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Name of the meta tag that hands the per-run token to the page's desktop adapters. */
export const TOKEN_META = 'voltwise-host-token';

const PLACEHOLDER = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Voltwise</title></head>
<body><p>The app is not built yet. Run <code>npm run build</code> and reload.</p></body></html>`;

/** The page with the token put into its head, so scripts of the page (and nothing else) can read it. */
export function injectToken(html: string, token: string): string {
  const tag = `<meta name="${TOKEN_META}" content="${token}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${tag}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/** The routes serveApp adds: the only ones readable without the token. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['/', '/index.html', '/*']);

/** Serves the built app: index.html with the token, the rest as static files. */
export async function serveApp(
  app: FastifyInstance,
  options: { appDir: string; token: string },
): Promise<void> {
  const indexFile = join(options.appDir, 'index.html');
  // Read at each request: a rebuild while the host runs is served without a restart.
  const page = () =>
    injectToken(existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : PLACEHOLDER, options.token);
  const sendPage = async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page());
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  if (existsSync(options.appDir)) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: false,
      wildcard: true,
      // Links in dist are not followed out of it.
      allowedPath: (pathName) => !pathName.includes('\0'),
    });
  }
}
