import { fstatSync, readSync } from 'node:fs';

const MAX_BOXES = 64;

/**
 * A video's whole seconds from its MP4 movie header (moov/mvhd), reading box headers only, or
 * null when the file has none (not an MP4, or no header where one is looked for). The caller
 * opens the file through the confinement and closes it.
 */
export function mp4DurationSeconds(fd: number): number | null {
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) return null;
    const header = Buffer.alloc(16);
    const box = (at: number, end: number): { size: number; type: string; body: number } | null => {
      if (at + 8 > end || readSync(fd, header, 0, 16, at) < 8) return null;
      let size = header.readUInt32BE(0);
      let body = at + 8;
      if (size === 1) {
        size = Number(header.readBigUInt64BE(8));
        body = at + 16;
      } else if (size === 0) size = end - at;
      if (size < body - at || at + size > end) return null;
      return { size, type: header.toString('latin1', 4, 8), body };
    };
    const find = (type: string, from: number, end: number) => {
      for (let at = from, n = 0; n < MAX_BOXES; n++) {
        const b = box(at, end);
        if (!b) return null;
        if (b.type === type) return { ...b, at };
        at += b.size;
      }
      return null;
    };
    const moov = find('moov', 0, st.size);
    if (!moov) return null;
    const mvhd = find('mvhd', moov.body, moov.at + moov.size);
    if (!mvhd) return null;
    const fields = Buffer.alloc(32);
    const got = readSync(fd, fields, 0, 32, mvhd.body);
    const v1 = fields[0] === 1;
    if (got < (v1 ? 32 : 20)) return null;
    const timescale = fields.readUInt32BE(v1 ? 20 : 12);
    const units = v1 ? Number(fields.readBigUInt64BE(24)) : fields.readUInt32BE(16);
    if (timescale === 0) return null;
    return Math.floor(units / timescale);
  } catch {
    return null;
  }
}
