/*
 * Builds the home tab and runs the work behind it: computing the health score, reading the points
 * figures and driving the quick optimization. Device readings come from the shared provider. Some
 * are read at call time through `device`, others are subscribed to with `useDevice` so that a
 * change re-renders. The score reaches the hero by two paths, a calculation over current readings
 * or the report of a finished run, and both end in the same `score` state. Work that follows an
 * await checks the screen's signal before it writes state or opens a dialog. A refresh must finish
 * before the score is computed, and points must be awarded before the figures are read again.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useL10n, usePlatformTexts } from '../l10n/L10nContext';
import { DeviceHealthScore, healthLevelOf, ScoreBreakdown } from '../models/DeviceHealthScore';
import { LoadingState } from '../models/DeviceStats';
import type { OptimizationReport } from '../models/OptimizationReport';
import { useSettings } from '../providers/contexts';
import { useDevice, useDeviceProvider } from '../providers/deviceContext';
import { levelFor } from '../services/levels';
import { useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { useServices } from '../ui/ServicesContext';
import { useScreenSignal } from '../ui/useScreenSignal';
import { debugLog, errorText } from '../utils/log';
import { AppTheme, cssColor, levelColors } from '../utils/theme';
import { HealthHeroCard } from '../widgets/HealthHeroCard';
import { MoreAppsDialog } from '../widgets/MoreAppsDialog';
import { OptimizationResultDialog } from '../widgets/OptimizationResultDialog';
import { PermissionAlertDialog } from '../widgets/PermissionAlertDialog';
import { PointsDetailsDialog, type PointsFigures } from '../widgets/PointsDetailsDialog';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { RewardShopDialog } from '../widgets/RewardShopDialog';
import { SupportUsDialog } from '../widgets/SupportUsDialog';
import { DashboardAppBar } from './DashboardAppBar';
import './DashboardScreen.css';
import { DeviceInfoSection, MetricsSection, PointsSummary } from './DashboardSections';
import { healthLevelLabel, levelLabel, statusMessage } from './dashboard';
import { HelpInfoScreen } from './HelpInfoScreen';

export interface DashboardScreenProps {
  /** Opens the Clean tab (the result dialog's deep-scan action). */
  onStartDeepScan: () => void;
  /** Opens the Tips tab (the result dialog's tips action). */
  onOpenTips: () => void;
}

/**
 * This is the amount requested from `awardPoints`. The result dialog shows the value that call
 * returns, not this constant.
 */
const QUICK_OPTIMIZATION_POINTS = 25;

/**
 * One consistent set of figures, replaced as a whole. The level is kept as an id and turned into
 * text at render time, so it follows the current language.
 */
interface Gamification {
  readonly totalPoints: number;
  readonly dailyPoints: number;
  readonly totalActions: number;
  readonly streakDays: number;
  readonly unlockedAchievements: number;
  readonly levelId: string;
  readonly pointsToNextLevel: number;
}

/**
 * Shown until the first load succeeds, and kept if that load fails.
 */
const initialGamification: Gamification = {
  totalPoints: 0,
  dailyPoints: 0,
  totalActions: 0,
  streakDays: 0,
  unlockedAchievements: 0,
  levelId: 'starter',
  pointsToNextLevel: 0,
};

/** The Home tab: points, the health score with the quick optimization, the device figures. */
export function DashboardScreen({ onStartDeepScan, onOpenTips }: DashboardScreenProps) {
  const t = useL10n();
  const texts = usePlatformTexts();
  const platform = usePlatform();
  const ui = useAppUi();
  const device = useDeviceProvider();
  const signal = useScreenSignal();
  const dark = useSettings((s) => s.darkMode);
  const services = useServices();
  // Null until a calculation or a run's report delivers a score; rendering falls back to
  // `DeviceHealthScore.initial` meanwhile.
  const [score, setScore] = useState<DeviceHealthScore | null>(null);
  // Whether the score shown was computed from the readings of a finished load: until then the
  // hero goes on scanning, so the optimize button never comes up under a figure about to change.
  const [scoreOfLoad, setScoreOfLoad] = useState(false);
  const [figures, setFigures] = useState(initialGamification);
  // A ref rather than state: a second press must see the new value at once, even before a
  // re-render.
  const flowRunning = useRef(false);

  const computeScore = useCallback(async () => {
    // The readings and the loading flag are taken together, before the await. If the load finishes
    // while the score is being calculated, this call still counts as one made from initial
    // readings and doesn't end the hero's scanning.
    const { stats, runningAppsCount, isInitialLoading } = device;
    const { used, total } = stats.storage;
    // With 48 used of 64 this gives 75. A total of zero, as when storage is unknown, gives 0
    // instead of dividing by zero.
    const storage = total > 0 ? (used / total) * 100 : 0;
    try {
      const next = await services.health.calculateScore({
        runningApps: runningAppsCount,
        batteryLevel: stats.battery,
        cpuUsage: stats.cpu,
        ramUsage: stats.ram,
        storageUsage: storage,
      });
      if (!signal.aborted) setScore(next);
    } catch (error) {
      // The previous score stays on screen.
      debugLog(`Error calculating score: ${errorText(error)}`);
    } finally {
      // Runs after a failed calculation too, otherwise the hero would keep scanning and its
      // optimize button would stay away. The flag is never set back to false, so later
      // recalculations don't bring the scanning state back by this route.
      if (!isInitialLoading && !signal.aborted) setScoreOfLoad(true);
    }
  }, [device, services, signal]);

  const loadGamification = useCallback(async () => {
    const g = services.gamification;
    try {
      // All values are collected before any is shown. If one read fails, the whole previous set
      // stays on screen rather than a mix of old and new figures.
      const totalPoints = await g.getTotalPoints();
      const dailyPoints = await g.getDailyPoints();
      const totalActions = await g.getTotalActions();
      const streakDays = await g.getStreakDays();
      const level = levelFor(totalPoints);
      const unlockedAchievements = (await g.getAchievements()).filter((a) => a.isUnlocked).length;
      if (signal.aborted) return;
      setFigures({
        totalPoints,
        dailyPoints,
        totalActions,
        streakDays,
        unlockedAchievements,
        levelId: level.id,
        pointsToNextLevel: level.pointsToNext,
      });
    } catch (error) {
      debugLog(`Error loading points: ${errorText(error)}`);
    }
  }, [services, signal]);

  // Before the first frame is painted, so the score's store write travels while it paints.
  useLayoutEffect(() => {
    // Both functions catch their own errors, so a failed score doesn't keep the points from
    // loading and the discarded promise leaves no unhandled rejection.
    void (async () => {
      await computeScore();
      await loadGamification();
    })();
  }, [computeScore, loadGamification]);

  // The score computed at creation saw the provider's initial readings; redo it once they are real.
  const initialLoading = useDevice((d) => d.isInitialLoading);
  // Makes the recalculation below happen once per mount; later changes of the loading flag or of
  // `computeScore` find it already false.
  const pendingFirstScore = useRef(true);
  useLayoutEffect(() => {
    if (!pendingFirstScore.current || initialLoading) return;
    pendingFirstScore.current = false;
    void computeScore();
  }, [initialLoading, computeScore]);

  // An optimization (here or the Clean tab's deep one) ends with a new score: the hero shows the
  // score the run reached, the one its report names.
  const lastReport = useDevice((d) => d.lastOptimizationReport);
  // Starts with the report that existed at mount, so returning to this screen after an earlier run
  // keeps the freshly calculated score instead of replacing it with that run's result.
  const shownReport = useRef(lastReport);
  // Called both by the flow, right after its run, and by the effect that watches the provider.
  // Whichever comes first records the report, and the other call returns at the identity check.
  // The level is derived from the report's total, while the breakdown is a uniform 50 and isn't
  // measured from the run.
  const showRunScore = useCallback((report: OptimizationReport) => {
    if (report === shownReport.current) return;
    shownReport.current = report;
    const total = report.healthAfter;
    setScore(
      new DeviceHealthScore(total, healthLevelOf(total), ScoreBreakdown.uniform(50), report.createdAt),
    );
  }, []);
  useEffect(() => {
    if (lastReport) showRunScore(lastReport);
  }, [lastReport, showRunScore]);

  const pullToRefresh = async () => {
    // A load or an optimization already brings fresh figures; pulling adds nothing to them.
    if (device.loadingState !== LoadingState.idle) return;
    // The order matters: `computeScore` reads the provider's stats when called, so it has to wait
    // for the refresh. The returned promise covers all three steps.
    await device.refreshData();
    await computeScore();
    await loadGamification();
  };

  // Unlike the pull gesture, this leaves the points figures as they are and renews only the
  // readings and the score.
  const refreshButton = () => {
    if (device.loadingState !== LoadingState.idle) return;
    void device.refreshData().then(computeScore);
  };

  // Purchases spend points, so the summary reads the balance again once the shop is closed.
  const openShop = () =>
    void RewardShopDialog.show(ui, services.gamification, t.rewardShop).then(() => loadGamification());

  // The dialog gets a copy of the figures as they are at the tap, so a later load doesn't change
  // what it shows while open.
  const openPoints = () => {
    const f = figures;
    const shown: PointsFigures = {
      totalPoints: f.totalPoints,
      dailyPoints: f.dailyPoints,
      totalActions: f.totalActions,
      streakDays: f.streakDays,
      unlockedAchievements: f.unlockedAchievements,
      levelLabel: levelLabel(f.levelId, t),
      pointsToNextLevel: f.pointsToNextLevel,
    };
    void ui
      .showDialog<'shop'>(
        (close) => (
          <PointsDetailsDialog {...shown} onClose={() => close()} onOpenShop={() => close('shop')} />
        ),
        { label: t.scoreSectionTitle },
      )
      .then((next) => {
        // Only the shop button closes with 'shop'; a plain close passes no value and ends here.
        // The shop opens after the details dialog has resolved.
        if (next === 'shop' && !signal.aborted) openShop();
      });
  };

  // The two permissions weigh differently. Without storage access, whether the alert or the
  // request is declined, the flow ends before anything runs. Usage access is optional: declining
  // the alert or the request still leads to the optimization. The signal is tested again after the
  // awaits because the user may leave while an alert or a request is open.
  const optimizationFlow = async () => {
    const { permissions } = services;
    if (!(await permissions.hasStoragePermission())) {
      if (signal.aborted) return;
      if (!(await PermissionAlertDialog.ask(ui, 'storagePermissionNeeded')) || signal.aborted) return;
      if (!(await permissions.requestStoragePermission()) || signal.aborted) return;
    }
    if (signal.aborted) return;
    if (!(await permissions.hasUsageStatsPermission())) {
      if (signal.aborted) return;
      if (await PermissionAlertDialog.ask(ui, 'usageStatsPermissionDesc')) {
        if (signal.aborted) return;
        await permissions.requestUsageStatsPermission();
      }
    }
    if (signal.aborted) return;
    ui.showSnackBar(t.optimizing, { durationMs: 1000 });
    const run = await device.runOptimization();
    // A call the provider turned away did nothing: no points, and no earlier run's report.
    if (signal.aborted || !run.ran) return;
    // Done before the points are awarded, so the hero doesn't wait for that call.
    if (run.report) showRunScore(run.report);
    // A run that took place but has no report still earns points; only the result dialog is
    // skipped for it.
    const earned = await services.gamification.awardPoints('quick_optimization', QUICK_OPTIMIZATION_POINTS);
    await loadGamification();
    if (signal.aborted || !run.report) return;
    await OptimizationResultDialog.show(ui, {
      report: run.report,
      earnedPoints: earned,
      onOpenTips,
      onStartDeepScan,
      label: t.optimizationSuccessful,
    });
  };

  const optimize = () => {
    // One flow at a time: a press during its alerts, snack bar or run is ignored.
    if (flowRunning.current) return;
    // Set synchronously, before the flow reaches its first await, so two quick presses can't both
    // get through.
    flowRunning.current = true;
    optimizationFlow()
      .catch((error) => debugLog(`Error running optimization: ${errorText(error)}`))
      .finally(() => {
        // Covers the early returns and failures as well as a completed run; without it one
        // declined permission would block the button until the screen is mounted again.
        flowRunning.current = false;
      });
  };

  const shownScore = score ?? DeviceHealthScore.initial;
  const theme = AppTheme.getTheme(dark);
  // The middle colour follows the level of the score shown, so the page tint changes together with
  // the hero.
  const background = `linear-gradient(to bottom, ${cssColor(theme.primary, dark ? 26 : 18)}, ${cssColor(
    levelColors[shownScore.level],
    dark ? 16 : 12,
  )}, var(--vw-bg))`;

  return (
    <div className="vw-dashboard" style={{ background }}>
      <DashboardAppBar
        onSupport={() => void SupportUsDialog.show(ui, t.supportUsTitle)}
        onMoreApps={() => void MoreAppsDialog.show(ui)}
        onHelp={() => void ui.push((pop) => <HelpInfoScreen onBack={pop} />)}
        onShare={() =>
          void platform.share
            .shareText(t.shareAppMessage)
            .catch((error) => debugLog(`Failed to share: '${errorText(error)}'`))
        }
      />
      <PullToRefresh className="vw-dashboard__list" onRefresh={pullToRefresh} label={texts.refresh}>
        <PointsSummary
          totalPoints={figures.totalPoints}
          dailyPoints={figures.dailyPoints}
          levelLabel={levelLabel(figures.levelId, t)}
          onTap={openPoints}
        />
        <DashboardHero
          score={shownScore}
          scoreOfLoad={scoreOfLoad}
          onOptimize={optimize}
          onRefresh={refreshButton}
          onTap={openPoints}
        />
        <MetricsSection />
        <DeviceInfoSection />
        <div className="vw-dashboard__end" />
      </PullToRefresh>
    </div>
  );
}

/** The hero card with the provider's progress; only this part follows the running operation. */
function DashboardHero({
  score,
  scoreOfLoad,
  onOptimize,
  onRefresh,
  onTap,
}: {
  score: DeviceHealthScore;
  scoreOfLoad: boolean;
  onOptimize: () => void;
  onRefresh: () => void;
  onTap: () => void;
}) {
  const t = useL10n();
  const loadingState = useDevice((d) => d.loadingState);
  const initialLoading = useDevice((d) => d.isInitialLoading);
  const progress = useDevice((d) => d.operationProgress);
  const stepKey = useDevice((d) => d.operationStepKey);
  const gain = useDevice((d) => d.lastHealthGain);
  // Scanning is shown while any of three conditions holds: a scan is running, the first load is
  // unfinished, or no score from finished readings exists yet. A gain below 1 is passed as null,
  // so 0.6 is left out and 3 is passed on; progress is likewise null until it rises above zero.
  return (
    <HealthHeroCard
      score={score.totalScore}
      maxScore={100}
      levelLabel={healthLevelLabel(score.level, t)}
      gain={gain >= 1 ? gain : null}
      isScanning={loadingState === LoadingState.scanning || initialLoading || !scoreOfLoad}
      isOptimizing={loadingState === LoadingState.cleaning}
      progress={progress > 0 ? progress : null}
      statusMessage={stepKey !== '' ? statusMessage(stepKey, t) : null}
      onOptimize={onOptimize}
      onRefresh={onRefresh}
      onTap={onTap}
    />
  );
}
