// What the first load of the built app fetches, measured as gzip bytes.
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest (the fields read here). */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/**
 * The scripts and style sheets the page loads before any dynamic import: the entry chunks and
 * everything they import statically. Chunks reached only by a dynamic import load later.
 */
export function initialFiles(manifest: Manifest): { js: string[]; css: string[] } {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}"`);
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length === 0) throw new Error('The build manifest has no entry');
  for (const key of entries) visit(key);
  const chunks = [...seen].map((key) => manifest[key] as ManifestChunk);
  return {
    js: chunks.map((c) => c.file).sort(),
    css: [...new Set(chunks.flatMap((c) => c.css ?? []))].sort(),
  };
}

/** The gzip size at the highest level: the same bytes always give the same count. */
export function gzipBytes(content: Uint8Array | string): number {
  return gzipSync(content, { level: 9 }).length;
}
