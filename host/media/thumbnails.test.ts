/*
 * Checks that thumbnails are scaled to the asked size, and that a PNG too large or cut short is
 * turned down from its header with a placeholder in its place. Pictures are written to one shared
 * folder and opened here, since Thumbnails takes a descriptor.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Thumbnails } from './thumbnails';

/** A PNG whose header claims width × height (the pixel data stays small and is never needed). */
function pngClaiming(width: number, height: number): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(255);
  const bytes = PNG.sync.write(png);
  // In a PNG the width is at byte 16 and the height at byte 20, after the 8-byte signature and the
  // chunk's length and type.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

const dir = mkdtempSync(join(tmpdir(), 'vw-thumbs-'));
afterEach(() => vi.restoreAllMocks());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function thumbnailOf(bytes: Buffer, name: string): Buffer | null {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const fd = openSync(file, 'r');
  try {
    return new Thumbnails().of(fd, name, 'image', 64);
  } finally {
    closeSync(fd);
  }
}

describe('Thumbnails', () => {
  it('scales a small PNG down to the asked size', () => {
    const png = new PNG({ width: 200, height: 100 });
    png.data.fill(128);
    // The scale is 64 / 200 = 0.32, so 100 rows become 32.
    const out = jpeg.decode(thumbnailOf(PNG.sync.write(png), 'small.png')!);
    expect([out.width, out.height]).toEqual([64, 32]);
  });

  // 8001 × 8000 is 64,008,000 pixels, just past the 64,000,000 allowed.
  it.each([
    ['far more pixels than allowed', 20_000, 20_000],
    ['just over the limit', 8001, 8000],
  ])('never inflates a PNG whose header claims %s', (_what, width, height) => {
    const read = vi.spyOn(PNG.sync, 'read');
    const out = thumbnailOf(pngClaiming(width, height), `big-${width}.png`);
    expect(read).not.toHaveBeenCalled();
    // The placeholder stands in, at the asked size.
    const placeholder = jpeg.decode(out!);
    expect([placeholder.width, placeholder.height]).toEqual([64, 64]);
  });

  it('treats a PNG cut short before its header ends as undecodable', () => {
    // 20 bytes end right before the height, which takes bytes 20 to 23.
    const out = thumbnailOf(pngClaiming(10, 10).subarray(0, 20), 'cut.png');
    expect(jpeg.decode(out!).width).toBe(64);
  });
});
