/*
 * Checks that initialFiles walks the static imports from the entry chunk and throws on a manifest
 * it cannot measure in full. In the sample, index.html and _vendor.js import each other, so the
 * walk must stop at keys it has seen, and two chunks hang on dynamic imports alone, so their files
 * must be missing from both lists.
 */
import { describe, expect, it } from 'vitest';
import { initialFiles, type Manifest } from './bundleSize';

// The shape Vite writes: an entry with static and dynamic imports, a shared chunk, a lazy table.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/l10n/de.ts', 'src/Screen.tsx'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'], css: ['assets/vendor.css'] },
  'src/l10n/de.ts': { file: 'assets/de.js' },
  'src/Screen.tsx': { file: 'assets/Screen.js', imports: ['_vendor.js'], css: ['assets/Screen.css'] },
};

describe('initial files', () => {
  it('follows static imports (cycles included) and leaves out what only a dynamic import reaches', () => {
    expect(initialFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/vendor.js'],
      css: ['assets/index.css', 'assets/vendor.css'],
    });
  });

  it.each([
    ['no entry', { 'a.js': { file: 'a.js' } }, 'no entry'],
    [
      'a missing chunk',
      { 'index.html': { file: 'i.js', isEntry: true, imports: ['_gone.js'] } },
      '"_gone.js"',
    ],
  ])('refuses a manifest with %s rather than measuring too little', (_name, broken, message) => {
    // toThrow with a string passes when the message contains it, so the quoted key ties the error
    // to the missing chunk.
    expect(() => initialFiles(broken)).toThrow(message);
  });
});
