import type { StringBackend } from './StringBackend';

/** Keeps the texts in memory only (tests, and a store that must not touch the disk). */
export class MemoryBackend implements StringBackend {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
