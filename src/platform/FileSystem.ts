export type EntryType = 'file' | 'dir' | 'link' | 'other';

/** One entry of a listing or a walk, addressed by its device path. */
export interface FsEntry {
  readonly path: string;
  readonly type: EntryType;
  /** Length in bytes; only when sizes were asked for and only for files. */
  readonly size?: number;
  /** Last modification in milliseconds since the epoch; files only, with the size. */
  readonly mtime?: number;
  /** The file's identity ("device:inode") where the platform has one. */
  readonly id?: string;
}

/** A folder that could not be listed during a walk; the walk skips it and goes on. */
export interface FsWalkError {
  readonly path: string;
  readonly type: 'error';
  readonly message: string;
}

export type WalkItem = FsEntry | FsWalkError;

/** Folders a walk reports but does not enter. */
export interface WalkSkip {
  /** Folders whose name starts with ".". */
  readonly hidden?: boolean;
  /** Folders whose device path contains one of these texts (e.g. "/Android"). */
  readonly fragments?: readonly string[];
}

/** Asks a walk for files only (and its error items), those that pass every test given. */
export interface WalkFiles {
  /** Names ending with this text, in any case (e.g. ".apk"). */
  readonly suffix?: string;
  /** At least this many bytes (with sizes). */
  readonly minSize?: number;
}

export interface WalkOptions {
  /** Report file sizes and modification times (costs one lstat per file). */
  readonly sizes?: boolean;
  /** Folders reported but not entered: their inside is left out, where the files are. */
  readonly skip?: WalkSkip;
  /** Only files that pass these tests (and error items), filtered where the files are. */
  readonly files?: WalkFiles;
  /** Report identities (device and inode). */
  readonly ids?: boolean;
  /** Stops the walk; the iterator then ends early. */
  readonly signal?: AbortSignal;
}

/** Which file a digest covers: the whole file or its first `length` bytes. */
export interface DigestRequest {
  readonly path: string;
  readonly length?: number;
}

export interface StorageDirectories {
  /** The app's own folder on shared storage (…/Android/data/<id>/files), or null when unavailable. */
  readonly externalStorage: string | null;
  /** The app's private cache folder. */
  readonly temporary: string;
  /** The app's cache folders on each shared volume, or null when the platform has none. */
  readonly externalCaches: readonly string[] | null;
}

/**
 * The device's file system, addressed by device paths (/storage/emulated/0/...). Nothing here
 * follows a symbolic link: links are reported as links and never entered, read or deleted through.
 */
export interface FileSystem {
  /** The app's storage directories. */
  directories(): Promise<StorageDirectories>;
  /** Whether anything (file, folder or link) is at path; rejects only when the test itself fails. */
  exists(path: string): Promise<boolean>;
  /**
   * The entry at path without following a link, with its identity where the platform has one and,
   * for a file, its size and modification time; null when nothing is there.
   */
  stat(path: string): Promise<FsEntry | null>;
  /** The folder's direct entries in listing order, links reported as links; rejects when it cannot be listed. */
  list(path: string): Promise<FsEntry[]>;
  /**
   * Streams the subtree below root depth-first in listing order, as batches of entries (root
   * itself not included). Links are reported and never entered; a folder that cannot be listed
   * is reported as an error item and skipped. Rejects when root itself cannot be listed.
   */
  walk(root: string, options?: WalkOptions): AsyncIterable<readonly WalkItem[]>;
  /**
   * Bytes of every file below folder, summed where the files are (one call): links add nothing,
   * folders that cannot be listed are skipped. Rejects when folder itself cannot be listed.
   */
  measure(folder: string): Promise<number>;
  /** Length in bytes of the file at path; rejects when it is not a readable file. */
  length(path: string): Promise<number>;
  /** The first n bytes of the file (fewer when it is shorter); rejects when unreadable. */
  readHead(path: string, n: number): Promise<Uint8Array>;
  /**
   * Content digests computed where the files are, one per request in order (hex text; null for
   * a file that could not be read). Equal digests mean equal content.
   */
  digest(requests: readonly DigestRequest[]): Promise<(string | null)[]>;
  /**
   * Splits files (all of the same length) into classes of identical content by comparing them
   * where they are: a head and tail sample first, the whole content only where samples agree,
   * digests remembered between calls for files unchanged since. Returns classes of indexes into
   * paths, each in input order, classes ordered by their first member; unreadable files are left out.
   */
  compare(paths: readonly string[]): Promise<number[][]>;
  /** Deletes a file or a link itself (never its target); rejects on failure. */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes a folder: non-recursive fails when it is not empty; recursive removes everything
   * inside without following links. Rejects when path is a link or not a folder.
   */
  deleteDirectory(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
}
