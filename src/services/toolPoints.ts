// What each cleaning tool awards when it has done its work. The clean hub's "+N P" badges read
// this same table, so a badge never promises more (or less) than the tool gives.
import type { GamificationService } from './GamificationService';

export interface ToolAward {
  /** The gamification action the points are booked under. */
  readonly action: string;
  readonly points: number;
}

export const TOOL_AWARDS = {
  deepOptimization: { action: 'deep_optimization', points: 50 },
  /** Given when a junk clean freed more than 0 MB. */
  junkClean: { action: 'delete_junk_files', points: 20 },
  /** Given when at least one empty folder was removed. */
  emptyFolders: { action: 'clean_empty_folders', points: 10 },
  // The photo cleaner deletes through the media library and awards nothing, so it shows no badge.
  photoCleaner: null,
  apkFiles: { action: 'delete_junk_files', points: 10 },
  duplicateFiles: { action: 'delete_junk_files', points: 10 },
  unusedApps: { action: 'delete_junk_files', points: 10 },
} as const satisfies Record<string, ToolAward | null>;

export type CleaningTool = keyof typeof TOOL_AWARDS;

/** The points the tool awards; null when it awards none. */
export function toolPoints(tool: CleaningTool): number | null {
  return TOOL_AWARDS[tool]?.points ?? null;
}

/** Books the tool's award and returns the points given (0 for a tool that awards none). */
export async function awardToolPoints(
  gamification: Pick<GamificationService, 'awardPoints'>,
  tool: CleaningTool,
): Promise<number> {
  const award: ToolAward | null = TOOL_AWARDS[tool];
  if (!award) return 0;
  return gamification.awardPoints(award.action, award.points);
}
