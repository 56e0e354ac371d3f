/*
 * Feeds canned plugin answers to the installed-apps adapter and checks what it decodes, fills in
 * or refuses. Each test supplies only the answers its call needs.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorInstalledApps } from './CapacitorInstalledApps';
import { NativeAnswerError } from './nativeValues';
import type { VoltwiseNativePlugin } from './VoltwiseNativePlugin';

/**
 * A method without a supplied answer resolves to undefined. The unknown types let malformed
 * answers through to the adapter.
 */
function apps(answers: Partial<Record<'appsList' | 'appsUninstall' | 'appsIsSystemApp', unknown>>) {
  const plugin = {
    appsList: async () => answers.appsList,
    appsUninstall: async () => answers.appsUninstall,
    appsIsSystemApp: async () => answers.appsIsSystemApp,
    appsOpenSettings: async () => {},
  } as unknown as VoltwiseNativePlugin;
  return new CapacitorInstalledApps(plugin);
}

describe('CapacitorInstalledApps', () => {
  it('decodes icons and fills a missing version name', async () => {
    // btoa encodes one byte per character, so the icon text stands for the bytes 0x89, 0x50, 0x4e
    // and 0x47. A null version name becomes an empty text, while a null icon stays null.
    const list = await apps({
      appsList: {
        apps: [
          { name: 'Notes', packageName: 'org.notes', versionName: '2.1', icon: btoa('\x89PNG') },
          { name: 'Bare', packageName: 'org.bare', versionName: null, icon: null },
        ],
      },
    }).list();
    expect(list[0]).toMatchObject({ name: 'Notes', packageName: 'org.notes', versionName: '2.1' });
    expect([...(list[0]?.icon ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(list[1]).toEqual({ name: 'Bare', packageName: 'org.bare', versionName: '', icon: null });
  });

  // The answer has three states: null or a missing field means undetermined and must not be read
  // as false.
  it.each<[unknown, boolean | null]>([
    [{ isSystemApp: true }, true],
    [{ isSystemApp: false }, false],
    [{ isSystemApp: null }, null],
    [{}, null],
  ])('reads the system-app answer %j as %s', async (answer, expected) => {
    await expect(apps({ appsIsSystemApp: answer }).isSystemApp('x')).resolves.toBe(expected);
  });

  // One bad app makes the whole list reject; it is not skipped.
  it.each([
    ['an app without a package name', { appsList: { apps: [{ name: 'x', versionName: '1', icon: null }] } }],
    [
      'an icon that is not base64',
      { appsList: { apps: [{ name: 'x', packageName: 'p', versionName: '1', icon: '%%' }] } },
    ],
  ])('refuses %s', async (_name, answers) => {
    await expect(apps(answers).list()).rejects.toBeInstanceOf(NativeAnswerError);
  });

  it("answers the uninstall with the system's verdict", async () => {
    await expect(apps({ appsUninstall: { removed: false } }).uninstall('p')).resolves.toBe(false);
    // Here a missing verdict is an error, unlike the system-app answer, where it reads as null.
    await expect(apps({ appsUninstall: {} }).uninstall('p')).rejects.toBeInstanceOf(NativeAnswerError);
  });
});
