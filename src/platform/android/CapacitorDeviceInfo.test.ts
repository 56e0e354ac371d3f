/*
 * Runs raw build answers through the real decoder, each made from one valid sample with a few
 * fields replaced. A case therefore fails only because of the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { sampleBuild } from '../../testing/fakes';
import type { AndroidBuildInfo } from '../DeviceInfo';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { NativeAnswerError } from './nativeValues';

const info = (fields: Record<string, unknown>) =>
  new CapacitorDeviceInfo({ buildInfo: async () => ({ ...sampleBuild, ...fields }) as AndroidBuildInfo });

describe('CapacitorDeviceInfo', () => {
  it('passes every build field through', async () => {
    await expect(info({}).androidInfo()).resolves.toEqual(sampleBuild);
  });

  // Spreading a field set to undefined still overwrites the sample's value, so the last row really
  // tests absence.
  it.each([
    ['an empty text', ''],
    ['blanks', '  '],
    ['null', null],
    ['a missing field', undefined],
  ])('reads %s as an absent security patch and base OS', async (_name, value) => {
    const build = await info({ securityPatch: value, baseOS: value }).androidInfo();
    expect([build.securityPatch, build.baseOS]).toEqual([null, null]);
  });

  // Nothing is coerced: the text '34' is refused where the number 34 would pass, and so is 'true'
  // for a boolean.
  it.each([
    ['an SDK level as text', { sdkInt: '34' }],
    ['a fractional SDK level', { sdkInt: 34.5 }],
    ['a missing model', { model: undefined }],
    ['ABIs as one text', { supportedAbis: 'arm64-v8a' }],
    ['a physical-device flag as text', { isPhysicalDevice: 'true' }],
  ])('refuses %s', async (_name, fields) => {
    await expect(info(fields).androidInfo()).rejects.toBeInstanceOf(NativeAnswerError);
  });
});
