/*
 * Runs the shared file system contract against an in-memory tree, then tests what is particular to
 * the fake: listing order, batch size, scripted faults and sized files. The contract's fixture
 * builds a new file system on each call, with one tree under the root and another beside it. The
 * later tests each build their own, so faults never carry over.
 */
import { fileSystemContract } from './contracts/FileSystem.contract';
import { MemoryFileSystem } from './MemoryFileSystem';

const ROOT = '/storage/emulated/0';
const OUTSIDE = '/storage/emulated/outside';

fileSystemContract('MemoryFileSystem', async (tree) => {
  const fs = new MemoryFileSystem({ batchSize: 4 });
  const build = (base: string, items: typeof tree.inside) => {
    // Order matters: hardLink looks its source up at once and throws ENOENT if that file has not
    // been created yet.
    for (const item of items) {
      const path = `${base}/${item.path}`;
      if ('file' in item) fs.file(path, item.file);
      else if ('dir' in item) fs.dir(path);
      else if ('link' in item) fs.link(path, item.link);
      else fs.hardLink(path, `${base}/${item.hardLinkOf}`);
    }
  };
  build(ROOT, tree.inside);
  build(OUTSIDE, tree.outside);
  return {
    fs,
    root: ROOT,
    confined: false,
    outsideHas: async (rel) => fs.has(`${OUTSIDE}/${rel}`),
    rewrite: async (rel, content) => {
      fs.write(`${ROOT}/${rel}`, content);
    },
    makeUnlistable: async (rel) => {
      fs.unlistable(`${ROOT}/${rel}`);
    },
    dispose: async () => {},
  };
});

describe('MemoryFileSystem', () => {
  it('lists in insertion order and walks in batches of the configured size', async () => {
    const fs = new MemoryFileSystem({ batchSize: 2 })
      .file('/d/z', 'z')
      .file('/d/a', 'a')
      .dir('/d/m')
      .file('/d/m/x', 'x');
    expect((await fs.list('/d')).map((e) => e.path)).toEqual(['/d/z', '/d/a', '/d/m']);
    const batches: string[][] = [];
    for await (const batch of fs.walk('/d')) batches.push(batch.map((i) => i.path));
    // The walk emits a folder just before its contents, and the fourth item fills the second batch
    // exactly, so no empty batch follows.
    expect(batches).toEqual([
      ['/d/z', '/d/a'],
      ['/d/m', '/d/m/x'],
    ]);
  });

  it('fails the scripted operation for that path only, until healed', async () => {
    const fs = new MemoryFileSystem().file('/d/a', 'a').file('/d/b', 'b').fail('delete', '/d/a');
    await expect(fs.deleteFile('/d/a')).rejects.toThrow('Permission denied');
    await fs.deleteFile('/d/b');
    // Without a path, heal clears the delete faults of every path.
    fs.heal('delete');
    await fs.deleteFile('/d/a');
    expect(fs.paths('/d')).toEqual([]);
  });

  it('removes what it can in a recursive delete and reports the first failure', async () => {
    const fs = new MemoryFileSystem()
      .file('/d/a', 'a')
      .file('/d/s/b', 'b')
      .file('/d/c', 'c')
      .fail('delete', '/d/s/b');
    await expect(fs.deleteDirectory('/d', { recursive: true })).rejects.toThrow('Permission denied');
    // The failure on /d/s/b does not stop the loop, so /d/c still goes. /d/s and /d stay because
    // they are not empty, and paths leaves out /d itself.
    expect(fs.paths('/d')).toEqual(['/d/s', '/d/s/b']);
  });

  it('gives sized files zero bytes (or the fill byte) and the configured directories', async () => {
    const fs = new MemoryFileSystem({
      directories: { externalStorage: null, temporary: '/t', externalCaches: null },
    })
      .file('/a', 2048)
      .file('/b', 2048)
      .file('/c', 2048, 1);
    // The groups hold indexes into the argument list; /c has the same length but is filled with
    // ones, so it stands alone.
    expect(await fs.compare(['/a', '/b', '/c'])).toEqual([[0, 1], [2]]);
    expect(await fs.directories()).toEqual({ externalStorage: null, temporary: '/t', externalCaches: null });
    // The scripted error takes precedence over the configured directories.
    fs.failDirectories();
    await expect(fs.directories()).rejects.toThrow();
  });
});
