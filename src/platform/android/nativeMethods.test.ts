/*
 * Holds NATIVE_METHODS against each side by the means that side allows. The plugin interface is
 * compared by the type checker, NativeService by recording what it sends through a fake channel,
 * the Java plugin by patterns over its source text, and the desktop host by starting it and
 * calling it. Names and keys are sorted before comparing, so order never matters but a missing,
 * extra or repeated entry does. The Java checks depend on how the source is written: a key read in
 * a form the patterns do not cover is not seen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { NativeService } from '../../services/NativeService';
import { DesktopNativeChannel } from '../desktop/DesktopNativeChannel';
import { HostClient } from '../desktop/HostClient';
import type { ChannelValue, NativeChannel } from '../NativeChannel';
import { NATIVE_METHODS, type NativePluginMethodName, type ValueShape } from './nativeMethods';
import type { VoltwiseNativePlugin } from './VoltwiseNativePlugin';

// One list, three sides: the TypeScript plugin interface and the app's channel calls, the Java
// plugin in android/, and the desktop host. Files are found by what they declare, not where they
// sit, so moving a file does not break the check (renaming a method does).

const ROOT = join(__dirname, '..', '..', '..');
const pluginNames = Object.keys(NATIVE_METHODS.plugin).sort();
const channelNames = Object.keys(NATIVE_METHODS.channel).sort();

/**
 * Walks the tree depth first and returns full paths. Test files are left out, so a pattern quoted
 * in a test such as this one cannot count as a declaration.
 */
function sourceFiles(dir: string, ending: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Matched by bare name at any depth. A copy of a source in an output folder would be a second
    // match and break the exactly-one rule of fileDeclaring.
    if (['node_modules', 'build', 'dist', '.gradle', 'assets'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path, ending));
    else if (entry.isFile() && entry.name.endsWith(ending) && !entry.name.endsWith(`.test${ending}`))
      out.push(path);
  }
  return out;
}

/** The one file below dir whose text matches; the check fails clearly when none or several do. */
function fileDeclaring(dir: string, ending: string, pattern: RegExp): string {
  // Patterns must not carry the g flag: test() would then keep its lastIndex from one file to the
  // next and could miss a match.
  const found = sourceFiles(join(ROOT, dir), ending).filter((f) => pattern.test(readFileSync(f, 'utf8')));
  // Compares the list of paths rather than a number, so a failure prints which files matched.
  expect(
    found.map((f) => relative(ROOT, f)),
    `files in ${dir} matching ${pattern}`,
  ).toHaveLength(1);
  return found[0]!;
}

/** Whether value has the shape; the first difference, or null. */
function shapeError(value: unknown, shape: ValueShape, where = 'value'): string | null {
  // Integer is tested before typeof, so 3 is "integer" and 3.5 is "number"; lists and objects both
  // come out as "object".
  const kindOf = (v: unknown): string =>
    v === null ? 'null' : Number.isInteger(v) ? 'integer' : typeof v === 'string' ? 'text' : typeof v;
  // "number" takes whole numbers too, but not NaN or Infinity. "integer" is strict: 3 fits both
  // kinds, 3.5 only "number".
  const fits = (v: unknown, kind: string) =>
    kind === 'number' ? typeof v === 'number' && Number.isFinite(v) : kindOf(v) === kind;
  if (typeof shape === 'string')
    return fits(value, shape) ? null : `${where}: ${kindOf(value)}, not ${shape}`;
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return `${where}: not a list`;
    // The single element of a list shape describes every item, and an empty list passes. The path
    // grows with the index, so a wrong third item is reported as value[2].
    for (const [i, item] of value.entries()) {
      const e = shapeError(item, shape[0]!, `${where}[${i}]`);
      if (e) return e;
    }
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${where}: not an object`;
  const o = value as Record<string, unknown>;
  const keys = shape as Readonly<Record<string, string>>;
  // Extra keys are errors as well, so a host cannot start sending a key without it being listed.
  for (const key of Object.keys(o)) if (!(key in keys)) return `${where}: unlisted key "${key}"`;
  for (const [key, kind] of Object.entries(keys)) {
    // The mark excuses only absence. With "number?", a missing systemMB passes, while systemMB:
    // null fails because its kind is "null".
    const optional = kind.endsWith('?');
    if (!(key in o)) {
      if (optional) continue;
      return `${where}: no "${key}"`;
    }
    if (!fits(o[key], kind.replace('?', ''))) return `${where}.${key}: ${kindOf(o[key])}, not ${kind}`;
  }
  return null;
}

describe('the TypeScript side', () => {
  it('declares exactly the listed plugin methods with the listed argument and answer keys', () => {
    // Extends alone would accept a subset of the keys, so the pairs are compared in both
    // directions; a method that agrees becomes never and drops out of the union. A method without
    // options gives never for its arguments, which equals the element type of an empty args list.
    type Plugin = VoltwiseNativePlugin;
    type List = typeof NATIVE_METHODS.plugin;
    type Args<M extends keyof Plugin> = Plugin[M] extends (options: infer O) => unknown ? keyof O : never;
    type Answer<M extends keyof Plugin> = keyof Awaited<ReturnType<Plugin[M]>>;
    type Mismatched = {
      [M in keyof Plugin & NativePluginMethodName]: [Args<M>, Answer<M>] extends [
        List[M]['args'][number],
        List[M]['answer'][number],
      ]
        ? [List[M]['args'][number], List[M]['answer'][number]] extends [Args<M>, Answer<M>]
          ? never
          : M
        : M;
    }[keyof Plugin & NativePluginMethodName];
    // Checked by the compiler: a method or key on one side only fails `npm run typecheck`.
    expectTypeOf<keyof Plugin>().toEqualTypeOf<NativePluginMethodName>();
    expectTypeOf<Mismatched>().toEqualTypeOf<never>();
    // The two type expectations do nothing at run time; this is the assertion that actually
    // executes.
    expect(pluginNames).toContain('invoke');
  });

  it('calls every listed channel method, and only those, with the listed argument keys', async () => {
    const calls: { method: string; args: string[] }[] = [];
    // Builds the smallest value of a shape, so that NativeService has something well formed to
    // read: { total: 'number', systemMB: 'number?' } becomes { total: 1, systemMB: 1 }. Optional
    // keys are filled in too.
    const example = (shape: ValueShape): ChannelValue => {
      if (shape === 'null') return null;
      if (shape === 'text') return 'x';
      if (shape === 'boolean') return true;
      if (typeof shape === 'string') return 1;
      if (Array.isArray(shape)) return [example(shape[0]!)];
      return Object.fromEntries(
        Object.entries(shape).map(([k, kind]) => [k, example(kind.replace('?', '') as ValueShape)]),
      );
    };
    const channel: NativeChannel = {
      async invokeMethod(method, args) {
        calls.push({ method, args: Object.keys(args ?? {}).sort() });
        // The call is recorded before this lookup, so an unlisted method still shows up in the
        // comparison at the end.
        const listed = (NATIVE_METHODS.channel as Record<string, { value: ValueShape }>)[method];
        return listed ? example(listed.value) : null;
      },
    };
    const service = new NativeService(channel) as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    // Taken from the prototype, so a newly added operation is exercised without editing this test,
    // unless its name starts with an underscore.
    const operations = Object.getOwnPropertyNames(NativeService.prototype).filter(
      (n) => n !== 'constructor' && typeof service[n] === 'function' && !n.startsWith('_'),
    );
    // Operations not named here are called without arguments; one that needs an argument must be
    // added.
    const argsFor: Record<string, unknown[]> = {
      getAppSize: ['com.example'],
      getAppCacheSize: ['com.example'],
      killBackgroundProcesses: [['com.example']],
    };
    for (const name of operations) {
      if (name === 'call' || name === 'callMeasured' || name === 'action') continue;
      await service[name]!(...(argsFor[name] ?? []));
    }
    // Several operations may use the same channel method, hence the set; the loop below still
    // checks the keys of each single call.
    expect([...new Set(calls.map((c) => c.method))].sort()).toEqual(channelNames);
    for (const c of calls) {
      const listed = NATIVE_METHODS.channel[c.method as keyof typeof NATIVE_METHODS.channel];
      expect(c.args, c.method).toEqual(Object.keys(listed.args).sort());
    }
  });
});

/** A Java method's header and body: up to the brace that closes the first one opened. */
function methodOnly(text: string): string {
  // Braces are counted as plain characters: in "void a() { if (b) { } } int c;" the depth runs 1,
  // 2, 1, 0 and the text is cut before "int c;". Text with no brace is returned whole.
  let depth = 0;
  for (let i = text.indexOf('{'); i >= 0 && i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(0, i + 1);
  }
  return text;
}

describe('the Java plugin (read from its sources)', () => {
  // This line and the next run while the tests are being collected, so a missing or doubled plugin
  // file fails before any test here starts.
  const javaFiles = sourceFiles(join(ROOT, 'android'), '.java');
  const methodsFile = fileDeclaring('android', '.java', /@PluginMethod\s+public void \w+\(PluginCall/);

  it('has a @PluginMethod for every listed plugin method and no other', () => {
    const text = readFileSync(methodsFile, 'utf8');
    const names = [...text.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      (m) => m[1],
    );
    expect(names.sort()).toEqual(pluginNames);
  });

  it('reads exactly the listed argument keys in each plugin method', () => {
    const text = readFileSync(methodsFile, 'utf8');
    // The piece before the first annotation is no method and is dropped. Each other piece runs on
    // to the next annotation, so methodOnly trims off helpers in between, whose keys would
    // otherwise be charged to the wrong method.
    const bodies = text
      .split(/@PluginMethod\s+/)
      .slice(1)
      .map(methodOnly);
    for (const body of bodies) {
      const name = /^public void (\w+)/.exec(body)![1]! as NativePluginMethodName;
      // Each alternative has its own capture group and only one is set per match. The set allows a
      // method to read the same key twice.
      const keys = new Set(
        [
          ...body.matchAll(
            /(?:text|flag|integer|texts)\(call, "(\w+)"|call\.get\w+\("(\w+)"|getData\(\)\.opt\("(\w+)"/g,
          ),
        ].map((m) => m[1] ?? m[2] ?? m[3]),
      );
      expect([...keys].sort(), name).toEqual([...NATIVE_METHODS.plugin[name].args].sort());
    }
  });

  it('answers every listed channel method and no other', () => {
    const file = fileDeclaring('android', '.java', /final class ChannelMethods\b/);
    expect(javaFiles).toContain(file);
    const text = readFileSync(file, 'utf8');
    // No set here: a name registered twice makes the list longer and fails the comparison.
    const names = [...text.matchAll(/(?:handlers|s)\.put\("(\w+)"/g)].map((m) => m[1]);
    expect(names.sort()).toEqual(channelNames);
  });
});

describe('the desktop host', () => {
  // biome-ignore lint/suspicious/noExplicitAny: the host's test helper is found at run time
  let host: any;
  let channel: DesktopNativeChannel;

  beforeAll(async () => {
    const helper = fileDeclaring('host', '.ts', /export async function startTestHost\(/);
    // Import needs a file URL, since an absolute Windows path is not a valid module specifier.
    const { startTestHost } = await import(pathToFileURL(helper).href);
    host = await startTestHost();
    channel = new DesktopNativeChannel(new HostClient({ baseUrl: host.host.url, token: host.host.token }));
  });
  // The host is still undefined if start-up failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => host?.close());

  it('exports exactly the listed channel methods with the listed argument keys', async () => {
    const file = fileDeclaring('host', '.ts', /export const CHANNEL_METHODS\b/);
    const { CHANNEL_METHODS } = await import(pathToFileURL(file).href);
    expect(Object.keys(CHANNEL_METHODS).sort()).toEqual(channelNames);
    for (const name of channelNames) {
      // A method without an argument schema counts as taking no keys.
      const schema = CHANNEL_METHODS[name].args as { properties?: object } | undefined;
      const listed = NATIVE_METHODS.channel[name as keyof typeof NATIVE_METHODS.channel];
      expect(Object.keys(schema?.properties ?? {}).sort(), name).toEqual(Object.keys(listed.args).sort());
    }
  });

  it.each(channelNames)(
    'answers %s with the listed shape (or a platform error this machine has)',
    async (name) => {
      const listed = NATIVE_METHODS.channel[name as keyof typeof NATIVE_METHODS.channel];
      let value: ChannelValue;
      try {
        // Sends the example arguments from the list itself, so they must be ones the host accepts.
        value = await channel.invokeMethod(name, listed.args as Record<string, ChannelValue>);
      } catch (error) {
        // A reading this machine lacks is a platform error; a missing method or a refused argument is not.
        expect((error as Error).name, String(error)).toBe('PlatformException');
        expect((error as { code?: string }).code).not.toBe('INVALID_ARGUMENT');
        return;
      }
      // Comparing with null makes a failure print the first difference, such as "value.total:
      // text, not number".
      expect(shapeError(value, listed.value)).toBeNull();
    },
  );
});
