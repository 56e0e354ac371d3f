export type PermissionName = 'storage' | 'photos' | 'videos' | 'manageExternalStorage' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface Permissions {
  /** The current status; rejects when the platform cannot tell. */
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user (one system prompt for all given) and resolves with each answer. */
  request(permissions: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
}
