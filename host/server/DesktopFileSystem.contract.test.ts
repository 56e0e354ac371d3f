import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DesktopFileSystem } from '../../src/platform/desktop/DesktopFileSystem';
import { HostClient } from '../../src/platform/desktop/HostClient';
import { fileSystemContract } from '../../src/testing/contracts/FileSystem.contract';
import { buildTree } from '../fs/buildTree';
import { startHost } from '../startHost';

const asRoot = process.getuid?.() === 0;

// The app's desktop adapter talking to a live host over HTTP, the walk as one streamed request.
fileSystemContract('DesktopFileSystem over the host', async (tree) => {
  const temp = mkdtempSync(join(tmpdir(), 'voltwise-hostfs-'));
  const storage = join(temp, 'storage');
  const outside = join(temp, 'outside');
  buildTree(storage, tree.inside);
  buildTree(outside, tree.outside);
  const host = await startHost({ dataDir: join(temp, 'data'), storageDir: storage, log: () => {} });
  const locked: string[] = [];
  return {
    fs: new DesktopFileSystem(new HostClient({ baseUrl: host.url, token: host.token })),
    root: '/storage/emulated/0',
    confined: true,
    outsideHas: async (rel) => existsSync(join(outside, ...rel.split('/'))),
    ...(asRoot
      ? {}
      : {
          makeUnlistable: async (rel: string) => {
            const path = join(storage, ...rel.split('/'));
            chmodSync(path, 0o000);
            locked.push(path);
          },
        }),
    dispose: async () => {
      await host.close();
      for (const path of locked) chmodSync(path, 0o755);
      rmSync(temp, { recursive: true, force: true });
    },
  };
});
