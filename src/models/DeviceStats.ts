/** Storage figures in gigabytes. */
export class StorageInfo {
  constructor(
    readonly used: number,
    readonly total: number,
  ) {}

  static readonly empty = new StorageInfo(0, 0);

  copy(): StorageInfo {
    return new StorageInfo(this.used, this.total);
  }

  /** Used as a percentage of the total; 0 when there is no total to compare with. */
  get usedPercent(): number {
    return this.total > 0 ? (this.used / this.total) * 100 : 0;
  }
}

/**
 * Which readings the device really gave. A reading it could not take holds its fallback figure,
 * which the score uses; screens show it as not available.
 */
export interface MeasuredReadings {
  readonly battery: boolean;
  readonly cpu: boolean;
  readonly ram: boolean;
  readonly storage: boolean;
  readonly temperature: boolean;
}

export const ALL_MEASURED: MeasuredReadings = Object.freeze({
  battery: true,
  cpu: true,
  ram: true,
  storage: true,
  temperature: true,
});

/** What a display text of a reading the device could not take reads. */
export const NOT_MEASURED_TEXT = '—';

/** The live device figures: percentages for CPU, RAM and battery, an integer health score. */
export class DeviceStats {
  constructor(
    readonly cpu: number,
    readonly ram: number,
    readonly battery: number,
    readonly health: number,
    readonly storage: StorageInfo,
    readonly measured: MeasuredReadings = ALL_MEASURED,
  ) {}

  /** What the provider shows before anything was read. */
  static readonly initial = new DeviceStats(0, 0, 0, 55, StorageInfo.empty);

  copyWith(
    changes: {
      readonly battery?: number;
      readonly cpu?: number;
      readonly health?: number;
      readonly ram?: number;
      readonly storage?: StorageInfo;
      readonly measured?: MeasuredReadings;
    } = {},
  ): DeviceStats {
    return new DeviceStats(
      changes.cpu ?? this.cpu,
      changes.ram ?? this.ram,
      changes.battery ?? this.battery,
      changes.health ?? this.health,
      changes.storage ?? this.storage,
      changes.measured ?? this.measured,
    );
  }
}

const sameMeasured = (a: MeasuredReadings, b: MeasuredReadings) =>
  a.battery === b.battery &&
  a.cpu === b.cpu &&
  a.ram === b.ram &&
  a.storage === b.storage &&
  a.temperature === b.temperature;

/**
 * next, or held when every figure is the same: a reading equal to the last one keeps the objects
 * screens hold, so nothing re-renders for it. A changed one keeps the parts that did not change.
 */
export function keptStats(held: DeviceStats, next: DeviceStats): DeviceStats {
  if (held === next) return held;
  const storage =
    held.storage.used === next.storage.used && held.storage.total === next.storage.total
      ? held.storage
      : next.storage;
  const measured = sameMeasured(held.measured, next.measured) ? held.measured : next.measured;
  const same =
    storage === held.storage &&
    measured === held.measured &&
    Object.is(held.cpu, next.cpu) &&
    Object.is(held.ram, next.ram) &&
    Object.is(held.battery, next.battery) &&
    Object.is(held.health, next.health);
  if (same) return held;
  if (storage === next.storage && measured === next.measured) return next;
  return new DeviceStats(next.cpu, next.ram, next.battery, next.health, storage, measured);
}

/** What the device provider is busy with. */
export const LoadingState = {
  idle: 'idle',
  /** The device data is being loaded. */
  scanning: 'scanning',
  /** A quick optimization is running. */
  cleaning: 'cleaning',
} as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];
