// `npm start`: builds the app when needed and runs the desktop host until Ctrl-C.
import { resolve } from 'node:path';
import { parseCli, USAGE } from './args';
import { buildApp, buildNeeded } from './build';
import { defaultDataDir } from './paths';
import { REPO_ROOT, startHost } from './startHost';

/**
 * Resolves to the exit code: 2 for arguments that don't parse, 0 after help or a requested stop.
 * Anything thrown later, such as by startHost, rejects and becomes 1 at the bottom.
 */
async function main(): Promise<number> {
  let options: ReturnType<typeof parseCli>;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }

  if (options.build) {
    const why = buildNeeded(REPO_ROOT);
    if (why) {
      console.log(`Building the app (${why})…`);
      if (!buildApp(REPO_ROOT)) console.error('The build failed; serving what dist/ holds.');
    }
  }

  const dataDir = resolve(options.dataDir ?? defaultDataDir());
  // Relative folders are resolved against the current directory; an option that was not given is
  // left out, not passed as undefined.
  const host = await startHost({
    dataDir,
    ...(options.storageDir ? { storageDir: resolve(options.storageDir) } : {}),
    ...(options.profileFile ? { profileFile: resolve(options.profileFile) } : {}),
    reset: options.reset,
    port: options.port,
    localOrigins: options.localOrigins,
    offerUpdate: options.offerUpdate,
  });

  console.log(`Data directory: ${host.dataDir}`);
  if (host.storageStatus === 'foreign') {
    console.log(
      `Storage: serving ${host.storageDir} as it is. It is not a Voltwise sandbox, so nothing in it is seeded or reset; the app's cleaners can delete files in it.`,
    );
  } else {
    console.log(
      `Storage: sandbox at ${host.storageDir} (${host.storageStatus === 'seeded' ? 'freshly seeded' : 'kept'})`,
    );
  }
  console.log(`\nVoltwise is running at ${host.url}\nPress Ctrl-C to stop.`);

  // Holds main open until the first signal. Both listeners come off before closing starts, so a
  // second Ctrl-C gets Node's default handling and ends a close that hangs. Passing done twice
  // lets a failed close end the wait too, still with code 0.
  await new Promise<void>((done) => {
    const stop = () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      console.log('\nStopping…');
      void host.close().then(done, done);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  return 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
