import type { ConfinedRoot } from '../fs/confine';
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
export function walkMedia(root: ConfinedRoot): MediaFile[] {
  const out: MediaFile[] = [];
  const walk = root.walk([], {
    enter: (rel, name) => !name.startsWith('.') && !SKIPPED.has(rel),
    accept: (entries) => !entries.some((e) => e.name === '.nomedia'),
  });
  for (const entry of walk) {
    if (entry.type !== 'file') continue;
    const kind = mediaKind(entry.name);
    if (!kind) continue;
    const st = entry.stat();
    if (st?.isFile()) out.push({ rel: entry.rel, kind, size: st.size, mtimeMs: st.mtimeMs });
  }
  return out;
}

/** Megabytes per category, the keys the app reads. */
export function mediaSizes(root: ConfinedRoot): Record<'images' | 'video' | 'audio' | 'documents', number> {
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
