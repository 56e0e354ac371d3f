/** What the app did in one week; every figure is zero when nothing is known. */
export interface WeeklyReport {
  readonly cleanedMB: number;
  readonly appsKilled: number;
  readonly optimizations: number;
}

export const EMPTY_WEEKLY_REPORT: WeeklyReport = { cleanedMB: 0, appsKilled: 0, optimizations: 0 };
