import type { FileSystem } from '../platform/FileSystem';
import { StorageLayout } from './StorageLayout';

/**
 * The storage layout every cleaner and scanner shares: fixed once at start-up from the
 * platform's directories, the default root until then.
 */
export class StorageRoot {
  private current = new StorageLayout();

  constructor(private readonly fileSystem: Pick<FileSystem, 'directories'>) {}

  get layout(): StorageLayout {
    return this.current;
  }

  /** Derives the layout from the app's external files folder; never fails. */
  async init(): Promise<void> {
    try {
      this.current = StorageLayout.fromDirectories(await this.fileSystem.directories());
    } catch {
      this.current = StorageLayout.fromDirectories(null);
    }
  }
}
