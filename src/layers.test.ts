// The folders are floors: the shell (app) on top, then screens and widgets, then the UI plumbing
// (ui), the models, services and ports below. An import may only run downwards, and never in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);

/**
 * Walks the folder tree depth first. The same array is handed down through out, so nested calls
 * add to one list and their return value can be ignored. Test files are left out, so their own
 * imports may cross floors freely.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Turns an import path into the file it means, trying the exact path first, then .ts, .tsx and a
 * folder's index.ts. The isFile check matters for folders: './platform' exists as a directory and
 * must fall through to its index. A stylesheet exists too but fails the extension test, so it
 * gives null.
 */
function target(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const path of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')])
    if (existsSync(path) && statSync(path).isFile() && /\.tsx?$/.test(path)) return path;
  return null;
}

/** Every production module with the modules it imports (static and dynamic). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Matches single-quoted paths that start with a dot, so packages never enter the graph.
    // Type-only imports count like any others.
    const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.[^']*)'/g)].map((m) => m[1]!);
    graph.set(
      file,
      specs.flatMap((s) => target(file, s) ?? []),
    );
  }
  return graph;
}

/**
 * The first path segment: 'platform/preferences/MemoryBackend.ts' gives 'platform'. A file
 * directly in src, such as main.tsx, gives its own file name and so belongs to no floor.
 */
const floorOf = (file: string) => relative(SRC, file).split(sep)[0]!;
const name = (file: string) => relative(SRC, file);

describe('the import graph of src', () => {
  const graph = importGraph();

  it.each<[string, string[]]>([
    ['widgets', ['app']],
    ['screens', ['app']],
    ['ui', ['app', 'screens', 'widgets']],
    ['providers', ['app', 'screens', 'widgets', 'ui']],
    ['services', ['app', 'screens', 'widgets', 'ui', 'providers']],
    ['platform', ['app', 'screens', 'widgets', 'ui', 'providers', 'services']],
  ])('has no import from %s up into %j', (floor, above) => {
    const upwards = [...graph].flatMap(([file, deps]) =>
      floorOf(file) === floor
        ? deps.filter((d) => above.includes(floorOf(d))).map((d) => `${name(file)} -> ${name(d)}`)
        : [],
    );
    expect(upwards).toEqual([]);
  });

  it('has no circle', () => {
    const circles: string[] = [];
    // A module without an entry is unvisited, 'open' means it is on the current path, and 'done'
    // means everything below it was walked.
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'open');
      path.push(file);
      for (const dep of graph.get(file) ?? []) {
        // An open dependency closes a circle, which is cut out of the path from its first member:
        // with a, b, c on the path and c importing b, the text is "b -> c -> b".
        if (state.get(dep) === 'open')
          circles.push([...path.slice(path.indexOf(dep)), dep].map(name).join(' -> '));
        else if (!state.has(dep)) visit(dep);
      }
      path.pop();
      // If it stayed open, a module reached again by a second route would be reported as a circle.
      state.set(file, 'done');
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });
});
