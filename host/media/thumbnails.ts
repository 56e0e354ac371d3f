import { fstatSync, readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array;
}

// Pictures larger than this are not decoded for a thumbnail (a placeholder stands in).
const MAX_FILE_BYTES = 64 * 1024 * 1024;
const MAX_MEGAPIXELS = 64;
const QUALITY = 80;

function decode(bytes: Buffer): Pixels | null {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      return jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: 1024,
      });
    }
    if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
      // Sized from its header first: a small file can inflate to gigabytes of pixels.
      if (bytes.length < 24 || bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_MEGAPIXELS * 1e6)
        return null;
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
  } catch {
    // unreadable or unsupported: a placeholder stands in
  }
  return null;
}

/** Scales down to fit size × size (never up), averaging each target pixel's source box. */
function scale(src: Pixels, size: number): Pixels {
  const k = Math.min(1, size / Math.max(src.width, src.height));
  const width = Math.max(1, Math.round(src.width * k));
  const height = Math.max(1, Math.round(src.height * k));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0, i = (sy * src.width + x0) * 4; sx < x1; sx++, i += 4) {
          r += src.data[i]!;
          g += src.data[i + 1]!;
          b += src.data[i + 2]!;
          a += src.data[i + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      // Transparent areas are shown over white, as a gallery does.
      const alpha = a / n / 255;
      data[o] = (r / n) * alpha + 255 * (1 - alpha);
      data[o + 1] = (g / n) * alpha + 255 * (1 - alpha);
      data[o + 2] = (b / n) * alpha + 255 * (1 - alpha);
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A dark square with a light play triangle (videos), or a light one with a frame (pictures). */
function placeholder(size: number, video: boolean): Pixels {
  const data = new Uint8Array(size * size * 4);
  const ground = video ? 48 : 224;
  const mark = video ? 235 : 170;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      const inMark = video
        ? u >= 0.38 && u <= 0.68 && Math.abs(v - 0.5) <= (0.22 * (0.68 - u)) / 0.3
        : (u > 0.3 && u < 0.7 && (Math.abs(v - 0.32) < 0.02 || Math.abs(v - 0.68) < 0.02)) ||
          (v > 0.3 && v < 0.7 && (Math.abs(u - 0.32) < 0.02 || Math.abs(u - 0.68) < 0.02));
      const o = (y * size + x) * 4;
      data[o] = data[o + 1] = data[o + 2] = inMark ? mark : ground;
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

const encode = (p: Pixels) =>
  Buffer.from(jpeg.encode({ data: p.data, width: p.width, height: p.height }, QUALITY).data);

/** Reads the opened file if it is a regular one, or null (the caller opened and closes it). */
function readPicture(fd: number): { bytes: Buffer; stamp: string } | null {
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) return null;
    const stamp = `${st.size}:${st.mtimeMs}`;
    if (st.size > MAX_FILE_BYTES) return { bytes: Buffer.alloc(0), stamp };
    return { bytes: readFileSync(fd), stamp };
  } catch {
    return null;
  }
}

/**
 * Scaled JPEG thumbnails of the media files: pictures decoded and shrunk to fit the asked size,
 * videos (which the host cannot decode) and undecodable pictures as a placeholder. Recent ones are
 * kept in memory up to a byte budget.
 */
export class Thumbnails {
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;

  constructor(private readonly budgetBytes = 32 * 1024 * 1024) {}

  /**
   * The thumbnail of an opened file (key names it in the cache), or null when it is not a regular
   * file. The caller opened the file through the confinement and closes it.
   */
  of(fd: number, key: string, kind: 'image' | 'video', size: number): Buffer | null {
    if (kind === 'video') return this.remember(`video:${size}`, () => encode(placeholder(size, true)));
    const file = readPicture(fd);
    if (!file) return null;
    return this.remember(`${key}:${file.stamp}:${size}`, () => {
      const pixels = decode(file.bytes);
      return encode(pixels ? scale(pixels, size) : placeholder(size, false));
    });
  }

  private remember(key: string, make: () => Buffer): Buffer {
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const made = make();
    this.cache.set(key, made);
    this.cachedBytes += made.length;
    for (const [old, bytes] of this.cache) {
      if (this.cachedBytes <= this.budgetBytes) break;
      this.cache.delete(old);
      this.cachedBytes -= bytes.length;
    }
    return made;
  }
}
