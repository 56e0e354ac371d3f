/*
 * Shows the Clean tab and carries out what its cards start. Taps pass through one shared lock,
 * then a flow checks the permissions it needs and either pushes a page or runs the deep
 * optimization in place. During that run a small state object feeds the progress panel, makes the
 * list inert and marks the card busy; afterwards a result dialog or an error snack bar takes the
 * panel's place. Flows look at the screen's abort signal after waiting for a permission or for the
 * run, so a tab that is gone opens nothing more. The storage tools are rows of a table, and a
 * row's page decides whether its card can be tapped.
 */
import { lazy, type ReactNode, Suspense, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { useSettings } from '../providers/contexts';
import { useDeviceProvider } from '../providers/deviceContext';
import { canStopOtherApps } from '../services/appStopping';
import { type AwardingTool, toolBadgePoints } from '../services/toolAwards';
import { type Close, useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { useServices } from '../ui/ServicesContext';
import { useScreenSignal } from '../ui/useScreenSignal';
import { debugLog, errorMessage, errorText } from '../utils/log';
import { CleanResultDialog } from '../widgets/CleanResultDialog';
import { OptimizationResultDialog } from '../widgets/OptimizationResultDialog';
import { PageHeader } from '../widgets/PageHeader';
import { PermissionAlertDialog } from '../widgets/PermissionAlertDialog';
import { palette } from '../widgets/palette';
import { QuickActionCard } from '../widgets/QuickActionCard';
import { SectionHeader } from '../widgets/SectionHeader';
import { ToolCard } from '../widgets/ToolCard';
import { BackgroundAppsScreen } from './BackgroundAppsScreen';
import type { CleanMode } from './CleanMode';
import { ApkFilesScreen } from './cleanerTools/ApkFilesScreen';
import { BloatwareScreen } from './cleanerTools/BloatwareScreen';
import { DuplicateFilesScreen } from './cleanerTools/DuplicateFilesScreen';
import { DeepOptimizationPanel } from './DeepOptimizationPanel';
import { deepStepTexts, runDeepOptimization } from './deepOptimization';
import { StorageMapScreen } from './StorageMapScreen';
import { SystemCleanerScreen } from './SystemCleanerScreen';
import { ensureStorageAccess } from './storageAccess';
import './CleanHubScreen.css';

// The photo cleaner and its windowed grid are the largest screen: fetched when first opened, so
// the first load does not carry them (its page is empty for the moment the chunk takes).
const PhotoCleanerScreen = lazy(() =>
  import('./PhotoCleanerScreen').then((m) => ({ default: m.PhotoCleanerScreen })),
);

/** Builds a tool's page; it closes itself with `pop`. */
type PageBuilder = (pop: Close<void>) => ReactNode;

/**
 * One row of the storage section. The array order is the order on screen, and `id` is also the
 * React key, so it must be unique.
 */
interface StorageTool {
  readonly id: string;
  /** Its entry in the awards table; null for a tool that awards nothing. */
  readonly award: AwardingTool | null;
  /**
   * Texts are functions of the localizations because the table is built once at module load,
   * before a language is known; calling them during render lets the cards follow a language
   * change.
   */
  readonly title: (t: AppLocalizations) => string;
  readonly description: (t: AppLocalizations) => string;
  readonly icon: string;
  /**
   * ARGB with the alpha in the top byte, the form of the colour constants below.
   */
  readonly color: number;
  /** The tool's screen; the card is shown disabled until there is one. */
  readonly page?: PageBuilder;
}

// A tool's card turns live when its screen is given here as `page`.
const storageTools: readonly StorageTool[] = [
  {
    id: 'photoCleaner',
    award: null,
    title: (t) => t.photoCleaner,
    description: (t) => t.photoCleanerSubtitle,
    icon: 'photo_library',
    color: palette.pink,
    // The lazy screen suspends until its chunk has arrived. Having the boundary inside the page
    // keeps that wait within the page instead of passing it up to the tree around it.
    page: (pop) => (
      <Suspense fallback={null}>
        <PhotoCleanerScreen onBack={() => pop()} />
      </Suspense>
    ),
  },
  {
    id: 'apkFiles',
    award: 'apkFiles',
    title: (t) => t.apkFiles,
    description: (t) => t.apkFilesSubtitle,
    icon: 'android',
    color: palette.green,
    page: (pop) => <ApkFilesScreen onBack={() => pop()} />,
  },
  {
    id: 'duplicateFiles',
    award: 'duplicateFiles',
    title: (t) => t.duplicateFiles,
    description: (t) => t.duplicateFilesSubtitle,
    icon: 'content_copy',
    color: palette.purple,
    page: (pop) => <DuplicateFilesScreen onBack={() => pop()} />,
  },
  {
    id: 'unusedApps',
    award: 'unusedApps',
    // The card and award are keyed `unusedApps`, while the texts and the screen go by the
    // bloatware name; both belong to the same tool.
    title: (t) => t.bloatwareDetector,
    description: (t) => t.bloatwareSubtitle,
    icon: 'auto_delete',
    color: palette.teal,
    page: (pop) => <BloatwareScreen onBack={() => pop()} />,
  },
];

/** The storage map's screen; the quick action is shown disabled until there is one. */
const storageMapPage: PageBuilder | undefined = () => <StorageMapScreen />;

/**
 * `step` is a zero-based index into the texts from deepStepTexts. Since 0 is a valid step, "no
 * run" is a null state and has to be tested on the object, not on the number.
 */
interface RunState {
  readonly step: number;
}

const ORANGE = 0xfff97316;
const INDIGO = 0xff3f51b5;
const GREEN = 0xff22c55e;

/** The Clean tab: quick actions, the deep optimization run in place, and the storage tools. */
export function CleanHubScreen() {
  const t = useL10n();
  const accent = useSettings((s) => s.themeColor);
  const ui = useAppUi();
  const services = useServices();
  const platform = usePlatform();
  const device = useDeviceProvider();
  const signal = useScreenSignal();
  const [run, setRun] = useState<RunState | null>(null);
  // A ref and not state, because it must change at once: two taps before the next render would
  // both still see the old state value and start two flows.
  const busy = useRef(false);

  const { permissions } = services;

  /** All-files access, asked for through the permission dialog; true once granted while the tab is shown. */
  const storageAccess = async (): Promise<boolean> =>
    (await ensureStorageAccess(permissions, ui)) && !signal.aborted;

  /** Explains usage access and, on yes, opens its settings page (without waiting for the user). */
  const offerUsageAccess = async () => {
    // The signal is checked after the dialog has been answered, since the tab may have gone away
    // while it was open.
    if ((await PermissionAlertDialog.ask(ui, 'usageStatsPermissionDesc')) && !signal.aborted)
      await permissions.requestUsageStatsPermission();
  };

  // One flow at a time: a tap while a dialog, a page or the run is open is ignored.
  const exclusive = (flow: () => Promise<void>) => () => {
    // Flows must be async functions. Their failures then arrive as rejections, are logged here and
    // still release the lock; a synchronous throw would skip `finally` and leave every card dead.
    if (busy.current) return;
    busy.current = true;
    flow()
      .catch((error) => debugLog(`Error in the clean hub: ${errorText(error)}`))
      .finally(() => {
        busy.current = false;
      });
  };

  const closeBackgroundApps = async () => {
    // Asked on each tap and never remembered, because the user can grant or withdraw the access in
    // the system settings at any time.
    const granted = await permissions.hasUsageStatsPermission();
    if (signal.aborted) return;
    if (granted) {
      // The push is awaited, so the lock is held until the page closes.
      await ui.push((pop) => <BackgroundAppsScreen onBack={() => pop()} />);
      return;
    }
    // After granting, the user taps again.
    await offerUsageAccess();
  };

  const batterySaver = async () => {
    // The order matters: if opening the settings fails, the rejection skips the award and is only
    // logged. Each successful tap earns points again.
    await services.native.openBatterySaverSettings();
    await services.gamification.awardPoints('enable_battery_mode');
  };

  // Builds the flow for one mode. Without storage access, or when the tab has gone in the
  // meantime, the cleaner page is not opened.
  const cleaner = (mode: CleanMode) => async () => {
    if (!(await storageAccess())) return;
    await ui.push((pop) => <SystemCleanerScreen mode={mode} onBack={() => pop()} />);
  };

  const openPage = (page: PageBuilder) => async () => {
    await ui.push(page);
  };

  // Storage access is required and ends the flow when refused; usage access is only offered. The
  // panel appears after both questions, so it never competes with their dialogs.
  const deepOptimization = async () => {
    if (!(await storageAccess())) return;
    // The run goes on without usage access; it then closes nothing.
    if (!(await permissions.hasUsageStatsPermission()) && !signal.aborted) await offerUsageAccess();
    if (signal.aborted) return;
    setRun({ step: 0 });
    // Derived from the function's own return type, so a change there is checked by the compiler
    // here.
    let result: Awaited<ReturnType<typeof runDeepOptimization>>;
    try {
      result = await runDeepOptimization(
        {
          native: services.native,
          cleaners: services.cleaners,
          gamification: services.gamification,
          // The calls are wrapped so that methods keep their receiver and run only when a step
          // needs them.
          runOptimization: () => device.runOptimization(),
          // Asked again during the run because offerUsageAccess does not wait for the user: the
          // access may have been granted since the first check.
          hasUsageAccess: () => permissions.hasUsageStatsPermission(),
          // Decides by the device's build whether other apps may be closed; in the tests SDK 33
          // closes them and SDK 34 does not.
          canStopOtherApps: () => canStopOtherApps(platform.deviceInfo),
        },
        (step) => {
          // Progress can still be reported after the tab has gone; such a step is dropped instead
          // of being written to the state.
          if (!signal.aborted) setRun({ step });
        },
        signal,
      );
    } catch (error) {
      if (signal.aborted) return;
      // Clearing the run removes the panel and makes the list usable again before the message
      // appears.
      setRun(null);
      ui.showSnackBar(`${t.optimizing}: ${errorMessage(error)}`, { tone: 'error' });
      return;
    }
    if (!result || signal.aborted) return;
    // The panel has to go before a result dialog opens, or two dialogs would be on screen. The
    // lock stays held until the result is closed, because `show` is awaited.
    setRun(null);
    // The report exists only if the quick optimization ran. When it was turned away, the dialog
    // below shows the run's sums alone, for example 12.345 MB as 12.3 MB.
    if (result.report) {
      await OptimizationResultDialog.show(ui, {
        report: result.report,
        earnedPoints: result.points,
        onOpenTips: () => {},
        onStartDeepScan: () => {},
        label: t.optimizationSuccessful,
      });
    } else {
      await CleanResultDialog.show(ui, {
        title: t.deepOptimization,
        accentColor: palette.orange,
        freedMB: result.freedMb,
        filesDeleted: result.filesCleaned,
        appsClosed: result.appsClosed,
        earnedPoints: result.points,
        emptyFoldersDeleted: 0,
      });
    }
  };

  const comingSoon = t.toolComingSoon;
  // Follows the state and not the lock: the list becomes inert during the deep run only, not while
  // a permission dialog or a page is open.
  const running = run !== null;

  // The panel is a sibling of the inert list, not a child. Inside it, the panel would be inert as
  // well and hidden from assistive technology.
  return (
    <div className="vw-clean-hub">
      <div className="vw-clean-hub__list" inert={running}>
        <PageHeader title={t.tabClean} subtitle={t.storageManagementSubtitle} accentColor={accent} />
        <div className="vw-clean-hub__body">
          <SectionHeader title={t.quickActions} />
          <QuickActionCard
            title={t.actionCloseBackgroundApps}
            subtitle={t.actionCloseBackgroundAppsDesc}
            icon="apps"
            color={palette.cyan}
            onTap={exclusive(closeBackgroundApps)}
          />
          <QuickActionCard
            title={t.actionEnableBatterySaver}
            subtitle={t.actionEnableBatterySaverDesc}
            icon="battery_saver"
            color={GREEN}
            onTap={exclusive(batterySaver)}
          />
          <QuickActionCard
            title={t.storageMap}
            subtitle={t.storageMapSubtitle}
            icon="pie_chart"
            color={INDIGO}
            onTap={storageMapPage ? exclusive(openPage(storageMapPage)) : () => {}}
            disabledNote={storageMapPage ? undefined : comingSoon}
          />

          <SectionHeader title={t.systemOptimization} />
          <ToolCard
            title={t.deepOptimization}
            description={t.deepOptimizationDesc}
            icon="rocket_launch"
            color={ORANGE}
            points={toolBadgePoints('deepOptimization')}
            busy={running}
            onTap={exclusive(deepOptimization)}
          />
          <ToolCard
            title={t.actionCleanJunk}
            description={t.actionCleanJunkDesc}
            icon="cleaning_services"
            color={palette.amber}
            points={toolBadgePoints('junkClean')}
            onTap={exclusive(cleaner('junk'))}
          />
          <ToolCard
            title={t.emptyFoldersTab}
            description={t.emptyFoldersSubtitle}
            icon="folder_delete"
            color={palette.amber}
            points={toolBadgePoints('emptyFolderClean')}
            onTap={exclusive(cleaner('emptyFolders'))}
          />

          <SectionHeader title={t.storageUtilities} />
          {storageTools.map((tool) => (
            <ToolCard
              key={tool.id}
              title={tool.title(t)}
              description={tool.description(t)}
              icon={tool.icon}
              color={tool.color}
              points={toolBadgePoints(tool.award)}
              onTap={tool.page ? exclusive(openPage(tool.page)) : () => {}}
              disabledNote={tool.page ? undefined : comingSoon}
            />
          ))}
        </div>
      </div>
      {run && <DeepOptimizationPanel steps={deepStepTexts(t)} current={run.step} accentColor={accent} />}
    </div>
  );
}
