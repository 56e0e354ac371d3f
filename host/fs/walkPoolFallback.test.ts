// @vitest-environment jsdom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ConfinedRoot } from './confine';
import { WalkPool } from './walkPool';

// Under browser-like globals the worker script cannot be made; the walk runs on this thread.
it('walks on this thread where no worker can start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'voltwise-walkpool-jsdom-'));
  writeFileSync(join(dir, 'a.txt'), 'abc');
  const root = new ConfinedRoot(dir);
  const pool = new WalkPool(2);
  try {
    expect(await pool.sum(root, [], { device: '/s', mode: 'sum' })).toBe(3);
  } finally {
    pool.close();
    root.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
