// Finds the system's Chromium for the scripts and the browser journeys (never a downloaded browser).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** CHROME_PATH, else the first Chromium or Chrome found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one (apt-get install -y chromium) or set CHROME_PATH');
}
