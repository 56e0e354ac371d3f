import type { AppInfo } from '../models/AppInfo';
import { DeviceStats, LoadingState, StorageInfo } from '../models/DeviceStats';
import {
  buildOptimizationReport,
  type OptimizationReport,
  OptimizationSnapshot,
} from '../models/OptimizationReport';
import type { Platform } from '../platform';
import { AppService } from '../services/AppService';
import { BatteryHistoryService } from '../services/BatteryHistoryService';
import { BatteryOptimizerService } from '../services/BatteryOptimizerService';
import { DeviceService } from '../services/DeviceService';
import { NativeService } from '../services/NativeService';
import { NewHealthService } from '../services/NewHealthService';
import { SystemCleanerService } from '../services/SystemCleanerService';
import { delay, every } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { ChangeNotifier } from './ChangeNotifier';

export const TICK_INTERVAL_MS = 5_000;
/** The counter moves twice per completed tick, so this means a battery sample every 30 ticks. */
const BATTERY_SAMPLE_COUNT = 60;
const TICK_BONUS_POINTS = 2;
const OPTIMIZATION_BONUS_POINTS = 5;
const MAX_APPS_CLOSED = 4;
const DEFAULT_TEMPERATURE = 25.0;

/** Performance marks around a tick, read by the tick benchmark. */
export const TICK_START_MARK = 'voltwise:tick-start';
export const TICK_NOTIFY_MARK = 'voltwise:tick-notify';
export const TICK_COMMITTED_MARK = 'voltwise:tick-committed';

const RAM_TOTAL_PATTERN = /([0-9]+(?:\.[0-9]+)?)/;

/** What one call of the quick optimization did. */
export interface OptimizationRun {
  /** False when the call did nothing because a load or another optimization was running. */
  readonly ran: boolean;
  /** The report this call built; null when it did not run or failed before its report. */
  readonly report: OptimizationReport | null;
}

export interface DeviceProviderOptions {
  /** Milliseconds between ticks (5 s unless a test says otherwise). */
  readonly tickIntervalMs?: number;
}

/** The first number in a "ramTotal" text ("7.6 GB" gives 7.6); null when absent, blank or without digits. */
export function ramTotalGbOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const match = RAM_TOTAL_PATTERN.exec(text);
  const gb = match ? Number.parseFloat(match[1]!) : Number.NaN;
  // A figure too long for a double reads as Infinity: unknown, never a size.
  return Number.isFinite(gb) ? gb : null;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const percent = (x: number) => `${x.toFixed(1)}%`;
const gigabytes = (x: number, decimals: number) => `${x.toFixed(decimals)} GB`;

/**
 * The live model of the device for the whole screen tree: loads the device once, refreshes it every
 * five seconds while idle, keeps the health score current and carries the progress of a running
 * load or optimization. Created once by the root; never throws towards a screen.
 */
export class DeviceProvider extends ChangeNotifier {
  private _stats = DeviceStats.initial;
  private _deviceInfo: Readonly<Record<string, string>> = {};
  private _installedApps: readonly AppInfo[] = [];
  private _loadingState: LoadingState = LoadingState.idle;
  private _operationProgress = 0;
  private _operationStepKey = '';
  private _temperature = DEFAULT_TEMPERATURE;
  private _runningAppsCount = 0;
  private _isInitialLoading = true;
  private _lastHealthGain = 0;
  private _lastOptimizationReport: OptimizationReport | null = null;

  private tickCounter = 0;
  private tickSequence = 0;
  private stopTimer: (() => void) | null = null;

  private readonly native: NativeService;
  private readonly device: DeviceService;
  private readonly apps: AppService;
  private readonly health: NewHealthService;
  private readonly batteryHistory: BatteryHistoryService;
  private readonly optimizer: BatteryOptimizerService;
  /** Resolves when the first device-data load has ended (tests and start-up). */
  readonly initialLoad: Promise<void>;

  constructor(
    private readonly platform: Platform,
    options: DeviceProviderOptions = {},
  ) {
    super();
    const { channel, battery, deviceInfo, installedApps, preferences } = platform;
    // One battery port serves every device service, as on the phone.
    this.device = new DeviceService(deviceInfo, battery, new NativeService(channel));
    this.apps = new AppService(installedApps, channel, new NativeService(channel));
    this.health = new NewHealthService(preferences);
    this.native = new NativeService(channel);
    this.batteryHistory = new BatteryHistoryService(
      preferences,
      new DeviceService(deviceInfo, battery, new NativeService(channel)),
    );
    this.optimizer = new BatteryOptimizerService(
      new NativeService(channel),
      new AppService(installedApps, channel, new NativeService(channel)),
    );

    // Each step runs up to its first wait before the next one starts.
    void SystemCleanerService.initStorageBasePath(platform.fileSystem);
    this.stopTimer = every(options.tickIntervalMs ?? TICK_INTERVAL_MS, () => void this.tick());
    this.initialLoad = this.loadDeviceData();
    this.resetHealthUntilLoaded();
    this.keepScreenOn();
  }

  get stats(): DeviceStats {
    return this._stats;
  }
  /** Display-ready device facts; a new object whenever any value changes. */
  get deviceInfo(): Readonly<Record<string, string>> {
    return this._deviceInfo;
  }
  get installedApps(): readonly AppInfo[] {
    return this._installedApps;
  }
  get loadingState(): LoadingState {
    return this._loadingState;
  }
  /** 0 to 1. */
  get operationProgress(): number {
    return this._operationProgress;
  }
  /** Text key of the step now running; empty when none. */
  get operationStepKey(): string {
    return this._operationStepKey;
  }
  /** °C. */
  get temperature(): number {
    return this._temperature;
  }
  get runningAppsCount(): number {
    return this._runningAppsCount;
  }
  /** True until the first device-data load has ended, successfully or not. */
  get isInitialLoading(): boolean {
    return this._isInitialLoading;
  }
  get lastHealthGain(): number {
    return this._lastHealthGain;
  }
  get lastOptimizationReport(): OptimizationReport | null {
    return this._lastOptimizationReport;
  }

  /** Total RAM in gigabytes from the "ramTotal" text; null when unknown. */
  get ramTotalGb(): number | null {
    return ramTotalGbOf(this._deviceInfo.ramTotal);
  }

  /** Loads the device data again; completes when the load has ended. */
  refreshData(): Promise<void> {
    return this.loadDeviceData();
  }

  /** Opens the system details page of the first installed app with this name; an unknown name rejects. */
  async openAppSettings(appName: string): Promise<void> {
    const app = this.findApp(appName);
    await this.apps.openAppSettings(app.packageName);
  }

  /**
   * Starts the system uninstall of the first installed app with this name, then drops every app of
   * that name from the list, whether or not the user went through with it (the next load corrects
   * it). An unknown name rejects.
   */
  async uninstallApp(appName: string): Promise<void> {
    const app = this.findApp(appName);
    await this.apps.uninstallApp(app.packageName);
    this._installedApps = this._installedApps.filter((a) => a.name !== appName);
    this.notifyListeners();
  }

  /** Runs the quick optimization and waits for it (what the dashboard and the clean hub call). */
  runOptimization(): Promise<OptimizationRun> {
    return this.quickCleanup();
  }

  /**
   * Closes up to four background apps, cleans the caches, measures again, grants the optimization
   * bonus and reports the run. Does nothing while a load or another optimization runs. Never
   * rejects; completes when the provider is idle again.
   */
  async quickCleanup(): Promise<OptimizationRun> {
    if (this._loadingState !== LoadingState.idle) return { ran: false, report: null };
    this._loadingState = LoadingState.cleaning;
    this._lastHealthGain = 0;
    this._operationStepKey = 'stepPreparingEngine';
    this._operationProgress = 0.05;
    this.keepScreenOn();
    this.notifyListeners();

    let report: OptimizationReport | null = null;
    try {
      report = await this.optimize();
    } catch (error) {
      debugLog(`Quick cleanup error: ${errorText(error)}`);
    }

    this._loadingState = LoadingState.idle;
    this._operationStepKey = '';
    this._operationProgress = 0;
    this.releaseScreen();
    this.notifyListeners();
    return { ran: true, report };
  }

  override dispose(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    // Nothing would be left to let the screen turn off again.
    this.releaseScreen();
    super.dispose();
  }

  // ---- progress ----

  protected setStep(key: string, fraction: number): void {
    this._operationStepKey = key;
    this._operationProgress = clamp(fraction, 0, 1);
    this.notifyListeners();
  }

  protected async advanceStep(key: string, ms: number, fraction: number): Promise<void> {
    this.setStep(key, fraction);
    if (ms > 0) await delay(ms);
  }

  // ---- creation ----

  private resetHealthUntilLoaded(): void {
    try {
      // The load is already scanning, so the dial shows 0 until the first score arrives.
      this._stats = this._stats.copyWith({ health: 0 });
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading health: ${errorText(error)}`);
    }
  }

  private keepScreenOn(): void {
    let enabling: Promise<void>;
    try {
      enabling = this.platform.wakeLock.enable();
    } catch (error) {
      enabling = Promise.reject(error);
    }
    enabling.catch((error: unknown) => debugLog(`Wakelock error: ${errorText(error)}`));
  }

  private releaseScreen(): void {
    let disabling: Promise<void>;
    try {
      disabling = this.platform.wakeLock.disable();
    } catch (error) {
      disabling = Promise.reject(error);
    }
    disabling.catch((error: unknown) => debugLog(`Wakelock error: ${errorText(error)}`));
  }

  private findApp(appName: string): AppInfo {
    const app = this._installedApps.find((a) => a.name === appName);
    if (!app) throw new Error(`No installed app named ${appName}`);
    return app;
  }

  // ---- device-data load ----

  private async loadDeviceData(): Promise<void> {
    this._loadingState = LoadingState.scanning;
    this._operationStepKey = 'stepScanningDevice';
    this._operationProgress = 0.08;
    this.notifyListeners();

    try {
      this.setStep('stepReadingProfile', 0.16);
      this._deviceInfo = await this.device.getDeviceInfo();

      this.setStep('stepCollectingData', 0.32);
      const battery = await this.device.getBatteryLevel();
      const storage = await this.device.getStorageInfo();
      const ram = await this.device.getRamUsage();
      const cpu = await this.device.getCpuUsage();

      this.setStep('stepAnalyzingLive', 0.52);
      const storageInfo = new StorageInfo(storage.used, storage.total);
      this._stats = this._stats.copyWith({ battery, ram, cpu, storage: storageInfo });

      this.writeInfo({
        batteryLevel: `${battery}%`,
        batteryStatus: await this.device.getBatteryStatusLabel(),
        chargeTimeEstimate: await this.device.getChargingTimeEstimateLabel(),
        cpuUsage: percent(cpu),
        ramUsage: percent(ram),
        storageUsedPercent: percent(storageInfo.usedPercent),
      });
    } catch (error) {
      debugLog(`Error loading device data: ${errorText(error)}`);
      this.endLoad();
      return;
    }

    try {
      this._temperature = await this.native.getDeviceTemperature();
      this._runningAppsCount = await this.native.getRunningAppsCount();
      const ram = await this.native.getRamInfo();
      this.writeInfo(this.liveInfo());
      if ((ram.total ?? 0) > 0) {
        this.writeInfo({
          ramTotal: gigabytes(ram.total ?? 0, 1),
          ramUsed: gigabytes(ram.used ?? 0, 1),
          ramFree: gigabytes(ram.available ?? 0, 1),
        });
      }
    } catch {
      // Without the host's live figures the score is computed from the plain defaults.
      this._temperature = DEFAULT_TEMPERATURE;
      this._runningAppsCount = 0;
    }

    try {
      this.setStep('stepCountingApps', 0.7);
      this._installedApps = await this.apps.getInstalledApps();

      this.setStep('stepVerifyingScore', 0.9);
      const score = await this.calculateScore();
      this._stats = this._stats.copyWith({ health: score });
    } catch (error) {
      debugLog(`Error loading device data: ${errorText(error)}`);
    }
    this.endLoad();
  }

  private endLoad(): void {
    this._loadingState = LoadingState.idle;
    this._isInitialLoading = false;
    this._operationStepKey = '';
    this._operationProgress = 0;
    this.notifyListeners();
  }

  // ---- periodic tick ----

  private async tick(): Promise<void> {
    if (this._loadingState !== LoadingState.idle) return;
    const sequence = ++this.tickSequence;
    mark(TICK_START_MARK, sequence);

    if (this.advanceTickCounter()) {
      try {
        await this.batteryHistory.recordBatteryLevel();
      } catch (error) {
        debugLog(`Error periodic recording battery: ${errorText(error)}`);
      }
    }

    try {
      const battery = await this.device.getBatteryLevel();
      const cpu = await this.device.getCpuUsage();
      const ram = await this.device.getRamUsage();
      const storage = await this.device.getStorageInfo();

      try {
        this._temperature = await this.native.getDeviceTemperature();
        this._runningAppsCount = await this.native.getRunningAppsCount();
      } catch {
        this._temperature = DEFAULT_TEMPERATURE;
        this._runningAppsCount = 0;
      }

      const storageInfo = new StorageInfo(storage.used, storage.total);
      const health = await this.health.calculateScore(
        this._temperature,
        this._runningAppsCount,
        battery,
        cpu,
        ram,
        storageInfo.usedPercent,
        { ramTotalGb: this.ramTotalGb },
      );
      this._stats = new DeviceStats(cpu, ram, battery, health.totalScore, storageInfo);

      this.writeInfo({
        batteryLevel: `${battery}%`,
        storageUsed: gigabytes(storage.used, 2),
        storageFree: gigabytes(storage.free, 2),
        storageUsedPercent: percent(storageInfo.usedPercent),
      });
      this.writeInfo({
        batteryStatus: await this.device.getBatteryStatusLabel(),
        chargeTimeEstimate: await this.device.getChargingTimeEstimateLabel(),
      });
      this.writeInfo({ cpuUsage: percent(cpu), ramUsage: percent(ram), ...this.liveInfo() });

      try {
        const ramInfo = await this.native.getRamInfo();
        this.writeInfo({
          ramUsed: gigabytes(ramInfo.used ?? 0, 1),
          ramFree: gigabytes(ramInfo.available ?? 0, 1),
          ramTotal: gigabytes(ramInfo.total ?? 0, 1),
          ramUsage: percent(ramInfo.usedPercentage ?? 0),
        });
      } catch {
        // The figures of the map above still stand.
      }

      await this.health.saveOptimizationBonus(TICK_BONUS_POINTS);
      mark(TICK_NOTIFY_MARK, sequence);
      this.notifyListeners();
      markAfterCommit(TICK_COMMITTED_MARK, sequence);

      if (this.advanceTickCounter()) {
        this.batteryHistory
          .recordBatteryLevel()
          .catch((error: unknown) => debugLog(`Error periodic recording battery: ${errorText(error)}`));
      }
    } catch (error) {
      debugLog(`Error updating stats: ${errorText(error)}`);
    }
  }

  /** Moves the tick counter on; true when it wrapped and a battery sample is due. */
  private advanceTickCounter(): boolean {
    this.tickCounter += 1;
    if (this.tickCounter < BATTERY_SAMPLE_COUNT) return false;
    this.tickCounter = 0;
    return true;
  }

  // ---- quick optimization ----

  /** The steps of a run; a failure of the first part rejects, ending the run without a report. */
  private async optimize(): Promise<OptimizationReport | null> {
    const { fileSystem, channel, installedApps } = this.platform;
    const cleaner = new SystemCleanerService(
      fileSystem,
      new NativeService(channel),
      new AppService(installedApps, channel, new NativeService(channel)),
    );
    const before = this.snapshot();

    await this.advanceStep('stepCompressingRam', 400, 0.25);
    await this.native.forceGarbageCollection();
    const closable = await this.closableApps();
    let closedCount = 0;
    if (closable.length > 0) {
      const result = await this.optimizer.killBackgroundApps(closable);
      closedCount = result.requestedCount ?? closable.length;
    }

    await this.advanceStep('stepCleaningJunk', 500, 0.55);
    const freedMb = (await cleaner.cleanCache()).freedSpaceMB;

    await this.advanceStep('stepRecalculatingHealth', 500, 0.85);
    const storage = await this.device.getStorageInfo();
    const ram = await this.device.getRamUsage();
    const cpu = await this.device.getCpuUsage();

    let runningApps: number | null = null;
    try {
      this._temperature = await this.native.getDeviceTemperature();
      runningApps = await this.native.getRunningAppsCount();
    } catch {
      // Keep the old count and whatever temperature arrived.
    }

    try {
      if (runningApps !== null) this._runningAppsCount = runningApps;
      this._stats = this._stats.copyWith({ ram, cpu, storage: new StorageInfo(storage.used, storage.total) });
      // Stored before scoring, so the new score already carries it.
      await this.health.saveOptimizationBonus(OPTIMIZATION_BONUS_POINTS);
      this._stats = this._stats.copyWith({ health: await this.calculateScore() });

      const report = buildOptimizationReport({ before, after: this.snapshot(), closedCount, freedMb });
      this._lastOptimizationReport = report;
      this._lastHealthGain = report.healthAfter - report.healthBefore;
      await this.advanceStep('stepOptimizationDone', 400, 1.0);
      return report;
    } catch (error) {
      debugLog(`Quick cleanup error: ${errorText(error)}`);
      return null;
    }
  }

  /** Package names of the first four closable candidates; none when they cannot be read. */
  private async closableApps(): Promise<string[]> {
    try {
      const candidates = await this.optimizer.getBackgroundApps();
      return candidates
        .filter((c) => c.canKill)
        .slice(0, MAX_APPS_CLOSED)
        .map((c) => c.packageName);
    } catch {
      return [];
    }
  }

  private snapshot(): OptimizationSnapshot {
    return new OptimizationSnapshot(this._stats, this._runningAppsCount, this._temperature);
  }

  // ---- shared ----

  private calculateScore(): Promise<number> {
    const s = this._stats;
    return this.health
      .calculateScore(
        this._temperature,
        this._runningAppsCount,
        s.battery,
        s.cpu,
        s.ram,
        s.storage.usedPercent,
        {
          ramTotalGb: this.ramTotalGb,
        },
      )
      .then((score) => score.totalScore);
  }

  private liveInfo(): Record<string, string> {
    return {
      deviceTemperature: `${this._temperature.toFixed(1)}°C`,
      runningAppsCount: String(this._runningAppsCount),
    };
  }

  /** Replaces the map rather than changing it, so a screen selecting it sees the change. */
  private writeInfo(entries: Record<string, string>): void {
    this._deviceInfo = { ...this._deviceInfo, ...entries };
  }
}

function mark(name: string, sequence: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  // Only the latest tick's marks are kept; an observer sees every one as it is made.
  performance.clearMarks(name);
  performance.mark(name, { detail: sequence });
}

/**
 * React renders the components a notification touched in a microtask queued during the
 * notification and commits there; a microtask queued after it therefore runs after that commit.
 */
function markAfterCommit(name: string, sequence: number): void {
  queueMicrotask(() => mark(name, sequence));
}
