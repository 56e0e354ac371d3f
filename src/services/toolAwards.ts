/**
 * What a cleaning tool awards once its work is done: the action it is recorded under and the
 * amount. The tool screens award from here and the tools' point badges show the same figures.
 */
export const TOOL_AWARDS = {
  /** A junk clean that freed any space. */
  junkClean: { action: 'delete_junk_files', amount: 20 },
  /** A clean that removed any empty folder (the junk clean too, beside its own award). */
  emptyFolderClean: { action: 'clean_empty_folders', amount: 10 },
} as const;

export type ToolAward = (typeof TOOL_AWARDS)[keyof typeof TOOL_AWARDS];
