import { createCipheriv, createHash } from 'node:crypto';
import jpeg from 'jpeg-js';
import { encodePng } from '../images/png';

const generated = new Map<string, Buffer>();

/**
 * Deterministic bytes for a name: the same name always gives the same content. Kept once made:
 * generating the large media is most of a host start, and test processes start many hosts.
 * Callers must not change the buffer.
 */
export function bytesFor(name: string, length: number): Buffer {
  const id = `${name}:${length}`;
  let bytes = generated.get(id);
  if (!bytes) {
    const key = createHash('sha256').update(`voltwise-sandbox:${name}`).digest();
    const cipher = createCipheriv('aes-128-ctr', key.subarray(0, 16), key.subarray(16, 32));
    bytes = Buffer.concat([cipher.update(Buffer.alloc(length)), cipher.final()]).subarray(0, length);
    generated.set(id, bytes);
  }
  return bytes;
}

/** A small seeded random number source (mulberry32) for picture layouts. */
export function random(seedText: string): () => number {
  let a = createHash('sha1').update(seedText).digest().readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A photo-like picture: a sky-to-ground gradient with a few soft discs, all from the seed. */
function paint(seed: string, width: number, height: number): Uint8Array {
  const rnd = random(seed);
  const top = [rnd() * 255, rnd() * 255, 128 + rnd() * 127];
  const bottom = [rnd() * 200, 60 + rnd() * 160, rnd() * 120];
  const discs = Array.from({ length: 5 }, () => ({
    x: rnd() * width,
    y: rnd() * height,
    r: (0.05 + rnd() * 0.2) * Math.min(width, height),
    c: [rnd() * 255, rnd() * 255, rnd() * 255],
  }));
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const r = top[0]! * (1 - t) + bottom[0]! * t;
    const g = top[1]! * (1 - t) + bottom[1]! * t;
    const b = top[2]! * (1 - t) + bottom[2]! * t;
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  // Discs only touch their bounding boxes.
  for (const d of discs) {
    const y0 = Math.max(0, Math.floor(d.y - d.r));
    const y1 = Math.min(height - 1, Math.ceil(d.y + d.r));
    const x0 = Math.max(0, Math.floor(d.x - d.r));
    const x1 = Math.min(width - 1, Math.ceil(d.x + d.r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dist = Math.hypot(x - d.x, y - d.y);
        if (dist >= d.r) continue;
        const a = 1 - dist / d.r;
        const i = (y * width + x) * 4;
        px[i] = px[i]! * (1 - a) + d.c[0]! * a;
        px[i + 1] = px[i + 1]! * (1 - a) + d.c[1]! * a;
        px[i + 2] = px[i + 2]! * (1 - a) + d.c[2]! * a;
      }
    }
  }
  return px;
}

const encoded = new Map<string, Buffer>();

export function jpegPicture(seed: string, width = 480, height = 360, quality = 82): Buffer {
  // Encoding is the slow part of seeding; identical copies share one encoding.
  const key = `${seed}:${width}x${height}:${quality}`;
  let bytes = encoded.get(key);
  if (!bytes) {
    bytes = Buffer.from(jpeg.encode({ data: paint(seed, width, height), width, height }, quality).data);
    encoded.set(key, bytes);
  }
  return bytes;
}

export function pngPicture(seed: string, width = 360, height = 640): Buffer {
  return encodePng(width, height, paint(seed, width, height));
}

/** A large image made of noise, stored uncompressed so it really takes its size on disk. */
export function largePng(seed: string, width: number, height: number): Buffer {
  const noise = Buffer.from(bytesFor(seed, width * height * 4));
  for (let i = 3; i < noise.length; i += 4) noise[i] = 255;
  return encodePng(width, height, noise, 0);
}

/**
 * An MP4-shaped file of the given total size: a real "ftyp" box, a "moov" box whose movie header
 * states the duration when one is given, and an "mdat" box of seeded bytes.
 */
export function videoFile(seed: string, size: number, seconds?: number): Buffer {
  const ftyp = Buffer.from('00000018667479706d703432000000006d7034316d703432', 'hex');
  const boxes = [ftyp];
  if (seconds !== undefined) {
    const moov = Buffer.alloc(116);
    moov.writeUInt32BE(116, 0);
    moov.write('moov', 4, 'latin1');
    moov.writeUInt32BE(108, 8);
    moov.write('mvhd', 12, 'latin1');
    moov.writeUInt32BE(600, 28); // timescale
    moov.writeUInt32BE(seconds * 600 + 300, 32);
    moov.writeUInt32BE(0x00010000, 36); // rate 1.0
    moov.writeUInt16BE(0x0100, 40); // volume 1.0
    boxes.push(moov);
  }
  const used = boxes.reduce((n, b) => n + b.length, 0);
  const mdatHeader = Buffer.alloc(8);
  mdatHeader.writeUInt32BE(size - used, 0);
  mdatHeader.write('mdat', 4, 'latin1');
  return Buffer.concat([...boxes, mdatHeader, bytesFor(seed, size - used - 8)]);
}

/**
 * Two pictures of the same size stored uncompressed, alike in their first part and different
 * further down (an edit near the bottom): equal length and equal first 256 KiB, not the same file.
 */
export function nearCopyPngs(seed: string, width: number, height: number): [Buffer, Buffer] {
  const original = paint(seed, width, height);
  const edited = original.slice();
  for (let y = Math.floor(height * 0.85); y < height; y++) {
    for (let x = Math.floor(width * 0.6), i = (y * width + x) * 4; x < width; x++, i += 4) {
      edited[i] = 250;
      edited[i + 1] = 220;
      edited[i + 2] = 40;
    }
  }
  return [encodePng(width, height, original, 0), encodePng(width, height, edited, 0)];
}

/** An MP3-shaped file: an ID3v2 header and then frames of seeded bytes. */
export function audioFile(seed: string, size: number): Buffer {
  const id3 = Buffer.from('494433040000000000000000', 'hex').subarray(0, 10);
  return Buffer.concat([id3, bytesFor(seed, size - id3.length)]);
}

/** An installer package: a zip local-file header followed by seeded bytes. */
export function apkFile(seed: string, size: number): Buffer {
  const pk = Buffer.from('504b0304140000000800', 'hex');
  return Buffer.concat([pk, bytesFor(seed, size - pk.length)]);
}

/** A one-page PDF padded with a comment to the given size. */
export function pdfFile(title: string, size: number): Buffer {
  const body = `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<<>>>>endobj\n4 0 obj<</Length ${title.length + 30}>>stream\nBT /F1 24 Tf 72 760 Td (${title}) Tj ET\nendstream endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`;
  const pad = Math.max(0, size - body.length - 2);
  return Buffer.from(`${body}%${'x'.repeat(pad)}\n`);
}

/** Readable text of about the given size, varied by the seed. */
export function textFile(seed: string, size: number): Buffer {
  const rnd = random(seed);
  const words = [
    'battery',
    'cache',
    'storage',
    'photo',
    'update',
    'sync',
    'cleanup',
    'memory',
    'note',
    'list',
  ];
  let out = '';
  while (out.length < size) out += `${words[Math.floor(rnd() * words.length)]}${rnd() < 0.1 ? '\n' : ' '}`;
  return Buffer.from(out.slice(0, size));
}

export function logFile(seed: string, lines: number): Buffer {
  const rnd = random(seed);
  const levels = ['D', 'I', 'W', 'E'];
  let out = '';
  for (let i = 0; i < lines; i++) {
    const s = String(i % 60).padStart(2, '0');
    out += `2024-05-10 12:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${s}.${String(Math.floor(rnd() * 1000)).padStart(3, '0')} ${levels[Math.floor(rnd() * 4)]}/${seed}: event ${Math.floor(rnd() * 1e6)}\n`;
  }
  return Buffer.from(out);
}
