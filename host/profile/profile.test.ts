/*
 * Checks the shipped profile's contents, the messages parseProfile gives for spoiled profiles, and
 * how machineBuild merges machine values. The rejection cases each damage one field of a valid
 * copy, so the reported error can only come from that change. File and machine cases use temporary
 * directories instead of the host's own data.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PROFILE_FILE, loadProfile, machineBuild, parseProfile } from './profile';

// biome-ignore lint/suspicious/noExplicitAny: the cases spoil the profile freely
type Loose = Record<string, any>;
/**
 * The cast drops the readonly types so a case can delete or overwrite fields. Every call gives a
 * separate object, so damage can't leak into the next case.
 */
const base = () => structuredClone(loadProfile()) as unknown as Loose;

describe('the phone profile', () => {
  it('ships a valid default with 20 to 30 user apps and the packages the app must filter out', () => {
    const p = loadProfile(DEFAULT_PROFILE_FILE);
    const user = p.apps.filter((a) => !a.system);
    expect(user.length).toBeGreaterThanOrEqual(20);
    expect(user.length).toBeLessThanOrEqual(30);
    expect(p.apps.some((a) => a.system && a.packageName.startsWith('com.android.'))).toBe(true);
    // Some packages with this prefix are user apps, so the prefix alone doesn't mark an app as
    // system.
    expect(p.apps.some((a) => !a.system && a.packageName.startsWith('com.google.android.'))).toBe(true);
    expect(user.some((a) => a.running)).toBe(true);
    // At least one user app must have been idle for 10,080 minutes. An app with a null last use
    // counts as 0 here and can't satisfy this.
    expect(user.some((a) => (a.lastUsedMinutesAgo ?? 0) >= 7 * 24 * 60)).toBe(true);
  });

  it.each([
    ['a missing build field', (p: Loose) => delete p.build.fingerprint, 'build.fingerprint is missing'],
    ['a wrong type', (p: Loose) => (p.apps[3].sizeMB = '145 MB'), 'apps[3].sizeMB must be number'],
    ['an unknown field', (p: Loose) => (p.battery.colour = 'red'), 'battery.colour is not a known field'],
    ['a bad state', (p: Loose) => (p.battery.state = 'draining'), 'battery.state must be one of'],
    ['a fractional SDK level', (p: Loose) => (p.build.sdkInt = 34.5), 'build.sdkInt must be integer'],
    ['a bad grant', (p: Loose) => (p.permissions.photos = 'yes'), 'permissions.photos must be one of'],
    [
      'a repeated package',
      (p: Loose) => (p.apps[1].packageName = p.apps[0].packageName),
      'apps[1].packageName repeats',
    ],
  ])('names the bad field for %s', (_name, spoil, message) => {
    const p = base();
    spoil(p);
    // toThrow with a string looks for a substring, so the expected texts may stop before the list
    // of allowed values or the repeated package name.
    expect(() => parseProfile(p, 'phone.json')).toThrow(`phone.json: ${message}`);
  });

  it('reports a file that is not JSON with its name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vw-profile-'));
    // The text breaks off after a key, so JSON.parse throws before the schema is consulted.
    writeFileSync(join(dir, 'p.json'), '{ "build": ');
    expect(() => loadProfile(join(dir, 'p.json'))).toThrow(/p\.json is not valid JSON/);
  });

  it('takes the machine processor ABIs and DMI vendor and product, ignoring firmware placeholders', () => {
    const dmi = mkdtempSync(join(tmpdir(), 'vw-dmi-'));
    mkdirSync(dmi, { recursive: true });
    writeFileSync(join(dmi, 'sys_vendor'), 'LENOVO\n');
    writeFileSync(join(dmi, 'product_name'), 'To Be Filled By O.E.M.\n');
    // Passing arch and dmiRoot keeps the result independent of the machine running the suite.
    const build = machineBuild(loadProfile().build, { arch: 'x64', dmiRoot: dmi });
    expect(build.supportedAbis).toEqual(['x86_64', 'x86']);
    expect(build.supported64BitAbis).toEqual(['x86_64']);
    expect(build.manufacturer).toBe('LENOVO');
    expect(build.brand).toBe('lenovo');
    // The product file holds a placeholder, which counts as no value, so the profile's model
    // remains while the vendor is still replaced.
    expect(build.model).toBe(loadProfile().build.model);
  });
});
