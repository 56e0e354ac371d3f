// Finds the Chromium for the scripts and the browser journeys: CHROME_PATH, else the system's,
// else the one that the @sparticuz/chromium dev dependency carries in its own tarball. That one is
// unpacked once into node_modules/.cache; nothing is fetched, at install or at run time.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, isAbsolute, join, normalize } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const BUNDLED_PACKAGE = '@sparticuz/chromium';

/** CHROME_PATH, else the first Chromium or Chrome on PATH, else the bundled one. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  return systemChromium(env.PATH ?? '') ?? bundledChromium();
}

/** The first of the usual Chromium and Chrome names that is an executable file on `path`. */
export function systemChromium(path: string): string | undefined {
  const dirs = path.split(delimiter).filter((dir) => dir !== '');
  for (const name of SYSTEM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Unpacks the bundled Chromium (once per package version) and returns a launcher script that runs
 * it with the NSS and expat libraries shipped beside it, so that a machine without them works too.
 */
export function bundledChromium(): string {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(`No Chromium found, and ${BUNDLED_PACKAGE} has one for Linux x64 only: set CHROME_PATH`);
  }
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(BUNDLED_PACKAGE);
  } catch {
    throw new Error(
      `No Chromium found: run npm install (the dev dependency ${BUNDLED_PACKAGE} brings one), install one (apt-get install -y chromium) or set CHROME_PATH`,
    );
  }
  const packageDir = dirname(dirname(entry));
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  // node_modules/@sparticuz/chromium → node_modules/.cache; `npm ci` clears it with the rest.
  const target = join(dirname(dirname(packageDir)), '.cache', `sparticuz-chromium-${version}`);
  const launcher = join(target, 'chromium');
  if (existsSync(launcher)) return launcher;

  // Unpack beside the target and rename it into place, so a parallel run never sees half a browser.
  const staging = `${target}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    const bin = join(packageDir, 'bin');
    const unbrotli = (name: string) => brotliDecompressSync(readFileSync(join(bin, name)));
    writeFileSync(join(staging, 'chromium-bin'), unbrotli('chromium.br'), { mode: 0o755 });
    untar(unbrotli('al2023.tar.br'), staging); // lib/libnss3.so and its kin
    untar(unbrotli('swiftshader.tar.br'), staging); // software GL, found beside the binary
    writeFileSync(join(staging, 'chromium'), launcherScript(target), { mode: 0o755 });
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(launcher)) throw error;
  }
  return launcher;
}

function launcherScript(dir: string): string {
  const quoted = (path: string) => `'${path.replaceAll("'", `'\\''`)}'`;
  const lib = quoted(join(dir, 'lib'));
  return `#!/bin/sh\nLD_LIBRARY_PATH=${lib}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH} exec ${quoted(join(dir, 'chromium-bin'))} "$@"\n`;
}

/** Extracts the regular files and folders of a (ustar or GNU) tar archive into `into`. */
function untar(tar: Buffer, into: string): void {
  const BLOCK = 512;
  for (let at = 0; at + BLOCK <= tar.length; ) {
    const header = tar.subarray(at, at + BLOCK);
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, length: number) => {
      const raw = header.toString('utf8', from, from + length);
      const end = raw.indexOf('\0');
      return end === -1 ? raw : raw.slice(0, end);
    };
    const octal = (from: number, length: number) => Number.parseInt(text(from, length).trim() || '0', 8);
    const posix = header.toString('latin1', 257, 265) === 'ustar\u000000';
    const name = posix && text(345, 155) ? `${text(345, 155)}/${text(0, 100)}` : text(0, 100);
    const size = octal(124, 12);
    const type = header[156];
    const body = at + BLOCK;
    at = body + Math.ceil(size / BLOCK) * BLOCK;

    const relative = normalize(name);
    if (isAbsolute(relative) || relative === '..' || relative.startsWith('../')) {
      throw new Error(`Tar entry leaves its folder: ${name}`);
    }
    const out = join(into, relative);
    if (type === 0x35 /* '5' */) {
      mkdirSync(out, { recursive: true });
    } else if (type === 0x30 /* '0' */ || type === 0) {
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, tar.subarray(body, body + size), { mode: octal(100, 8) & 0o777 });
    }
    // Links, pax and GNU long-name headers do not occur in these archives; their bodies are skipped.
  }
}
