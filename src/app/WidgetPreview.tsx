// A development page section: every shared building block once, and its dialogs on demand
// (?preview&show=confirm|progress|sheet opens one at start, for screenshots).
import { useEffect, useMemo, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import type { Ads } from '../platform/Ads';
import type { AppLifecycle } from '../platform/AppLifecycle';
import { useSettings, useSettingsProvider } from '../providers/contexts';
import { type AppUi, AppUiProvider, useAppUi } from '../ui/AppUi';
import { BackStack } from '../ui/BackStack';
import { showBottomSheet } from '../widgets/BottomSheet';
import { CheckboxListRow } from '../widgets/CheckboxListRow';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { ExpandableSection } from '../widgets/ExpandableSection';
import { LinearProgress } from '../widgets/LinearProgress';
import { PermissionPlaceholder } from '../widgets/PermissionPlaceholder';
import { ProgressDialog } from '../widgets/ProgressDialog';
import { ProgressRing } from '../widgets/ProgressRing';
import { palette } from '../widgets/palette';
import { SectionHeader } from '../widgets/SectionHeader';
import { Spinner } from '../widgets/Spinner';
import { Switch } from '../widgets/Switch';

/**
 * A lifecycle that never reports anything. Each subscription returns a function that does nothing,
 * because subscribers expect one to unsubscribe with.
 */
const previewLifecycle: AppLifecycle = {
  onBackButton: () => () => {},
  onResume: () => () => {},
  exitApp: async () => {},
};

/**
 * Says that banners are not supported, and rejects both loads so that a caller who tries anyway
 * gets an error instead of waiting forever.
 */
const noAds: Ads = {
  initialize: async () => {},
  supportsBanner: () => false,
  loadBanner: () => Promise.reject(new Error('no ads in the preview')),
  setShellBannerHidden: async () => {},
  loadRewarded: () => Promise.reject(new Error('no ads in the preview')),
};

/**
 * The names serve as React keys and as the identity of ticked rows, so they must differ from one
 * another.
 */
const files = ['IMG_2024_0611.jpg', 'Screenshot_20250102-101112.png', 'old_installer_v2.apk'];

/**
 * Brings its own back stack and dialog host, since the preview page around it provides only
 * settings and texts.
 */
export function WidgetPreview() {
  // Created once per mount; a new stack on each render would lose the entries of dialogs that are
  // open. As the lifecycle above sends no back presses, the window is passed in as well.
  const backStack = useMemo(() => new BackStack(previewLifecycle, window), []);
  // What start returns is handed to React as the effect's cleanup, which ties the stack's running
  // time to this component.
  useEffect(() => backStack.start(), [backStack]);
  return (
    <AppUiProvider backStack={backStack} ads={noAds}>
      <Blocks />
    </AppUiProvider>
  );
}

/**
 * A separate component because useAppUi needs the provider that WidgetPreview renders above it.
 */
function Blocks() {
  const t = useL10n();
  const ui = useAppUi();
  const settings = useSettingsProvider();
  const dark = useSettings((s) => s.darkMode);
  // The first row starts ticked, so the list shows both states at once.
  const [checked, setChecked] = useState<readonly string[]>([files[0] as string]);
  const [reminder, setReminder] = useState(true);
  // Memoized because the effect below depends on it. Built anew on each render, the openers would
  // make that effect run again, and ticking a checkbox would open the requested dialog a second
  // time.
  const openers = useMemo(() => dialogOpeners(ui, t), [ui, t]);

  useEffect(() => {
    // The value is used as a key of the openers: `show=sheet` calls `openers.sheet`. Without the
    // parameter this is null and nothing opens.
    const show = new URLSearchParams(location.search).get('show');
    if (show && show in openers) void openers[show as keyof typeof openers]();
  }, [openers]);

  // Uses the updater form so that quick successive changes build on each other. Ticking appends,
  // so the list is in the order of ticking; unticking the last name leaves an empty list.
  const toggle = (name: string, on: boolean) =>
    setChecked((list) => (on ? [...list, name] : list.filter((n) => n !== name)));

  // Progress values are fractions, so 0.62 belongs with the text 62%. The dark mode switch writes
  // to the shared settings and recolours the whole page, while the reminder switch and the
  // checkboxes change only state held here.
  return (
    <div className="vw-preview__blocks">
      <SectionHeader title={t.quickActions} action={<Spinner label={t.scanning} />} />
      <section className="vw-preview__card vw-preview__row">
        <ProgressRing value={0.62} label={t.cleaning} color={palette.orange}>
          <strong>62%</strong>
        </ProgressRing>
        <ProgressRing value={null} size={48} stroke={5} label={t.scanning} />
        <div className="vw-preview__bars">
          <LinearProgress value={0.4} label={t.cleaning} />
          <LinearProgress label={t.scanning} color={palette.pink} />
        </div>
      </section>
      <SectionHeader title={t.apkFiles} />
      <div className="vw-preview__list">
        {files.map((name) => (
          <CheckboxListRow
            key={name}
            title={name}
            subtitle={`12.4 MB • /storage/emulated/0/Download/${name}`}
            trailing="12.4 MB"
            checked={checked.includes(name)}
            onChange={(on) => toggle(name, on)}
          />
        ))}
      </div>
      <SectionHeader title={t.appearance} />
      <div className="vw-preview__list">
        <ExpandableSection title={t.appearance} icon="palette" color={palette.purple} defaultExpanded>
          <Switch label={t.darkMode} checked={dark} onChange={(on) => settings.setDarkMode(on)} />
          <Switch
            label={t.weeklyReminder}
            description={t.weeklyReminderDesc}
            checked={reminder}
            onChange={setReminder}
            color={palette.green}
          />
        </ExpandableSection>
        <ExpandableSection title={t.language} icon="language" color={palette.blue}>
          <p>English</p>
        </ExpandableSection>
      </div>
      <section className="vw-preview__card">
        <PermissionPlaceholder text={t.usageStatsRequired} onGrant={() => {}} />
      </section>
      <section className="vw-preview__card vw-preview__row">
        <button type="button" className="vw-preview__button" onClick={openers.confirm}>
          {t.confirmDelete}
        </button>
        <button type="button" className="vw-preview__button" onClick={openers.progress}>
          {t.cleaning}
        </button>
        <button type="button" className="vw-preview__button" onClick={openers.sheet}>
          {t.screenshots}
        </button>
      </section>
    </div>
  );
}

/**
 * The keys double as the values accepted by the `show` parameter, so renaming one changes the
 * address that opens it. The texts are read from `t`, which is why the caller rebuilds the openers
 * when the language changes.
 */
function dialogOpeners(ui: AppUi, t: ReturnType<typeof useL10n>) {
  return {
    // Only shows the question: the callers here do not use the answer, so confirming deletes
    // nothing. With three sample files the heading reads "Selected files (3):".
    confirm: () =>
      ConfirmDialog.ask(ui, {
        title: t.confirmDelete,
        message:
          'WARNING: Deleting original installer APK files cannot be undone. Make sure you don\u2019t need these packages anymore.',
        itemsHeading: `Selected files (${files.length}):`,
        items: files,
        confirmLabel: t.delete,
      }),
    // The dialog starts at 0 and is driven by the callback, which reports through `update`.
    progress: () =>
      ProgressDialog.run(ui, { message: t.cleaning, progress: 0 }, async (update) => {
        // Ten steps of 400 ms take about four seconds. Dividing a whole counter gives 0.1, 0.2 and
        // so on, ending at exactly 1; adding 0.1 ten times would stop just short of it through
        // rounding.
        for (let i = 1; i <= 10; i += 1) {
          // Waiting before the update leaves the starting value of 0 visible for the first step.
          await new Promise((r) => setTimeout(r, 400));
          update({ progress: i / 10 });
        }
      }),
    // The content receives `close` and calls it without arguments from its button, so the click
    // event is not passed on as a result. The twelve tiles are empty samples that fill the grid.
    sheet: () =>
      showBottomSheet(
        ui,
        (close) => (
          <div className="vw-preview__sheet">
            <SectionHeader
              title={t.screenshots}
              action={
                <button type="button" className="vw-preview__button" onClick={() => close()}>
                  {t.selectAll}
                </button>
              }
            />
            <div className="vw-preview__grid">
              {Array.from({ length: 12 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample tiles
                <span key={i} />
              ))}
            </div>
          </div>
        ),
        { label: t.screenshots },
      ),
  };
}
