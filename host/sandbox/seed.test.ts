/*
 * Runs prepareStorage on real temporary folders and compares the resulting trees as sorted text
 * manifests. Layouts a and b are shared: the first test seeds both, the next reads a, and the
 * third changes a and resets it, with b as the untouched reference. Those three therefore depend
 * on running in order. The tests about folders the host did not make build a layout of their own,
 * and all the temporary roots are removed at the end.
 */
import { createHash } from 'node:crypto';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MARKER_FILE, prepareStorage } from './seed';

const roots: string[] = [];
/**
 * Only the root is created. The storage folder does not exist yet, which is what makes
 * prepareStorage treat it as fresh, and the canary lies beside it rather than inside.
 */
function layout() {
  const root = mkdtempSync(join(tmpdir(), 'vw-seed-'));
  roots.push(root);
  return {
    root,
    storage: join(root, 'storage'),
    appCache: join(root, 'cache'),
    canary: join(root, 'canary'),
  };
}
afterAll(() => {
  // Links inside the trees are removed as links, without following them.
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/** Every entry below root: type, size, content hash or link target. */
function manifest(root: string, rel = ''): string[] {
  const out: string[] = [];
  // Sorting makes two manifests comparable, as the order of directory entries is not something to
  // rely on.
  for (const name of readdirSync(join(root, rel)).sort()) {
    const p = rel ? `${rel}/${name}` : name;
    // lstat describes the link itself. Following links would fail on the seeded broken link and
    // would descend again and again through DCIM/Camera/loop, which points at its own parent.
    // Modification times are recorded for files only, since seeding sets no times on folders or
    // links.
    const st = lstatSync(join(root, p));
    if (st.isSymbolicLink()) out.push(`L ${p} -> ${readlinkSync(join(root, p))}`);
    else if (st.isDirectory()) out.push(`D ${p}`, ...manifest(root, p));
    else
      out.push(
        `F ${p} ${st.size} ${st.mtimeMs} ${createHash('sha1')
          .update(readFileSync(join(root, p)))
          .digest('hex')}`,
      );
  }
  return out;
}

/**
 * Some link targets hold the absolute canary path, which differs between layouts; a placeholder
 * makes them equal.
 */
const relativeLinks = (m: string[], canary: string) => m.map((l) => l.replace(canary, '<canary>'));

// Seeding writes about 100 MB and encodes the sample photos: slow on a busy machine, not a timing test.
describe('the storage sandbox', { timeout: 60_000 }, () => {
  const a = layout();
  const b = layout();

  it('seeds the same tree every time, with the marker and every kind of junk the cleaners look for', () => {
    expect(prepareStorage(a)).toBe('seeded');
    expect(prepareStorage(b)).toBe('seeded');
    const ma = manifest(a.storage);
    // File lines include the modification time, so this also checks that times come from the fixed
    // base time and not from the clock.
    expect(relativeLinks(ma, a.canary)).toEqual(relativeLinks(manifest(b.storage), b.canary));
    expect(manifest(a.appCache)).toEqual(manifest(b.appCache));
    const text = ma.join('\n');
    // Plain substrings of the manifest: a leading F, D or L also pins the entry's type, and a path
    // ending in a slash is satisfied by any entry below it. The raw manifest is searched because
    // one needle contains the real canary path.
    for (const needle of [
      `F ${MARKER_FILE}`,
      'Download/WhatsApp.APK',
      'Download/movie.mp4.crdownload',
      'Downloads/Movie.MP4.CRDOWNLOAD',
      'DCIM/.thumbnails/',
      '.Trash-1000/files/',
      'D .Trashes',
      'Logs/app-2024-05-01.log',
      'temp/upload-8812.tmp',
      'D Documents/Projects/Old/Drafts',
      'Android/data/com.korvane.voltwise/files/logs/',
      'L DCIM/Camera/loop -> ..',
      'L Pictures/Camera -> ../DCIM/Camera',
      `L Download/outside-link -> ${a.canary}`,
    ])
      expect(text).toContain(needle);
  });

  it('makes real copies and same-name decoys with different content', () => {
    const hash = (p: string) =>
      createHash('sha1')
        .update(readFileSync(join(a.storage, p)))
        .digest('hex');
    expect(hash('Download/IMG_0001.jpg')).toBe(hash('DCIM/Camera/IMG_0001.jpg'));
    expect(hash('Pictures/IMG_0001.jpg')).toBe(hash('DCIM/Camera/IMG_0001.jpg'));
    const size = (p: string) => lstatSync(join(a.storage, p)).size;
    // Both notes are 2,048 bytes from different seeds, so name and size agree and only the content
    // tells them apart.
    expect(size('Download/notes.txt')).toBe(size('Documents/notes.txt'));
    expect(hash('Download/notes.txt')).not.toBe(hash('Documents/notes.txt'));
    // Real images: JPEG and PNG signatures, large ones of 5 MB and more, a video of 50 MB and more.
    expect(readFileSync(join(a.storage, 'DCIM/Camera/IMG_0001.jpg')).subarray(0, 3).toString('hex')).toBe(
      'ffd8ff',
    );
    // The first byte of the PNG signature is not text, so the letters are read from offset 1.
    expect(readFileSync(join(a.storage, 'Pictures/screen_20240507_1200.png')).subarray(1, 4).toString()).toBe(
      'PNG',
    );
    // An edited copy agrees with its original in length and first 256 KiB only.
    const [original, edited] = [
      'DCIM/Camera/IMG_20240501_174500.png',
      'Pictures/Edited/IMG_20240501_174500_edit.png',
    ].map((p) => readFileSync(join(a.storage, p)));
    // The picture has 420 x 300 x 4 = 504,000 raw bytes stored uncompressed, and the edit starts
    // at row 255, over 428,000 bytes in. That keeps the lengths equal and puts the difference well
    // past 262,144.
    expect(edited!.length).toBe(original!.length);
    expect(original!.length).toBeGreaterThan(262_144);
    expect(edited!.subarray(0, 262_144).equals(original!.subarray(0, 262_144))).toBe(true);
    expect(edited!.equals(original!)).toBe(false);
    // 1600 x 1000 pixels of 4 bytes are 6,400,000 bytes, above the 5,242,880 asked for.
    expect(size('DCIM/Camera/PANO_20240420_153000.png')).toBeGreaterThanOrEqual(5 * 1048576);
    expect(size('DCIM/Camera/VID_20240420_183000.mp4')).toBeGreaterThanOrEqual(50 * 1048576);
  });

  it('keeps a seeded sandbox as the user left it, and resets it only when asked', () => {
    // One deletion and one addition, so that a later reset has to restore a file as well as remove
    // one.
    rmSync(join(a.storage, 'Download/WhatsApp.APK'));
    writeFileSync(join(a.storage, 'Download/mine.txt'), 'x');
    expect(prepareStorage(a)).toBe('kept');
    expect(readdirSync(join(a.storage, 'Download'))).toContain('mine.txt');
    expect(prepareStorage({ ...a, reset: true })).toBe('seeded');
    expect(relativeLinks(manifest(a.storage), a.canary)).toEqual(
      relativeLinks(manifest(b.storage), b.canary),
    );
  });

  // Both values must give the same answer, because the ownership check returns before the reset
  // option is looked at.
  it.each([false, true])('never seeds or resets a folder of somebody else (reset: %s)', (reset) => {
    const c = layout();
    mkdirSync(c.storage);
    writeFileSync(join(c.storage, 'thesis.docx'), 'precious');
    // The seed uses a folder of this name too, so anything written into it would show up in the
    // manifest.
    mkdirSync(join(c.storage, 'Download'));
    expect(prepareStorage({ ...c, reset })).toBe('foreign');
    // The 8 is the length of "precious"; the time is the moment of writing, so a pattern covers
    // the rest. The exact list also proves that no marker was added.
    expect(manifest(c.storage)).toEqual(['D Download', expect.stringMatching(/^F thesis\.docx 8 /)]);
  });

  it('takes a marker only as a regular file: a link named like it does not make a folder ours', () => {
    const c = layout();
    mkdirSync(c.storage);
    // The text starts with the words isSandbox looks for, so only the check for a regular file can
    // turn the link down.
    writeFileSync(join(c.root, 'fake-marker'), 'This folder is a Voltwise desktop sandbox.');
    symlinkSync(join(c.root, 'fake-marker'), join(c.storage, MARKER_FILE));
    writeFileSync(join(c.storage, 'keep.txt'), 'mine');
    // Reset is the dangerous case: if the link passed as a marker, the folder would be emptied and
    // keep.txt lost.
    expect(prepareStorage({ ...c, reset: true })).toBe('foreign');
    expect(readFileSync(join(c.storage, 'keep.txt'), 'utf8')).toBe('mine');
  });
});
