// The app manager's list: the storage-map card first, then the apps with an ad card after every five.

const APPS_PER_AD = 5;

export type AppListItem =
  | { readonly kind: 'storageMap' }
  | { readonly kind: 'ad' }
  /** index: the app's position in the sorted list, from 0. */
  | { readonly kind: 'app'; readonly index: number };

/** How many items n apps make: the storage card, the apps, and an ad after each fifth app. */
export function appListItemCount(appCount: number): number {
  return appCount + Math.floor(appCount / APPS_PER_AD) + 1;
}

/** What list item k (from 0) shows. */
export function appListItem(k: number): AppListItem {
  if (k === 0) return { kind: 'storageMap' };
  if (k % (APPS_PER_AD + 1) === 0) return { kind: 'ad' };
  return { kind: 'app', index: k - Math.floor((k - 1) / (APPS_PER_AD + 1)) - 1 };
}
