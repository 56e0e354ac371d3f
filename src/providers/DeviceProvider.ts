import type { AppInfo } from '../models/AppInfo';
import { DeviceStats, keptStats, LoadingState } from '../models/DeviceStats';
import { type OptimizationReport, OptimizationSnapshot } from '../models/OptimizationReport';
import type { WakeLock } from '../platform/WakeLock';
import type { UninstallOutcome } from '../services/AppService';
import type { Services } from '../services/createServices';
import { delay, every } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { appNamed, appsAfterUninstall } from './appList';
import { ChangeNotifier } from './ChangeNotifier';
import { ramTotalGbOf, readingInfo } from './deviceInfoText';
import {
  DEFAULT_TEMPERATURE,
  type DeviceReading,
  type LiveFigures,
  liveOrDefaults,
  liveOrKept,
  measuredOf,
  readDevice,
  scoreOf,
} from './deviceReadings';
import { DeviceTick } from './deviceTick';
import { type OptimizationRun, quickOptimization } from './quickOptimization';
import { switchScreenLock } from './screenLock';

export { ramTotalGbOf } from './deviceInfoText';
export type { OptimizationRun } from './quickOptimization';

export const TICK_INTERVAL_MS = 5_000;

/** The services the provider reads and acts through. */
export type DeviceProviderServices = Pick<
  Services,
  'native' | 'device' | 'apps' | 'health' | 'batteryHistory' | 'backgroundApps' | 'cleaners'
>;

export interface DeviceProviderOptions {
  /** Milliseconds between ticks (5 s unless a test says otherwise). */
  readonly tickIntervalMs?: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The live model of the device for the whole screen tree: loads the device once, refreshes it every
 * five seconds while idle, keeps the health score current and carries the progress of a running
 * load or optimization. Created once by the root, which starts it from an effect and disposes it
 * in that effect's clean-up; never throws towards a screen.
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

  private readonly ticks: DeviceTick;
  private stopTimer: (() => void) | null = null;
  /** Aborts on dispose; a new one on each start after a dispose. */
  private lifetime = new AbortController();
  private started = false;
  private currentLoad: Promise<void> | null = null;
  private currentOptimization: Promise<OptimizationRun> | null = null;
  private readonly initialLoadDone: Promise<void>;
  private endInitialLoad!: () => void;

  constructor(
    private readonly services: DeviceProviderServices,
    private readonly wakeLock: WakeLock,
    private readonly options: DeviceProviderOptions = {},
  ) {
    super();
    this.ticks = new DeviceTick(services, {
      isIdle: () => this._loadingState === LoadingState.idle,
      statsOf: (reading) => this.statsOf(reading),
      ramTotalText: () => this._deviceInfo.ramTotal,
      store: (reading, live, health) => {
        this.applyReading(reading, live);
        this.keepStats(this._stats.copyWith({ health }));
      },
      notify: () => this.notifyListeners(),
    });
    this.initialLoadDone = new Promise((resolve) => {
      this.endInitialLoad = resolve;
    });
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
  /** Resolves when the first device-data load has ended (tests and start-up). */
  get initialLoad(): Promise<void> {
    return this.initialLoadDone;
  }

  /** Total RAM in gigabytes from the "ramTotal" text; null when unknown. */
  get ramTotalGb(): number | null {
    return ramTotalGbOf(this._deviceInfo.ramTotal);
  }

  /**
   * Starts the timer, the first load and the screen lock. Calling it again while started does
   * nothing; after dispose it starts afresh (React's StrictMode mounts, unmounts and mounts again).
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.lifetime.signal.aborted) this.lifetime = new AbortController();
    const signal = this.lifetime.signal;

    // Each step runs up to its first wait before the next one starts.
    this.stopTimer = every(this.options.tickIntervalMs ?? TICK_INTERVAL_MS, () => void this.ticks.run());
    void this.load(signal).then(() => {
      if (!signal.aborted) this.endInitialLoad();
    });
    this.resetHealthUntilLoaded();
    switchScreenLock(this.wakeLock, true);
  }

  /**
   * Stops the timer and every load, tick and optimization at its next answer (none of them writes
   * anything afterwards) and lets the screen turn off. The listeners stay: a later start may
   * bring the same provider back.
   */
  override dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.stopTimer?.();
    this.stopTimer = null;
    this.lifetime.abort();
    this.ticks.abort();
    this.currentLoad = null;
    this.currentOptimization = null;
    // Nothing would be left to let the screen turn off again.
    switchScreenLock(this.wakeLock, false);
  }

  /**
   * Loads the device data again; completes when the load has ended. A refresh during a load joins
   * it; during an optimization it waits for the optimization to end first.
   */
  async refreshData(): Promise<void> {
    const signal = this.lifetime.signal;
    while (this.currentOptimization && !signal.aborted) await this.currentOptimization;
    if (signal.aborted) return;
    await this.load(signal);
  }

  /** Opens the system details page of the first installed app with this name; an unknown name rejects. */
  async openAppSettings(appName: string): Promise<void> {
    const app = appNamed(this._installedApps, appName);
    await this.services.apps.openAppSettings(app.packageName);
  }

  /** Opens the package's system details page; false when it could not be opened. */
  openAppSettingsByPackage(packageName: string): Promise<boolean> {
    return this.services.apps.openAppSettings(packageName);
  }

  /**
   * Starts the system uninstall of the first installed app with this name, then drops every app of
   * that name from the list, whether or not the user went through with it (the next load corrects
   * it). An unknown name rejects.
   */
  async uninstallApp(appName: string): Promise<void> {
    const app = appNamed(this._installedApps, appName);
    await this.services.apps.uninstallApp(app.packageName);
    this._installedApps = this._installedApps.filter((a) => a.name !== appName);
    this.notifyListeners();
  }

  /**
   * Uninstalls the package and waits for the user's answer; only a confirmed removal takes that
   * package (and no other of the same name) out of the list.
   */
  async uninstallPackage(packageName: string): Promise<UninstallOutcome> {
    const outcome = await this.services.apps.uninstallPackage(packageName);
    const apps = appsAfterUninstall(this._installedApps, packageName, outcome);
    if (apps !== this._installedApps) {
      this._installedApps = apps;
      this.notifyListeners();
    }
    return outcome;
  }

  /**
   * The quick optimization (what the dashboard and the clean hub call): closes up to four
   * background apps, cleans the caches, measures again, grants the optimization bonus and reports
   * the run. Does nothing while a load or another optimization runs. Never rejects; completes when
   * the provider is idle again.
   */
  runOptimization(): Promise<OptimizationRun> {
    const signal = this.lifetime.signal;
    if (signal.aborted || this._loadingState !== LoadingState.idle) {
      return Promise.resolve({ ran: false, report: null });
    }
    this.ticks.abort();
    this._loadingState = LoadingState.cleaning;
    this._lastHealthGain = 0;
    this._operationStepKey = 'stepPreparingEngine';
    this._operationProgress = 0.05;
    switchScreenLock(this.wakeLock, true);
    this.notifyListeners();

    const run = this.optimize(signal);
    this.currentOptimization = run;
    void run.then(() => {
      if (this.currentOptimization === run) this.currentOptimization = null;
    });
    return run;
  }

  // ---- progress ----

  private setStep(key: string, fraction: number): void {
    this._operationStepKey = key;
    this._operationProgress = clamp(fraction, 0, 1);
    this.notifyListeners();
  }

  // ---- start ----

  private resetHealthUntilLoaded(): void {
    try {
      // The load is already scanning, so the dial shows 0 until the first score arrives.
      this._stats = this._stats.copyWith({ health: 0 });
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading health: ${errorText(error)}`);
    }
  }

  // ---- device-data load ----

  private load(signal: AbortSignal): Promise<void> {
    if (this.currentLoad) return this.currentLoad;
    const load = this.loadDeviceData(signal);
    this.currentLoad = load;
    void load.then(() => {
      if (this.currentLoad === load) this.currentLoad = null;
    });
    return load;
  }

  private async loadDeviceData(signal: AbortSignal): Promise<void> {
    this.ticks.abort();
    this._loadingState = LoadingState.scanning;
    this._operationStepKey = 'stepScanningDevice';
    this._operationProgress = 0.08;
    this.notifyListeners();

    // The three reads do not depend on each other: all are asked for at once (over the desktop
    // host they travel together) and taken in the order the steps show.
    const infoRead = this.services.device.getDeviceInfo();
    const readingRead = readDevice(this.services, signal);
    const appsRead = this.services.apps.getInstalledApps();
    readingRead.catch(() => {});
    appsRead.catch(() => {});
    try {
      this.setStep('stepReadingProfile', 0.16);
      const info = await infoRead;
      signal.throwIfAborted();
      this._deviceInfo = info;

      this.setStep('stepCollectingData', 0.32);
      const reading = await readingRead;

      this.setStep('stepAnalyzingLive', 0.52);
      this.applyReading(reading, liveOrDefaults(reading));
    } catch (error) {
      if (signal.aborted) return;
      debugLog(`Error loading device data: ${errorText(error)}`);
      this.endLoad();
      return;
    }

    try {
      this.setStep('stepCountingApps', 0.7);
      // The score needs the readings, not the apps: it is computed (and stored) while they come.
      const scored = this.scoreNow();
      scored.catch(() => {});
      const apps = await appsRead;
      signal.throwIfAborted();
      this._installedApps = apps;

      this.setStep('stepVerifyingScore', 0.9);
      const health = await scored;
      signal.throwIfAborted();
      this._stats = this._stats.copyWith({ health });
    } catch (error) {
      if (signal.aborted) return;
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

  // ---- quick optimization ----

  private async optimize(signal: AbortSignal): Promise<OptimizationRun> {
    const report = await quickOptimization(this.services, {
      signal,
      snapshot: () => this.snapshot(),
      advanceStep: async (key, ms, fraction) => {
        this.setStep(key, fraction);
        if (ms > 0) await delay(ms, signal);
      },
      remeasure: async () => {
        const reading = await readDevice(this.services, signal);
        const kept = {
          temperature: this._temperature,
          runningApps: this._runningAppsCount,
          temperatureMeasured: this._stats.measured.temperature,
        };
        this.applyReading(reading, liveOrKept(reading, kept));
      },
      rescore: async () => {
        const health = await this.scoreNow();
        signal.throwIfAborted();
        this._stats = this._stats.copyWith({ health });
      },
      keepReport: (kept) => {
        this._lastOptimizationReport = kept;
        this._lastHealthGain = kept.healthAfter - kept.healthBefore;
      },
    });
    if (signal.aborted) return { ran: true, report: null };

    this._loadingState = LoadingState.idle;
    this._operationStepKey = '';
    this._operationProgress = 0;
    switchScreenLock(this.wakeLock, false);
    this.notifyListeners();
    return { ran: true, report };
  }

  private snapshot(): OptimizationSnapshot {
    return new OptimizationSnapshot(this._stats, this._runningAppsCount, this._temperature);
  }

  // ---- shared ----

  private scoreNow(): Promise<number> {
    return scoreOf(this.services.health, this._stats, this._runningAppsCount, this.ramTotalGb);
  }

  /** The reading's figures with the health kept (scored apart). */
  private statsOf(reading: DeviceReading): DeviceStats {
    const { battery, cpu, ram, storage } = reading;
    return this._stats.copyWith({ battery, cpu, ram, storage });
  }

  /** Stores the reading's figures and texts; the health stays until it is scored. */
  private applyReading(reading: DeviceReading, live: LiveFigures): void {
    this.keepStats(this.statsOf(reading).copyWith({ measured: measuredOf(reading, live) }));
    this._temperature = live.temperature;
    this._runningAppsCount = live.runningApps;
    const texts = readingInfo(reading, live);
    // Replaced rather than changed, so a screen selecting the map sees the change; kept when no
    // text changed, so such a screen does not re-render for an equal reading.
    if (Object.keys(texts).some((key) => this._deviceInfo[key] !== texts[key]))
      this._deviceInfo = { ...this._deviceInfo, ...texts };
  }

  /** Takes these figures, keeping the objects held where they are equal. */
  private keepStats(next: DeviceStats): void {
    this._stats = keptStats(this._stats, next);
  }
}
