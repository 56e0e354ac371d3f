// The lines of an optimization report, kept as a kind and its figure so that they are written in
// the user's language when shown, and in the one language of the record they were built in.

/** What a line says; the figure it carries (if any) is filled in when it is shown. */
export const ReportLineKind = {
  /** "Health score improved +{n} pts" */
  healthImproved: 'healthImproved',
  /** "{n} background apps closed" */
  appsClosed: 'appsClosed',
  /** "RAM usage reduced {d} pts" */
  ramReduced: 'ramReduced',
  /** "CPU load reduced {d} pts" */
  cpuReduced: 'cpuReduced',
  /** "{mb} MB freed" */
  megabytesFreed: 'megabytesFreed',
  /** "Storage pressure reduced" */
  storageReduced: 'storageReduced',
  /** "No significant load found, device already balanced" */
  nothingFound: 'nothingFound',
  /** "{n} empty folders removed" (the deep optimization) */
  emptyFoldersRemoved: 'emptyFoldersRemoved',
  /** "{n} files cleaned" (the deep optimization) */
  filesCleaned: 'filesCleaned',
  /** The remaining issues. */
  ramStillHigh: 'ramStillHigh',
  cpuStillHigh: 'cpuStillHigh',
  storagePressurePersists: 'storagePressurePersists',
  tooManyApps: 'tooManyApps',
  temperatureTooHigh: 'temperatureTooHigh',
  lowBattery: 'lowBattery',
} as const;
export type ReportLineKind = (typeof ReportLineKind)[keyof typeof ReportLineKind];

/** One line: its kind, the figure it names and how many decimals the figure is written with. */
export interface ReportLine {
  readonly kind: ReportLineKind;
  readonly value?: number;
  readonly decimals?: number;
}

const line = (kind: ReportLineKind, value?: number, decimals?: number): ReportLine =>
  Object.freeze(
    value === undefined ? { kind } : decimals === undefined ? { kind, value } : { kind, value, decimals },
  );

/** Builders of every line, the deep optimization's four among them. */
export const ReportLines = {
  healthImproved: (points: number) => line(ReportLineKind.healthImproved, points),
  appsClosed: (count: number) => line(ReportLineKind.appsClosed, count),
  ramReduced: (points: number) => line(ReportLineKind.ramReduced, points, 0),
  cpuReduced: (points: number) => line(ReportLineKind.cpuReduced, points, 0),
  /** The quick run writes one decimal below 100 MB and none from 100 on; the deep run always one. */
  megabytesFreed: (mb: number, decimals: number = mb < 100 ? 1 : 0) =>
    line(ReportLineKind.megabytesFreed, mb, decimals),
  storageReduced: () => line(ReportLineKind.storageReduced),
  nothingFound: () => line(ReportLineKind.nothingFound),
  emptyFoldersRemoved: (count: number) => line(ReportLineKind.emptyFoldersRemoved, count),
  filesCleaned: (count: number) => line(ReportLineKind.filesCleaned, count),
  issue: (
    kind:
      | typeof ReportLineKind.ramStillHigh
      | typeof ReportLineKind.cpuStillHigh
      | typeof ReportLineKind.storagePressurePersists
      | typeof ReportLineKind.tooManyApps
      | typeof ReportLineKind.temperatureTooHigh
      | typeof ReportLineKind.lowBattery,
  ) => line(kind),
} as const;
