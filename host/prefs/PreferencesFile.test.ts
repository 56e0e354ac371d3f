import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { realOps, type WriteOps } from '../util/atomicWrite';
import { PreferencesFile } from './PreferencesFile';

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
    await store.set('k', '2');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ k: '2' });
  });

  it('sets an unreadable file aside instead of overwriting it, and starts empty', async () => {
    const file = fresh();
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
    expect(again.all()).toEqual(JSON.parse('{"__proto__":"\\"x\\""}'));
    expect(Object.getPrototypeOf(again.all())).toBe(Object.prototype);
  });
});
