// Fails when the built app's first load carries more JavaScript than its budget:
// npm run build && npm run size
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipBytes, initialFiles, type Manifest } from './bundleSize';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budget = JSON.parse(readFileSync(join(root, 'bundle-budget.json'), 'utf8')) as {
  initialJsGzipBytes: number;
};
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;

const size = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + gzipBytes(readFileSync(join(dist, file))), 0);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const { js, css } = initialFiles(manifest);
const jsBytes = size(js);
console.log(`initial JS:  ${kB(jsBytes)} gzip (${jsBytes} bytes; budget ${budget.initialJsGzipBytes})`);
console.log(`initial CSS: ${kB(size(css))} gzip`);
// Fetched on demand: shown for the record, not counted.
for (const key of Object.keys(manifest)
  .filter((k) => /^src\/(l10n|platform)\//.test(k))
  .sort()) {
  const chunk = manifest[key];
  if (chunk && !js.includes(chunk.file)) console.log(`  on demand: ${key} ${kB(size([chunk.file]))}`);
}
if (jsBytes > budget.initialJsGzipBytes) {
  console.error(
    `The first load's JavaScript (${jsBytes} bytes gzip) is over its budget of ${budget.initialJsGzipBytes} bytes in bundle-budget.json.`,
  );
  process.exit(1);
}
