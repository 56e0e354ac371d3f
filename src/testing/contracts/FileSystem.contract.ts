// One behaviour suite for every FileSystem adapter: the in-memory tree, the Node adapter and the
// desktop host. Each test builds the same small tree afresh through the adapter's factory.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parentOf } from '../../platform/devicePath';
import type { FileSystem, FsEntry, WalkItem } from '../../platform/FileSystem';
import { seededBytes } from '../seeded';

/** One item of a fixture tree; paths are relative and "/"-separated, parents are implied. */
export type TreeItem =
  | { readonly path: string; readonly file: string | Uint8Array }
  | { readonly path: string; readonly dir: true }
  /** A symbolic link holding target as written (relative, as `ln -s target path`). */
  | { readonly path: string; readonly link: string }
  /** A second name for the file at hardLinkOf. */
  | { readonly path: string; readonly hardLinkOf: string };

/**
 * The tree below the root folder, and what lies outside it: the outside folder is the root's
 * sibling named "outside", so a link "../../outside" from root/x/y points there.
 */
export interface TreeSpec {
  readonly inside: readonly TreeItem[];
  readonly outside: readonly TreeItem[];
}

/**
 * What the suite needs from an adapter besides the port itself: fs is the adapter under test,
 * while outsideHas, makeUnlistable and rewrite act on the tree beside it, so a test can set up or
 * check a state without relying on the calls it is testing.
 */
export interface ContractFixture {
  readonly fs: FileSystem;
  /** Device path of the root folder. */
  readonly root: string;
  /** Whether the item at rel below the outside folder is still there, checked beside the port. */
  outsideHas(rel: string): Promise<boolean>;
  /** Makes the folder at rel (below root) unlistable; absent where the platform cannot (e.g. as root). */
  readonly makeUnlistable?: (rel: string) => Promise<void>;
  /**
   * Writes content into the existing file at rel (below root) in place, as an app saving over it:
   * the identity stays, the modification time moves on.
   */
  rewrite(rel: string, content: string): Promise<void>;
  /** Whether paths outside the device storage (and encoded separators) are refused. */
  readonly confined: boolean;
  /**
   * Awaited after each test, since the next test gets a fixture of its own from the factory.
   */
  dispose(): Promise<void>;
}

/**
 * Must give a fresh, independent tree on each call: tests delete and rewrite items, and the next
 * test counts on finding the full tree again.
 */
export type FixtureFactory = (tree: TreeSpec) => Promise<ContractFixture>;

// Long enough for several comparison chunks; the third differs in its very last byte only.
const BIG = seededBytes(300_000, 7);
/**
 * slice() copies the bytes; changing BIG itself would alter big1.bin and big3.bin too and leave
 * nothing to tell apart.
 */
const BIG_LAST_DIFFERS = BIG.slice();
// Adding one modulo 256 gives a different byte whatever the old value was: 17 becomes 18, and 255
// becomes 0.
BIG_LAST_DIFFERS[BIG.length - 1] = (BIG.at(-1)! + 1) % 256;

/**
 * The contents are chosen for comparisons: a.txt and b.txt are equal, c.txt differs from them in
 * its last byte, d.txt in its first, all at 5 bytes so that size alone can't separate them.
 * big2.bin differs from big1.bin and big3.bin only at the end. The links cover a target outside
 * the root, a folder, an ancestor, a file and a missing target. Several tests hold exact counts
 * and sums over this tree, so a new item means updating those figures, such as the 22 entries of
 * the full walk.
 */
export const CONTRACT_TREE: TreeSpec = {
  inside: [
    { path: 'docs/a.txt', file: 'alpha' },
    { path: 'docs/b.txt', file: 'alpha' },
    { path: 'docs/c.txt', file: 'alphb' },
    { path: 'docs/d.txt', file: 'xlpha' },
    { path: 'docs/sub/deep/e.txt', file: 'e' },
    { path: 'docs/big1.bin', file: BIG },
    { path: 'docs/big2.bin', file: BIG_LAST_DIFFERS },
    { path: 'docs/big3.bin', file: BIG },
    { path: 'empty', dir: true },
    { path: 'links/outside', link: '../../outside' },
    { path: 'links/inside', link: '../docs' },
    { path: 'links/loop', link: '..' },
    { path: 'links/file', link: '../docs/a.txt' },
    { path: 'links/dangling', link: '../nowhere' },
    { path: 'locked/x.txt', file: 'x' },
    { path: 'zlast.txt', file: 'last' },
    { path: 'hard.txt', hardLinkOf: 'docs/a.txt' },
  ],
  outside: [
    { path: 'secret.txt', file: 'keep' },
    { path: 'dir/inner.txt', file: 'keep too' },
  ],
};

/**
 * Drains a walk into one flat list in the order reported, and keeps the batch sizes so that a test
 * can judge the batching too. An error thrown by the walk, at its start or midway, rejects this
 * promise, which is what the tests for bad roots wait for.
 */
async function collect(
  fs: FileSystem,
  root: string,
  options = {},
): Promise<{ items: WalkItem[]; batches: number[] }> {
  const items: WalkItem[] = [];
  const batches: number[] = [];
  for await (const batch of fs.walk(root, options)) {
    batches.push(batch.length);
    items.push(...batch);
  }
  return { items, batches };
}

export function fileSystemContract(name: string, factory: FixtureFactory): void {
  describe(`FileSystem contract: ${name}`, () => {
    let fx: ContractFixture;
    let fs: FileSystem;
    let root: string;
    // Reads root when called, and root is set only in beforeEach. The it.each tables are evaluated
    // earlier, while the tests are being collected, so they hold relative paths and the test
    // bodies call at().
    const at = (rel: string) => `${root}/${rel}`;

    beforeEach(async () => {
      // A new tree for each test keeps deletions, rewrites and locked folders from reaching the
      // next one.
      fx = await factory(CONTRACT_TREE);
      fs = fx.fs;
      root = fx.root;
    });
    afterEach(async () => {
      await fx.dispose();
    });

    describe('stat and exists', () => {
      it.each([
        ['docs/a.txt', 'file'],
        ['docs', 'dir'],
        ['links/inside', 'link'],
        ['links/outside', 'link'],
        ['links/file', 'link'],
        ['links/dangling', 'link'],
      ] as const)('%s is a %s, never followed', async (rel, type) => {
        expect((await fs.stat(at(rel)))?.type).toBe(type);
        // Holds for links/dangling as well: the link itself exists even though its target doesn't.
        expect(await fs.exists(at(rel))).toBe(true);
      });

      it('reports a file size and an identity shared by hard links', async () => {
        const a = await fs.stat(at('docs/a.txt'));
        const hard = await fs.stat(at('hard.txt'));
        const b = await fs.stat(at('docs/b.txt'));
        expect(a).toMatchObject({ path: at('docs/a.txt'), type: 'file', size: 5 });
        // The identity is optional in stat, so an adapter that gives none passes here. Where there
        // is one, hard.txt must share it with a.txt, while b.txt must not, although its content is
        // the same.
        if (a?.id !== undefined) {
          expect(hard?.id).toBe(a.id);
          expect(b?.id).not.toBe(a.id);
        }
      });

      it('reports a file’s modification time, and a new one once it is rewritten in place', async () => {
        const before = await fs.stat(at('docs/a.txt'));
        // Number.isFinite is false for undefined, so this also proves that the time is present.
        expect(Number.isFinite(before?.mtime)).toBe(true);
        // Folders and links carry no modification time; only files do.
        expect((await fs.stat(at('docs')))?.mtime).toBeUndefined();
        expect((await fs.stat(at('links/file')))?.mtime).toBeUndefined();
        // The new content is one byte longer, so the size goes from 5 to 6 and shows that the
        // rewrite took effect, while the unchanged identity shows that the file wasn't replaced by
        // another.
        await fx.rewrite('docs/a.txt', 'alpha!');
        const after = await fs.stat(at('docs/a.txt'));
        expect(after).toMatchObject({ type: 'file', size: 6 });
        expect(after?.id).toBe(before?.id);
        expect(after?.mtime).not.toBe(before?.mtime);
      });

      // An absent path is an answer here, false or null, not a rejection. The paths through links
      // name files that do exist at the target: links/loop leads back to the root, so
      // links/loop/docs/a.txt would reach docs/a.txt if the adapter resolved links in the middle
      // of a path.
      it.each([
        'nowhere',
        'docs/a.txt/below-a-file',
        'links/inside/a.txt',
        'links/outside/secret.txt',
        'links/loop/docs/a.txt',
      ])('finds nothing at %s (absent, or reached through a file or a link)', async (rel) => {
        expect(await fs.exists(at(rel))).toBe(false);
        expect(await fs.stat(at(rel))).toBeNull();
      });
    });

    describe('list', () => {
      it('lists direct entries with links as links', async () => {
        const entries = await fs.list(at('links'));
        // Keyed by path, so the order of the listing doesn't matter; the exact match also rules
        // out extra entries.
        expect(Object.fromEntries(entries.map((e) => [e.path, e.type]))).toEqual({
          [at('links/outside')]: 'link',
          [at('links/inside')]: 'link',
          [at('links/loop')]: 'link',
          [at('links/file')]: 'link',
          [at('links/dangling')]: 'link',
        });
      });

      // Unlike stat, list has no empty answer for a wrong path: a link to a folder, a file and an
      // absent path reject, so a caller can't mistake them for an empty folder.
      it.each(['links/inside', 'links/outside', 'docs/a.txt', 'nowhere'])('rejects for %s', async (rel) => {
        await expect(fs.list(at(rel))).rejects.toThrow();
      });
    });

    describe('walk', () => {
      it('visits every entry once, depth-first in listing order, never entering a link', async () => {
        const { items, batches } = await collect(fs, root);
        // An empty batch is not allowed, so a consumer may take each batch to hold at least one
        // item.
        expect(batches.every((n) => n > 0)).toBe(true);
        const entries = items as FsEntry[];
        // With no error items in the list, the cast to FsEntry above holds for the checks that
        // follow.
        expect(items.some((i) => i.type === 'error')).toBe(false);
        const paths = entries.map((e) => e.path);
        // A set drops duplicates, so equal sizes mean that no path was reported twice, which a
        // walk through links/loop or links/inside might do under other names.
        expect(new Set(paths).size).toBe(paths.length);
        // Exactly the five links and nothing below them. Both sides are in alphabetical order
        // because the adapter's listing order is its own.
        expect(paths.filter((p) => p.startsWith(`${at('links')}/`)).sort()).toEqual(
          ['dangling', 'file', 'inside', 'loop', 'outside'].map((n) => at(`links/${n}`)),
        );
        expect(paths).toEqual(
          expect.arrayContaining([at('docs/sub/deep/e.txt'), at('empty'), at('hard.txt')]),
        );
        // docs with its 10 descendants makes 11, empty 1, links with its five 6, locked with x.txt
        // 2, and zlast.txt and hard.txt 2: 22 in all. The root itself is not reported.
        expect(paths).toHaveLength(22);

        // Pre-order: each entry's parent is the root or an open ancestor, and a folder's
        // children come in the order list() gives them.
        const open: string[] = [root];
        // open holds the chain of folders the walk is currently inside. Before each entry, folders
        // are closed until the entry's parent is on top: after docs/sub/deep/e.txt, an entry
        // directly in docs closes deep and sub. A closed folder never reopens, so a late child of
        // it fails.
        for (const entry of entries) {
          while (open.at(-1) !== parentOf(entry.path)) {
            open.pop();
            // Ends the loop as well: when the parent isn't on the chain, the stack runs empty and
            // this fails instead of looping forever.
            expect(open.length).toBeGreaterThan(0);
          }
          if (entry.type === 'dir') open.push(entry.path);
        }
        // The stack check alone would accept siblings in any order, so the order within these
        // folders is compared with list().
        for (const dir of [root, at('docs'), at('links')]) {
          const listed = (await fs.list(dir)).map((e) => e.path);
          expect(paths.filter((p) => parentOf(p) === dir)).toEqual(listed);
        }
      });

      it('reports sizes and identities only when asked', async () => {
        const plain = (await collect(fs, root)).items as FsEntry[];
        // A plain walk leaves the fields undefined, so a caller that needs sizes or identities has
        // to ask for them.
        expect(plain.every((e) => e.size === undefined && e.mtime === undefined && e.id === undefined)).toBe(
          true,
        );

        const rich = (await collect(fs, root, { sizes: true, ids: true })).items as FsEntry[];
        const byPath = new Map(rich.map((e) => [e.path, e]));
        expect(byPath.get(at('docs/a.txt'))?.size).toBe(5);
        expect(byPath.get(at('docs/big1.bin'))?.size).toBe(300_000);
        expect(byPath.get(at('docs'))?.size).toBeUndefined();
        expect(byPath.get(at('links/file'))?.size).toBeUndefined();
        // The modification time comes with the size, as stat tells it.
        expect(byPath.get(at('docs/a.txt'))?.mtime).toBe((await fs.stat(at('docs/a.txt')))?.mtime);
        // The two sides must agree for each entry: files have a time, folders and links have none.
        expect(rich.every((e) => (e.mtime !== undefined) === (e.type === 'file'))).toBe(true);
        // Once ids are asked for, each entry needs one, folders and links included; here the
        // identity is not optional as it is in the stat test.
        expect(rich.every((e) => typeof e.id === 'string')).toBe(true);
        expect(byPath.get(at('hard.txt'))?.id).toBe(byPath.get(at('docs/a.txt'))?.id);
        expect(byPath.get(at('docs/b.txt'))?.id).not.toBe(byPath.get(at('docs/a.txt'))?.id);
      });

      it.each([
        ['a folder by a path fragment', ['/docs/sub']],
        ['a folder with a file', ['/locked']],
        ['two folders, one inside the other', ['/docs', '/deep']],
        ['a fragment that matches nothing', ['/nothing']],
      ])('reports %s it skips, and nothing inside, as the full walk without them', async (_, fragments) => {
        // The expected result is derived from the full walk: folders whose path contains a
        // fragment stay in the list, and what lies below them is dropped. The slash added after
        // the folder's path keeps a sibling whose name merely starts the same from counting as
        // inside.
        const full = (await collect(fs, root, { sizes: true })).items;
        const skipped = full
          .filter((i) => i.type === 'dir' && fragments.some((f) => i.path.includes(f)))
          .map((i) => i.path);
        const inside = (path: string) => skipped.some((d) => path.startsWith(`${d}/`));
        const pruned = (await collect(fs, root, { sizes: true, skip: { fragments } })).items;
        // Compares order and sizes too, so skipping must not disturb the entries that remain.
        expect(pruned).toEqual(full.filter((i) => !inside(i.path)));
      });

      it('reports only the files that pass the file tests, sizes checked where the files are', async () => {
        const full = (await collect(fs, root, { sizes: true })).items as FsEntry[];
        // The suffix is given in capitals while the files end in .txt, so matching must ignore
        // case. Folders and links are left out of the result, but the walk still has to go through
        // folders to find the files.
        const files = (await collect(fs, root, { sizes: true, files: { suffix: '.TXT', minSize: 4 } }))
          .items as FsEntry[];
        expect(files).toEqual(
          full.filter((e) => e.type === 'file' && e.path.endsWith('.txt') && (e.size ?? 0) >= 4),
        );
        // zlast.txt has exactly 4 bytes, so the minimum is inclusive; e.txt has the right suffix
        // but only 1 byte and drops out.
        expect(files.map((e) => e.path)).toContain(at('zlast.txt'));
        expect(files.map((e) => e.path)).not.toContain(at('docs/sub/deep/e.txt'));
      });

      it('measures a folder as the sum of the sizes of the files a walk meets', async () => {
        const walked = (await collect(fs, at('docs'), { sizes: true })).items as FsEntry[];
        const sum = walked.reduce((n, e) => n + (e.type === 'file' ? (e.size ?? 0) : 0), 0);
        expect(await fs.measure(at('docs'))).toBe(sum);
        // Four small texts of 5 bytes, e.txt with 1 and three big files: 20 + 1 + 900,000 =
        // 900,021. The fixed figure catches a walk and a measure that are wrong in the same way.
        expect(sum).toBe(5 * 4 + 1 + 3 * 300_000);
        expect(await fs.measure(at('empty'))).toBe(0);
        // An empty folder measures 0, but a link to a folder rejects instead of giving 0 or the
        // size of its target.
        await expect(fs.measure(at('links/inside'))).rejects.toThrow();
      });

      it('reports an unlistable folder as an error item after its entry and goes on', async (ctx) => {
        // Skipped where the fixture can't lock a folder, as there would be no failure to observe.
        if (!fx.makeUnlistable) return ctx.skip();
        await fx.makeUnlistable('locked');
        const { items } = await collect(fs, root);
        // The folder's entry and its error item have the same path, so the type is needed to find
        // the entry; the error must come directly after it.
        const index = items.findIndex((i) => i.path === at('locked') && i.type === 'dir');
        expect(items[index + 1]).toMatchObject({ path: at('locked'), type: 'error' });
        expect(items.some((i) => i.path === at('locked/x.txt'))).toBe(false);
        expect(items.some((i) => i.path === at('zlast.txt'))).toBe(true);
        await expect(fs.list(at('locked'))).rejects.toThrow();
        // The same folder as the root of a walk rejects: an error item stands only for a folder
        // met on the way.
        await expect(collect(fs, at('locked'))).rejects.toThrow();
      });

      it.each(['links/inside', 'links/loop', 'docs/a.txt', 'nowhere'])(
        'rejects a root at %s',
        async (rel) => {
          await expect(collect(fs, at(rel))).rejects.toThrow();
        },
      );

      it('ends early when aborted', async () => {
        const controller = new AbortController();
        controller.abort();
        // An aborted walk ends quietly with no items instead of rejecting, so a caller that must
        // tell it from an empty folder has to look at its signal.
        expect((await collect(fs, root, { signal: controller.signal })).items).toEqual([]);
      });
    });

    describe('reading', () => {
      it('gives lengths and first bytes of files only', async () => {
        expect(await fs.length(at('docs/big1.bin'))).toBe(300_000);
        expect(new TextDecoder().decode(await fs.readHead(at('docs/a.txt'), 3))).toBe('alp');
        // Asking for more than the file holds gives the whole file, with no padding and no error.
        expect(new TextDecoder().decode(await fs.readHead(at('docs/a.txt'), 99))).toBe('alpha');
        expect(await fs.readHead(at('docs/big1.bin'), 1000)).toEqual(BIG.slice(0, 1000));
      });

      it.each(['links/file', 'links/dangling', 'docs', 'nowhere', 'links/inside/a.txt'])(
        'refuses to read %s',
        async (rel) => {
          await expect(fs.length(at(rel))).rejects.toThrow();
          await expect(fs.readHead(at(rel), 4)).rejects.toThrow();
          // digest doesn't reject as length and readHead do: it answers null in that file's place,
          // so one unreadable file doesn't spoil the others in the same call.
          expect(await fs.digest([{ path: at(rel) }])).toEqual([null]);
        },
      );

      it('digests contents: equal bytes give equal digests, a prefix covers only its length', async () => {
        // The answers come in the order of the requests, which is what this destructuring relies
        // on.
        const [a, b, c, d, a4, c4, big1, big2, big3] = await fs.digest([
          { path: at('docs/a.txt') },
          { path: at('docs/b.txt') },
          { path: at('docs/c.txt') },
          { path: at('docs/d.txt') },
          { path: at('docs/a.txt'), length: 4 },
          { path: at('docs/c.txt'), length: 4 },
          { path: at('docs/big1.bin') },
          { path: at('docs/big2.bin') },
          { path: at('docs/big3.bin') },
        ]);
        expect(a).toMatch(/^[0-9a-f]+$/);
        expect(b).toBe(a);
        expect(c).not.toBe(a);
        expect(d).not.toBe(a);
        // The first four bytes of "alpha" and "alphb" are both "alph", so the prefix digests agree
        // although the full ones differ. A matching prefix therefore doesn't prove that two files
        // are equal.
        expect(c4).toBe(a4);
        expect(a4).not.toBe(a);
        expect(big3).toBe(big1);
        // The difference lies in the last of 300,000 bytes, so a digest that stopped early would
        // miss it.
        expect(big2).not.toBe(big1);
      });

      it.each([
        [
          ['docs/a.txt', 'docs/b.txt', 'docs/c.txt', 'docs/d.txt'],
          [[0, 1], [2], [3]],
        ],
        [
          ['docs/c.txt', 'docs/a.txt', 'docs/d.txt', 'docs/b.txt'],
          [[0], [1, 3], [2]],
        ],
        [
          ['docs/big1.bin', 'docs/big2.bin', 'docs/big3.bin'],
          [[0, 2], [1]],
        ],
        [['docs/a.txt', 'links/file', 'nowhere', 'hard.txt', 'docs/b.txt'], [[0, 3, 4]]],
      ])('compares %j into classes %j', async (rels, classes) => {
        // Classes hold indexes into the given list, ascending within a class, and are ordered by
        // their first member. Files that can't be read belong to no class: in the last case
        // links/file (1) and nowhere (2) vanish, while a.txt, hard.txt and b.txt form [0, 3, 4]. A
        // file with no equal still gets a class of its own.
        expect(await fs.compare(rels.map(at))).toEqual(classes);
      });
    });

    describe('deleting', () => {
      it('deletes a file, and a link itself without touching its target', async () => {
        await fs.deleteFile(at('docs/b.txt'));
        await fs.deleteFile(at('links/file'));
        await fs.deleteFile(at('links/outside'));
        await fs.deleteFile(at('links/dangling'));
        expect(await fs.exists(at('docs/b.txt'))).toBe(false);
        expect(await fs.exists(at('links/file'))).toBe(false);
        expect(await fs.exists(at('docs/a.txt'))).toBe(true);
        // links/outside was deleted above; its target folder must still have its content.
        expect(await fx.outsideHas('secret.txt')).toBe(true);
      });

      it.each(['docs', 'nowhere', 'links/inside/a.txt', 'links/outside/secret.txt'])(
        'refuses to delete the file %s',
        async (rel) => {
          await expect(fs.deleteFile(at(rel))).rejects.toThrow();
          // Two of the refused paths lead through links to real files, docs/a.txt and the outside
          // secret.txt, so both are checked to have survived the attempt.
          expect(await fs.exists(at('docs/a.txt'))).toBe(true);
          expect(await fx.outsideHas('secret.txt')).toBe(true);
        },
      );

      it('deletes an empty folder non-recursively and refuses a non-empty one', async () => {
        await fs.deleteDirectory(at('empty'));
        expect(await fs.exists(at('empty'))).toBe(false);
        // docs/sub holds the folder deep, so without the recursive option the call must reject and
        // leave the content in place.
        await expect(fs.deleteDirectory(at('docs/sub'))).rejects.toThrow();
        expect(await fs.exists(at('docs/sub/deep/e.txt'))).toBe(true);
      });

      it('deletes recursively without following links inside', async () => {
        // The folder holds a link to its own parent, one to docs and one out of the root, so a
        // deletion that followed links would take the rest of the tree or the outside folder with
        // it.
        await fs.deleteDirectory(at('links'), { recursive: true });
        expect(await fs.exists(at('links'))).toBe(false);
        expect(await fs.exists(at('docs/a.txt'))).toBe(true);
        expect(await fx.outsideHas('secret.txt')).toBe(true);
        expect(await fx.outsideHas('dir/inner.txt')).toBe(true);
        await fs.deleteDirectory(at('docs'), { recursive: true });
        expect(await fs.exists(at('docs'))).toBe(false);
        // hard.txt is a second name for docs/a.txt, so removing the first name leaves it in place.
        expect(await fs.exists(at('hard.txt'))).toBe(true);
      });

      it.each(['links/inside', 'links/outside', 'links/loop', 'docs/a.txt', 'nowhere'])(
        'refuses to delete the folder %s, recursive or not',
        async (rel) => {
          await expect(fs.deleteDirectory(at(rel))).rejects.toThrow();
          // The recursive option must not loosen the check on the path: a link to a folder is
          // refused as a folder either way, and deleteFile is the call that removes the link
          // itself.
          await expect(fs.deleteDirectory(at(rel), { recursive: true })).rejects.toThrow();
          expect(await fs.exists(at('docs/a.txt'))).toBe(true);
          expect(await fx.outsideHas('secret.txt')).toBe(true);
        },
      );
    });

    describe('paths', () => {
      // A parent segment, a NUL character, a backslash and a relative path are refused by every
      // adapter, confined or not. The lists are functions of the root because it isn't known until
      // beforeEach has run.
      const malformed = (r: string) => [
        `${r}/../outside/secret.txt`,
        `${r}/docs/a\u0000.txt`,
        `${r}\\docs`,
        'docs/a.txt',
      ];
      // Well-formed as text, but one lies elsewhere and two hide a separator or dots in percent
      // encoding, so only adapters that declare themselves confined must refuse them.
      const outside = (r: string) => [
        '/etc/passwd',
        `${r}/..%2foutside/secret.txt`,
        `${r}/%2e%2e/outside/secret.txt`,
      ];

      it('refuses malformed paths in every operation', async () => {
        await expectRefused(fs, malformed(root));
      });

      it('refuses paths outside the storage when confined', async (ctx) => {
        // An adapter with no storage boundary may accept these paths, so the test would say
        // nothing about it.
        if (!fx.confined) return ctx.skip();
        await expectRefused(fs, outside(root));
        expect(await fx.outsideHas('secret.txt')).toBe(true);
      });
    });
  });
}

/**
 * Runs each path through the port's operations and passes the path as the assertion message, so a
 * failure names the one that got through. A refusal differs from absence: exists must reject here,
 * whereas a well-formed path to nothing gives false.
 */
async function expectRefused(fs: FileSystem, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await expect(fs.exists(path), path).rejects.toThrow();
    await expect(fs.stat(path), path).rejects.toThrow();
    await expect(fs.list(path), path).rejects.toThrow();
    await expect(collect(fs, path), path).rejects.toThrow();
    await expect(fs.length(path), path).rejects.toThrow();
    await expect(fs.readHead(path, 4), path).rejects.toThrow();
    await expect(fs.deleteFile(path), path).rejects.toThrow();
    await expect(fs.deleteDirectory(path, { recursive: true }), path).rejects.toThrow();
    // digest and compare report a bad path in their result instead of rejecting: null for the
    // digest, and no class at all in compare, even for the same path given twice.
    expect(await fs.digest([{ path }]), path).toEqual([null]);
    expect(await fs.compare([path, path]), path).toEqual([]);
  }
}
