// Folder operations the cleaners and scanners share. Links are never entered or deleted
// through: a folder that is a link counts as absent, and a link inside a folder being emptied
// is left alone.
import type { FileSystem, FsEntry } from '../platform/FileSystem';

export type ProgressCallback = (text: string) => void;

/** A real folder at path; a link (even to a folder) or a file counts as absent. Rejects when the test fails. */
export async function folderAt(fileSystem: FileSystem, path: string): Promise<FsEntry | null> {
  const entry = await fileSystem.stat(path);
  return entry?.type === 'dir' ? entry : null;
}

/** Bytes of every file below folder, summed where the files are; links and unreadable folders add nothing. */
export async function calculateDirectorySize(fileSystem: FileSystem, folder: string): Promise<number> {
  try {
    return await fileSystem.measure(folder);
  } catch {
    return 0;
  }
}

/** Deletes the folder's entries (files, and folders with their contents); links stay. Counts top-level entries removed. */
export async function deleteDirectoryContents(
  fileSystem: FileSystem,
  folder: string,
  onProgress?: ProgressCallback,
): Promise<number> {
  let entries: FsEntry[];
  try {
    entries = await fileSystem.list(folder);
  } catch {
    return 0;
  }
  let deleted = 0;
  for (const entry of entries) {
    onProgress?.(entry.path);
    try {
      if (entry.type === 'file') await fileSystem.deleteFile(entry.path);
      else if (entry.type === 'dir') await fileSystem.deleteDirectory(entry.path, { recursive: true });
      else continue;
      deleted += 1;
    } catch {
      // skipped, not counted
    }
  }
  return deleted;
}

/**
 * The folders that are real folders (not links), in order, each once by identity: on a
 * case-insensitive volume /APK, /apk and /Apk are one folder. The tests run together (through
 * the desktop host each is a round trip); a folder whose test fails is handed to onError and
 * skipped, so one unreadable folder does not end the scan.
 */
export async function* scanRoots(
  fileSystem: FileSystem,
  folders: readonly string[],
  onError: (error: unknown) => void,
): AsyncGenerator<string> {
  const tests = folders.map((folder) =>
    folderAt(fileSystem, folder).then(
      (entry) => ({ entry }),
      (error: unknown) => ({ error }),
    ),
  );
  const searched = new Set<string>();
  for (const [i, folder] of folders.entries()) {
    const test = await tests[i]!;
    if ('error' in test) {
      onError(test.error);
      continue;
    }
    if (!test.entry) continue;
    if (test.entry.id !== undefined) {
      if (searched.has(test.entry.id)) continue;
      searched.add(test.entry.id);
    }
    yield folder;
  }
}
