/*
 * Tests the file system adapter in two ways. The shared contract runs against a host that keeps
 * its tree in memory and passes answers and failures through a JSON round trip, as the bridge
 * would. Further cases use the same host to watch walk cursors, or a plugin with canned answers to
 * show that malformed ones are refused. The host records its open and cancelled walks, and the
 * tests read those records to see whether a cursor was released.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../../testing/contracts/FileSystem.contract';
import { MemoryFileSystem } from '../../testing/MemoryFileSystem';
import type { WalkItem } from '../FileSystem';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { NativeAnswerError } from './nativeValues';
import type { VoltwiseNativePlugin } from './VoltwiseNativePlugin';

/**
 * The adapter's constructor parameter has a default and so admits undefined; intersecting with
 * object removes that.
 */
type FsPlugin = ConstructorParameters<typeof CapacitorFileSystem>[0] & object;

/** What crosses the bridge: JSON only, and a rejection carries a code and a message. */
function bridged<T>(value: T): T {
  // JSON.stringify turns undefined into undefined, which JSON.parse cannot read, so calls without
  // an answer skip the round trip. For the rest, the round trip drops object fields that are
  // undefined.
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/**
 * Runs one host method as if across the bridge. The answer is copied through JSON, so the adapter
 * never shares objects with the memory tree, and a failure is rebuilt from its code and message
 * alone.
 */
async function crossing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return bridged(await work());
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // Other properties and the error's class are lost here, so the adapter can rely on nothing but
    // code and message. A failure without a code gets EIO.
    throw Object.assign(new Error(err.message ?? String(e)), { code: err.code ?? 'EIO' });
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes one character per byte, so each byte from 0 to 255 becomes the character with that
  // code; decoding the bytes as text would alter them.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * A host that answers the plugin's file-system methods from an in-memory tree, the way the
 * Java side does: paged walks with cursors, bytes as base64.
 */
class MemoryHost implements FsPlugin {
  /**
   * Open walks by id. An entry leaves when the walk reports its end or is cancelled, so an empty
   * map means no cursor is left open.
   */
  readonly walks = new Map<string, AsyncIterator<readonly WalkItem[]>>();
  /**
   * Ids in the order they were cancelled; a walk read to its end must not appear here.
   */
  readonly cancelled: string[] = [];
  private nextWalk = 1;

  constructor(readonly fs: MemoryFileSystem) {}

  fsDirectories() {
    return crossing(async () => {
      const d = await this.fs.directories();
      // The copy turns the readonly list into the mutable array the plugin type asks for.
      return { ...d, externalCaches: d.externalCaches ? [...d.externalCaches] : null };
    });
  }
  fsStat({ path }: { path: string }) {
    return crossing(async () => ({ entry: await this.fs.stat(path) }));
  }
  fsList({ path }: { path: string }) {
    return crossing(async () => ({ entries: await this.fs.list(path) }));
  }
  fsWalkStart(options: { root: string; sizes: boolean; ids: boolean; batchSize: number }) {
    return crossing(async () => {
      await this.fs.list(options.root); // the root must be listable, as the contract says
      const walkId = `w${this.nextWalk++}`;
      const walk = this.fs.walk(options.root, { sizes: options.sizes, ids: options.ids });
      this.walks.set(walkId, walk[Symbol.asyncIterator]());
      return { walkId };
    });
  }
  fsWalkNext({ walkId }: { walkId: string }) {
    return crossing(async () => {
      const walk = this.walks.get(walkId);
      // Asking again after the end or a cancel lands here, because both remove the id.
      if (!walk) throw Object.assign(new Error(`no walk ${walkId}`), { code: 'EINVAL' });
      const next = await walk.next();
      if (next.done) this.walks.delete(walkId);
      // The end comes as a separate answer with no items, so the adapter has to cope with an empty
      // last batch.
      return { items: next.done ? [] : [...next.value], done: next.done === true };
    });
  }
  async fsWalkCancel({ walkId }: { walkId: string }) {
    this.cancelled.push(walkId);
    this.walks.delete(walkId);
  }
  fsLength({ path }: { path: string }) {
    return crossing(async () => ({ length: await this.fs.length(path) }));
  }
  fsReadHead({ path, length }: { path: string; length: number }) {
    return crossing(async () => ({ data: toBase64(await this.fs.readHead(path, length)) }));
  }
  fsDigest({ requests }: { requests: { path: string; length?: number }[] }) {
    return crossing(async () => ({ digests: await this.fs.digest(requests) }));
  }
  fsCompare({ paths }: { paths: string[] }) {
    return crossing(async () => ({ classes: await this.fs.compare(paths) }));
  }
  fsDeleteFile({ path }: { path: string }) {
    return crossing(() => this.fs.deleteFile(path));
  }
  fsDeleteDirectory({ path, recursive }: { path: string; recursive: boolean }) {
    return crossing(() => this.fs.deleteDirectory(path, { recursive }));
  }
}

const ROOT = '/storage/emulated/0';
const OUTSIDE = '/storage/emulated/outside';

// Each contract tree is built twice in one memory file system, under the root and beside it, so
// the contract can check that work inside the root leaves the outside entries alone. The batch
// size of 3 makes even small trees span several batches.
fileSystemContract('CapacitorFileSystem over a host plugin', async (tree) => {
  const memory = new MemoryFileSystem({ batchSize: 3 });
  // A hard link names its target relative to the same base, so the base is put in front; a link's
  // target is passed on exactly as written.
  const build = (base: string, items: typeof tree.inside) => {
    for (const item of items) {
      const path = `${base}/${item.path}`;
      if ('file' in item) memory.file(path, item.file);
      else if ('dir' in item) memory.dir(path);
      else if ('link' in item) memory.link(path, item.link);
      else memory.hardLink(path, `${base}/${item.hardLinkOf}`);
    }
  };
  build(ROOT, tree.inside);
  build(OUTSIDE, tree.outside);
  return {
    fs: new CapacitorFileSystem(new MemoryHost(memory)),
    root: ROOT,
    confined: false,
    outsideHas: async (rel) => memory.has(`${OUTSIDE}/${rel}`),
    rewrite: async (rel, content) => {
      memory.write(`${ROOT}/${rel}`, content);
    },
    makeUnlistable: async (rel) => {
      memory.unlistable(`${ROOT}/${rel}`);
    },
    dispose: async () => {},
  };
});

/**
 * Returns the host together with the adapter, so a test can drive one and inspect the other. Two
 * entries per batch keep a walk unfinished after its first batch.
 */
function hostWith(build: (fs: MemoryFileSystem) => void, batchSize = 2) {
  const memory = new MemoryFileSystem({ batchSize });
  build(memory);
  const host = new MemoryHost(memory);
  return { host, fs: new CapacitorFileSystem(host) };
}

describe('CapacitorFileSystem', () => {
  // Nine files at two per batch need five batches, which leaves room to stop in the middle.
  const tree = (fs: MemoryFileSystem) => {
    for (let i = 0; i < 9; i++) fs.file(`/d/f${i}`, 'x');
  };

  // Left-out options must reach the plugin as explicit false values, and the constructor's batch
  // size of 7 must be passed along.
  it('asks for sizes and ids only when the caller did', async () => {
    const calls: unknown[] = [];
    const fs = new CapacitorFileSystem(
      {
        fsWalkStart: async (o) => {
          calls.push(o);
          return { walkId: 'w' };
        },
        fsWalkNext: async () => ({ items: [], done: true }),
      } as Partial<VoltwiseNativePlugin> as VoltwiseNativePlugin,
      7,
    );
    // The plugin is first called when iteration starts, so the loop is needed although there is
    // nothing to read.
    for await (const _ of fs.walk('/d')) {
      // nothing to see
    }
    for await (const _ of fs.walk('/d', { sizes: true, ids: true })) {
      // nothing to see
    }
    expect(calls).toEqual([
      { root: '/d', sizes: false, ids: false, batchSize: 7 },
      { root: '/d', sizes: true, ids: true, batchSize: 7 },
    ]);
  });

  it('releases the cursor when the consumer stops early, and not after a finished walk', async () => {
    const { host, fs } = hostWith(tree);
    // Breaking out of the loop makes the generator run its finally block, which cancels walk w1.
    for await (const _ of fs.walk('/d')) break;
    expect(host.cancelled).toEqual(['w1']);
    for await (const _ of fs.walk('/d')) {
      // read to the end
    }
    // The second walk, w2, ended by itself, so the list still holds w1 alone.
    expect(host.cancelled).toEqual(['w1']);
    expect(host.walks.size).toBe(0);
  });

  it('stops asking for batches once aborted and releases the cursor', async () => {
    const { host, fs } = hostWith(tree);
    const controller = new AbortController();
    const seen: string[] = [];
    for await (const batch of fs.walk('/d', { signal: controller.signal })) {
      seen.push(...batch.map((i) => i.path));
      // The abort comes while the first batch is being handled. When the loop asks for more, the
      // adapter sees the signal before it calls the host again, so only f0 and f1 are seen.
      controller.abort();
    }
    expect(seen).toEqual(['/d/f0', '/d/f1']);
    expect(host.cancelled).toEqual(['w1']);
  });

  it('decodes the first bytes and keeps them binary', async () => {
    // These bytes include values above 127 and line breaks, which a decoder treating the data as
    // text would damage.
    const bytes = Uint8Array.from([0, 255, 128, 10, 13, 0x89]);
    const { fs } = hostWith((m) => m.file('/p.png', bytes));
    expect([...(await fs.readHead('/p.png', 4))]).toEqual([0, 255, 128, 10]);
    // Asking for 100 bytes of a six-byte file returns the six; a short answer is valid, a longer
    // one is not.
    expect([...(await fs.readHead('/p.png', 100))]).toEqual([...bytes]);
    expect((await fs.readHead('/p.png', 0)).length).toBe(0);
  });

  it('passes a host failure through with its code', async () => {
    const { fs } = hostWith((m) => m.file('/locked', 'x').fail('read', '/locked'));
    await expect(fs.readHead('/locked', 4)).rejects.toMatchObject({ code: 'EACCES' });
  });

  // Builds a plugin whose named methods resolve to fixed answers whatever they are given. Nothing
  // is checked on the way, so malformed shapes reach the adapter untouched.
  const plugin = (answers: Partial<Record<keyof VoltwiseNativePlugin, unknown>>) =>
    Object.fromEntries(
      Object.entries(answers).map(([name, answer]) => [name, async () => answer]),
    ) as unknown as VoltwiseNativePlugin;

  // Each row pairs one malformed answer with the call that reads it. The class [0, 2] fails
  // because two paths allow only the indexes 0 and 1, and one digest fails because two were
  // requested.
  it.each<
    [
      string,
      Partial<Record<keyof VoltwiseNativePlugin, unknown>>,
      (fs: CapacitorFileSystem) => Promise<unknown>,
    ]
  >([
    ['an unknown entry type', { fsList: { entries: [{ path: '/a', type: 'fifo' }] } }, (fs) => fs.list('/')],
    ['an entry without a path', { fsStat: { entry: { type: 'file' } } }, (fs) => fs.stat('/a')],
    ['a fractional length', { fsLength: { length: 1.5 } }, (fs) => fs.length('/a')],
    ['more bytes than asked', { fsReadHead: { data: btoa('abcdef') } }, (fs) => fs.readHead('/a', 3)],
    [
      'too few digests',
      { fsDigest: { digests: ['ab'] } },
      (fs) => fs.digest([{ path: '/a' }, { path: '/b' }]),
    ],
    ['a class index out of range', { fsCompare: { classes: [[0, 2]] } }, (fs) => fs.compare(['/a', '/b'])],
    [
      'no temporary folder',
      { fsDirectories: { externalStorage: null, externalCaches: null } },
      (fs) => fs.directories(),
    ],
  ])('refuses %s', async (_name, answers, call) => {
    await expect(call(new CapacitorFileSystem(plugin(answers)))).rejects.toBeInstanceOf(NativeAnswerError);
  });

  // Storage folders may be missing, but the temporary folder is required, as the refused case
  // above shows.
  it('reads absent storage folders as null', async () => {
    const fs = new CapacitorFileSystem(
      plugin({ fsDirectories: { externalStorage: null, temporary: '/data/cache', externalCaches: null } }),
    );
    await expect(fs.directories()).resolves.toEqual({
      externalStorage: null,
      temporary: '/data/cache',
      externalCaches: null,
    });
  });
});
