/*
 * Pins the texts of photoSizeText and durationText, mainly around the points where their format
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { durationText, photoSizeText } from './photoFormat';

describe('photo sizes', () => {
  // 1024 MB is the first value shown in GB.
  it.each([
    [1536, '1.50 GB'],
    [1024, '1.00 GB'],
    [12.34, '12.3 MB'],
    [0, '0.0 MB'],
  ])('%s MB reads %s', (mb, text) => {
    expect(photoSizeText(mb)).toBe(text);
  });
});

describe('video durations', () => {
  // 3599 and 3600 stand on either side of the hour.
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_061, '10:01:01'],
  ])('%s s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
