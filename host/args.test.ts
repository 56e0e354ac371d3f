import { describe, expect, it } from 'vitest';
import { parseCli } from './args';
import { defaultDataDir } from './paths';

describe('the command line', () => {
  it('takes every flag', () => {
    expect(
      parseCli([
        '--port',
        '8080',
        '--data',
        'd',
        '--storage',
        's',
        '--profile',
        'p.json',
        '--reset',
        '--no-build',
      ]),
    ).toEqual({
      port: 8080,
      dataDir: 'd',
      storageDir: 's',
      profileFile: 'p.json',
      reset: true,
      localOrigins: false,
      offerUpdate: false,
      build: false,
      help: false,
    });
    expect(parseCli([])).toMatchObject({ port: 0, dataDir: null, reset: false, build: true });
  });

  it.each([['--port', 'x'], ['--port', '70000'], ['--bogus'], ['stray']])('refuses %j', (...argv) => {
    expect(() => parseCli(argv)).toThrow();
  });

  it('puts the data under XDG_DATA_HOME when set to an absolute path', () => {
    expect(defaultDataDir({ XDG_DATA_HOME: '/x/data' })).toBe('/x/data/voltwise');
    expect(defaultDataDir({ XDG_DATA_HOME: 'relative' })).toMatch(/\.local\/share\/voltwise$/);
  });
});

describe('the update test switch', () => {
  it('--offer-update serves a newer build from the local test server', async () => {
    expect(parseCli(['--offer-update'])).toMatchObject({ offerUpdate: true, localOrigins: true });
    expect(parseCli([])).toMatchObject({ offerUpdate: false, localOrigins: false });
    const { newerBuild } = await import('./startHost');
    expect(newerBuild('5.0.4')).toBe('505');
    expect(newerBuild('5.0.9')).toBe('510');
  });
});
