import { nameOf, parentOf } from '../platform/devicePath';
import type { FileSystem, FsEntry, WalkItem } from '../platform/FileSystem';
import { debugLog, errorMessage, errorText } from '../utils/log';
import { chosenFilesRecord, type DeletionRecorder } from './DeletionHistoryService';
import { EMPTY_SCAN_EXCLUSIONS, isBelow } from './StorageLayout';
import type { StorageRoot } from './StorageRoot';
import { folderAt, type ProgressCallback, scanRoots } from './storageFolders';

/** A file as a scan saw it: what a deletion checks again before it removes anything. */
export interface ScannedFile {
  readonly path: string;
  readonly size: number;
  /** Modification time at the scan, ms since the epoch. */
  readonly mtime: number;
  /** Identity at the scan ("device:inode"), where the platform has one. */
  readonly id?: string;
}

/** A file found by the APK and duplicate scans. */
export interface FileEntry extends ScannedFile {
  readonly name: string;
  /** For a redundant copy: the file with the same content that stays. */
  readonly original?: ScannedFile;
}

/** What a deletion did with the files it was given. */
export interface DeleteReport {
  readonly deleted: number;
  /** Kept because they (or a copy's original) changed or went since the scan. */
  readonly skipped: number;
  /** Refused (outside the storage) or failed to check or delete. */
  readonly failed: number;
  /** Bytes of the files deleted. */
  readonly freedBytes: number;
}

/** Files below this many bytes are not worth a duplicate report. */
export const MIN_DUPLICATE_SIZE = 1024;

interface ApkSearch {
  readonly folder: string;
  readonly matches: FsEntry[];
  /** Why the walk broke off after it had started. */
  broken?: unknown;
}

type Candidate = FileEntry;

/** Whether the entry at a path is still the file the scan saw: same size, time and identity, no link. */
function unchanged(now: FsEntry | null, seen: ScannedFile): boolean {
  return (
    now?.type === 'file' &&
    now.size === seen.size &&
    now.mtime === seen.mtime &&
    (seen.id === undefined || now.id === seen.id)
  );
}

function excludedFromEmptyScan(path: string): boolean {
  return nameOf(path).startsWith('.') || EMPTY_SCAN_EXCLUSIONS.some((x) => path.includes(x));
}

/**
 * Appends one search root's matches, in walk order: after a match that could not be looked at
 * (no size or time) the rest of its folder is abandoned (its later entries come next in a
 * depth-first walk), and for the search root itself that is the end.
 */
function takeApkMatches(search: ApkSearch, found: FileEntry[]): void {
  let abandoned: string | null = null;
  for (const match of search.matches) {
    const path = match.path;
    if (abandoned !== null) {
      if (path.startsWith(`${abandoned}/`)) continue;
      abandoned = null;
    }
    if (match.size === undefined || match.mtime === undefined) {
      abandoned = parentOf(path);
      if (abandoned === search.folder) return;
      continue;
    }
    found.push({
      path,
      name: nameOf(path),
      size: match.size,
      mtime: match.mtime,
      ...(match.id ? { id: match.id } : {}),
    });
  }
}

/**
 * The groups of two or more files of one name and size, each in the files' order, groups ordered
 * by their first member. Sizes first: most files meet no other of their size, and those need no
 * name or entry of their own.
 */
function nameAndSizeGroups(files: readonly WalkItem[]): Candidate[][] {
  const bySize = new Map<number, number | number[]>();
  for (let i = 0; i < files.length; i++) {
    const item = files[i]!;
    if (item.type !== 'file' || item.size === undefined || item.size < MIN_DUPLICATE_SIZE) continue;
    if (item.mtime === undefined) continue;
    const seen = bySize.get(item.size);
    if (seen === undefined) bySize.set(item.size, i);
    else if (typeof seen === 'number') bySize.set(item.size, [seen, i]);
    else seen.push(i);
  }
  const groups: { first: number; members: Candidate[] }[] = [];
  for (const same of bySize.values()) {
    if (typeof same === 'number') continue;
    const byName = new Map<string, { first: number; members: Candidate[] }>();
    for (const i of same) {
      const { path, size, mtime, id } = files[i] as FsEntry & { size: number; mtime: number };
      const name = nameOf(path);
      const entry: Candidate = { path, name, size, mtime, ...(id ? { id } : {}) };
      const group = byName.get(name);
      if (group) group.members.push(entry);
      else byName.set(name, { first: i, members: [entry] });
    }
    for (const group of byName.values()) if (group.members.length >= 2) groups.push(group);
  }
  return groups.sort((a, b) => a.first - b.first).map((g) => g.members);
}

/** The entries of a name-and-size group that are distinct files (one identity counts once). */
function distinctFiles(group: readonly Candidate[]): Candidate[] {
  const seenIds = new Set<string>();
  return group.filter((e) => {
    if (e.id === undefined) return true;
    if (seenIds.has(e.id)) return false;
    seenIds.add(e.id);
    return true;
  });
}

/**
 * The scans of shared storage behind the cleaner screens: empty folders, installer packages,
 * duplicate files, and the deletion of files the user chose from them. The scans only look.
 */
export class StorageScannerService {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly root: StorageRoot,
    private readonly history?: DeletionRecorder,
  ) {}

  /**
   * Folders with no entry at all below the storage root, depth-first in listing order, from one
   * walk of the tree. Every folder visited is reported to onProgress, excluded ones too.
   */
  async scanEmptyFolders({ onProgress }: { readonly onProgress?: ProgressCallback } = {}): Promise<string[]> {
    const found: string[] = [];
    try {
      const base = this.root.layout.basePath;
      if (await folderAt(this.fileSystem, base))
        await this.findEmptyFoldersRecursively(base, found, onProgress);
    } catch (error) {
      debugLog(`Error scanning empty folders: ${errorText(error)}`);
    }
    return found;
  }

  private async findEmptyFoldersRecursively(
    root: string,
    found: string[],
    onProgress?: ProgressCallback,
  ): Promise<void> {
    onProgress?.(root);
    if (excludedFromEmptyScan(root)) return;
    // Folders whose entries are being looked at (visited and not excluded).
    const examined = new Set<string>([root]);
    // The last examined folder met, empty unless its next item proves otherwise. The root is
    // never a candidate: the storage root is not offered for deletion, even when empty.
    let candidate: string | null = null;
    let started = false;
    const settle = (item: { path: string; type: string } | null) => {
      if (candidate === null) return;
      // A child proves it is not empty; an error item for it means it could not be listed.
      const notEmpty =
        item !== null &&
        (item.type === 'error' ? item.path === candidate : parentOf(item.path) === candidate);
      if (!notEmpty) found.push(candidate);
      candidate = null;
    };
    try {
      // Hidden and excluded folders are not entered where the files are; their entries still come.
      const skip = { hidden: true, fragments: EMPTY_SCAN_EXCLUSIONS };
      for await (const batch of this.fileSystem.walk(root, { skip })) {
        started = true;
        for (const item of batch) {
          settle(item);
          if (item.type === 'error') {
            examined.delete(item.path);
            continue;
          }
          const parent = parentOf(item.path);
          if (item.type !== 'dir' || !examined.has(parent) || nameOf(item.path).startsWith('.')) continue;
          onProgress?.(item.path);
          if (excludedFromEmptyScan(item.path)) continue;
          examined.add(item.path);
          candidate = item.path;
        }
      }
    } catch (error) {
      // The root that cannot be listed is abandoned silently; a walk that breaks off is not.
      if (started) throw error;
      return;
    }
    settle(null);
  }

  /** Files ending in ".apk" below the user folders and the usual installer folders; hidden folders are not entered. */
  async scanApkFiles(): Promise<FileEntry[]> {
    const found: FileEntry[] = [];
    const layout = this.root.layout;
    // The folders' walks run side by side, each with its matches' size, time and identity; the
    // matches are taken in folder order afterwards, by the rules of reading them one at a time.
    const searches: Promise<ApkSearch>[] = [];
    const logFailure = (error: unknown) => debugLog(`Error scanning APK files: ${errorText(error)}`);
    try {
      const folders = [...layout.safeUserScanDirs, ...layout.apkDirs];
      for await (const folder of scanRoots(this.fileSystem, folders, logFailure)) {
        searches.push(this.findFilesByExtensionRecursively(folder));
      }
    } catch (error) {
      logFailure(error);
    }
    for (const search of await Promise.all(searches)) {
      takeApkMatches(search, found);
      if (search.broken !== undefined) {
        logFailure(search.broken);
        break;
      }
    }
    return found;
  }

  private async findFilesByExtensionRecursively(folder: string): Promise<ApkSearch> {
    const search: ApkSearch = { folder, matches: [] };
    let started = false;
    try {
      const options = { skip: { hidden: true }, files: { suffix: '.apk' }, sizes: true, ids: true };
      for await (const batch of this.fileSystem.walk(folder, options)) {
        started = true;
        for (const item of batch) {
          if (item.type === 'file' && item.path.toLowerCase().endsWith('.apk')) search.matches.push(item);
        }
      }
    } catch (error) {
      // A search root that cannot be listed is abandoned silently; a walk that breaks off ends
      // the scan (after what it found so far).
      search.broken = started ? error : undefined;
    }
    return search;
  }

  /**
   * Redundant copies below the user folders: files of 1024 bytes or more that share name, size
   * and content with a file met earlier. The same file reached twice (one identity) is no copy.
   * A folder that cannot be read is skipped and logged; the rest is still compared.
   */
  async scanDuplicateFiles(): Promise<FileEntry[]> {
    const logFailure = (error: unknown) => debugLog(`Error scanning duplicates: ${errorText(error)}`);
    try {
      // The folders' walks run side by side (through the desktop host, one stream each); their
      // files are then taken in folder order, so every group keeps the order of one walk after another.
      const walks: Promise<WalkItem[]>[] = [];
      for await (const folder of scanRoots(this.fileSystem, this.root.layout.safeUserScanDirs, logFailure)) {
        walks.push(this.collectDuplicateCandidates(folder, logFailure));
      }
      const files: WalkItem[] = [];
      for (const found of await Promise.all(walks)) for (const item of found) files.push(item);
      const groups = nameAndSizeGroups(files);
      const candidates: Candidate[][] = [];
      for (const group of groups) {
        const distinct = distinctFiles(group);
        if (distinct.length >= 2) candidates.push(distinct);
      }
      // All asked for in the same turn: the file system takes them together (through the desktop
      // host, a few requests for the whole scan).
      const classes = await Promise.all(
        candidates.map((group) => this.fileSystem.compare(group.map((e) => e.path))),
      );
      const redundant: FileEntry[] = [];
      for (const [g, group] of candidates.entries()) {
        // Each copy carries the first member of its content class: the file that stays.
        const extra = classes[g]!.flatMap((members) =>
          members.slice(1).map((index) => ({ index, original: members[0]! })),
        );
        extra.sort((a, b) => a.index - b.index);
        for (const { index, original } of extra) {
          const { path, size, mtime, id } = group[original]!;
          redundant.push({ ...group[index]!, original: { path, size, mtime, ...(id ? { id } : {}) } });
        }
      }
      return redundant;
    } catch (error) {
      // A walk that breaks off leaves the groups incomplete: nothing is offered.
      logFailure(error);
      return [];
    }
  }

  /** The files of 1024 bytes or more below folder, in walk order (batches kept as they came). */
  private async collectDuplicateCandidates(
    folder: string,
    logFailure: (error: unknown) => void,
  ): Promise<WalkItem[]> {
    let started = false;
    const found: WalkItem[] = [];
    try {
      const options = { sizes: true, ids: true, files: { minSize: MIN_DUPLICATE_SIZE } };
      for await (const batch of this.fileSystem.walk(folder, options)) {
        started = true;
        for (const item of batch) {
          if (item.type === 'error') logFailure(new Error(`Cannot list ${item.path}: ${item.message}`));
          else found.push(item);
        }
      }
    } catch (error) {
      // A scan folder that cannot be listed is skipped; a walk that breaks off ends the scan.
      if (started) throw error;
      logFailure(error);
    }
    return found;
  }

  /**
   * Deletes the files the user chose from a scan, in order, each only while it is still the file
   * the scan saw (checked again just before, without following links: same size, modification
   * time and identity) and, for a redundant copy, only while its original still exists unchanged
   * with the same content. Only files below the storage root or the app's own folders are touched.
   */
  async deleteFiles(files: readonly FileEntry[]): Promise<DeleteReport> {
    const allowed = [this.root.layout.basePath];
    try {
      const own = await this.fileSystem.directories();
      allowed.push(own.temporary, ...(own.externalCaches ?? []));
      if (own.externalStorage) allowed.push(own.externalStorage);
    } catch {
      // the storage root alone
    }
    const inside = (path: string) => allowed.some((folder) => isBelow(path, folder));
    // Originals found changed: the rest of their group is kept without asking again.
    const lostOriginals = new Set<string>();
    let deleted = 0;
    let skipped = 0;
    let failed = 0;
    let freedBytes = 0;
    const removed: FileEntry[] = [];
    for (const file of files) {
      try {
        if (!inside(file.path) || (file.original && !inside(file.original.path))) {
          failed += 1;
          continue;
        }
        if (file.original && lostOriginals.has(file.original.path)) {
          skipped += 1;
          continue;
        }
        if (!unchanged(await this.fileSystem.stat(file.path), file)) {
          skipped += 1;
          continue;
        }
        if (file.original && !(await this.stillCopyOf(file, file.original))) {
          lostOriginals.add(file.original.path);
          skipped += 1;
          continue;
        }
        await this.fileSystem.deleteFile(file.path);
        deleted += 1;
        freedBytes += file.size;
        removed.push(file);
      } catch (error) {
        debugLog(`Failed to delete ${file.path}: '${errorMessage(error)}'`);
        failed += 1;
      }
    }
    await this.recordDeleted(removed);
    return { deleted, skipped, failed, freedBytes };
  }

  /**
   * Whether original is still there as the scan saw it and holds the same bytes as copy; both are
   * looked at again after the comparison, so neither changed while it ran.
   */
  private async stillCopyOf(copy: ScannedFile, original: ScannedFile): Promise<boolean> {
    if (original.path === copy.path) return false;
    if (!unchanged(await this.fileSystem.stat(original.path), original)) return false;
    const classes = await this.fileSystem.compare([original.path, copy.path]);
    if (!classes.some((members) => members.includes(0) && members.includes(1))) return false;
    const [o, c] = await Promise.all([this.fileSystem.stat(original.path), this.fileSystem.stat(copy.path)]);
    return unchanged(o, original) && unchanged(c, copy);
  }

  /**
   * One history entry per kind of file deleted: a copy of another file (one that names its
   * original, or any file but an installer package) is a duplicate.
   */
  private async recordDeleted(
    removed: readonly { path: string; size: number; original?: unknown }[],
  ): Promise<void> {
    if (!this.history) return;
    const isApk = (f: (typeof removed)[number]) =>
      f.original === undefined && f.path.toLowerCase().endsWith('.apk');
    await this.history.record(chosenFilesRecord('installerPackages', removed.filter(isApk)));
    await this.history.record(
      chosenFilesRecord(
        'duplicates',
        removed.filter((f) => !isApk(f)),
      ),
    );
  }
}
