export type AssetType = 'image' | 'video' | 'audio' | 'other';

export interface MediaAsset {
  readonly id: string;
  readonly type: AssetType;
  /** File name, when known. */
  readonly title: string | null;
  /** Folder relative to the volume root (e.g. "DCIM/Camera/"), when known. */
  readonly relativePath: string | null;
  /** Creation time in seconds since the Unix epoch. */
  readonly createDateSecond: number;
  readonly width?: number;
  readonly height?: number;
}

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  /** True for the album that holds every image and video. */
  readonly isAll: boolean;
}

export type MediaAccess = 'authorized' | 'limited' | 'denied';

export interface MediaLibrary {
  /** Asks for access to images and videos (prompting when needed). */
  requestPermission(): Promise<MediaAccess>;
  /** Albums holding images and videos; with onlyAll, just the one that holds them all. */
  albums(options?: { readonly onlyAll?: boolean }): Promise<MediaAlbum[]>;
  /** Number of assets in the album. */
  assetCount(albumId: string): Promise<number>;
  /** One page of the album's assets, newest first; a short page is the last. */
  assets(albumId: string, page: number, size: number): Promise<MediaAsset[]>;
  /** The device path of the asset's file, or null when it has none. */
  file(assetId: string): Promise<string | null>;
  /** An image address for a thumbnail of about the given size, or null. */
  thumbnailUrl(assetId: string, size: number): Promise<string | null>;
  /** Deletes the assets (the system may ask the user) and resolves with the ids actually deleted. */
  deleteAssets(ids: readonly string[]): Promise<string[]>;
  /** Opens the system settings page where media access is granted. */
  openSettings(): Promise<void>;
}
