/*
 * Checks mediaSizes over a small temporary folder rebuilt for each test: exact megabyte sums when
 * the folders can be read, and no sums at all when one cannot. A subclass of the confined root
 * makes a listing fail on demand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfinedRoot } from '../fs/confine';
import type { Dir } from '../fs/handles';
import { mediaSizes } from './mediaWalk';

const MB = 1048576;
let folder: string;

/** A root whose folders named "Locked" cannot be listed (permissions do not stop the superuser). */
class LockedFolders extends ConfinedRoot {
  override readdir(dir: Dir) {
    // Only the listing of the folder itself fails; the folders around it are read as usual.
    if (dir.path.endsWith('/Locked')) throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
    return super.readdir(dir);
  }
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'voltwise-media-sizes-'));
  mkdirSync(join(folder, 'DCIM'));
  writeFileSync(join(folder, 'DCIM', 'a.jpg'), Buffer.alloc(MB));
  writeFileSync(join(folder, 'DCIM', 'b.mp4'), Buffer.alloc(2 * MB));
  writeFileSync(join(folder, 'notes.pdf'), Buffer.alloc(MB / 2));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the media sizes the host reports', () => {
  it('sends a measured 0 for a kind with no files', () => {
    expect(mediaSizes(new ConfinedRoot(folder))).toEqual({ images: 1, video: 2, audio: 0, documents: 0.5 });
  });

  it('leaves every kind out when a folder could not be listed, rather than sending short sums', () => {
    mkdirSync(join(folder, 'Locked'));
    // If the failed listing went unreported, audio would read 0 although this file holds 1 MB.
    writeFileSync(join(folder, 'Locked', 'song.mp3'), Buffer.alloc(MB));
    expect(mediaSizes(new LockedFolders(folder))).toEqual({});
  });
});
