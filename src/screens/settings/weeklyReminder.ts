import type { AppLocalizations } from '../../l10n';
import { debugLog, errorMessage } from '../../utils/log';

/** What changing the weekly-reminder switch needs from the screen. */
export interface ReminderDeps {
  setEnabled(flag: boolean): Promise<void>;
  /** Schedules or cancels the reminder by the stored flag. */
  schedule(): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  snack(text: string, tone?: 'error'): void;
}

export type ReminderOutcome = 'on' | 'off' | 'refused' | 'failed';

/**
 * Turns the weekly reminder on or off. Turning it on first makes sure notifications may be
 * posted (asking when they may not) and leaves it off when the user refuses. A schedule that
 * fails is logged and turns the switch back off, so nothing claims a reminder that will not come.
 */
export async function changeWeeklyReminder(
  on: boolean,
  deps: ReminderDeps,
  t: AppLocalizations,
): Promise<ReminderOutcome> {
  if (on && !(await notificationsAllowed(deps))) {
    if (deps.isShown()) deps.snack(t.notificationPermissionDenied, 'error');
    return 'refused';
  }
  await deps.setEnabled(on);
  try {
    await deps.schedule();
  } catch (e) {
    debugLog(`Failed to ${on ? 'schedule' : 'cancel'} the weekly reminder: '${errorMessage(e)}'`);
    if (on) await deps.setEnabled(false);
    if (deps.isShown()) deps.snack(t.weeklyReminderFailed, 'error');
    return 'failed';
  }
  if (deps.isShown()) deps.snack(on ? t.weeklyReminderEnabled : t.weeklyReminderDisabled);
  return on ? 'on' : 'off';
}

async function notificationsAllowed(deps: ReminderDeps): Promise<boolean> {
  try {
    if (await deps.hasPermission()) return true;
  } catch (e) {
    // The answer is unknown: asking is what settles it.
    debugLog(`Error getting notification permission: ${errorMessage(e)}`);
  }
  try {
    return await deps.requestPermission();
  } catch (e) {
    debugLog(`Failed to request notification permission: '${errorMessage(e)}'`);
    return false;
  }
}
