// A desktop host in a process of its own (bench/support/hostProcess.ts), as it runs beside a browser.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../../host/startHost';

/** Starts the host; ready resolves with its address and token, stop ends it. */
export function spawnHost(
  dataDir: string,
  storageDir: string,
  options: { readonly testMode?: boolean } = {},
) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(REPO_ROOT, 'bench', 'support', 'hostProcess.ts'),
      dataDir,
      storageDir,
      ...(options.testMode ? ['--test-mode'] : []),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ready = new Promise<{ url: string; token: string }>((done, fail) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c;
      if (out.includes('\n')) done(JSON.parse(out.slice(0, out.indexOf('\n'))));
    });
    child.on('exit', (code) => fail(new Error(`host exited ${code}`)));
  });
  /** The host's peak resident memory so far, in MB. */
  const peakMB = () => {
    const line = readFileSync(`/proc/${child.pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m);
    return line ? Number(line[1]) / 1024 : Number.NaN;
  };
  const stop = () =>
    new Promise<void>((done) => {
      child.on('exit', () => done());
      child.stdin.end();
    });
  return { ready, stop, peakMB };
}
