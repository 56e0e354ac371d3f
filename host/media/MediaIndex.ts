import { closeSync } from 'node:fs';
import { posix } from 'node:path';
import type { MediaAlbum, MediaAsset } from '../../src/platform/MediaLibrary';
import { type ConfinedRoot, pathComponents } from '../fs/confine';
import { type MediaFile, walkMedia } from './mediaWalk';
import { Thumbnails } from './thumbnails';
import { mp4DurationSeconds } from './videoDuration';

export const ALL_ALBUM_ID = 'all';

interface Indexed extends MediaFile {
  readonly id: string;
}

/**
 * The phone's media library over the storage folder: every image and video outside hidden and
 * app-private folders, newest first, in albums per folder. Ids stay the same for a file for as
 * long as the host runs.
 */
export class MediaIndex {
  private readonly ids = new Map<string, string>();
  private nextId = 1;
  private assets: Indexed[] | null = null;
  private byId = new Map<string, Indexed>();
  private readonly durations = new Map<string, { readonly stamp: string; readonly seconds: number | null }>();
  private readonly thumbnails = new Thumbnails();

  /** root: the storage folder, confined; devicePath: where the phone shows it. */
  constructor(
    private readonly root: ConfinedRoot,
    private readonly devicePath = '/storage/emulated/0',
  ) {}

  /** Reads the storage folder again (each scan of the app starts from the current files). */
  refresh(): void {
    const files = walkMedia(this.root).filter((f) => f.kind === 'image' || f.kind === 'video');
    files.sort((a, b) => b.mtimeMs - a.mtimeMs || (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
    this.keep(files.map((f) => ({ ...f, id: this.idFor(f.rel) })));
  }

  albums(onlyAll = false): MediaAlbum[] {
    const assets = this.current();
    if (assets.length === 0) return [];
    const all: MediaAlbum = { id: ALL_ALBUM_ID, name: 'Recent', isAll: true };
    if (onlyAll) return [all];
    const folders = [...new Set(assets.map((a) => posix.dirname(a.rel)))].sort();
    return [all, ...folders.map((dir) => ({ id: `folder:${dir}`, name: posix.basename(dir), isAll: false }))];
  }

  count(albumId: string): number {
    return this.inAlbum(albumId).length;
  }

  page(albumId: string, page: number, size: number): MediaAsset[] {
    return this.inAlbum(albumId)
      .slice(page * size, page * size + size)
      .map((a) => {
        const duration = a.kind === 'video' ? this.durationOf(a) : null;
        return {
          id: a.id,
          type: a.kind === 'image' ? 'image' : 'video',
          title: posix.basename(a.rel),
          relativePath: `${posix.dirname(a.rel) === '.' ? '' : `${posix.dirname(a.rel)}/`}`,
          createDateSecond: Math.floor(a.mtimeMs / 1000),
          size: a.size,
          path: `${this.devicePath}/${a.rel}`,
          ...(duration !== null ? { duration } : {}),
        };
      });
  }

  /** The asset's file as the phone addresses it, or null for an unknown id. */
  deviceFile(id: string): string | null {
    const rel = this.relPath(id);
    return rel ? `${this.devicePath}/${rel}` : null;
  }

  /** A JPEG of the asset fitting size × size pixels, or null for an unknown id or a vanished file. */
  async thumbnail(id: string, size: number): Promise<Buffer | null> {
    const kind = this.kindOf(id);
    if (!kind) return null;
    if (kind === 'video') return this.thumbnails.of(-1, id, kind, size);
    return this.withFile(this.relPath(id), (fd, rel) => this.thumbnails.of(fd, rel, kind, size));
  }

  /** The asset's path relative to the storage folder, or null for an unknown id. */
  relPath(id: string): string | null {
    return this.find(id)?.rel ?? null;
  }

  kindOf(id: string): 'image' | 'video' | null {
    const a = this.find(id);
    return a ? (a.kind === 'image' ? 'image' : 'video') : null;
  }

  /** Deletes the assets' files (regular files only, never through a link); returns the ids deleted. */
  async delete(ids: readonly string[]): Promise<string[]> {
    const deleted: string[] = [];
    for (const id of ids) {
      const rel = this.relPath(id);
      if (!rel) continue;
      try {
        // A folder swapped for a link since the scan leads nowhere: the confinement never follows one.
        await this.root.unlink(pathComponents(rel), (s) => {
          if (!s.isFile()) throw new Error('not a regular file');
        });
        deleted.push(id);
      } catch {
        // already gone or not ours to delete: not counted
      }
    }
    if (deleted.length > 0) {
      const gone = new Set(deleted);
      this.keep(this.current().filter((a) => !gone.has(a.id)));
    }
    return deleted;
  }

  private durationOf(a: Indexed): number | null {
    // Read once per file version: a page of videos costs a few header reads only the first time.
    const stamp = `${a.size}:${a.mtimeMs}`;
    const known = this.durations.get(a.rel);
    if (known?.stamp === stamp) return known.seconds;
    const seconds = this.withFile(a.rel, (fd) => mp4DurationSeconds(fd));
    this.durations.set(a.rel, { stamp, seconds });
    return seconds;
  }

  /** Runs read on the file at rel opened through the confinement (never through a link), or null. */
  private withFile<T>(rel: string | null, read: (fd: number, rel: string) => T | null): T | null {
    if (!rel) return null;
    let fd: number;
    try {
      fd = this.root.openFile(pathComponents(rel)).fd;
    } catch {
      return null;
    }
    try {
      return read(fd, rel);
    } finally {
      closeSync(fd);
    }
  }

  private keep(assets: Indexed[]): void {
    this.assets = assets;
    this.byId = new Map(assets.map((a) => [a.id, a]));
  }

  private find(id: string): Indexed | undefined {
    this.current();
    return this.byId.get(id);
  }

  private current(): Indexed[] {
    if (!this.assets) this.refresh();
    return this.assets!;
  }

  private inAlbum(albumId: string): Indexed[] {
    const assets = this.current();
    if (albumId === ALL_ALBUM_ID) return assets;
    if (!albumId.startsWith('folder:')) return [];
    const dir = albumId.slice('folder:'.length);
    return assets.filter((a) => posix.dirname(a.rel) === dir);
  }

  private idFor(rel: string): string {
    let id = this.ids.get(rel);
    if (!id) {
      id = String(this.nextId++);
      this.ids.set(rel, id);
    }
    return id;
  }
}
