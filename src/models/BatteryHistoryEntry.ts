/** One battery-level sample. */
export class BatteryHistoryEntry {
  /**
   * @param time local time of the sample
   * @param level battery level in percent (an integer)
   */
  constructor(
    readonly time: Date,
    readonly level: number,
  ) {}

  /** The stored form: "t" (milliseconds since the epoch) then "l" (the level). */
  toJson(): { t: number; l: number } {
    return { t: this.time.getTime(), l: this.level };
  }
}
