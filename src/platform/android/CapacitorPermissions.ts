/*
 * Asks the host plugin for permission states and accepts only statuses it knows. A request sends
 * all its names in one plugin call, then checks the answer name by name, so the caller gets a full
 * result or an error.
 */
import type { PermissionName, PermissionStatus, Permissions } from '../Permissions';
import { NativeAnswerError, obj, oneOf } from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

type PermissionPlugin = Pick<VoltwiseNativePlugin, 'permissionStatus' | 'permissionRequest'>;

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

/** Permission status and requests over the host plugin, one system prompt per request. */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly plugin: PermissionPlugin = VoltwiseNative) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    const o = obj('permissionStatus', await this.plugin.permissionStatus({ name: permission }));
    return oneOf('permissionStatus', o, 'status', STATUSES);
  }

  async request(permissions: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const method = 'permissionRequest';
    // The set drops repeats and keeps first-seen order: photos, videos, photos becomes photos,
    // videos.
    const names = [...new Set(permissions)];
    // The cast promises every permission name, but only the requested ones are filled in, so
    // callers should read no others.
    const result = {} as Record<PermissionName, PermissionStatus>;
    if (names.length === 0) return result;
    const o = obj(method, await this.plugin.permissionRequest({ names }));
    const statuses = obj(method, o.statuses, 'a map "statuses"');
    for (const name of names) {
      // A name left out of the answer gets its own error, before its status is checked.
      if (!(name in statuses)) throw new NativeAnswerError(method, `an answer for ${name}`, statuses);
      result[name] = oneOf(method, statuses, name, STATUSES);
    }
    return result;
  }
}
