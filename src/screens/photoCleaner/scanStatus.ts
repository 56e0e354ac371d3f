import type { AppLocalizations, TextKey } from '../../l10n';
import { SCAN_TEXTS } from '../../services/PhotoService';

const KEYS: Record<string, TextKey> = {
  [SCAN_TEXTS.permission]: 'photoScanChecking',
  [SCAN_TEXTS.loading]: 'photoScanLoading',
  [SCAN_TEXTS.analysing]: 'photoScanAnalysing',
  [SCAN_TEXTS.duplicates]: 'photoScanDuplicates',
  [SCAN_TEXTS.savings]: 'photoScanSavings',
  [SCAN_TEXTS.done]: 'photoScanDone',
};

/** The scan's progress text in the user's language; a text it does not know stands as it is. */
export function scanStatusText(t: AppLocalizations, status: string): string {
  const key = KEYS[status];
  return key ? (t[key] as string) : status;
}
