import type { GamificationService } from './GamificationService';

/**
 * What a cleaning tool awards once its work is done: the action it is recorded under and the
 * amount. The tool screens award from here and the tools' point badges show the same figures.
 */
export const TOOL_AWARDS = {
  deepOptimization: { action: 'deep_optimization', amount: 50 },
  /** A junk clean that freed any space. */
  junkClean: { action: 'delete_junk_files', amount: 20 },
  /** A clean that removed any empty folder (the junk clean too, beside its own award). */
  emptyFolderClean: { action: 'clean_empty_folders', amount: 10 },
  apkFiles: { action: 'delete_junk_files', amount: 10 },
  duplicateFiles: { action: 'delete_junk_files', amount: 10 },
  unusedApps: { action: 'delete_junk_files', amount: 10 },
} as const;

export type ToolAward = (typeof TOOL_AWARDS)[keyof typeof TOOL_AWARDS];

/** A tool with an award; a tool that awards nothing (the photo cleaner) has no entry. */
export type AwardingTool = keyof typeof TOOL_AWARDS;

/** The "+N P" a tool's card shows; null (no badge) for a tool that awards nothing. */
export function toolBadgePoints(tool: AwardingTool | null): number | null {
  return tool ? TOOL_AWARDS[tool].amount : null;
}

/** Books the tool's award; resolves with the points given. */
export function awardTool(
  gamification: Pick<GamificationService, 'awardPoints'>,
  tool: AwardingTool,
): Promise<number> {
  const { action, amount } = TOOL_AWARDS[tool];
  return gamification.awardPoints(action, amount);
}
