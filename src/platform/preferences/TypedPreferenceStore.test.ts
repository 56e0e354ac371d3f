/*
 * Checks that typed values survive as JSON text in a string backend, that text of the wrong type
 * reads as absent, and that writes are readable at once yet persisted in call order. The first
 * group uses backends without apply, so changes arrive one by one; the second supplies apply and
 * records whole batches. Cases about timing hold the first write on a gate promise, issue more
 * writes, then release it. Every store is loaded before use, because load replaces the in-memory
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from './MemoryBackend';
import type { StringBackend } from './StringBackend';
import { TypedPreferenceStore } from './TypedPreferenceStore';

/**
 * Hands back the backend too, so a case can inspect the raw text or open a second store over it.
 */
async function storeWith(raw: Record<string, string>) {
  const backend = new MemoryBackend(raw);
  const store = new TypedPreferenceStore(backend);
  await store.load();
  return { store, backend };
}

describe('TypedPreferenceStore', () => {
  // The first three texts decode, but the getter refuses their type: "12" in quotes stays a string
  // and is not converted. The last three already fail to decode in load.
  it.each([
    ['an integer key holding a string', { n: '"12"' }, (s: TypedPreferenceStore) => s.getInt('n')],
    ['an integer key holding a fraction', { n: '1.5' }, (s: TypedPreferenceStore) => s.getInt('n')],
    ['a boolean key holding a number', { b: '1' }, (s: TypedPreferenceStore) => s.getBool('b')],
    ['broken JSON', { s: '{"oops' }, (s: TypedPreferenceStore) => s.getString('s')],
    ['a list with a number in it', { l: '["a",2]' }, (s: TypedPreferenceStore) => s.getStringList('l')],
    ['a raw unquoted string', { s: 'hello' }, (s: TypedPreferenceStore) => s.getString('s')],
  ])('reads %s as absent instead of failing', async (_name, raw, read) => {
    const { store } = await storeWith(raw);
    expect(read(store)).toBeUndefined();
  });

  it('keeps types across a reload', async () => {
    const { store, backend } = await storeWith({});
    await Promise.all([
      store.setBool('b', false),
      store.setInt('i', 42),
      store.setString('s', '42'),
      store.setStringList('l', ['x', '{"t":1}']),
    ]);
    // A second store shares nothing with the first but the backend, so its values can only come
    // from the persisted text.
    const again = new TypedPreferenceStore(backend);
    await again.load();
    expect([again.getBool('b'), again.getInt('i'), again.getString('s'), again.getStringList('l')]).toEqual([
      false,
      42,
      '42',
      ['x', '{"t":1}'],
    ]);
    // The number is stored as 42 and the string as "42" with its quotes, which is how the two stay
    // apart.
    expect(again.getString('i')).toBeUndefined();
  });

  it('repairs an undecodable value with the next write', async () => {
    const { store, backend } = await storeWith({ n: 'garbage' });
    await store.setInt('n', 3);
    expect(backend.data.get('n')).toBe('3');
    expect(store.getInt('n')).toBe(3);
  });

  it('reads a write back at once and persists writes in call order, even when one fails', async () => {
    const order: string[] = [];
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const backend: StringBackend = {
      loadAll: async () => ({}),
      set: async (key, value) => {
        // Value 1 waits for the gate and value 2 throws before it is recorded, so order lists only
        // the writes that succeeded.
        if (value === '1') await gate;
        if (value === '2') throw new Error('disk full');
        order.push(`${key}=${value}`);
      },
      remove: async () => {},
    };
    const store = new TypedPreferenceStore(backend);
    await store.load();
    // All three calls fall in one turn and share a batch. Without apply the store awaits its
    // changes one after another, so 3 is not sent until 1 and 2 have settled.
    const first = store.setInt('k', 1);
    const second = store.setInt('k', 2);
    const third = store.setInt('k', 3);
    // Still before the release: the read comes from memory while nothing has been persisted.
    expect(store.getInt('k')).toBe(3);
    release();
    await first;
    await expect(second).rejects.toThrow('disk full');
    await third;
    expect(order).toEqual(['k=1', 'k=3']);
  });

  it('refuses a non-integer for an integer key', async () => {
    const { store } = await storeWith({});
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
    // The check comes before the in-memory copy is touched, so a refused value leaves no key
    // behind.
    expect(store.containsKey('n')).toBe(false);
  });
});

describe('TypedPreferenceStore batching', () => {
  /** A backend that takes batches and holds the first write until released. */
  function batchingBackend() {
    // One inner array per backend call, which makes the batch boundaries visible.
    const calls: string[][] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const data = new Map<string, string>();
    const record = async (changes: readonly { key: string; value: string | null }[]) => {
      // Only the first write finds calls empty and waits; it is logged after the gate opens, so
      // later ones pass straight through.
      if (calls.length === 0) await gate;
      calls.push(changes.map((c) => `${c.key}=${c.value}`));
      // Compares the JSON text, hence the inner quotes. Throwing before the loop below leaves data
      // untouched, so a batch is stored whole or not at all.
      if (changes.some((c) => c.value === '"fail"')) throw new Error('disk full');
      for (const c of changes) {
        if (c.value === null) data.delete(c.key);
        else data.set(c.key, c.value);
      }
    };
    const backend: StringBackend = {
      loadAll: async () => Object.fromEntries(data),
      // Single changes go through the same recorder and show up as a batch of one.
      set: (key, value) => record([{ key, value }]),
      remove: (key) => record([{ key, value: null }]),
      apply: record,
    };
    return { backend, calls, data, release };
  }

  it('sends the writes made while one is persisted as one batch, in call order', async () => {
    const b = batchingBackend();
    const store = new TypedPreferenceStore(b.backend);
    await store.load();
    const first = store.setInt('a', 1);
    // Gives up one microtask, in which the store closes the first batch and starts persisting it.
    // Without this the later writes would join that batch.
    await Promise.resolve();
    const rest = [
      store.setInt('b', 2),
      store.remove('a'),
      store.setString('b', 'x'),
      store.setBool('c', true),
    ];
    expect([store.getInt('a'), store.getString('b'), store.getBool('c')]).toEqual([undefined, 'x', true]);
    b.release();
    await Promise.all([first, ...rest]);
    // Both writes to b are sent, not merged into the last one, and the removal appears as a=null
    // in its place.
    expect(b.calls).toEqual([['a=1'], ['b=2', 'a=null', 'b="x"', 'c=true']]);
    expect(Object.fromEntries(b.data)).toEqual({ b: '"x"', c: 'true' });
  });

  it('fails every write of a batch that could not be persisted, and goes on with the next', async () => {
    const b = batchingBackend();
    const store = new TypedPreferenceStore(b.backend);
    await store.load();
    const first = store.setInt('a', 1);
    await Promise.resolve();
    // Only c carries the failing text, but b shares its batch and must be rejected with it.
    const batch = [store.setInt('b', 2), store.setString('c', 'fail')];
    b.release();
    await first;
    for (const write of batch) await expect(write).rejects.toThrow('disk full');
    // A failed batch does not block the queue: d is persisted afterwards, and neither b nor c
    // reaches data.
    await store.setInt('d', 4);
    expect(Object.fromEntries(b.data)).toEqual({ a: '1', d: '4' });
  });
});
