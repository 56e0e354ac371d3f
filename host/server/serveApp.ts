import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import {
  earlySocketScript,
  PREFERENCES_ELEMENT,
  preferencesScriptText,
  TOKEN_META,
} from '../../src/platform/desktop/servedPage';
import { AppTheme, cssColor } from '../../src/utils/theme';

const PLACEHOLDER = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Voltwise</title></head>
<body><p>The app is not built yet. Run <code>npm run build</code> and reload.</p></body></html>`;

/** The source of the chunk the page imports first on the desktop (Vite's manifest key). */
const DESKTOP_PLATFORM = 'src/platform/desktop/createDesktopPlatform.ts';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** Puts tags at the start of the page's head (or before everything when it has none). */
function intoHead(html: string, tags: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${tags}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${tags}${html.slice(at)}`;
}

/** The page with the token put into its head, so scripts of the page (and nothing else) can read it. */
export function injectToken(html: string, token: string): string {
  return intoHead(html, `<meta name="${TOKEN_META}" content="${token}">`);
}

/**
 * The files of the desktop platform's chunk and of what it imports besides the entry: the page
 * asks for the chunk only once the entry has run, so the page names them up front and they load
 * beside the entry. None when the build has no manifest or no such chunk.
 */
export function platformChunkFiles(appDir: string): string[] {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return [];
  }
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (seen.has(key) || !chunk || chunk.isEntry) return;
    seen.add(key);
    files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(DESKTOP_PLATFORM);
  // Only the build's own asset names: nothing that could leave an attribute value.
  return files.filter((file) => /^[\w./-]+$/.test(file) && !file.includes('..'));
}

/**
 * The stored theme's page colour for the page before the app runs, so a dark-mode user never
 * sees a white page first; the app's own theme replaces it.
 */
function themeStyle(preferences: Readonly<Record<string, string>>): string {
  const theme = AppTheme.getTheme(preferences.darkMode === 'true');
  return `<style>:root{--vw-bg:${cssColor(theme.pageBackground)};background:var(--vw-bg);color-scheme:${theme.brightness}}</style>`;
}

/**
 * The page as served: the token, the host socket opened by its first script, the platform
 * chunk's preloads and the stored preferences, so start-up waits for no round trip. The page is
 * readable only by the page's own origin (loopback Host names, no cross-origin reads), as the
 * token already is.
 */
export function servedPage(
  html: string,
  options: { token: string; preloads?: readonly string[]; preferences?: Readonly<Record<string, string>> },
): string {
  const tags = [
    `<script>${earlySocketScript(options.token)}</script>`,
    ...(options.preloads ?? []).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
    ...(options.preferences
      ? [
          themeStyle(options.preferences),
          `<script type="application/json" id="${PREFERENCES_ELEMENT}">${preferencesScriptText(options.preferences)}</script>`,
        ]
      : []),
  ];
  return intoHead(injectToken(html, options.token), tags.join('\n    '));
}

/** The routes serveApp adds: the only ones readable without the token. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['/', '/index.html', '/*']);

/** Serves the built app: index.html with the token and the start-up data, the rest as static files. */
export async function serveApp(
  app: FastifyInstance,
  options: { appDir: string; token: string; preferences?: () => Readonly<Record<string, string>> },
): Promise<void> {
  const indexFile = join(options.appDir, 'index.html');
  // Read at each request: a rebuild while the host runs is served without a restart.
  const page = () => {
    if (!existsSync(indexFile)) return injectToken(PLACEHOLDER, options.token);
    return servedPage(readFileSync(indexFile, 'utf8'), {
      token: options.token,
      preloads: platformChunkFiles(options.appDir),
      ...(options.preferences ? { preferences: options.preferences() } : {}),
    });
  };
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
      // The build names the scripts and style sheets it puts into assets/ by their content: such
      // a name never holds other bytes, so the browser keeps them without asking again. Fonts are
      // asked for again: a browser holding fresh ones starts loading every face the last page
      // used, a language's script the user has left included.
      setHeaders: (reply, path) => {
        if (relative(options.appDir, path).startsWith(`assets${sep}`) && /\.(js|css)$/.test(path))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
}
