/*
 * Runs the shared media library contract against the desktop adapter, with real HTTP between it
 * and the host. Given a gallery, the setup writes its files to a new temporary folder, starts a
 * host over that folder, and hands the contract the adapter plus some helpers. The helpers either
 * call the host over HTTP or look straight at the disk.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DesktopMediaLibrary } from '../../src/platform/desktop/DesktopMediaLibrary';
import { HostClient } from '../../src/platform/desktop/HostClient';
import { mediaLibraryContract } from '../../src/testing/contracts/MediaLibrary.contract';
import { startHost } from '../startHost';

// The app's desktop adapter over a live host whose storage folder holds the gallery.
mediaLibraryContract('DesktopMediaLibrary over the host', async (gallery) => {
  const temp = mkdtempSync(join(tmpdir(), 'voltwise-hostmedia-'));
  const storage = join(temp, 'storage');
  for (const file of gallery) {
    const target = join(storage, ...file.path.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.bytes);
    // The host lists newest first by modification time, so the gallery's times have to be set
    // after the write, which would otherwise leave the current time on the files.
    utimesSync(target, file.time, file.time);
  }
  const host = await startHost({
    dataDir: join(temp, 'data'),
    storageDir: storage,
    testMode: true,
    log: () => {},
  });
  const call = async (path: string, body?: unknown) => {
    const r = await fetch(host.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', 'x-voltwise-token': host.token },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await r.json()) as { value: unknown };
  };
  return {
    media: new DesktopMediaLibrary(new HostClient({ baseUrl: host.url, token: host.token })),
    root: '/storage/emulated/0',
    answerPrompts: async (allow) => {
      await call('/api/test/prompts/auto', { allow });
    },
    // Notices that are not prompts are left out of the count.
    prompts: async () =>
      ((await call('/api/test/notices')).value as { prompt: boolean }[]).filter((n) => n.prompt).length,
    has: async (path) => existsSync(join(storage, ...path.split('/'))),
    readThumbnail: async (url) => {
      const r = await fetch(url);
      if (!r.ok || r.headers.get('content-type') !== 'image/jpeg') throw new Error(`thumbnail: ${r.status}`);
      return new Uint8Array(await r.arrayBuffer());
    },
    dispose: async () => {
      // The host goes down first, so it is no longer serving the folder when that is removed.
      await host.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
});
