// The dashboard's texts and figures that do not need a screen to work out.
import type { AppLocalizations, TextKey } from '../l10n';
import type { HealthLevel } from '../models/DeviceHealthScore';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { css, palette } from '../widgets/palette';

/**
 * The colon belongs to the prefix, so cutting by its length leaves just the file name:
 * 'cleaning_file:IMG_001.jpg' gives 'IMG_001.jpg'.
 */
const CLEANING_FILE = 'cleaning_file:';

/**
 * The keys that may be looked up as step texts. Building the set from TextKey makes the compiler
 * reject an entry that is no text key, while the wider declared type lets `has` take any string. A
 * new step must be added here, or its raw key is shown.
 */
const stepKeys: ReadonlySet<string> = new Set<TextKey>([
  'msgOptimizationStarting',
  'stepAnalyzingBackground',
  'stepAnalyzingCache',
  'stepAnalyzingLive',
  'stepAnalyzingSystem',
  'stepCleaningJunk',
  'stepCleaningThumbnails',
  'stepCleaningTrash',
  'stepCollectingData',
  'stepCompressingRam',
  'stepCountingApps',
  'stepDetectingRamApps',
  'stepFreeing',
  'stepMeasuringCpuRam',
  'stepMeasuringRamImpact',
  'stepOptimizationDone',
  'stepOptimizingBackground',
  'stepPreparingEngine',
  'stepReadingProfile',
  'stepRecalculatingHealth',
  'stepRemeasuringStorage',
  'stepScanningDevice',
  'stepScanningDeviceData',
  'stepScanningFolders',
  'stepScanningJunk',
  'stepScanningTemp',
  'stepScanningThumbnails',
  'stepVerifyingResult',
  'stepVerifyingScan',
  'stepVerifyingScore',
]);

/** The hero card's line for a step key; a key it does not know is shown as it stands. */
export function statusMessage(stepKey: string, t: AppLocalizations): string {
  // An empty file name is accepted and leaves the label with a trailing space.
  if (stepKey.startsWith(CLEANING_FILE)) return `${t.cleaning} ${stepKey.slice(CLEANING_FILE.length)}`;
  // Membership in the set is what justifies the casts: without the check, an unknown key would
  // yield undefined instead of a string.
  if (stepKeys.has(stepKey)) return t[stepKey as keyof AppLocalizations] as string;
  return stepKey;
}

/** The label of a gamification level; any identifier it does not know is a starter. */
export function levelLabel(levelId: string, t: AppLocalizations): string {
  // 'starter' has no case of its own; it reaches its label through the default, like an unknown
  // identifier.
  switch (levelId) {
    case 'beginner':
      return t.scoreLevelBeginner;
    case 'intermediate':
      return t.scoreLevelIntermediate;
    case 'advanced':
      return t.scoreLevelAdvanced;
    case 'expert':
      return t.scoreLevelExpert;
    case 'legend':
      return t.scoreLevelLegend;
    default:
      return t.scoreLevelStarter;
  }
}

export function healthLevelLabel(level: HealthLevel, t: AppLocalizations): string {
  // There is no default on purpose of type checking: under strict null checks, a level added to
  // the union stops this from compiling until it has a case.
  switch (level) {
    case 'excellent':
      return t.healthExcellent;
    case 'good':
      return t.healthGood;
    case 'fair':
      return t.healthFair;
    case 'poor':
      return t.healthPoor;
  }
}

/**
 * Picks the icon by testing thresholds from the highest down, so the first match wins and the
 * order must stay descending. Each bound is exclusive: 71 gives 'battery_6_bar', but 70 fails that
 * test and gives 'battery_4_bar'. At 15 or below, and for NaN, which fails each comparison, the
 * alert icon is returned.
 */
export function batteryIcon(level: number): string {
  if (level > 90) return 'battery_full';
  if (level > 70) return 'battery_6_bar';
  if (level > 50) return 'battery_4_bar';
  if (level > 30) return 'battery_3_bar';
  if (level > 15) return 'battery_2_bar';
  return 'battery_alert';
}

/**
 * Gives the bare number as text, without a percent sign, so the place that shows it must supply
 * one.
 */
export const roundedPercent = (x: number) => String(roundHalfAwayFromZero(x));

export interface InfoGroup {
  readonly title: string;
  readonly icon: string;
  /** A CSS colour. */
  readonly color: string;
  /**
   * `key` names an entry of the info map rather than carrying its value, so the groups can be
   * built before any reading exists. It must match the map's spelling exactly.
   */
  readonly rows: readonly { readonly label: string; readonly key: string }[];
}

/** The device-information list: groups of a label and the info map key it shows. */
export function deviceInfoGroups(t: AppLocalizations): InfoGroup[] {
  const teal = css(palette.teal);
  return [
    {
      title: t.brand,
      icon: 'smartphone',
      color: teal,
      rows: [
        { label: t.brand, key: 'brand' },
        { label: t.model, key: 'model' },
        { label: t.manufacturer, key: 'manufacturer' },
      ],
    },
    {
      title: 'Android',
      icon: 'android',
      color: css(palette.green),
      rows: [
        { label: t.androidVersion, key: 'version' },
        { label: 'SDK', key: 'sdkInt' },
        { label: t.securityPatch, key: 'securityPatch' },
      ],
    },
    {
      title: t.battery,
      icon: 'battery_full',
      color: teal,
      rows: [
        { label: t.batteryLevel, key: 'batteryLevel' },
        { label: t.batteryStatus, key: 'batteryStatus' },
        { label: t.chargeEtaLabel, key: 'chargeTimeEstimate' },
      ],
    },
    {
      title: 'RAM',
      icon: 'memory',
      color: css(palette.purple),
      rows: [
        { label: `${t.ram} ${t.used}`, key: 'ramUsage' },
        { label: `${t.ram} ${t.total}`, key: 'ramTotal' },
      ],
    },
    {
      title: t.storage,
      icon: 'storage',
      color: css(palette.amber),
      rows: [
        { label: t.storageInfo, key: 'storageUsedPercent' },
        { label: t.used, key: 'storageUsed' },
        { label: t.free, key: 'storageFree' },
      ],
    },
    {
      title: t.deviceTemperature,
      icon: 'thermostat',
      color: css(palette.red),
      rows: [
        { label: t.deviceTemperature, key: 'deviceTemperature' },
        { label: t.cpuUsageLabel, key: 'cpuUsage' },
        { label: t.backgroundApps, key: 'runningAppsCount' },
      ],
    },
  ];
}
