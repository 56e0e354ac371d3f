/*
 * Shows the weekly reminder's switch and connects it to changeWeeklyReminder. That function
 * decides the order of asking permission, storing the flag and scheduling; the component supplies
 * the calls and locks the switch while they run. The switch shows the stored flag, so a refused
 * permission leaves it off with nothing to undo here.
 */
import { useState } from 'react';
import { useL10n } from '../../l10n/L10nContext';
import { useSettings, useSettingsProvider } from '../../providers/contexts';
import { useAppUi } from '../../ui/AppUi';
import { useServices } from '../../ui/ServicesContext';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { Switch } from '../../widgets/Switch';
import { changeWeeklyReminder } from './weeklyReminder';

/** The weekly reminder's switch; it waits for one change to settle before taking the next. */
export function ReminderSection({ color, isShown }: { color: number; isShown: () => boolean }) {
  const t = useL10n();
  const ui = useAppUi();
  const settings = useSettingsProvider();
  const { notifications, permissions } = useServices();
  const enabled = useSettings((s) => s.weeklyReminderEnabled);
  const [busy, setBusy] = useState(false);

  const change = async (on: boolean) => {
    setBusy(true);
    try {
      await changeWeeklyReminder(
        on,
        {
          setEnabled: (flag) => settings.setWeeklyReminderEnabled(flag),
          // Takes no flag because it goes by the stored one, so setEnabled has to finish first.
          schedule: () => notifications.scheduleWeeklyReminder(),
          hasPermission: () => permissions.hasNotificationPermission(),
          requestPermission: () => notifications.requestPermission(),
          isShown,
          snack: (text, tone) => ui.showSnackBar(text, { tone }),
        },
        t,
      );
    } finally {
      // Placed in `finally` so that a rejected setEnabled, which changeWeeklyReminder passes on
      // when storing the new flag fails, still unlocks the switch.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <>
      <Switch
        label={t.weeklyReminder}
        description={t.weeklyReminderDesc}
        checked={enabled}
        disabled={busy}
        color={color}
        onChange={(on) => void change(on)}
      />
      <AdBannerWidget />
    </>
  );
}
