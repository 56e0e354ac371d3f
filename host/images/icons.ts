import { createHash } from 'node:crypto';
import { glyphPixel } from './glyphs';
import { encodePng } from './png';

function colourOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A stable colour for a package that has none in the profile. */
export function colourFor(packageName: string): string {
  const h = createHash('sha1').update(packageName).digest();
  return `#${h.subarray(0, 3).toString('hex')}`;
}

/**
 * A launcher-style icon: a rounded square in the app's colour with its initial, so the list is
 * recognisable without shipping anyone's artwork.
 */
export function makeIcon(name: string, hex: string, size = 96): Buffer {
  const [r, g, b] = colourOf(hex);
  const light = 0.299 * r + 0.587 * g + 0.114 * b > 160;
  const ink: [number, number, number] = light ? [24, 24, 27] : [255, 255, 255];
  const initial = [...name].find((c) => /[A-Za-z0-9]/.test(c)) ?? '';
  const px = new Uint8Array(size * size * 4);
  const radius = size * 0.22;
  const scale = Math.floor(size / 12);
  const gx = Math.floor((size - 5 * scale) / 2);
  const gy = Math.floor((size - 7 * scale) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      const inside = dx * dx + dy * dy <= radius * radius;
      const i = (y * size + x) * 4;
      if (!inside) continue;
      const onGlyph =
        x >= gx && y >= gy && glyphPixel(initial, Math.floor((x - gx) / scale), Math.floor((y - gy) / scale));
      const [cr, cg, cb] = onGlyph ? ink : [r, g, b];
      px[i] = cr;
      px[i + 1] = cg;
      px[i + 2] = cb;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}
