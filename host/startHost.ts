import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError } from 'fastify';
import type { AndroidBuildInfo } from '../src/platform/DeviceInfo';
import { HostRoute } from '../src/platform/desktop/hostRoutes';
import { NodeFileSystem } from './fs/NodeFileSystem';
import type { HostContext, TestControls } from './HostContext';
import { makeIcon } from './images/icons';
import { MediaIndex } from './media/MediaIndex';
import { NoticeCenter } from './notices/NoticeCenter';
import { appLanguage, noticeText, promptLabels } from './notices/noticeTexts';
import { DEFAULT_ORIGINS } from './origins';
import {
  APP_CACHE_DEVICE_PATH,
  APP_ID,
  dataLayout,
  EXTERNAL_CACHE_DEVICE_PATH,
  EXTERNAL_FILES_DEVICE_PATH,
  STORAGE_DEVICE_PATH,
} from './paths';
import { PreferencesFile } from './prefs/PreferencesFile';
import { PhoneState } from './profile/PhoneState';
import { DEFAULT_PROFILE_FILE, loadProfile, machineBuild } from './profile/profile';
import { HttpProxy } from './proxy/HttpProxy';
import { OriginTestServer } from './proxy/OriginTestServer';
import { readMachineBattery } from './readings/battery';
import { CpuSampler } from './readings/cpu';
import { readTemperature } from './readings/thermal';
import { prepareStorage, type StorageStatus } from './sandbox/seed';
import { AJV_OPTIONS, ApiDispatcher, errorAnswer } from './server/dispatch';
import { registerCalls, registerHttp } from './server/routes';
import { installSockets, serveRpcSocket } from './server/rpcSocket';
import { installSecurity } from './server/security';
import { PUBLIC_ROUTES, serveApp } from './server/serveApp';
import { clearStaleTemps } from './util/atomicWrite';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '..');

/** The build number one above this version's ("5.0.4" is build 504: 505). */
export function newerBuild(version: string): string {
  return String(Number(version.replaceAll('.', '')) + 1);
}

export interface HostOptions {
  /** Data directory (preferences, phone state, the sandbox); created when missing. */
  readonly dataDir: string;
  /** The folder that plays the phone's shared storage; default: the sandbox in the data directory. */
  readonly storageDir?: string;
  readonly profileFile?: string;
  /** Re-seed the sandbox and forget the phone state. */
  readonly reset?: boolean;
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** The built app to serve (default: dist/ of the repository). */
  readonly appDir?: string;
  /** Adds the test-only controls and maps the origins to the local test server. */
  readonly testMode?: boolean;
  /** Maps the configured origins to the local test server (default: in test mode). */
  readonly localOrigins?: boolean;
  /** The local test server's version file announces the next build, so the update dialog shows. */
  readonly offerUpdate?: boolean;
  readonly origins?: { readonly update: string; readonly store: string };
  /** How long a plain notice stays visible. */
  readonly noticeMs?: number;
  /** Where the readings come from; tests point these at fixtures. */
  readonly machine?: {
    readonly meminfo?: string;
    readonly stat?: () => string;
    readonly sysClass?: string;
  };
  readonly log?: (line: string) => void;
}

export interface RunningHost {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  /** The address the server is bound to. */
  readonly address: string;
  readonly port: number;
  readonly token: string;
  readonly dataDir: string;
  readonly storageDir: string;
  readonly storageStatus: StorageStatus;
  readonly context: HostContext;
  close(): Promise<void>;
}

function packageVersion(): string {
  return (JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The host without its server: the context and every JSON call, ready to be called in-process. */
export interface HostCore {
  readonly context: HostContext;
  readonly api: ApiDispatcher;
  readonly dataDir: string;
  readonly storageDir: string;
  readonly storageStatus: StorageStatus;
  /** Ends open streams, then stops the server (when one serves the calls), then saves what is pending. */
  close(stopServer?: () => Promise<void>): Promise<void>;
}

/** Builds the host's state and its calls; startHost serves them, tests may call them directly. */
export async function createHostCore(options: HostOptions): Promise<HostCore> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const layout = dataLayout(dataDir);
  const storageDir = resolve(options.storageDir ?? layout.storage);
  const storageStatus = prepareStorage({
    storage: storageDir,
    appCache: layout.appCache,
    canary: layout.canary,
    reset: options.reset === true,
  });
  const realStorage = realpathSync(storageDir);

  // Writes cut short by a kill leave their temp files; nobody else writes these.
  const stale =
    clearStaleTemps(layout.preferences) +
    clearStaleTemps(layout.phoneState) +
    clearStaleTemps(layout.hashCache);
  if (stale > 0) log(`Removed ${stale} temp files of interrupted writes`);

  const profile = loadProfile(options.profileFile ?? DEFAULT_PROFILE_FILE);
  const state = PhoneState.open(profile, layout.phoneState, { reset: options.reset === true, log });
  const build: AndroidBuildInfo = machineBuild(profile.build);
  const prefs = await PreferencesFile.open(layout.preferences, { log });
  const notices = new NoticeCenter(options.noticeMs ?? 8000, () => promptLabels(appLanguage(prefs)));
  const cpu = new CpuSampler(options.machine?.stat);
  cpu.start();

  const origins = options.origins ?? DEFAULT_ORIGINS;
  const version = packageVersion();
  const localOrigins = options.localOrigins ?? options.testMode === true;
  const originServer = localOrigins
    ? new OriginTestServer({
        updateOrigin: origins.update,
        storeOrigin: origins.store,
        latestBuild: options.offerUpdate ? newerBuild(version) : version.replaceAll('.', ''),
      })
    : null;
  await originServer?.start();
  const proxy = new HttpProxy({
    allowed: [origins.update, origins.store],
    ...(originServer ? { route: () => originServer.url } : {}),
  });

  const fs = new NodeFileSystem({
    mounts: [
      { device: STORAGE_DEVICE_PATH, host: realStorage },
      { device: APP_CACHE_DEVICE_PATH, host: layout.appCache },
    ],
    directories: {
      externalStorage: EXTERNAL_FILES_DEVICE_PATH,
      temporary: APP_CACHE_DEVICE_PATH,
      externalCaches: [EXTERNAL_CACHE_DEVICE_PATH],
    },
    batchSize: 2000,
    hashCacheFile: layout.hashCache,
    log,
  });

  const test: TestControls | null = options.testMode ? { adsFail: false, rewardedCountdownMs: 1500 } : null;
  const token = randomBytes(32).toString('base64url');
  const icons = new Map<string, string>();
  const closers: (() => void)[] = [];
  const sysClass = options.machine?.sysClass ?? '/sys/class';

  const context: HostContext = {
    version,
    token,
    storageDevicePath: STORAGE_DEVICE_PATH,
    build: () => build,
    icon: (packageName, name, colour) => {
      let icon = icons.get(packageName);
      if (!icon) {
        icon = makeIcon(name, colour).toString('base64');
        icons.set(packageName, icon);
      }
      return icon;
    },
    onClose: (fn) => closers.push(fn),
    folders: {
      data: dataDir,
      storage: realStorage,
      appCache: layout.appCache,
      externalCache: join(realStorage, 'Android', 'data', APP_ID, 'cache'),
    },
    state,
    notices,
    say: (key, ...values) => noticeText(appLanguage(prefs), key, ...values),
    language: () => appLanguage(prefs),
    cpu,
    media: new MediaIndex(fs.locate(STORAGE_DEVICE_PATH).root),
    fs,
    prefs,
    proxy,
    origins,
    originServer,
    battery: () => readMachineBattery(join(sysClass, 'power_supply')),
    temperature: () => readTemperature(sysClass),
    meminfoPath: options.machine?.meminfo ?? '/proc/meminfo',
    notifications: { channels: new Map(), scheduled: new Map() },
    test,
    ads: {
      get rewardedCountdownMs() {
        return test?.rewardedCountdownMs ?? 5000;
      },
      fail: () => test?.adsFail === true,
    },
    log,
  };

  const api = new ApiDispatcher(log);
  registerCalls(api, context);

  let closed = false;
  return {
    context,
    api,
    dataDir,
    storageDir: realStorage,
    storageStatus,
    async close(stopServer) {
      if (closed) return;
      closed = true;
      cpu.stop();
      notices.close();
      for (const fn of closers) fn();
      await stopServer?.();
      await originServer?.close();
      await Promise.all([prefs.flush(), state.save().catch(() => {})]);
      fs.close();
    },
  };
}

/** Starts the desktop host on 127.0.0.1 and resolves once it listens. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const core = await createHostCore({ ...options, log });
  const { context, api } = core;
  const bodyLimit = 4 * 1024 * 1024;
  const app = Fastify({
    logger: false,
    bodyLimit,
    ajv: { customOptions: { ...AJV_OPTIONS } },
    // Long-held requests (a prompt waiting for the user) must not time out.
    requestTimeout: 0,
    forceCloseConnections: true,
  });
  let port = 0;
  await installSockets(app, { maxPayload: bodyLimit + 64 * 1024 });
  installSecurity(app, {
    token: context.token,
    port: () => port,
    routes: {
      public: PUBLIC_ROUTES,
      tokenInQuery: new Set([HostRoute.mediaThumbnail]),
      socket: HostRoute.rpc,
    },
  });
  app.setErrorHandler((error: FastifyError | Error, _req, reply) => {
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ error: { code: 'BAD_REQUEST', message: error.message } });
    }
    const answer = errorAnswer(error, log);
    return reply.code(answer.status).send(answer.body);
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'No such address' } }),
  );

  registerHttp(app, context, api);
  serveRpcSocket(app, api, log);
  await serveApp(app, {
    appDir: options.appDir ?? join(REPO_ROOT, 'dist'),
    token: context.token,
    preferences: () => context.prefs.all(),
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const bound = app.server.address() as AddressInfo;
  port = bound.port;
  const url = `http://127.0.0.1:${port}`;

  let closed = false;
  return {
    url,
    address: bound.address,
    port,
    token: context.token,
    dataDir: core.dataDir,
    storageDir: core.storageDir,
    storageStatus: core.storageStatus,
    context,
    async close() {
      if (closed) return;
      closed = true;
      await core.close(() => app.close());
    },
  };
}
