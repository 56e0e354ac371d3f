// The storage map's figures, apart from the screen: which category holds how much, which of
// those sizes are measured and which are shares of the used space, the ring and the bar.

export type StorageCategoryId =
  'apps' | 'images' | 'videos' | 'audio' | 'documents' | 'cache' | 'system' | 'others';

/** The media keys the host reports, in megabytes. */
export type MediaKey = 'images' | 'video' | 'audio' | 'documents';

export interface StorageCategoryFigure {
  readonly id: StorageCategoryId;
  readonly sizeMB: number;
  /** Not measured: a share of the used space, or what is left once estimates are taken off. */
  readonly estimated: boolean;
}

export interface StorageMapInput {
  /** Capacity and used space in gigabytes. */
  readonly total: number;
  readonly used: number;
  /** What the system takes in megabytes; absent when the host did not say. */
  readonly systemMB?: number;
  /** The host's media sizes; null when they could not be read (no permission, a failed call). */
  readonly media: Readonly<Partial<Record<string, number>>> | null;
  /** The installed apps' size texts ("145.3 MB", "N/A"). */
  readonly apps: readonly { readonly size: string; readonly cacheSize: string }[];
}

export interface BarSegment {
  /** A category, or 'free' for the free space at the end. */
  readonly id: StorageCategoryId | 'free';
  readonly weight: number;
}

/** Megabytes the system is taken to use when the host does not say. */
export const DEFAULT_SYSTEM_MB = 12000;
/** "Other files" is listed only above this many megabytes. */
const OTHERS_MIN_MB = 50;

// Shares of the used space that stand in for a media size the host did not measure.
const MEDIA_SHARES: readonly (readonly [StorageCategoryId, MediaKey, number])[] = [
  ['images', 'images', 0.12],
  ['videos', 'video', 0.18],
  ['audio', 'audio', 0.03],
  ['documents', 'documents', 0.04],
];

/** A size text read as megabytes: "1.5 GB" 1536, "512 KB" 0.5, "45.2 MB" 45.2, "N/A" 0. */
export function sizeTextToMB(text: string): number {
  const upper = text.trim().toUpperCase();
  const run = /[\d.]+/.exec(upper)?.[0];
  if (!run) return 0;
  const value = Number(run);
  if (!Number.isFinite(value)) return 0;
  if (upper.includes('GB')) return value * 1024;
  if (upper.includes('KB')) return value / 1024;
  return value;
}

/** The categories, largest first; the table order stands between equal sizes. */
export function storageCategories(input: StorageMapInput): StorageCategoryFigure[] {
  const usedMB = input.used * 1024;
  const figures: StorageCategoryFigure[] = [];
  const add = (id: StorageCategoryId, sizeMB: number, estimated = false) =>
    figures.push({ id, sizeMB, estimated });

  add(
    'apps',
    input.apps.reduce((sum, app) => sum + sizeTextToMB(app.size), 0),
  );
  for (const [id, key, share] of MEDIA_SHARES) {
    const measured = input.media?.[key];
    // A measured 0 stays 0: only a size nobody measured is a share of the used space.
    if (typeof measured === 'number' && Number.isFinite(measured) && measured >= 0) add(id, measured);
    else add(id, Math.max(0, usedMB) * share, true);
  }
  add(
    'cache',
    input.apps.reduce((sum, app) => sum + sizeTextToMB(app.cacheSize), 0),
  );
  const systemKnown = input.systemMB !== undefined && Number.isFinite(input.systemMB);
  add('system', systemKnown ? Math.max(0, input.systemMB as number) : DEFAULT_SYSTEM_MB, !systemKnown);

  const parts = figures.reduce((sum, f) => sum + f.sizeMB, 0);
  const remainder = Math.min(Math.max(usedMB - parts, 0), Math.max(0, usedMB));
  // What is left over is only as sure as the parts taken off it.
  if (remainder > OTHERS_MIN_MB)
    add(
      'others',
      remainder,
      figures.some((f) => f.estimated),
    );
  return figures.sort((a, b) => b.sizeMB - a.sizeMB);
}

/** The category's part of the capacity, 0 to 1 and more; 0 when the capacity is 0. */
export function shareOfTotal(sizeMB: number, totalGB: number): number {
  return totalGB > 0 ? sizeMB / 1024 / totalGB : 0;
}

/** Free space in gigabytes, never below 0 (a host may report more used than the capacity). */
export function freeGB(total: number, used: number): number {
  return Math.max(0, total - used);
}

/** How full the ring is: used over total, 0 to 1 (0 when the capacity is 0). */
export function ringFraction(total: number, used: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, used / total));
}

export type RingLevel = 'full' | 'high' | 'normal';

/** Red above 90 %, orange above 75 %, blue otherwise; a capacity of 0 counts as 1. */
export function ringLevel(total: number, used: number): RingLevel {
  const fill = used / (total > 0 ? total : 1);
  return fill > 0.9 ? 'full' : fill > 0.75 ? 'high' : 'normal';
}

const weight = (fraction: number) => Math.min(1000, Math.max(1, Math.round(fraction * 1000)));

/**
 * The stacked bar: one segment per category of 1 % of the capacity or more, in list order, then
 * the free space (weight 100 when the capacity is 0).
 */
export function barSegments(
  categories: readonly StorageCategoryFigure[],
  total: number,
  used: number,
): BarSegment[] {
  const segments: BarSegment[] = [];
  for (const c of categories) {
    const share = shareOfTotal(c.sizeMB, total);
    if (share >= 0.01) segments.push({ id: c.id, weight: weight(share) });
  }
  segments.push({ id: 'free', weight: total > 0 ? weight(freeGB(total, used) / total) : 100 });
  return segments;
}

/** "1.0 GB" from 1024 MB on, "1024 MB" (no decimals) below. */
export function categorySizeText(sizeMB: number): string {
  return sizeMB >= 1024 ? `${(sizeMB / 1024).toFixed(1)} GB` : `${sizeMB.toFixed(0)} MB`;
}

/** The share of the capacity with one decimal ("12.5%"); "0.0%" when the capacity is 0. */
export function categoryPercentText(sizeMB: number, total: number): string {
  return `${(shareOfTotal(sizeMB, total) * 100).toFixed(1)}%`;
}
