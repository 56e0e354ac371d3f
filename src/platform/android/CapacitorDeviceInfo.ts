import type { AndroidBuildInfo, DeviceInfo } from '../DeviceInfo';
import { bool, integer, obj, optionalText, text, textList } from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

const TEXT_FIELDS = [
  'brand',
  'model',
  'manufacturer',
  'device',
  'product',
  'release',
  'hardware',
  'display',
  'fingerprint',
  'bootloader',
  'host',
  'tags',
  'type',
  'id',
] as const;

/**
 * The Android build fields, from the host plugin: the device plugin knows only a few of them.
 * Android reports an unset security patch or base OS as an empty text; both read as absent.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: Pick<VoltwiseNativePlugin, 'buildInfo'> = VoltwiseNative) {}

  async androidInfo(): Promise<AndroidBuildInfo> {
    const method = 'buildInfo';
    const o = obj(method, await this.plugin.buildInfo());
    const texts = Object.fromEntries(TEXT_FIELDS.map((key) => [key, text(method, o, key)])) as Record<
      (typeof TEXT_FIELDS)[number],
      string
    >;
    const absentWhenEmpty = (key: string) => {
      const value = optionalText(method, o, key);
      return value === null || value.trim() === '' ? null : value;
    };
    return {
      ...texts,
      sdkInt: integer(method, o, 'sdkInt'),
      securityPatch: absentWhenEmpty('securityPatch'),
      baseOS: absentWhenEmpty('baseOS'),
      supportedAbis: textList(method, o, 'supportedAbis'),
      supported32BitAbis: textList(method, o, 'supported32BitAbis'),
      supported64BitAbis: textList(method, o, 'supported64BitAbis'),
      isPhysicalDevice: bool(method, o, 'isPhysicalDevice'),
    };
  }
}
