import type {
  DigestRequest,
  FileSystem,
  FsEntry,
  StorageDirectories,
  WalkItem,
  WalkOptions,
} from '../FileSystem';
import { HostCallError, type HostClient, jsonLines, unwrap } from './HostClient';

function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The device's files as the host serves them; the walk is one streamed request. */
export class DesktopFileSystem implements FileSystem {
  private dirs: Promise<StorageDirectories> | null = null;

  constructor(private readonly host: HostClient) {}

  directories(): Promise<StorageDirectories> {
    if (!this.dirs) {
      this.dirs = this.host.post<StorageDirectories>('/api/fs/directories');
      this.dirs.catch(() => {
        this.dirs = null;
      });
    }
    return this.dirs;
  }

  exists(path: string): Promise<boolean> {
    return this.host.post('/api/fs/exists', { path });
  }

  stat(path: string): Promise<FsEntry | null> {
    return this.host.post('/api/fs/stat', { path });
  }

  list(path: string): Promise<FsEntry[]> {
    return this.host.post('/api/fs/list', { path });
  }

  async *walk(root: string, options: WalkOptions = {}): AsyncIterable<readonly WalkItem[]> {
    const { signal } = options;
    if (signal?.aborted) return;
    let response: Response;
    try {
      response = await this.host.send(
        '/api/fs/walk',
        { root, ...(options.sizes ? { sizes: true } : {}), ...(options.ids ? { ids: true } : {}) },
        signal,
      );
    } catch (e) {
      if (isAbort(e)) return;
      throw e;
    }
    if (!response.ok || !response.body) {
      await unwrap(response);
      throw new HostCallError(response.status, 'BAD_RESPONSE', 'Walk answered without a body');
    }
    let ended = false;
    try {
      for await (const line of jsonLines(response.body)) {
        if (Array.isArray(line)) {
          if (line.length > 0) yield line as WalkItem[];
          continue;
        }
        const message = line as { end?: boolean; error?: { code: string; message: string } };
        if (message.error) throw new HostCallError(200, message.error.code, message.error.message);
        if (message.end) ended = true;
      }
    } catch (e) {
      if (isAbort(e) || signal?.aborted) return;
      throw e;
    }
    if (signal?.aborted) return;
    // A stream cut short must not pass for a complete walk.
    if (!ended) throw new HostCallError(200, 'TRUNCATED', 'The walk ended before it was complete');
  }

  length(path: string): Promise<number> {
    return this.host.post('/api/fs/length', { path });
  }

  async readHead(path: string, n: number): Promise<Uint8Array> {
    return decodeBase64(
      await this.host.post<string>('/api/fs/read-head', { path, n: Math.max(0, Math.floor(n)) }),
    );
  }

  digest(requests: readonly DigestRequest[]): Promise<(string | null)[]> {
    if (requests.length === 0) return Promise.resolve([]);
    return this.host.post('/api/fs/digest', {
      requests: requests.map((r) =>
        r.length === undefined ? { path: r.path } : { path: r.path, length: r.length },
      ),
    });
  }

  compare(paths: readonly string[]): Promise<number[][]> {
    if (paths.length === 0) return Promise.resolve([]);
    return this.host.post('/api/fs/compare', { paths });
  }

  async deleteFile(path: string): Promise<void> {
    await this.host.post('/api/fs/delete-file', { path });
  }

  async deleteDirectory(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    await this.host.post('/api/fs/delete-directory', { path, recursive: options.recursive === true });
  }
}
