import { parseArgs } from 'node:util';

export interface CliOptions {
  readonly port: number;
  readonly dataDir: string | null;
  readonly storageDir: string | null;
  readonly profileFile: string | null;
  readonly reset: boolean;
  readonly localOrigins: boolean;
  /** The local test server announces a newer build than this one. */
  readonly offerUpdate: boolean;
  readonly build: boolean;
  readonly help: boolean;
}

export const USAGE = `Usage: npm start -- [options]

Runs Voltwise on this machine: builds the app when needed and serves it on 127.0.0.1, answering
the app's device calls from this machine (RAM, CPU, temperature, storage, battery, files) and
from a phone profile where a desktop has no equivalent (installed apps, usage, permissions).

Options:
  --port N          Port to listen on (default: a free port)
  --data DIR        Data directory: preferences, phone state and the storage sandbox
                    (default: $XDG_DATA_HOME/voltwise or ~/.local/share/voltwise)
  --storage DIR     Folder that plays the phone's shared storage (/storage/emulated/0)
                    (default: a sandbox in the data directory, seeded with sample files).
                    A folder that is not an empty folder or a Voltwise sandbox is served as it
                    is and never seeded or reset; the app's cleaners can delete files in it.
  --profile FILE    Phone profile (JSON, see host/profiles/profile.schema.json)
                    (default: host/profiles/default.json)
  --reset           Re-seed the sandbox and forget the phone state (closed apps, uninstalls,
                    permission grants)
  --local-origins   Answer the update server and the store from a local test server
  --offer-update    With the local test server, announce a build newer than this one, so
                    the update dialog shows (implies --local-origins)
  --no-build        Serve dist/ as it is, without building
  --help            Show this help
`;

/** Parses the command line; throws with a message for an unknown flag or a bad value. */
export function parseCli(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      storage: { type: 'string' },
      profile: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'local-origins': { type: 'boolean', default: false },
      'offer-update': { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  let port = 0;
  if (values.port !== undefined) {
    port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`--port must be 0 to 65535: ${values.port}`);
  }
  return {
    port,
    dataDir: values.data ?? null,
    storageDir: values.storage ?? null,
    profileFile: values.profile ?? null,
    reset: values.reset === true,
    localOrigins: values['local-origins'] === true || values['offer-update'] === true,
    offerUpdate: values['offer-update'] === true,
    build: values['no-build'] !== true,
    help: values.help === true,
  };
}
