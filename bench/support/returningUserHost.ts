// A desktop host in this process for a returning user: onboarding done, today's splash seen and
// the notification prompt answered, so the app opens straight on its tabs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../../host/startHost';
import { seedReturningUser } from '../../host/testing/testHost';
import type { PermissionName } from '../../src/platform/Permissions';

export async function startReturningUserHost(
  name: string,
  options: { readonly storageDir?: string; readonly granted?: readonly PermissionName[] } = {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), `voltwise-${name}-bench-`));
  seedReturningUser(dataDir);
  const host = await startHost({
    dataDir,
    ...(options.storageDir ? { storageDir: options.storageDir } : {}),
    testMode: true,
    log: () => {},
  });
  for (const permission of ['notification' as const, ...(options.granted ?? [])])
    host.context.state.setPermission(permission, 'granted');
  await host.context.state.save();
  const close = async () => {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { host, close };
}
