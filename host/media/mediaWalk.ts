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
 * holding a ".nomedia" file are skipped, and links are never followed. What could not be read is
 * told to `unreadable`: a media file that could not be sized (its kind), or a folder that could not
 * be listed (null: it may hold any kind).
 */
export function walkMedia(root: ConfinedRoot, unreadable?: (kind: MediaKind | null) => void): MediaFile[] {
  const out: MediaFile[] = [];
  const walk = root.walk([], {
    enter: (rel, name) => !name.startsWith('.') && !SKIPPED.has(rel),
    accept: (entries) => !entries.some((e) => e.name === '.nomedia'),
  });
  for (const entry of walk) {
    if (entry.type === 'error') unreadable?.(null);
    if (entry.type !== 'file') continue;
    const kind = mediaKind(entry.name);
    if (!kind) continue;
    const st = entry.stat();
    if (st?.isFile()) out.push({ rel: entry.rel, kind, size: st.size, mtimeMs: st.mtimeMs });
    else if (st === null) unreadable?.(kind);
  }
  return out;
}

type MediaSizeKey = 'images' | 'video' | 'audio' | 'documents';

/**
 * Megabytes per category, the keys the app reads. A category that could not be measured in full
 * is left out rather than sent short or as 0, so the app estimates it; a folder that could not be
 * listed leaves out all four.
 */
export function mediaSizes(root: ConfinedRoot): Partial<Record<MediaSizeKey, number>> {
  const key = { image: 'images', video: 'video', audio: 'audio', document: 'documents' } as const;
  const sums: Record<MediaSizeKey, number> = { images: 0, video: 0, audio: 0, documents: 0 };
  const unknown = new Set<MediaSizeKey>();
  const files = walkMedia(root, (kind) => {
    for (const k of kind ? [key[kind]] : Object.values(key)) unknown.add(k);
  });
  for (const f of files) sums[key[f.kind]] += f.size;
  const sizes: Partial<Record<MediaSizeKey, number>> = {};
  for (const k of Object.keys(sums) as MediaSizeKey[]) if (!unknown.has(k)) sizes[k] = sums[k] / 1048576;
  return sizes;
}
