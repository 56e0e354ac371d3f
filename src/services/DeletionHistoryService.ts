import type { PreferenceStore } from '../platform/PreferenceStore';
import { now } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';

/** What made a deletion. */
export type DeletionTool =
  | 'junkClean'
  | 'emptyFolders'
  | 'deepOptimization'
  | 'quickOptimization'
  | 'installerPackages'
  | 'duplicates'
  | 'photos'
  | 'apps';

export const DELETION_TOOLS: readonly DeletionTool[] = [
  'junkClean',
  'emptyFolders',
  'deepOptimization',
  'quickOptimization',
  'installerPackages',
  'duplicates',
  'photos',
  'apps',
];

/** One deletion as recorded: when, by which tool, how many items, the bytes freed. */
export interface DeletionEntry {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly tool: DeletionTool;
  readonly count: number;
  readonly bytes: number;
  /** The files (or packages) the user chose; absent for the cleaners' own finds. */
  readonly items?: readonly string[];
}

export type DeletionRecord = Omit<DeletionEntry, 'time'>;

/** Each entry is its own key under this prefix. */
export const DELETION_KEY_PREFIX = 'del_history_';
export const DELETION_HISTORY_LIMIT = 1000;
export const DELETION_HISTORY_DAYS = 180;
const DAY_MS = 86_400_000;

function decodeEntry(text: string | undefined): DeletionEntry | null {
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { t, tool, n, b, items } = v as Record<string, unknown>;
    if (typeof t !== 'number' || !Number.isFinite(t)) return null;
    if (typeof tool !== 'string' || !DELETION_TOOLS.includes(tool as DeletionTool)) return null;
    if (typeof n !== 'number' || typeof b !== 'number' || !Number.isFinite(n) || !Number.isFinite(b))
      return null;
    const entry: DeletionEntry = { time: t, tool: tool as DeletionTool, count: n, bytes: b };
    if (Array.isArray(items) && items.every((i) => typeof i === 'string')) return { ...entry, items };
    return entry;
  } catch {
    return null;
  }
}

function encodeEntry(e: DeletionEntry): string {
  return JSON.stringify({
    t: e.time,
    tool: e.tool,
    n: e.count,
    b: e.bytes,
    ...(e.items ? { items: e.items } : {}),
  });
}

/**
 * What the app deleted, kept on the device only. Every entry is written under its own key and no
 * write touches an earlier one, so a write that fails or is cut off loses at most its own entry;
 * each store write is atomic on both platforms (a temp file renamed over the host's file, the
 * system's preference commit on the phone). The newest 1,000 entries of the last 180 days are
 * kept; older keys are removed after each recording.
 */
export class DeletionHistoryService {
  // Recordings from overlapping flows run one after the other, so the pruning sees each whole.
  private queue: Promise<void> = Promise.resolve();
  private sequence = 0;

  constructor(private readonly preferences: PreferenceStore) {}

  /** Adds one entry for now; a deletion of nothing is not recorded. Never fails. */
  record(record: DeletionRecord): Promise<void> {
    const run = this.queue.then(() => this.write(record));
    this.queue = run;
    return run;
  }

  /** The kept entries, newest first, each with its stored key as a stable id. */
  entries(): (DeletionEntry & { readonly id: string })[] {
    return this.stored()
      .map((s) => ({ ...s.entry, id: s.key }))
      .reverse();
  }

  /** Every decodable entry with its key, oldest first, within the cap. */
  private stored(): { key: string; entry: DeletionEntry }[] {
    return this.allStored().slice(-DELETION_HISTORY_LIMIT).filter(this.withinAge);
  }

  private readonly withinAge = ({ entry }: { entry: DeletionEntry }) =>
    entry.time >= now() - DELETION_HISTORY_DAYS * DAY_MS;

  private allStored(): { key: string; entry: DeletionEntry }[] {
    const found: { key: string; entry: DeletionEntry; seq: number }[] = [];
    for (const key of this.preferences.keys()) {
      if (!key.startsWith(DELETION_KEY_PREFIX)) continue;
      const entry = decodeEntry(this.preferences.getString(key));
      const seq = Number(key.slice(key.lastIndexOf('_') + 1));
      if (entry) found.push({ key, entry, seq: Number.isFinite(seq) ? seq : 0 });
    }
    return found.sort((a, b) => a.entry.time - b.entry.time || a.seq - b.seq);
  }

  private async write(record: DeletionRecord): Promise<void> {
    if (record.count <= 0 && record.bytes <= 0) return;
    const entry: DeletionEntry = {
      time: now(),
      tool: record.tool,
      count: Math.max(0, Math.trunc(record.count)),
      bytes: Math.max(0, Math.round(record.bytes)),
      ...(record.items && record.items.length > 0 ? { items: [...record.items] } : {}),
    };
    this.sequence += 1;
    const key = `${DELETION_KEY_PREFIX}${entry.time}_${this.sequence}`;
    try {
      await this.preferences.setString(key, encodeEntry(entry));
    } catch (error) {
      debugLog(`Failed to record deletion: '${errorText(error)}'`);
      return;
    }
    await this.prune();
  }

  /** Removes the keys outside the cap, oldest first; a removal that fails is tried again next time. */
  private async prune(): Promise<void> {
    const all = this.allStored();
    const keep = new Set(this.stored().map((s) => s.key));
    for (const { key } of all) {
      if (keep.has(key)) continue;
      try {
        await this.preferences.remove(key);
      } catch (error) {
        debugLog(`Failed to prune deletion history: '${errorText(error)}'`);
        return;
      }
    }
  }
}

/** What a deleting service needs of the history. */
export type DeletionRecorder = Pick<DeletionHistoryService, 'record'>;

/** The entry for user-chosen files that were deleted: installer packages or duplicates. */
export function chosenFilesRecord(
  tool: DeletionTool,
  removed: readonly { path: string; size: number }[],
): DeletionRecord {
  return {
    tool,
    count: removed.length,
    bytes: removed.reduce((sum, f) => sum + f.size, 0),
    items: removed.map((f) => f.path),
  };
}
