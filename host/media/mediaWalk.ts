import { type Dirent, lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type MediaKind, mediaKind } from './mediaTypes';

export interface MediaFile {
  /** Path relative to the storage folder, with "/" separators. */
  readonly rel: string;
  readonly kind: MediaKind;
  readonly size: number;
  readonly mtimeMs: number;
}

// App-private areas the system's media index leaves out, as a phone does.
const SKIPPED = new Set(['Android/data', 'Android/obb']);

/**
 * The media files under root as the phone's media index sees them: hidden folders and folders
 * holding a ".nomedia" file are skipped, and links are never followed.
 */
export function walkMedia(root: string): MediaFile[] {
  const out: MediaFile[] = [];
  const visit = (rel: string) => {
    const dir = rel ? join(root, rel) : root;
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    if (entries.some((e) => e.name === '.nomedia')) return;
    for (const e of entries) {
      const childRel = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) {
        if (!e.name.startsWith('.') && !SKIPPED.has(childRel)) visit(childRel);
      } else if (e.isFile()) {
        const kind = mediaKind(e.name);
        if (!kind) continue;
        try {
          // Gone between listing and stat: left out.
          const st = lstatSync(`${dir}/${e.name}`, { throwIfNoEntry: false });
          if (st?.isFile()) out.push({ rel: childRel, kind, size: st.size, mtimeMs: st.mtimeMs });
        } catch {
          // not ours to read
        }
      }
    }
  };
  visit('');
  return out;
}

/** Megabytes per category, the keys the app reads. */
export function mediaSizes(root: string): Record<'images' | 'video' | 'audio' | 'documents', number> {
  const sums = { images: 0, video: 0, audio: 0, documents: 0 };
  const key = { image: 'images', video: 'video', audio: 'audio', document: 'documents' } as const;
  for (const f of walkMedia(root)) sums[key[f.kind]] += f.size;
  const mb = (n: number) => n / 1048576;
  return {
    images: mb(sums.images),
    video: mb(sums.video),
    audio: mb(sums.audio),
    documents: mb(sums.documents),
  };
}
