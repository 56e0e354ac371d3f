import type { AppLocalizations } from '../l10n/AppLocalizations';

/** What the system cleaner screen cleans: every safe junk area, or the empty folders alone. */
export type CleanMode = 'junk' | 'emptyFolders';

export const cleanModes: readonly CleanMode[] = ['junk', 'emptyFolders'];

interface CleanModeLook {
  /** Material Symbols name of the idle screen's symbol. */
  readonly icon: string;
  /** ARGB. */
  readonly accentColor: number;
  readonly title: (t: AppLocalizations) => string;
}

const looks: Record<CleanMode, CleanModeLook> = {
  junk: { icon: 'cleaning_services', accentColor: 0xfff97316, title: (t) => t.actionCleanJunk },
  emptyFolders: { icon: 'folder_delete', accentColor: 0xffffb703, title: (t) => t.emptyFoldersTab },
};

/** The title, symbol and accent colour a mode is shown with. */
export function cleanModeLook(mode: CleanMode): CleanModeLook {
  return looks[mode];
}
