/*
 * Checks the dashboard's pure text and icon helpers against real translation tables, without
 * rendering anything. The tables are loaded once and shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../l10n';
import { batteryIcon, deviceInfoGroups, levelLabel, statusMessage } from './dashboard';

const en = lookupAppLocalizations('en');
/**
 * Awaited at module level because this language is loaded asynchronously, while English can be
 * looked up at once.
 */
const tr = await loadAppLocalizations('tr');

describe('status message', () => {
  it.each([
    ['cleaning_file:IMG_001.jpg', 'Cleaning... IMG_001.jpg'],
    ['cleaning_file:', 'Cleaning... '],
    ['stepCompressingRam', 'Compressing RAM'],
    ['stepOptimizationDone', 'Optimization completed successfully'],
    ['msgOptimizationStarting', 'Starting optimization...'],
    ['stepFoo', 'stepFoo'],
    // A key of the table outside the step group is not looked up.
    ['appTitle', 'appTitle'],
  ])('%s shows %s', (key, text) => {
    expect(statusMessage(key, en)).toBe(text);
  });

  it('uses the language of the texts', () => {
    // The expected text is built from the table itself, so rewording the translation does not
    // break the case.
    expect(statusMessage('cleaning_file:a.log', tr)).toBe(`${tr.cleaning} a.log`);
    expect(statusMessage('stepReadingProfile', tr)).toBe(tr.stepReadingProfile);
  });
});

describe('labels and icons', () => {
  it.each([
    ['starter', 'Starter'],
    ['beginner', 'Beginner'],
    ['intermediate', 'Regular User'],
    ['advanced', 'Advanced'],
    ['expert', 'Expert'],
    ['legend', 'Legend'],
    ['unknown', 'Starter'],
  ])('level %s is %s', (id, label) => {
    expect(levelLabel(id, en)).toBe(label);
  });

  // Apart from 91, the figures sit on the thresholds, which are exclusive: 90 is not above 90, so
  // it already takes the next icon down.
  it.each([
    [91, 'battery_full'],
    [90, 'battery_6_bar'],
    [70, 'battery_4_bar'],
    [50, 'battery_3_bar'],
    [30, 'battery_2_bar'],
    [15, 'battery_alert'],
  ])('battery %s %% shows %s', (level, icon) => {
    expect(batteryIcon(level)).toBe(icon);
  });

  it('names the RAM rows from two words', () => {
    const ram = deviceInfoGroups(en).find((g) => g.title === 'RAM')!;
    expect(ram.rows.map((r) => [r.label, r.key])).toEqual([
      ['RAM Used', 'ramUsage'],
      ['RAM Total', 'ramTotal'],
    ]);
  });
});
