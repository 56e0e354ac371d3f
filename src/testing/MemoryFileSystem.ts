import type {
  DigestRequest,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../platform/FileSystem';

// Placeholder until the in-memory tree lands: every call fails loudly.
export class MemoryFileSystem implements FileSystem {
  private fail(): never {
    throw new Error('MemoryFileSystem: not implemented yet');
  }
  async directories(): Promise<StorageDirectories> {
    return this.fail();
  }
  async exists(_path: string): Promise<boolean> {
    return this.fail();
  }
  async stat(_path: string): Promise<FsEntry | null> {
    return this.fail();
  }
  async list(_path: string): Promise<FsEntry[]> {
    return this.fail();
  }
  // biome-ignore lint/correctness/useYield: placeholder
  async *walk(_root: string, _options?: WalkOptions): AsyncIterable<readonly WalkItem[]> {
    this.fail();
  }
  async length(_path: string): Promise<number> {
    return this.fail();
  }
  async readHead(_path: string, _n: number): Promise<Uint8Array> {
    return this.fail();
  }
  async digest(_requests: readonly DigestRequest[]): Promise<(string | null)[]> {
    return this.fail();
  }
  async compare(_paths: readonly string[]): Promise<number[][]> {
    return this.fail();
  }
  async deleteFile(_path: string): Promise<void> {
    return this.fail();
  }
  async deleteDirectory(_path: string): Promise<void> {
    return this.fail();
  }
}
