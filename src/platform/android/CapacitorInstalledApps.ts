/*
 * Reads and manages installed packages through the host plugin, turning its untyped answers into
 * checked values. Answers that carry data go through the readers from nativeValues, which get the
 * method's name along with the value. The adapter keeps no state besides the plugin it was given.
 */
import type { InstalledApp, InstalledApps } from '../InstalledApps';
import { base64ToBytes, bool, list, NativeAnswerError, obj, optionalText, text } from './nativeValues';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

type AppsPlugin = Pick<
  VoltwiseNativePlugin,
  'appsList' | 'appsOpenSettings' | 'appsUninstall' | 'appsIsSystemApp'
>;

function appOf(value: unknown): InstalledApp {
  const method = 'appsList';
  const o = obj(method, value, 'an app');
  // A null icon and an empty one both end as null, so only nonempty text is decoded to bytes.
  const icon = optionalText(method, o, 'icon');
  return {
    name: text(method, o, 'name'),
    packageName: text(method, o, 'packageName'),
    // A package may declare no version name at all.
    versionName: optionalText(method, o, 'versionName') ?? '',
    icon: icon === null || icon === '' ? null : base64ToBytes(method, icon),
  };
}

/** The installed user apps over the host plugin (PackageManager on the phone). */
export class CapacitorInstalledApps implements InstalledApps {
  constructor(private readonly plugin: AppsPlugin = VoltwiseNative) {}

  async list(): Promise<InstalledApp[]> {
    // An error thrown for one entry leaves the map and rejects the whole list; no app is dropped
    // silently.
    return list('appsList', obj('appsList', await this.plugin.appsList()), 'apps').map(appOf);
  }

  async openSettings(packageName: string): Promise<void> {
    await this.plugin.appsOpenSettings({ packageName });
  }

  async uninstall(packageName: string): Promise<boolean> {
    return bool(
      'appsUninstall',
      obj('appsUninstall', await this.plugin.appsUninstall({ packageName })),
      'removed',
    );
  }

  async isSystemApp(packageName: string): Promise<boolean | null> {
    const o = obj('appsIsSystemApp', await this.plugin.appsIsSystemApp({ packageName }));
    const answer = o.isSystemApp;
    // No answer stays distinct from false. A value such as 1 or "true" is refused below rather
    // than coerced.
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'boolean')
      throw new NativeAnswerError('appsIsSystemApp', 'a boolean or null', answer);
    return answer;
  }
}
