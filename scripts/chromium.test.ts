/*
 * Exercises the PATH search and the order of choices in chromiumPath against throwaway folders.
 * Each test gets a fresh temp folder, fills it with fake programs through pathDir and passes the
 * joined folders in as an argument, so browsers installed on the machine do not change the result.
 * No test reaches the bundled browser, since each chromiumPath call returns or throws before it.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath, systemChromium } from './chromium';

let temp: string;

/** A folder holding the given files; a name ending in '/' is a folder, '!' a file that cannot run. */
function pathDir(name: string, entries: string[]): string {
  const dir = join(temp, name);
  mkdirSync(dir, { recursive: true });
  for (const entry of entries) {
    if (entry.endsWith('/')) mkdirSync(join(dir, entry), { recursive: true });
    else if (entry.endsWith('!')) writeFileSync(join(dir, entry.slice(0, -1)), '');
    else {
      writeFileSync(join(dir, entry), '#!/bin/sh\n');
      // The execute bit is what sets this file apart from a '!' one, which keeps the default mode
      // and so fails the X_OK check.
      chmodSync(join(dir, entry), 0o755);
    }
  }
  return dir;
}

beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'voltwise-chromium-'));
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

describe('the system Chromium lookup', () => {
  it('prefers chromium anywhere on PATH over Chrome earlier on it', () => {
    const a = pathDir('a', ['google-chrome']);
    const b = pathDir('b', ['chromium']);
    // Names are the outer loop of the search, so chromium is tried in a and b before google-chrome
    // is tried in a.
    expect(systemChromium([a, b].join(delimiter))).toBe(join(b, 'chromium'));
  });

  it('takes the first folder that has the name', () => {
    const a = pathDir('a', ['chromium']);
    const b = pathDir('b', ['chromium']);
    // The leading empty entry must be dropped: joined with a name it would give a path relative to
    // the working directory.
    expect(systemChromium(['', a, b].join(delimiter))).toBe(join(a, 'chromium'));
  });

  it('passes over a folder or a file that cannot run', () => {
    const a = pathDir('a', ['chromium/', 'chromium-browser!']);
    const b = pathDir('b', ['google-chrome-stable']);
    expect(systemChromium([a, b].join(delimiter))).toBe(join(b, 'google-chrome-stable'));
  });

  it.each(['', delimiter, join('no', 'such', 'dir')])('finds none on PATH %j', (path) => {
    expect(systemChromium(path)).toBeUndefined();
  });

  it('lets CHROME_PATH win over PATH, and refuses one that does not exist', () => {
    const chosen = join(pathDir('mine', ['my-chrome']), 'my-chrome');
    const onPath = pathDir('a', ['chromium']);
    expect(chromiumPath({ CHROME_PATH: chosen, PATH: onPath })).toBe(chosen);
    expect(() => chromiumPath({ CHROME_PATH: join(temp, 'gone'), PATH: onPath })).toThrow(
      /CHROME_PATH does not exist/,
    );
  });

  it('takes the system Chromium before the bundled one', () => {
    const onPath = pathDir('a', ['chromium']);
    expect(chromiumPath({ PATH: onPath })).toBe(join(onPath, 'chromium'));
  });
});
