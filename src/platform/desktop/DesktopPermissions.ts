import type { PermissionName, PermissionStatus, Permissions } from '../Permissions';
import type { HostClient } from './HostClient';
import { HostRoute } from './hostRoutes';

/** Grants kept by the host; a request shows a simulated system prompt in the page. */
export class DesktopPermissions implements Permissions {
  constructor(private readonly host: HostClient) {}

  status(permission: PermissionName): Promise<PermissionStatus> {
    return this.host.post(HostRoute.permissionsStatus, { permission });
  }

  request(permissions: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    if (permissions.length === 0) return Promise.resolve({} as Record<PermissionName, PermissionStatus>);
    return this.host.post(HostRoute.permissionsRequest, { permissions: [...new Set(permissions)] });
  }
}
