/*
 * Loads the simulated phone's description from JSON, rejects it with the name of the first bad
 * field, and can overlay the real machine's processor and vendor data on its build. loadProfile
 * reads and parses the text, then parseProfile applies the schema and the unique-package rule. The
 * compiled schema is shared by all calls in the module. machineBuild is a separate step that
 * callers apply to a loaded build.
 */
import { readFileSync } from 'node:fs';
import { arch } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv, type ErrorObject } from 'ajv';
import type { BatteryState } from '../../src/platform/Battery';
import type { AndroidBuildInfo } from '../../src/platform/DeviceInfo';
import type { PermissionName, PermissionStatus } from '../../src/platform/Permissions';

export interface ProfileApp {
  readonly name: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly sizeMB: number;
  readonly cacheSizeMB: number;
  readonly todayForegroundMinutes: number;
  /**
   * Counted back from the moment PhoneState opens, not from when the profile was written. Null
   * means no recorded use, and usageStats omits the app.
   */
  readonly lastUsedMinutesAgo: number | null;
  readonly running: boolean;
  /**
   * When absent, the app counts as a user app, which PhoneState allows to be closed or
   * uninstalled.
   */
  readonly system?: boolean;
  readonly launcher?: boolean;
  readonly iconColor?: string;
}

export interface PhoneProfile {
  readonly build: AndroidBuildInfo;
  readonly battery: {
    readonly level: number;
    readonly state: BatteryState;
    readonly designCapacityMah: number;
    readonly chargeTimeToFullMs: number;
  };
  readonly permissions: Readonly<Record<PermissionName, PermissionStatus>> & {
    readonly usageAccess: boolean;
  };
  readonly apps: readonly ProfileApp[];
}

/**
 * Paths start from this module's folder, so the working directory doesn't matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const PROFILE_SCHEMA_FILE = join(here, '..', 'profiles', 'profile.schema.json');
export const DEFAULT_PROFILE_FILE = join(here, '..', 'profiles', 'default.json');

export class ProfileError extends Error {
  override name = 'ProfileError';
}

/**
 * Compiled on first use and kept. If reading or compiling the schema throws, this stays null and
 * the next call tries again.
 */
let validator: ReturnType<Ajv['compile']> | null = null;
function validate(value: unknown): ErrorObject[] {
  if (!validator) {
    const schema = JSON.parse(readFileSync(PROFILE_SCHEMA_FILE, 'utf8'));
    // With allErrors off, Ajv stops at the first failure, which is the one parseProfile reports.
    validator = new Ajv({ allErrors: false, strict: false }).compile(schema);
  }
  return validator(value) ? [] : [...(validator.errors ?? [])];
}

/** "apps[3].sizeMB" for the JSON pointer "/apps/3/sizeMB". */
function fieldName(error: ErrorObject): string {
  const parts = error.instancePath.split('/').slice(1);
  // For a missing or unknown property Ajv's path points at the enclosing object, so the property's
  // name is appended: "/build" plus "fingerprint" gives "build.fingerprint".
  if (error.keyword === 'required') parts.push(String(error.params.missingProperty));
  if (error.keyword === 'additionalProperties') parts.push(String(error.params.additionalProperty));
  return (
    parts.reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '') || '(root)'
  );
}

/**
 * Returns the part of the message that follows the field name; other keywords use Ajv's own
 * wording, such as "must be number".
 */
function describe(error: ErrorObject): string {
  switch (error.keyword) {
    case 'required':
      return 'is missing';
    case 'additionalProperties':
      return 'is not a known field';
    case 'enum':
      return `must be one of ${(error.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return error.message ?? 'is invalid';
  }
}

/** Checks a parsed profile; throws a ProfileError naming the first bad field. */
export function parseProfile(value: unknown, source = 'profile'): PhoneProfile {
  const errors = validate(value);
  if (errors.length > 0) {
    const e = errors[0]!;
    throw new ProfileError(`${source}: ${fieldName(e)} ${describe(e)}`);
  }
  // The cast is justified only because the schema check above has passed.
  const profile = value as PhoneProfile;
  // PhoneState tracks closed and uninstalled apps by package name, so two entries sharing one
  // would be affected together. The index reported is that of the later entry.
  const seen = new Set<string>();
  profile.apps.forEach((app, i) => {
    if (seen.has(app.packageName))
      throw new ProfileError(`${source}: apps[${i}].packageName repeats "${app.packageName}"`);
    seen.add(app.packageName);
  });
  return profile;
}

/**
 * Read and syntax failures become ProfileError with the file's name. Validation runs outside both
 * try blocks, so its errors aren't wrapped a second time.
 */
export function loadProfile(file = DEFAULT_PROFILE_FILE): PhoneProfile {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new ProfileError(`Cannot read the profile ${file}: ${(e as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new ProfileError(`${file} is not valid JSON: ${(e as Error).message}`);
  }
  return parseProfile(value, file);
}

/**
 * Keyed by Node's architecture names. In each "all" list the 64-bit entries come before the 32-bit
 * ones.
 */
const ABIS: Record<string, { all: string[]; bits32: string[]; bits64: string[] }> = {
  x64: { all: ['x86_64', 'x86'], bits32: ['x86'], bits64: ['x86_64'] },
  ia32: { all: ['x86'], bits32: ['x86'], bits64: [] },
  arm64: {
    all: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    bits32: ['armeabi-v7a', 'armeabi'],
    bits64: ['arm64-v8a'],
  },
  arm: { all: ['armeabi-v7a', 'armeabi'], bits32: ['armeabi-v7a', 'armeabi'], bits64: [] },
  riscv64: { all: ['riscv64'], bits32: [], bits64: ['riscv64'] },
};

/**
 * Returns null for an unreadable, empty or placeholder value, so the caller has one case for "keep
 * the profile's value".
 */
function dmi(field: string, root: string): string | null {
  try {
    const v = readFileSync(join(root, field), 'utf8').trim();
    // Firmware placeholders are not a real vendor or product.
    if (
      !v ||
      /^(to be filled|default string|system product name|system manufacturer|not specified|none)/i.test(v)
    )
      return null;
    return v;
  } catch {
    return null;
  }
}

/** The profile's build with the machine's own values where it has them. */
export function machineBuild(
  build: AndroidBuildInfo,
  options: { arch?: string; dmiRoot?: string } = {},
): AndroidBuildInfo {
  // Undefined for an architecture outside the table, in which case the profile's ABI lists stay.
  const abis = ABIS[options.arch ?? arch()];
  const root = options.dmiRoot ?? '/sys/class/dmi/id';
  const vendor = dmi('sys_vendor', root);
  const product = dmi('product_name', root);
  // Later spreads override earlier ones, so the profile's build must come first. The vendor sets
  // both manufacturer and lower-cased brand, while the product replaces only the model.
  return {
    ...build,
    ...(abis
      ? { supportedAbis: abis.all, supported32BitAbis: abis.bits32, supported64BitAbis: abis.bits64 }
      : {}),
    ...(vendor ? { manufacturer: vendor, brand: vendor.toLowerCase() } : {}),
    ...(product ? { model: product } : {}),
  };
}
