import { currentDate } from '../utils/clock';
import { roundHalfAwayFromZero } from '../utils/numbers';

/** How healthy the device is: excellent 75–100, good 51–74, fair 26–50, poor 0–25. */
export type HealthLevel = 'excellent' | 'good' | 'fair' | 'poor';

/** The level of a total score. */
export function healthLevelOf(totalScore: number): HealthLevel {
  if (totalScore >= 75) return 'excellent';
  if (totalScore >= 51) return 'good';
  if (totalScore >= 26) return 'fair';
  return 'poor';
}

const clampScore = (x: number) => Math.min(100, Math.max(0, x));

/** The five sub-scores (integers 0 to 100) a health score is weighed from. */
export class ScoreBreakdown {
  constructor(
    readonly ramScore: number,
    readonly batteryScore: number,
    readonly storageScore: number,
    readonly cpuScore: number,
    readonly tempScore: number,
  ) {}

  /** Every sub-score at the same value. */
  static uniform(score: number): ScoreBreakdown {
    return new ScoreBreakdown(score, score, score, score, score);
  }

  /** The weighted sum (RAM 30 %, battery 25 %, storage 20 %, CPU 15 %, temperature 10 %), rounded. */
  get totalScore(): number {
    return clampScore(
      roundHalfAwayFromZero(
        this.ramScore * 0.3 +
          this.batteryScore * 0.25 +
          this.storageScore * 0.2 +
          this.cpuScore * 0.15 +
          this.tempScore * 0.1,
      ),
    );
  }

  /** The sub-scores by name, in display order. */
  toMap(): { ram: number; battery: number; storage: number; cpu: number; temp: number } {
    return {
      ram: this.ramScore,
      battery: this.batteryScore,
      storage: this.storageScore,
      cpu: this.cpuScore,
      temp: this.tempScore,
    };
  }
}

/** One computed health score. */
export class DeviceHealthScore {
  constructor(
    readonly totalScore: number,
    readonly level: HealthLevel,
    readonly breakdown: ScoreBreakdown,
    readonly calculatedAt: Date,
  ) {}

  /** What screens show before any score exists: 50, fair, every sub-score 50, calculated now. */
  static get initial(): DeviceHealthScore {
    return new DeviceHealthScore(50, 'fair', ScoreBreakdown.uniform(50), currentDate());
  }
}
