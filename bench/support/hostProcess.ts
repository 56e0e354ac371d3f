// Runs a desktop host in a process of its own, as it runs beside a browser: prints one JSON line
// with its address and token, and stops when its parent closes stdin. With --test-mode the host
// takes the test switches (prompts answered by a call, as the browser journeys do).
import { startHost } from '../../host/startHost';

const args = process.argv.slice(2);
const testMode = args.includes('--test-mode');
const [dataDir, storageDir] = args.filter((a) => a !== '--test-mode');
if (!dataDir) throw new Error('usage: hostProcess DATA_DIR [STORAGE_DIR] [--test-mode]');
const host = await startHost({ dataDir, ...(storageDir ? { storageDir } : {}), testMode, log: () => {} });
process.stdout.write(`${JSON.stringify({ url: host.url, token: host.token })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void host.close().then(() => process.exit(0));
});
