/*
 * Runs PreferencesFile against real files in temporary directories. The first group covers
 * merging, write order, renames made to fail through WriteOps, and damaged or unusual content. The
 * second starts a separate writer process, kills it with SIGKILL and checks that the writes it
 * acknowledged can be read back.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clearStaleTemps, realOps, type WriteOps } from '../util/atomicWrite';
import { PreferencesFile } from './PreferencesFile';

/**
 * A new directory per call, so the directory listings below show only what the test's own store
 * left behind.
 */
const fresh = () => join(mkdtempSync(join(tmpdir(), 'vw-prefs-')), 'preferences.json');

describe('PreferencesFile', () => {
  it('merges changes from two tabs key by key', async () => {
    const file = fresh();
    const host = await PreferencesFile.open(file);
    // Two tabs that each loaded an empty store and then changed different keys.
    await Promise.all([host.set('darkMode', 'true'), host.set('language', '"de"')]);
    await host.remove('darkMode');
    await host.set('gam_total_points', '50');
    const again = await PreferencesFile.open(file);
    expect(again.all()).toEqual({ language: '"de"', gam_total_points: '50' });
  });

  it('keeps the old file whole when a write dies before the rename', async () => {
    const file = fresh();
    const first = await PreferencesFile.open(file);
    await first.set('a', '1');
    const crashing: WriteOps = {
      ...realOps,
      rename: async () => {
        throw new Error('killed');
      },
    };
    const store = await PreferencesFile.open(file, { ops: crashing });
    await expect(store.set('b', '2')).rejects.toThrow('killed');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: '1' });
    // The failed write must also leave no temporary file next to the old one.
    expect(readdirSync(join(file, '..'))).toEqual(['preferences.json']);
  });

  it('writes in call order and lets a later change follow a failed write', async () => {
    const file = fresh();
    let fail = true;
    const flaky: WriteOps = {
      ...realOps,
      rename: async (from, to) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return realOps.rename(from, to);
      },
    };
    const store = await PreferencesFile.open(file, { ops: flaky });
    const one = store.set('k', '1');
    await expect(one).rejects.toThrow('disk full');
    // A rejected write must not block the queue: persist clears its scheduled promise when a write
    // starts, so this call gets a new write of the current values.
    await store.set('k', '2');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ k: '2' });
  });

  it('sets an unreadable file aside instead of overwriting it, and starts empty', async () => {
    const file = fresh();
    // Cut off after the comma, so parsing fails and open takes the path that renames the file.
    writeFileSync(file, '{"a": "1",');
    const lines: string[] = [];
    const store = await PreferencesFile.open(file, { log: (l) => lines.push(l) });
    expect(store.all()).toEqual({});
    expect(readdirSync(join(file, '..')).some((f) => f.startsWith('preferences.json.broken-'))).toBe(true);
    expect(lines).toHaveLength(1);
  });

  it('treats "__proto__" as an ordinary key', async () => {
    const file = fresh();
    const store = await PreferencesFile.open(file);
    await store.set('__proto__', '"x"');
    const again = await PreferencesFile.open(file);
    // Parsed from text because `__proto__: ...` in an object literal addresses the prototype
    // instead of creating an own key.
    expect(again.all()).toEqual(JSON.parse('{"__proto__":"\\"x\\""}'));
    expect(Object.getPrototypeOf(again.all())).toBe(Object.prototype);
  });
});

describe('PreferencesFile under kill -9', () => {
  const writer = join(import.meta.dirname, '..', 'testing', 'prefsWriter.ts');

  /** Runs the writer until it has acknowledged at least one write and then some time more, then kills it. */
  function writeUntilKilled(file: string, first: number, extraMs: number): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', writer, file, String(first)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const acked: number[] = [];
      let buffered = '';
      let killing = false;
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk;
        const lines = buffered.split('\n');
        // A chunk may end in the middle of a line, so the last piece waits for its newline:
        // "12\n1" acknowledges 12 and holds back the 1.
        buffered = lines.pop()!;
        for (const line of lines) acked.push(Number(line));
        // Later chunks still add acknowledgements, but the flag keeps them from starting another
        // kill timer.
        if (acked.length > 0 && !killing) {
          killing = true;
          setTimeout(() => child.kill('SIGKILL'), extraMs);
        }
      });
      child.on('error', reject);
      child.on('exit', () => resolve(acked));
    });
  }

  it('keeps every acknowledged write, and the stale temp files go at the next start', async () => {
    const file = fresh();
    const acked: number[] = [];
    for (let round = 0; round < 6; round++) {
      // Continues after the highest acknowledged number, so 0 to 7 is followed by 8 and earlier
      // keys stay in place to be checked again.
      const next = acked.length === 0 ? 0 : Math.max(...acked) + 1;
      // The extra time grows from 30 ms in the first round to 215 ms in the sixth, so the kill
      // lands at varying points of the writer's work.
      acked.push(...(await writeUntilKilled(file, next, 30 + round * 37)));
      const store = await PreferencesFile.open(file);
      for (const i of acked) expect(store.all()[`k${i}`], `write ${i}`).toBe(String(i).padEnd(4000, 'x'));
      clearStaleTemps(file);
      // Also proves that open found no damaged file, since that would have left a .broken- copy
      // here.
      expect(readdirSync(join(file, '..'))).toEqual(['preferences.json']);
    }
    // One acknowledgement in each of the six rounds would give exactly 6; more shows that writing
    // went on past the first.
    expect(acked.length).toBeGreaterThan(6);
  }, 60_000);
});
