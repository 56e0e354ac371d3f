// Runs a desktop host in a process of its own, as it runs beside a browser: prints one JSON line
// with its address and token, and stops when its parent closes stdin.
import { startHost } from '../../host/startHost';

const [dataDir, storageDir] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: hostProcess DATA_DIR [STORAGE_DIR]');
const host = await startHost({ dataDir, ...(storageDir ? { storageDir } : {}), log: () => {} });
process.stdout.write(`${JSON.stringify({ url: host.url, token: host.token })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void host.close().then(() => process.exit(0));
});
