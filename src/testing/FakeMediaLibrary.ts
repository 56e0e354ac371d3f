import type { MediaAccess, MediaAlbum, MediaAsset, MediaLibrary } from '../platform/MediaLibrary';
import type { GalleryFile, MediaFixture } from './contracts/MediaLibrary.contract';

export interface FakeMediaItem extends MediaAsset {
  /** What `file` answers: the device path of the asset's file, or null when it has none. */
  readonly file: string | null;
}

const ALL: MediaAlbum = { id: 'all', name: 'Recent', isAll: true };

function denied(): Error {
  return Object.assign(new Error('No access to photos and videos'), { code: 'DENIED' });
}

/**
 * A media index in memory. Items are listed newest first whatever order they were added in; the
 * user's answer to every prompt (access, delete confirmation) is `userAllows`.
 */
export class FakeMediaLibrary implements MediaLibrary {
  access: MediaAccess = 'authorized';
  userAllows = true;
  items: FakeMediaItem[] = [];
  /** Ids the system will not delete even when the user allows it. */
  refuse = new Set<string>();
  /** Prompts shown so far. */
  prompts = 0;

  async requestPermission(): Promise<MediaAccess> {
    if (this.access === 'denied') {
      this.prompts += 1;
      if (this.userAllows) this.access = 'authorized';
    }
    return this.access;
  }
  async permission(): Promise<MediaAccess> {
    return this.access;
  }
  async albums(options: { readonly onlyAll?: boolean } = {}): Promise<MediaAlbum[]> {
    this.check();
    if (this.items.length === 0) return [];
    if (options.onlyAll) return [ALL];
    const folders = [...new Set(this.items.map((i) => i.relativePath ?? ''))].sort();
    return [
      ALL,
      ...folders.map((f) => ({ id: `folder:${f}`, name: f.split('/').at(-2) ?? f, isAll: false })),
    ];
  }
  async assetCount(albumId: string): Promise<number> {
    this.check();
    return this.inAlbum(albumId).length;
  }
  async assets(albumId: string, page: number, size: number): Promise<MediaAsset[]> {
    this.check();
    return this.inAlbum(albumId)
      .slice(page * size, page * size + size)
      .map(({ file: _file, ...asset }) => asset);
  }
  async file(assetId: string): Promise<string | null> {
    this.check();
    return this.items.find((i) => i.id === assetId)?.file ?? null;
  }
  async thumbnailUrl(assetId: string, size: number): Promise<string | null> {
    this.check();
    return this.items.some((i) => i.id === assetId) ? `memory-thumbnail:${assetId}?size=${size}` : null;
  }
  async deleteAssets(ids: readonly string[]): Promise<string[]> {
    this.check();
    if (ids.length === 0) return [];
    this.prompts += 1;
    if (!this.userAllows) return [];
    const asked = new Set(ids);
    const deleted = this.items.filter((i) => asked.has(i.id) && !this.refuse.has(i.id)).map((i) => i.id);
    this.items = this.items.filter((i) => !deleted.includes(i.id));
    return deleted;
  }
  async openSettings(): Promise<void> {}

  private check(): void {
    if (this.access === 'denied') throw denied();
  }

  private inAlbum(albumId: string): FakeMediaItem[] {
    const inside =
      albumId === ALL.id
        ? this.items
        : this.items.filter((i) => albumId === `folder:${i.relativePath ?? ''}`);
    return [...inside].sort((a, b) => b.createDateSecond - a.createDateSecond);
  }
}

const VIDEO = /\.(mp4|m4v|mkv|mov|webm|3gp)$/i;
const IMAGE = /\.(jpe?g|png|gif|webp|heic|bmp)$/i;

/**
 * A fake index over gallery files (paths below root), with access not yet granted; files that are
 * neither image nor video are left out, as the phone's media index does.
 */
export function fakeGallery(gallery: readonly GalleryFile[], root: string): FakeMediaLibrary {
  const media = new FakeMediaLibrary();
  media.access = 'denied';
  media.items = gallery
    .filter((f) => VIDEO.test(f.path) || IMAGE.test(f.path))
    .map((f, i) => {
      const cut = f.path.lastIndexOf('/');
      const path = `${root}/${f.path}`;
      return {
        id: String(i + 1),
        type: VIDEO.test(f.path) ? 'video' : 'image',
        title: f.path.slice(cut + 1),
        relativePath: f.path.slice(0, cut + 1),
        createDateSecond: f.time,
        size: f.bytes.length,
        path,
        ...(f.duration !== undefined ? { duration: f.duration } : {}),
        file: path,
      };
    });
  return media;
}

/** A contract fixture over a fake index, seen through adapt (the fake itself, or an adapter over it). */
export function fakeMediaFixture(
  gallery: readonly GalleryFile[],
  adapt: (index: FakeMediaLibrary) => MediaLibrary,
): MediaFixture {
  const root = '/storage/emulated/0';
  const index = fakeGallery(gallery, root);
  return {
    media: adapt(index),
    root,
    answerPrompts: async (allow) => {
      index.userAllows = allow;
    },
    prompts: async () => index.prompts,
    has: async (path) => index.items.some((i) => i.file === `${root}/${path}`),
    dispose: async () => {},
  };
}
