/*
 * Covers the update check from the text of the version file to the opening of the package address.
 * The pure helpers come first: finding the entry, turning names into build numbers, and building
 * and checking addresses. The service tests then run those helpers together over fake HTTP,
 * package info and launcher objects, which are scripted to answer or fail. Besides the result,
 * many of them pin the log, since a failed check and an up-to-date app both come back as null and
 * only the log tells them apart.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/Http';
import { FakeHttp, FakePackageInfo, FakeUrlLauncher } from '../testing/fakes';
import { scripted } from '../testing/scripted';
import { seeded } from '../testing/seeded';
import { logLines } from '../utils/log';
import {
  downloadAddress,
  findEntry,
  formatBuild,
  isDownloadAddress,
  localBuildOf,
  remoteBuildOf,
  UpdateService,
} from './UpdateService';

/**
 * Has no path and no trailing slash, so the expected addresses below can be built by appending to
 * it.
 */
const ORIGIN = 'https://download.example.test';
/**
 * Must equal the address checkForUpdate builds from the origin and VERSION_FILE_PATH, because the
 * fake answer is registered under it.
 */
const VERSION_FILE = `${ORIGIN}/download/version.txt`;

/**
 * Builds a service whose version file gives the stated answer. A function can be passed in place
 * of a response so that a test can make the request itself throw. The fakes are returned too, for
 * scripting failures and counting calls.
 */
function service(version: string, answer: HttpResponse | (() => Promise<HttpResponse>)) {
  const http = scripted(new FakeHttp());
  http.routes.set(VERSION_FILE, answer);
  const packageInfo = scripted(new FakePackageInfo());
  packageInfo.version = version;
  const launcher = scripted(new FakeUrlLauncher());
  return { http, launcher, packageInfo, updates: new UpdateService(http, packageInfo, launcher, ORIGIN) };
}

const file = (body: string): HttpResponse => ({ status: 200, body });

describe('findEntry', () => {
  // Tokens are split at single spaces, so spacing matters. "voltwise =" followed by CR LF and a
  // name gives three tokens because the pair becomes one space; two spaces would put an empty
  // token after "=", and that empty text would be the value. In "voltwise x= =voltwise_v508.apk"
  // the token "x=" has nothing after its "=", so the search moves on to the next token holding
  // one. The slug has to be a whole token, apart from case and surrounding whitespace, so
  // "voltwise=" and "myvoltwise" start no entry.
  it.each<[string, string, string | null]>([
    ['"=" standing alone', 'voltwise = voltwise_v505.apk', 'voltwise_v505.apk'],
    ['"=" attached to the value', 'voltwise =voltwise_v505.apk', 'voltwise_v505.apk'],
    ['a CR LF pair as one line break', 'voltwise =\r\nvoltwise_v999.apk', 'voltwise_v999.apk'],
    ['line breaks as spaces', 'other = o_v9.apk\r\nvoltwise\n=\rvoltwise_v506.apk\r\n', 'voltwise_v506.apk'],
    ['an upper-case slug', 'VOLTWISE = voltwise_v505.apk', 'voltwise_v505.apk'],
    [
      'several products',
      'alpha = a_v1.apk voltwise = voltwise_v507.apk omega = z_v9.apk',
      'voltwise_v507.apk',
    ],
    ['the joined token, which is no entry', 'voltwise=voltwise_v505.apk', null],
    ['a slug with "=" attached, which is no entry', 'voltwise= voltwise_v505.apk', null],
    ['the slug inside another token', 'myvoltwise = x_v9.apk', null],
    ['no slug at all', 'alpha = a_v1.apk', null],
    ['an empty file', '', null],
    ['"=" alone with nothing after it', 'voltwise =', null],
    ['"=" alone before an empty token', 'voltwise = ', ''],
    ['two spaces after "=" (an empty token is the value)', 'voltwise =  voltwise_v505.apk', ''],
    [
      'an empty attached value skipped for the next "="',
      'voltwise x= =voltwise_v508.apk',
      'voltwise_v508.apk',
    ],
    ['the text after the last "="', 'voltwise a=b=voltwise_v509.apk', 'voltwise_v509.apk'],
    ['a slug with no "=" after it, then a real entry', 'voltwise alpha voltwise = v_v510.apk', 'v_v510.apk'],
    ['a dangling slug at the end', 'alpha = a_v1.apk voltwise', null],
    ['a slug padded with a tab', '\tvoltwise\t = voltwise_v511.apk', 'voltwise_v511.apk'],
  ])('%s', (_name, body, expected) => {
    expect(findEntry(body)).toBe(expected);
  });

  it('never throws on random text, and any value it finds comes from the text', () => {
    const random = seeded(8);
    // Slugs, separators and half-formed entries, weighted so that random joins often come close to
    // a real entry.
    const pieces = [
      'voltwise',
      'VoltWise',
      '=',
      '==',
      ' ',
      '  ',
      '\n',
      '\r\n',
      'v505',
      'x=',
      '=y',
      '.apk',
      '',
      '\t',
    ];
    for (let i = 0; i < 2000; i++) {
      // Up to 11 parts per text; about one in seven is a random UTF-16 unit, which may be half of
      // a surrogate pair.
      const parts = Array.from({ length: Math.floor(random() * 12) }, () =>
        random() < 0.85
          ? pieces[Math.floor(random() * pieces.length)]!
          : String.fromCharCode(Math.floor(random() * 0xffff)),
      );
      // Joining with a space makes the parts separate tokens, while joining with nothing glues
      // them into odd ones such as "voltwise==y".
      const body = parts.join(random() < 0.5 ? ' ' : '');
      const value = findEntry(body);
      // A CR LF pair becomes two spaces here but one in findEntry. That does no harm, as a value
      // is cut from a single token and so never spans a space.
      if (value !== null) expect(body.replaceAll(/[\r\n]/g, ' ')).toContain(value);
    }
  });
});

describe('build numbers', () => {
  // The dots go first, so "5.0.4" becomes 504, while "504-beta" is not all digits and yields 0.
  // The digit check also keeps out "0x1F", which BigInt would read as 31. The 24-digit row would
  // lose precision as an ordinary number.
  it.each([
    ['5.0.4', 504n],
    ['5.0.4-beta', 0n],
    ['', 0n],
    ['five', 0n],
    [' 5.1.0 ', 510n],
    ['0x1F', 0n],
    ['-5.0.4', 0n],
    ['123456789012345678901234', 123456789012345678901234n],
  ])('local build of %j is %s', (version, build) => {
    expect(localBuildOf(version)).toBe(build);
  });

  // The first "v" that has digits right after it decides: in "value_v.apk_v12" the first two are
  // followed by "a" and ".", so the third gives 12. The match is case-sensitive, hence 0 for
  // "V505.apk".
  it.each([
    ['voltwise_v505.apk', 505n],
    ['voltwise.apk', 0n],
    ['value_v.apk_v12', 12n],
    ['V505.apk', 0n],
    ['v0505', 505n],
  ])('remote build of %s is %s', (fileName, build) => {
    expect(remoteBuildOf(fileName)).toBe(build);
  });

  // Only the first three digits are shown, so 1012 and 1013 look alike; comparisons use the full
  // number, not this text.
  it.each([
    [505n, '5.0.5'],
    [1012n, '1.0.1'],
    [42n, '42'],
    [7n, '7'],
    [100n, '1.0.0'],
    [10n ** 30n, '1.0.0'],
  ])('%s shows as %s', (build, shown) => {
    expect(formatBuild(build)).toBe(shown);
  });
});

describe('download addresses', () => {
  // The "%2e%2e" row matters because URL parsing treats that spelling as "..". Encoding the
  // percent sign to "%25" turns it into an ordinary name.
  it.each([
    ['voltwise_v505.apk', `${ORIGIN}/download/voltwise_v505.apk`],
    ['../x', `${ORIGIN}/download/..%2Fx`],
    ['?', `${ORIGIN}/download/%3F`],
    ['#', `${ORIGIN}/download/%23`],
    ['//host', `${ORIGIN}/download/%2F%2Fhost`],
    ['https://elsewhere.test/x_v9.apk', `${ORIGIN}/download/https%3A%2F%2Felsewhere.test%2Fx_v9.apk`],
    ['me@elsewhere.test', `${ORIGIN}/download/me%40elsewhere.test`],
    ['%2e%2e', `${ORIGIN}/download/%252e%252e`],
    ['grün_v9.apk', `${ORIGIN}/download/gr%C3%BCn_v9.apk`],
  ])('%s stays one file on the server', (fileName, address) => {
    expect(downloadAddress(ORIGIN, fileName)).toBe(address);
    // openDownload accepts only what isDownloadAddress accepts, so every address built here has to
    // pass it as well.
    expect(isDownloadAddress(ORIGIN, address)).toBe(true);
  });

  // Encoding leaves "." and ".." as they are, and an empty name would address the folder itself,
  // so these are refused by name. The lone surrogate makes encodeURIComponent throw its own error,
  // which is why no message is checked.
  it.each(['', '.', '..', '\ud800'])('refuses the file name %j', (fileName) => {
    expect(() => downloadAddress(ORIGIN, fileName)).toThrow();
  });

  // The second address is https but carries a path, so it differs from its own parsed origin.
  it.each(['http://download.example.test', 'https://download.example.test/base', 'ftp://x.test'])(
    'refuses a server that is not an https origin: %s',
    (origin) => {
      expect(() => downloadAddress(origin, 'voltwise_v505.apk')).toThrow(/https origin/);
    },
  );

  // The first six each break one condition: scheme, host, folder, missing name, extra segment,
  // query. The last text makes the URL constructor throw, which has to come out as false.
  it.each([
    'http://download.example.test/download/voltwise_v505.apk',
    'https://elsewhere.test/download/voltwise_v505.apk',
    'https://download.example.test/other/voltwise_v505.apk',
    'https://download.example.test/download/',
    'https://download.example.test/download/a/b.apk',
    'https://download.example.test/download/x.apk?y',
    'javascript:alert(1)',
    'not an address',
  ])('does not count %s as a package address', (address) => {
    expect(isDownloadAddress(ORIGIN, address)).toBe(false);
  });
});

describe('UpdateService', () => {
  describe('checkForUpdate', () => {
    it('offers 5.0.5 to 5.0.4, logging each step', async () => {
      const { updates, http } = service('5.0.4', file('voltwise = voltwise_v505.apk'));
      expect(await updates.checkForUpdate()).toEqual({
        latestVersion: '5.0.5',
        downloadUrl: `${ORIGIN}/download/voltwise_v505.apk`,
      });
      // Pins the timeout along with the address, so dropping the time limit would fail here.
      expect(http.script.callsOf('get')).toEqual([[VERSION_FILE, { timeoutMs: 15_000 }]]);
      expect(logLines()).toEqual([
        '--- Update Check Start ---',
        'Slug: voltwise | Local Build: 504',
        '--- Update Found! ---',
        'Target APK: voltwise_v505.apk',
      ]);
    });

    // Equal builds offer nothing, as 504 < 504 is false. A name without a build number counts as 0
    // and cannot beat an installed 504. The 404 answer carries a valid entry on purpose: the
    // status has to be checked before the body is used.
    it.each<[string, string, HttpResponse, string]>([
      [
        'the same build',
        '5.0.4',
        file('voltwise = voltwise_v504.apk'),
        'Update check: Already up to date (Remote: 504).',
      ],
      [
        'an older build',
        '5.0.4',
        file('voltwise = voltwise_v499.apk'),
        'Update check: Already up to date (Remote: 499).',
      ],
      [
        'no build number',
        '5.0.4',
        file('voltwise = voltwise.apk'),
        'Update check: Already up to date (Remote: 0).',
      ],
      [
        'only the joined token',
        '5.0.4',
        file('voltwise=voltwise_v505.apk'),
        'Update check: No entry found for voltwise in version.txt',
      ],
      [
        'HTTP 404',
        '5.0.4',
        { status: 404, body: 'voltwise = voltwise_v505.apk' },
        'Update check failed: HTTP 404',
      ],
      ['HTTP 500', '5.0.4', { status: 500, body: '' }, 'Update check failed: HTTP 500'],
    ])('offers nothing for %s', async (_name, version, answer, line) => {
      const { updates } = service(version, answer);
      expect(await updates.checkForUpdate()).toBeNull();
      expect(logLines().at(-1)).toBe(line);
    });

    // The "-beta" version counts as build 0, so even build 1 is newer.
    it.each<[string, string, string]>([
      ['an upper-case slug', '5.0.4', 'VOLTWISE = voltwise_v505.apk'],
      ['a local version that is not a number', '5.0.4-beta', 'voltwise = voltwise_v1.apk'],
    ])('offers an update for %s', async (_name, version, body) => {
      const { updates } = service(version, file(body));
      expect(await updates.checkForUpdate()).not.toBeNull();
      expect(logLines()).toContain('--- Update Found! ---');
    });

    it('formats the local build of a non-numeric version as 0', async () => {
      await service('5.0.4-beta', file('voltwise = voltwise_v505.apk')).updates.checkForUpdate();
      expect(logLines()[1]).toBe('Slug: voltwise | Local Build: 0');
    });

    it('keeps a crafted file name inside the download folder', async () => {
      // The "=" stands alone, so the whole next token is the value, including its own "x=". Its
      // "v999" gives build 999, which beats 504 and sends the name on to the address builder.
      const { updates } = service('5.0.4', file('voltwise = ..%2F..%2Fv999?x=//elsewhere.test#'));
      const info = await updates.checkForUpdate();
      expect(info?.latestVersion).toBe('9.9.9');
      // Parsing the result again shows how a browser would split it: had "?" or "#" stayed raw,
      // the search or hash would not be empty.
      const url = new URL(info!.downloadUrl);
      expect([url.origin, url.search, url.hash]).toEqual([ORIGIN, '', '']);
      expect(url.pathname).toBe('/download/..%252F..%252Fv999%3Fx%3D%2F%2Felsewhere.test%23');
    });

    it.each<[string, () => Promise<HttpResponse>, RegExp]>([
      [
        'a network failure',
        async () => {
          throw new TypeError('fetch failed');
        },
        /^Update check error: TypeError: fetch failed$/,
      ],
      [
        'a timeout',
        async () => {
          throw new DOMException('The operation timed out.', 'TimeoutError');
        },
        /^Update check error: .*timed out/,
      ],
    ])('ends in none after %s', async (_name, answer, line) => {
      const { updates } = service('5.0.4', answer);
      expect(await updates.checkForUpdate()).toBeNull();
      expect(logLines().at(-1)).toMatch(line);
    });

    // The version is read before the start marker is logged, so the error is the only line.
    it('ends in none when the installed version cannot be read', async () => {
      const { updates, packageInfo } = service('5.0.4', file('voltwise = voltwise_v505.apk'));
      packageInfo.script.fail('versionName', new Error('no package manager'));
      expect(await updates.checkForUpdate()).toBeNull();
      expect(logLines()).toEqual(['Update check error: Error: no package manager']);
    });

    // The origin is checked before the request goes out; zero calls to get proves that order.
    it('fetches nothing from a server that is not https', async () => {
      const http = scripted(new FakeHttp());
      const updates = new UpdateService(
        http,
        new FakePackageInfo(),
        new FakeUrlLauncher(),
        'http://insecure.test',
      );
      expect(await updates.checkForUpdate()).toBeNull();
      expect(http.script.count('get')).toBe(0);
      expect(logLines().at(-1)).toMatch(
        /^Update check error: Error: The download server must be an https origin/,
      );
    });

    it('never rejects whatever the server sends', async () => {
      const random = seeded(84);
      // Mixes names that need encoding with ones that are refused. The lone surrogate makes
      // encoding throw, which the service has to turn into null, and the long build number exceeds
      // what an ordinary number holds exactly.
      const pieces = [
        'voltwise',
        '=',
        ' ',
        '\n',
        'v5',
        'v999999999999999999999999',
        '..',
        '/',
        '?',
        '#',
        '%',
        '\ud800',
      ];
      for (let i = 0; i < 300; i++) {
        const body = Array.from(
          { length: Math.floor(random() * 10) },
          () => pieces[Math.floor(random() * pieces.length)]!,
        ).join(random() < 0.5 ? ' ' : '');
        const info = await service('5.0.4', file(body)).updates.checkForUpdate();
        // No update is a fine outcome for random text; only an offered address has to meet the
        // rule.
        if (info) expect(isDownloadAddress(ORIGIN, info.downloadUrl)).toBe(true);
      }
    });
  });

  describe('getLocalVersionName', () => {
    it('reads the installed version name', async () => {
      expect(await service('5.0.4', file('')).updates.getLocalVersionName()).toBe('5.0.4');
    });

    // Callers get an empty string instead of a rejection, so the log line is the only trace of the
    // cause.
    it('reads as empty, with a log line, when the plugin fails', async () => {
      const { updates, packageInfo } = service('5.0.4', file(''));
      packageInfo.script.fail('versionName', new Error('gone'));
      expect(await updates.getLocalVersionName()).toBe('');
      expect(logLines()).toEqual(['Error getting version name: Error: gone']);
    });
  });

  describe('openDownload', () => {
    // openDownload reads only the address, so the version can stay fixed.
    const info = (downloadUrl: string) => ({ latestVersion: '5.0.5', downloadUrl });

    it('opens the package address', async () => {
      const { updates, launcher } = service('5.0.4', file(''));
      expect(await updates.openDownload(info(`${ORIGIN}/download/voltwise_v505.apk`))).toBe(true);
      expect(launcher.launched).toEqual([`${ORIGIN}/download/voltwise_v505.apk`]);
    });

    it.each([
      'http://download.example.test/download/voltwise_v505.apk',
      'https://elsewhere.test/download/voltwise_v505.apk',
      'intent://download.example.test/download/x',
    ])('opens nothing else: %s', async (address) => {
      const { updates, launcher } = service('5.0.4', file(''));
      // The launcher would accept any address here, so the refusal can come only from the
      // service's own check.
      launcher.launchable = () => true;
      expect(await updates.openDownload(info(address))).toBe(false);
      expect(launcher.script.count('launch')).toBe(0);
      expect(logLines()).toEqual([
        `Error opening download: Error: Not a package address on the download server: ${address}`,
      ]);
    });

    // The two failures differ in the log: a launcher that says no returns false silently, while a
    // throwing one leaves a line. The single expected line at the end covers both halves.
    it('reports false when no application can open it, and when the launcher fails', async () => {
      const { updates, launcher } = service('5.0.4', file(''));
      const address = `${ORIGIN}/download/voltwise_v505.apk`;
      launcher.script.answer('canLaunch', false);
      expect(await updates.openDownload(info(address))).toBe(false);
      expect(launcher.script.count('launch')).toBe(0);

      // The earlier "no" from canLaunch has to be cleared first, or launch would never be reached.
      launcher.script.reset().fail('launch', new Error('no browser'));
      expect(await updates.openDownload(info(address))).toBe(false);
      expect(logLines()).toEqual(['Error opening download: Error: no browser']);
    });
  });
});
