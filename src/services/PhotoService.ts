import type { FileSystem } from '../platform/FileSystem';
import type { MediaAsset, MediaLibrary } from '../platform/MediaLibrary';
import { debugLog, errorMessage, errorText } from '../utils/log';
import type { DeletionRecorder } from './DeletionHistoryService';

/** Identical images, newest first; the first is the one to keep. */
export interface DuplicateGroup {
  readonly assets: readonly MediaAsset[];
}

/**
 * What a scan found. Assets in the lists carry `size` (bytes) and `path` as the scan read them;
 * `size` is absent for an asset without a readable file.
 */
export interface PhotoScanResult {
  readonly totalPhotos: number;
  readonly totalVideos: number;
  readonly duplicateGroups: readonly DuplicateGroup[];
  readonly screenshots: readonly MediaAsset[];
  readonly largePhotos: readonly MediaAsset[];
  readonly largeVideos: readonly MediaAsset[];
  readonly potentialSavingsMB: number;
  readonly permissionDenied: boolean;
  readonly error: string | null;
  /** Copies beyond the one to keep, over all groups. */
  readonly duplicateCount: number;
  /** Nothing to clean in any category. */
  readonly isEmpty: boolean;
}

export interface PhotoDeleteResult {
  readonly deletedCount: number;
  /** Megabytes of the assets actually deleted. */
  readonly freedMB: number;
}

/** Status text and a fraction from 0 to 1 that never goes down. */
export type ScanProgressCallback = (text: string, fraction: number) => void;

/** What the scan reads files with: sizes and comparisons done where the files are. */
export type PhotoFiles = Pick<FileSystem, 'length' | 'stat' | 'digest' | 'compare'>;

type Fields = Omit<PhotoScanResult, 'duplicateCount' | 'isEmpty'>;

export function photoScanResult(fields: Partial<Fields>): PhotoScanResult {
  const f: Fields = { ...EMPTY_FIELDS, ...fields };
  const duplicateCount = f.duplicateGroups.reduce((n, g) => n + g.assets.length - 1, 0);
  return {
    ...f,
    duplicateCount,
    isEmpty:
      duplicateCount === 0 &&
      f.screenshots.length === 0 &&
      f.largePhotos.length === 0 &&
      f.largeVideos.length === 0,
  };
}

const EMPTY_FIELDS: Fields = {
  totalPhotos: 0,
  totalVideos: 0,
  duplicateGroups: [],
  screenshots: [],
  largePhotos: [],
  largeVideos: [],
  potentialSavingsMB: 0,
  permissionDenied: false,
  error: null,
};

export const EMPTY_PHOTO_SCAN_RESULT: PhotoScanResult = photoScanResult({});

export const SCAN_TEXTS = {
  permission: 'Checking permission…',
  loading: 'Loading media library…',
  analysing: 'Analysing files…',
  duplicates: 'Finding duplicates…',
  savings: 'Calculating savings…',
  done: 'Done',
} as const;

const MB = 1048576;
const PAGE_SIZE = 100;
const LARGE_PHOTO_BYTES = 5 * MB;
const LARGE_VIDEO_BYTES = 50 * MB;
const DUPLICATE_SEARCH_LIMIT = 600;
const HEAD_BYTES = 262_144;
/** Lookups sent together: over a bridge each is a round trip, and the host batches them. */
const CHUNK = 50;
const COMPARES_TOGETHER = 8;
const PAGES_AHEAD = 4;

/** The asset's size in megabytes as the scan read it (0 without a file). */
export function assetSizeMB(asset: MediaAsset): number {
  return (asset.size ?? 0) / MB;
}

function isScreenshot(asset: MediaAsset): boolean {
  const title = (asset.title ?? '').toLowerCase();
  return (
    title.includes('screenshot') ||
    title.includes('screen_') ||
    title.includes('ekran') ||
    (asset.relativePath ?? '').toLowerCase().includes('screenshot')
  );
}

/** An asset with the file the scan found for it: path and size, or neither. */
type Located = MediaAsset & { readonly path?: string; readonly size?: number };

/** Finds duplicate photos, screenshots and large media, and deletes what the user picks. */
export class PhotoService {
  constructor(
    private readonly media: MediaLibrary,
    private readonly files: PhotoFiles,
    private readonly history?: DeletionRecorder,
  ) {}

  /** True when access to images and videos is full or limited (the system may ask the user). */
  async requestPermission(): Promise<boolean> {
    try {
      const access = await this.media.requestPermission();
      return access === 'authorized' || access === 'limited';
    } catch (error) {
      debugLog(`Error requesting media permission: ${errorText(error)}`);
      return false;
    }
  }

  /** The same test without asking (for a screen coming back from the settings). */
  async hasPermission(): Promise<boolean> {
    try {
      const access = await this.media.permission();
      return access === 'authorized' || access === 'limited';
    } catch (error) {
      debugLog(`Error checking media permission: ${errorText(error)}`);
      return false;
    }
  }

  /** Opens the system page where media access is granted. */
  async openSettings(): Promise<void> {
    try {
      await this.media.openSettings();
    } catch (error) {
      debugLog(`Failed to open media settings: '${errorMessage(error)}'`);
    }
  }

  /** An image address for the asset's thumbnail of about size pixels, or null. */
  async thumbnailUrl(asset: MediaAsset, size: number): Promise<string | null> {
    try {
      return await this.media.thumbnailUrl(asset.id, size);
    } catch (error) {
      debugLog(`Error getting thumbnail: ${errorText(error)}`);
      return null;
    }
  }

  /** Scans the whole library; never rejects (a failure is the empty result with `error` set). */
  async scanPhotos(onProgress?: ScanProgressCallback): Promise<PhotoScanResult> {
    let shown = 0;
    // Progress only rises, and 100 % belongs to "Done" alone.
    const report = (text: string, fraction: number) => {
      shown = Math.max(shown, Math.min(fraction, text === SCAN_TEXTS.done ? 1 : 0.92));
      onProgress?.(text, shown);
    };
    try {
      report(SCAN_TEXTS.permission, 0);
      if (!(await this.requestPermission())) return photoScanResult({ permissionDenied: true });

      report(SCAN_TEXTS.loading, 0.05);
      const [album] = await this.media.albums({ onlyAll: true });
      const count = album ? await this.media.assetCount(album.id) : 0;
      if (!album || count === 0) return EMPTY_PHOTO_SCAN_RESULT;
      const assets = await this.loadAll(album.id, count);

      report(SCAN_TEXTS.analysing, 0.1);
      const images: Located[] = [];
      const screenshots: Located[] = [];
      const largePhotos: Located[] = [];
      const largeVideos: Located[] = [];
      let totalVideos = 0;
      const seenPaths = new Set<string>();
      for (let start = 0; start < assets.length; start += CHUNK) {
        report(SCAN_TEXTS.analysing, 0.1 + (0.5 * start) / assets.length);
        const chunk = assets.slice(start, start + CHUNK);
        const located = await Promise.all(
          chunk.map((a) => (a.type === 'image' || a.type === 'video' ? this.locate(a) : null)),
        );
        for (const asset of located) {
          if (!asset) continue;
          // The same file under a second id is the same photo, not a copy of it.
          if (asset.path !== undefined) {
            if (seenPaths.has(asset.path)) continue;
            seenPaths.add(asset.path);
          }
          const size = asset.size ?? 0;
          if (asset.type === 'image') {
            images.push(asset);
            if (isScreenshot(asset)) screenshots.push(asset);
            if (size >= LARGE_PHOTO_BYTES) largePhotos.push(asset);
          } else {
            totalVideos += 1;
            if (size >= LARGE_VIDEO_BYTES) largeVideos.push(asset);
          }
        }
      }

      report(SCAN_TEXTS.duplicates, 0.65);
      const duplicateGroups = await this.findDuplicates(images.slice(0, DUPLICATE_SEARCH_LIMIT), report);

      report(SCAN_TEXTS.savings, 0.92);
      const counted = new Map<string, number>();
      for (const asset of [
        ...duplicateGroups.flatMap((g) => g.assets.slice(1)),
        ...screenshots,
        ...largePhotos,
        ...largeVideos,
      ])
        counted.set(asset.id, asset.size ?? 0);
      let savings = 0;
      for (const size of counted.values()) savings += size;

      const result = photoScanResult({
        totalPhotos: images.length,
        totalVideos,
        duplicateGroups,
        screenshots,
        largePhotos,
        largeVideos,
        potentialSavingsMB: savings / MB,
      });
      report(SCAN_TEXTS.done, 1);
      return result;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog(`PhotoService.scanPhotos error: ${errorText(error)}\n${stack}`);
      return photoScanResult({ error: errorText(error) });
    }
  }

  /**
   * Deletes the assets in one request (the system may ask the user) and answers how many went and
   * the megabytes of exactly those. A failing request is logged and deletes nothing.
   */
  async deleteAssets(assets: readonly MediaAsset[]): Promise<PhotoDeleteResult> {
    const unique = [...new Map(assets.map((a) => [a.id, a])).values()];
    if (unique.length === 0) return { deletedCount: 0, freedMB: 0 };
    // Sized before the request: afterwards the files are gone. What cannot be sized frees nothing.
    const sizes = new Map<string, number>();
    const paths = new Map<string, string>();
    const located = await Promise.all(unique.map((a) => this.locate(a).catch(() => ({ id: a.id }))));
    for (const a of located) sizes.set(a.id, 'path' in a && a.path !== undefined ? (a.size ?? 0) : 0);
    for (const a of located) if ('path' in a && a.path !== undefined) paths.set(a.id, a.path);
    let deleted: string[];
    try {
      deleted = await this.media.deleteAssets(unique.map((a) => a.id));
    } catch (error) {
      debugLog(`Failed to delete assets: '${errorMessage(error)}'`);
      return { deletedCount: 0, freedMB: 0 };
    }
    const gone = new Set(deleted.filter((id) => sizes.has(id)));
    let freed = 0;
    for (const id of gone) freed += sizes.get(id) ?? 0;
    await this.history?.record({
      tool: 'photos',
      count: gone.size,
      bytes: freed,
      items: [...gone].map((id) => paths.get(id) ?? id),
    });
    return { deletedCount: gone.size, freedMB: freed / MB };
  }

  /**
   * The chosen duplicate copies whose group still has its kept image as the scan saw it (a file
   * of the same length at the same place). A copy whose kept image went since the scan may be
   * the last one left, so it is not offered for deletion.
   */
  async copiesWithKeptImage(
    chosen: readonly MediaAsset[],
    groups: readonly DuplicateGroup[],
  ): Promise<MediaAsset[]> {
    const keptOf = new Map<string, Located>();
    for (const { assets } of groups) for (const copy of assets.slice(1)) keptOf.set(copy.id, assets[0]!);
    const present = new Map<string, Promise<boolean>>();
    const stillThere = (kept: Located) => {
      let answer = present.get(kept.id);
      if (!answer) {
        answer =
          kept.path === undefined
            ? Promise.resolve(false)
            : this.files.stat(kept.path).then(
                (st) => st?.type === 'file' && st.size === kept.size,
                () => false,
              );
        present.set(kept.id, answer);
      }
      return answer;
    };
    const keep = await Promise.all(
      chosen.map((copy) => {
        const kept = keptOf.get(copy.id);
        return kept ? stillThere(kept) : Promise.resolve(false);
      }),
    );
    return chosen.filter((_copy, i) => keep[i]);
  }

  /**
   * Every asset of the album once, in the order received; a short page, or one with nothing new,
   * is the last. The pages the count promises are asked a few at a time, read in order.
   */
  private async loadAll(albumId: string, count: number): Promise<MediaAsset[]> {
    const expected = Math.floor(count / PAGE_SIZE) + 1;
    const asked = new Map<number, Promise<MediaAsset[]>>();
    const ask = (page: number) => {
      if (asked.has(page)) return;
      const answer = this.media.assets(albumId, page, PAGE_SIZE);
      answer.catch(() => {}); // a page asked ahead and never read must not fail the scan
      asked.set(page, answer);
    };
    const seen = new Set<string>();
    const all: MediaAsset[] = [];
    for (let page = 0; ; page++) {
      for (let ahead = page; ahead < Math.min(page + PAGES_AHEAD, expected); ahead++) ask(ahead);
      ask(page);
      const got = await asked.get(page)!;
      asked.delete(page);
      let fresh = 0;
      for (const asset of got) {
        if (seen.has(asset.id)) continue;
        seen.add(asset.id);
        all.push(asset);
        fresh += 1;
      }
      if (got.length < PAGE_SIZE || fresh === 0) return all;
    }
  }

  /** The asset with its file's path and size: from the media index, else looked up one by one. */
  private async locate(asset: MediaAsset): Promise<Located> {
    const path = asset.path ?? (await this.media.file(asset.id));
    if (path === null) {
      const { path: _p, size: _s, ...bare } = asset;
      return bare;
    }
    if (asset.size !== undefined) return { ...asset, path };
    // A file gone or unreadable since it was listed has no size to offer.
    const size = await this.files.length(path).catch(() => null);
    return size === null ? { ...asset, path } : { ...asset, path, size };
  }

  /**
   * Groups of identical images. Equal length and equal first 256 KiB make candidates; each
   * candidate group is then split by full content where the files are. Empty files and a file
   * reached under two names (one identity) are never copies.
   */
  private async findDuplicates(
    images: readonly Located[],
    report: (text: string, fraction: number) => void,
  ): Promise<DuplicateGroup[]> {
    const byLength = new Map<number, number>();
    for (const image of images)
      if (image.path !== undefined && image.size)
        byLength.set(image.size, (byLength.get(image.size) ?? 0) + 1);
    // A length met once cannot have a copy: no need to read it.
    const hashed = images.filter((i) => i.path !== undefined && i.size && byLength.get(i.size)! > 1);

    const keys = new Map<string, Located[]>();
    for (let start = 0; start < hashed.length; start += CHUNK) {
      const chunk = hashed.slice(start, start + CHUNK);
      const digests = await this.files.digest(
        chunk.map((i) => ({ path: i.path!, length: Math.min(i.size!, HEAD_BYTES) })),
      );
      for (const [n, image] of chunk.entries()) {
        const digest = digests[n];
        if (!digest) continue;
        const key = `${digest}_${image.size}`;
        const list = keys.get(key);
        if (list) list.push(image);
        else keys.set(key, [image]);
      }
      report(SCAN_TEXTS.duplicates, 0.65 + (0.15 * (start + chunk.length)) / hashed.length);
    }

    const candidates = await Promise.all(
      [...keys.values()].filter((list) => list.length > 1).map((list) => this.distinctFiles(list)),
    );
    const groups: DuplicateGroup[] = [];
    const toCompare = candidates.filter((list) => list.length > 1);
    for (let start = 0; start < toCompare.length; start += COMPARES_TOGETHER) {
      const batch = toCompare.slice(start, start + COMPARES_TOGETHER);
      const classes = await Promise.all(batch.map((list) => this.files.compare(list.map((i) => i.path!))));
      for (const [n, list] of batch.entries()) {
        for (const members of classes[n]!) {
          if (members.length < 2) continue;
          const assets = members.map((m) => list[m]!);
          // Stable: equal times keep the order received (newest first).
          assets.sort((a, b) => b.createDateSecond - a.createDateSecond);
          groups.push({ assets });
        }
      }
      report(SCAN_TEXTS.duplicates, 0.8 + (0.1 * (start + batch.length)) / toCompare.length);
    }
    return groups;
  }

  /** Drops later names of a file already in the list (hard links share one identity). */
  private async distinctFiles(list: readonly Located[]): Promise<Located[]> {
    const stats = await Promise.all(list.map((i) => this.files.stat(i.path!).catch(() => null)));
    const seen = new Set<string>();
    return list.filter((_image, n) => {
      const st = stats[n];
      if (st?.type !== 'file') return false;
      if (st.id === undefined) return true;
      if (seen.has(st.id)) return false;
      seen.add(st.id);
      return true;
    });
  }
}
