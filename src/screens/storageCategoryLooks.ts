import type { AppLocalizations } from '../l10n';
import type { NativeService } from '../services/NativeService';
import type { StorageCategoryId } from './storageMap';

/** How a storage category is drawn and what its button does (no button without an action). */
export interface StorageCategoryLook {
  readonly label: string;
  readonly icon: string;
  /** ARGB: the card's accent and the bar segment. */
  readonly color: number;
  readonly action?: { readonly label: string; readonly run: () => Promise<void> };
}

/** Each category's label, icon, colour and action; another app's data is managed in the system settings. */
export function categoryLooks(
  t: AppLocalizations,
  native: Pick<NativeService, 'openAppSettings' | 'openStorageSettings'>,
): Record<StorageCategoryId, StorageCategoryLook> {
  const manageStorage = { label: t.manage, run: () => native.openStorageSettings() };
  return {
    apps: {
      label: t.tabApps,
      icon: 'apps',
      color: 0xff448aff,
      action: { label: t.manage, run: () => native.openAppSettings() },
    },
    images: { label: t.storageMapImages, icon: 'image', color: 0xffffab40, action: manageStorage },
    videos: { label: t.storageMapVideos, icon: 'movie', color: 0xffff5252, action: manageStorage },
    audio: { label: t.storageMapAudio, icon: 'audiotrack', color: 0xff69f0ae, action: manageStorage },
    documents: {
      label: t.storageMapDocuments,
      icon: 'description',
      color: 0xffffd740,
      action: manageStorage,
    },
    cache: {
      label: t.storageMapCache,
      icon: 'cached',
      color: 0xffe040fb,
      action: { label: t.clean, run: () => native.openStorageSettings() },
    },
    system: { label: t.storageMapSystem, icon: 'android', color: 0xff64ffda },
    others: { label: t.storageMapOthers, icon: 'folder_open', color: 0xff9e9e9e },
  };
}
