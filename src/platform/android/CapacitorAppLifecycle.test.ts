import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';

/** An App plugin whose listener registrations resolve when the test says so. */
function appPlugin() {
  const listeners = new Set<(event: { canGoBack: boolean }) => void>();
  const pending: (() => void)[] = [];
  let removals = 0;
  const plugin = {
    addListener: (_event: 'backButton', fn: (event: { canGoBack: boolean }) => void) =>
      new Promise<{ remove: () => Promise<void> }>((resolve) => {
        listeners.add(fn);
        pending.push(() =>
          resolve({
            remove: async () => {
              removals += 1;
              listeners.delete(fn);
            },
          }),
        );
      }),
    exitApp: async () => {},
  };
  return {
    plugin,
    press: () => {
      for (const fn of [...listeners]) fn({ canGoBack: false });
    },
    register: () => {
      for (const r of pending.splice(0)) r();
    },
    removals: () => removals,
  };
}

/** Lets the pending promise callbacks run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('CapacitorAppLifecycle', () => {
  it('delivers presses until unsubscribed', async () => {
    const app = appPlugin();
    const lifecycle = new CapacitorAppLifecycle(app.plugin);
    let presses = 0;
    const off = lifecycle.onBackButton(() => presses++);
    app.register();
    app.press();
    off();
    off();
    await settle();
    app.press();
    expect(presses).toBe(1);
    expect(app.removals()).toBe(1);
  });

  it('removes a listener unsubscribed before its registration finished', async () => {
    const app = appPlugin();
    let presses = 0;
    const off = new CapacitorAppLifecycle(app.plugin).onBackButton(() => presses++);
    off();
    app.press();
    app.register();
    await settle();
    expect(presses).toBe(0);
    expect(app.removals()).toBe(1);
  });
});
