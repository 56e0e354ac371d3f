import type { AppLocalizations } from '../../l10n';
import { lastUsedMinutes } from '../appSort';

/** The last-use text of an unused app ("12 days ago", "Unknown") in the user's language. */
export function lastUsedLabel(t: AppLocalizations, lastUsed: string | undefined): string {
  const minutes = lastUsed === undefined ? null : lastUsedMinutes(lastUsed);
  if (minutes === null)
    return !lastUsed || lastUsed === 'Unknown' || lastUsed === 'N/A' ? t.unknown : lastUsed;
  if (minutes >= 1440) return t.daysAgo(Math.floor(minutes / 1440));
  if (minutes >= 60) return t.hoursAgo(Math.floor(minutes / 60));
  return t.minutesAgo(minutes);
}
