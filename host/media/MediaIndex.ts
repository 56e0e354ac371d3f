import { posix } from 'node:path';
import type { MediaAlbum, MediaAsset } from '../../src/platform/MediaLibrary';
import { type ConfinedRoot, pathComponents } from '../fs/confine';
import { type MediaFile, walkMedia } from './mediaWalk';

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

  constructor(private readonly root: ConfinedRoot) {}

  /** Reads the storage folder again (each scan of the app starts from the current files). */
  refresh(): void {
    const files = walkMedia(this.root).filter((f) => f.kind === 'image' || f.kind === 'video');
    files.sort((a, b) => b.mtimeMs - a.mtimeMs || (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
    this.assets = files.map((f) => ({ ...f, id: this.idFor(f.rel) }));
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
      .map((a) => ({
        id: a.id,
        type: a.kind === 'image' ? 'image' : 'video',
        title: posix.basename(a.rel),
        relativePath: `${posix.dirname(a.rel) === '.' ? '' : `${posix.dirname(a.rel)}/`}`,
        createDateSecond: Math.floor(a.mtimeMs / 1000),
      }));
  }

  /** The asset's path relative to the storage folder, or null for an unknown id. */
  relPath(id: string): string | null {
    return this.current().find((a) => a.id === id)?.rel ?? null;
  }

  /** The asset's regular file opened for reading through the confinement, or null (the caller closes it). */
  open(id: string): { fd: number; size: number } | null {
    const rel = this.relPath(id);
    if (!rel) return null;
    try {
      const { fd, stats } = this.root.openFile(pathComponents(rel));
      return { fd, size: stats.size };
    } catch {
      return null;
    }
  }

  kindOf(id: string): 'image' | 'video' | null {
    const a = this.current().find((x) => x.id === id);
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
    if (deleted.length > 0) this.assets = this.current().filter((a) => !deleted.includes(a.id));
    return deleted;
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
