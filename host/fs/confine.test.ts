/*
 * Runs one scenario through both ways a ConfinedRoot names its folders, so the two must behave
 * alike. A fixture places a link inside the root that leads to a folder beside it, and each
 * operation is then tried on or through that link. Deletion comes last because it consumes the
 * tree.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfinedRoot, useProcFds } from './confine';

function fixture() {
  const temp = mkdtempSync(join(tmpdir(), 'vw-confine-'));
  const root = join(temp, 'root');
  const outside = join(temp, 'outside');
  mkdirSync(join(root, 'a', 'b'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(root, 'a', 'b', 'f.txt'), 'inside');
  writeFileSync(join(outside, 'f.txt'), 'outside');
  symlinkSync(outside, join(root, 'a', 'out'));
  return { root: new ConfinedRoot(root), rootPath: root, outside };
}

// The /proc/self/fd form, and the checked path form used where /proc is missing.
describe.each([
  ['through /proc/self/fd', undefined],
  ['by checked paths', false],
])('the confinement %s', (_name, proc) => {
  // The override is module-wide state; undefined makes the next hasProcFds call probe again
  // instead of inheriting this case's setting.
  afterEach(() => useProcFds(undefined));

  it('reads, lists, walks and deletes inside, never through a link', async () => {
    useProcFds(proc);
    const { root, rootPath, outside } = fixture();
    const { fd, stats } = root.openFile(['a', 'b', 'f.txt']);
    expect(stats.size).toBe(6);
    expect(readFileSync(fd, 'utf8')).toBe('inside');
    closeSync(fd);
    expect(
      root
        .list(['a'])
        .map((d) => d.name)
        .sort(),
    ).toEqual(['b', 'out']);
    expect([...root.walk([])].map((e) => `${e.rel}:${e.type}`)).toEqual(
      expect.arrayContaining(['a/out:link', 'a/b/f.txt:file']),
    );
    // Here the link is a middle component, so openChild refuses it with ENOTDIR before f.txt is
    // looked up.
    expect(() => root.openFile(['a', 'out', 'f.txt'])).toThrow(/ENOTDIR/);
    expect(() => root.list(['a', 'out'])).toThrow(/ENOTDIR/);
    // lstat turns that same ENOTDIR into null, since ABSENT contains it.
    expect(root.lstat(['a', 'out', 'f.txt'])).toBeNull();
    const errors: unknown[] = [];
    await root.removeTree(['a'], errors);
    expect(errors).toEqual([]);
    expect(existsSync(join(rootPath, 'a'))).toBe(false);
    expect(readFileSync(join(outside, 'f.txt'), 'utf8')).toBe('outside');
    root.close();
  });
});
