// The periodic tick: re-reads the device, scores it, grants the small tick bonus. One at a time;
// a load or an optimization that starts meanwhile aborts it, and it then stores nothing in the
// provider (a score already being saved is saved with its bonus).

import type { DeviceStats } from '../models/DeviceStats';
import type { Services } from '../services/createServices';
import { debugLog, errorText } from '../utils/log';
import { BatterySampling } from './batterySampling';
import { ramTotalGbOf, readingInfo } from './deviceInfoText';
import { type DeviceReading, type LiveFigures, liveOrDefaults, readDevice, scoreOf } from './deviceReadings';
import {
  markTick,
  markTickAfterCommit,
  TICK_COMMITTED_MARK,
  TICK_NOTIFY_MARK,
  TICK_START_MARK,
} from './tickMarks';

const TICK_BONUS_POINTS = 2;

export type TickServices = Pick<Services, 'device' | 'native' | 'health' | 'batteryHistory'>;

/** What a tick reads from and writes to the provider. */
export interface TickHost {
  /** Ticks run only while no load or optimization runs. */
  isIdle(): boolean;
  /** The figures the reading's health is scored over (the provider's, with the reading's values). */
  statsOf(reading: DeviceReading): DeviceStats;
  /** The "ramTotal" text the reading may not replace. */
  ramTotalText(): string | undefined;
  /** Stores the figures, texts and score, without notifying. */
  store(reading: DeviceReading, live: LiveFigures, health: number): void;
  notify(): void;
}

export class DeviceTick {
  private inFlight: AbortController | null = null;
  private readonly sampling: BatterySampling;

  constructor(
    private readonly services: TickServices,
    private readonly host: TickHost,
  ) {
    this.sampling = new BatterySampling(services.batteryHistory);
  }

  /** One tick; skipped while not idle or while the previous tick still waits for the host. */
  async run(): Promise<void> {
    if (!this.host.isIdle() || this.inFlight) return;
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      await this.tick(controller.signal);
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
    }
  }

  /** Stops the tick in flight: it writes nothing after this, and the next one may start. */
  abort(): void {
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private async tick(signal: AbortSignal): Promise<void> {
    markTick(TICK_START_MARK);

    await this.sampling.advance();
    if (signal.aborted) return;

    try {
      const reading = await readDevice(this.services, signal);
      const live = liveOrDefaults(reading);
      const ramTotalGb = ramTotalGbOf(readingInfo(reading, live).ramTotal ?? this.host.ramTotalText());
      const stats = this.host.statsOf(reading);
      // The bonus goes with the score: one write to the store rather than two in a row.
      const health = await scoreOf(
        this.services.health,
        stats,
        live.runningApps,
        ramTotalGb,
        TICK_BONUS_POINTS,
      );
      signal.throwIfAborted();

      this.host.store(reading, live, health);

      markTick(TICK_NOTIFY_MARK);
      this.host.notify();
      markTickAfterCommit(TICK_COMMITTED_MARK);

      void this.sampling.advance();
    } catch (error) {
      if (signal.aborted) return;
      debugLog(`Error updating stats: ${errorText(error)}`);
    }
  }
}
