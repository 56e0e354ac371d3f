/*
 * Checks that back and resume events reach their own handlers and stop after unsubscribing, even
 * when the plugin has not yet handed over its removal handle. A fake plugin holds each
 * registration promise open until `register()` is called, so a test chooses whether unsubscribing
 * comes before or after it.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';

type EventName = 'backButton' | 'resume';

/** An App plugin whose listener registrations resolve when the test says so. */
function appPlugin() {
  const listeners = new Map<EventName, Set<() => void>>([
    ['backButton', new Set()],
    ['resume', new Set()],
  ]);
  const pending: (() => void)[] = [];
  let removals = 0;
  const plugin = {
    addListener: (event: EventName, fn: (event: { canGoBack: boolean }) => void) =>
      new Promise<{ remove: () => Promise<void> }>((resolve) => {
        const call = () => fn({ canGoBack: false });
        // Added before the promise resolves, so events can arrive while the caller still has no
        // handle to remove the listener with.
        listeners.get(event)?.add(call);
        pending.push(() =>
          resolve({
            remove: async () => {
              removals += 1;
              listeners.get(event)?.delete(call);
            },
          }),
        );
      }),
    exitApp: async () => {},
  };
  return {
    plugin,
    fire: (event: EventName) => {
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
    },
    register: () => {
      // `splice(0)` empties the queue first, so a later call resolves only newer registrations.
      for (const r of pending.splice(0)) r();
    },
    removals: () => removals,
  };
}

/** Lets the pending promise callbacks run. */
async function settle(): Promise<void> {
  // Each await yields one microtask turn, letting short promise chains finish without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('CapacitorAppLifecycle', () => {
  it.each([
    ['backButton', (l: CapacitorAppLifecycle, fn: () => void) => l.onBackButton(fn)],
    ['resume', (l: CapacitorAppLifecycle, fn: () => void) => l.onResume(fn)],
  ] as const)('delivers %s events until unsubscribed', async (event, subscribe) => {
    const app = appPlugin();
    const lifecycle = new CapacitorAppLifecycle(app.plugin);
    let calls = 0;
    const off = subscribe(lifecycle, () => calls++);
    app.register();
    app.fire(event);
    off();
    // The second call must be harmless: one removal is expected, not two.
    off();
    await settle();
    app.fire(event);
    expect(calls).toBe(1);
    expect(app.removals()).toBe(1);
  });

  it('keeps back presses and resumes apart', () => {
    const app = appPlugin();
    const lifecycle = new CapacitorAppLifecycle(app.plugin);
    const seen: string[] = [];
    lifecycle.onBackButton(() => seen.push('back'));
    lifecycle.onResume(() => seen.push('resume'));
    app.fire('resume');
    app.fire('backButton');
    expect(seen).toEqual(['resume', 'back']);
  });

  it('removes a listener unsubscribed before its registration finished', async () => {
    const app = appPlugin();
    let presses = 0;
    const off = new CapacitorAppLifecycle(app.plugin).onBackButton(() => presses++);
    off();
    // The fake still holds the listener here, since no handle exists yet, so zero presses means
    // the lifecycle itself drops the event.
    app.fire('backButton');
    app.register();
    await settle();
    expect(presses).toBe(0);
    expect(app.removals()).toBe(1);
  });
});
