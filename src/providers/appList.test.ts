/*
 * Checks that lookups and removals in the installed-app list go by package, using a real
 * AppService over a scripted fake of the platform. The uninstall cases pass the service's outcome
 * on to appsAfterUninstall, the same path DeviceProvider.uninstallPackage takes. One list serves
 * every case, which works because the helpers never change it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppInfo } from '../models/AppInfo';
import { AppService, type UninstallOutcome } from '../services/AppService';
import { NativeService } from '../services/NativeService';
import { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { FakeInstalledApps } from '../testing/fakes';
import { appInfo } from '../testing/StandInDevice';
import { scripted } from '../testing/scripted';
import { appsAfterUninstall, findAppByPackage } from './appList';

const info = appInfo;

// Two apps the user tells apart only by their package line.
const notesA = info('Notes', 'org.alpha.notes');
/**
 * Shares its name with the entry before it, so a lookup by name would stop at the other app.
 */
const notesB = info('Notes', 'org.beta.notes');
const maps = info('Maps', 'org.maps');
const list = [notesA, notesB, maps];

/**
 * Built anew for each case, so recorded calls and scripted failures do not carry over.
 */
function service() {
  const installedApps = scripted(new FakeInstalledApps());
  installedApps.apps = list.map((a) => ({
    name: a.name,
    packageName: a.packageName,
    versionName: '1.0',
    icon: null,
  }));
  const channel = new FakeNativeChannel({ getAllAppUsageStats: [] });
  const apps = new AppService(installedApps, channel, new NativeService(channel));
  return { installedApps, apps };
}

describe('package-keyed app list', () => {
  it('finds the tapped package among apps of the same name', () => {
    expect(findAppByPackage(list, 'org.beta.notes')).toBe(notesB);
    expect(findAppByPackage(list, 'org.gone')).toBeUndefined();
  });

  it.each<[string, boolean, UninstallOutcome, AppInfo[]]>([
    ['a confirmed removal drops only the tapped package', true, 'removed', [notesA, maps]],
    ['a cancelled uninstall keeps the list', false, 'kept', list],
  ])('%s', async (_name, userAllows, outcome, after) => {
    const { installedApps, apps } = service();
    installedApps.uninstallAnswer = userAllows;
    const answer = await apps.uninstallPackage(notesB.packageName);
    expect(answer).toBe(outcome);
    // One inner array per call: exactly one uninstall was asked for, with the second Notes app's
    // package.
    expect(installedApps.script.callsOf('uninstall')).toEqual([['org.beta.notes']]);
    expect(appsAfterUninstall(list, notesB.packageName, answer)).toEqual(after);
  });

  it('keeps the list when the uninstall could not start', async () => {
    const { installedApps, apps } = service();
    // The platform error must come back as the outcome 'failed', not as a rejection.
    installedApps.script.fail('uninstall', new Error('denied'));
    const answer = await apps.uninstallPackage(notesA.packageName);
    expect(answer).toBe('failed');
    // Identity matters here, not equality: DeviceProvider compares references to decide whether to
    // notify its listeners.
    expect(appsAfterUninstall(list, notesA.packageName, answer)).toBe(list);
  });

  it.each<[string, UninstallOutcome]>([
    ['kept', 'kept'],
    ['failed', 'failed'],
    ['removed but no longer listed (a refresh came first)', 'removed'],
  ])('hands back the same list when %s, so nothing needs to notify', (_name, outcome) => {
    // With 'removed' and an unlisted package, filtering alone would return an equal but new array
    // and cause a needless notification; the lookup before it prevents that.
    const packageName = outcome === 'removed' ? 'org.gone' : notesA.packageName;
    expect(appsAfterUninstall(list, packageName, outcome)).toBe(list);
  });

  it('opens the system page of the tapped package, not the first of its name', async () => {
    const { installedApps, apps } = service();
    const tapped = findAppByPackage(list, 'org.beta.notes');
    // The fake clock has to be in place before the call, since advancing it moves only timers that
    // were set on it.
    vi.useFakeTimers();
    const opening = apps.openAppSettings(tapped!.packageName);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(await opening).toBe(true);
    expect(installedApps.script.callsOf('openSettings')).toEqual([['org.beta.notes']]);
  });
});
