/*
 * Describes the cleanable categories as data, so that cards and sheets work from one table instead
 * of a branch per kind. Titles and descriptions are text keys, looked up by the views, while count
 * and items are functions that read a scan result when called. shownCategories then keeps the
 * entries whose count is above zero.
 */
import type { TextKey } from '../../l10n';
import type { MediaAsset } from '../../platform/MediaLibrary';
import type { PhotoScanResult } from '../../services/PhotoService';

export type PhotoCategoryId = 'duplicates' | 'screenshots' | 'largeFiles' | 'largeVideos';

export interface PhotoCategory {
  readonly id: PhotoCategoryId;
  readonly title: TextKey;
  readonly description: TextKey;
  /** Material Symbols name. */
  readonly icon: string;
  /** ARGB. */
  readonly accent: number;
  /** What the card counts. */
  readonly count: (result: PhotoScanResult) => number;
  /** What its sheet lists: for duplicates every copy but the one each group keeps. */
  readonly items: (result: PhotoScanResult) => readonly MediaAsset[];
}

export const PHOTO_ACCENTS = {
  orange: 0xffff9800,
  deepPurple: 0xff673ab7,
  red: 0xfff44336,
  pink: 0xffe91e63,
  green: 0xff4caf50,
} as const;

/**
 * The order here is the order of the cards, since filtering keeps it.
 */
export const PHOTO_CATEGORIES: readonly PhotoCategory[] = [
  {
    id: 'duplicates',
    title: 'duplicatePhotos',
    description: 'duplicatePhotosDesc',
    icon: 'content_copy',
    accent: PHOTO_ACCENTS.orange,
    count: (r) => r.duplicateCount,
    // The first asset of a group is the copy that stays: a group of three lists its second and
    // third, a group of one lists nothing.
    items: (r) => r.duplicateGroups.flatMap((g) => g.assets.slice(1)),
  },
  {
    id: 'screenshots',
    title: 'screenshots',
    description: 'screenshotsDesc',
    icon: 'screenshot',
    accent: PHOTO_ACCENTS.deepPurple,
    count: (r) => r.screenshots.length,
    items: (r) => r.screenshots,
  },
  {
    id: 'largeFiles',
    title: 'largeFiles',
    description: 'largeFilesDesc',
    icon: 'photo_size_select_large',
    accent: PHOTO_ACCENTS.red,
    count: (r) => r.largePhotos.length,
    items: (r) => r.largePhotos,
  },
  {
    id: 'largeVideos',
    title: 'largeVideos',
    description: 'largeVideosDesc',
    icon: 'video_library',
    accent: PHOTO_ACCENTS.pink,
    count: (r) => r.largeVideos.length,
    items: (r) => r.largeVideos,
  },
];

/** The categories with anything in them, in card order. */
export function shownCategories(result: PhotoScanResult): PhotoCategory[] {
  return PHOTO_CATEGORIES.filter((c) => c.count(result) > 0);
}
