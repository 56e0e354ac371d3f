// A desktop host in this process for a returning user: onboarding done, today's splash seen and
// the notification prompt answered, so the app opens straight on its tabs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../../host/startHost';
import { seedReturningUser } from '../../host/testing/testHost';

export async function startReturningUserHost(name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), `voltwise-${name}-bench-`));
  seedReturningUser(dataDir);
  const host = await startHost({ dataDir, testMode: true, log: () => {} });
  host.context.state.setPermission('notification', 'granted');
  await host.context.state.save();
  const close = async () => {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { host, close };
}
