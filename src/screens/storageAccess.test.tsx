// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/renderInApp';
import { ensureStorageAccess } from './storageAccess';

// Without this, a dialog left in the document by one test could be found by the next one's role
// queries.
afterEach(() => {
  cleanup();
});

/**
 * Starts the access check in an app with an empty screen. The pending answer is returned inside an
 * object on purpose: an async function that returned the promise itself would wait for it, and the
 * tests that must click a dialog button first would never get that far.
 */
async function ask(setUp: (p: Awaited<ReturnType<typeof renderInApp>>['platform']) => void = () => {}) {
  const app = await renderInApp(() => null);
  // Runs before the check starts, so scripted statuses and failures already apply to its first
  // status read.
  setUp(app.platform);
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = ensureStorageAccess(app.services.permissions, app.ui);
  });
  // Lets the pending promise steps and their renders finish, so an expected dialog is in the
  // document when `ask` returns.
  await act(async () => {});
  const requests = () => app.platform.permissions.script.calls.filter((c) => c.method === 'request').length;
  return { ...app, answer: answer as Promise<boolean>, requests };
}

describe('storage access for a clean', () => {
  it('asks nothing when all-files access is already granted', async () => {
    const app = await ask((p) => {
      p.permissions.statuses.manageExternalStorage = 'granted';
    });
    await expect(app.answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.requests()).toBe(0);
  });

  it('explains first and asks the system nothing when the user cancels', async () => {
    const app = await ask();
    expect(screen.getByRole('dialog').textContent).toContain('Storage permission is required');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    await expect(app.answer).resolves.toBe(false);
    expect(app.requests()).toBe(0);
  });

  it('goes by what the system settings hold on return, whatever the request answered', async () => {
    const app = await ask((p) => {
      p.permissions.answers.manageExternalStorage = 'denied';
      // The user turned the switch on in the settings page; the prompt's own answer came too early.
      p.permissions.script.on('request', async () => {
        // The request grants the status yet answers denied, so true can only come from the second
        // status read.
        p.permissions.statuses.manageExternalStorage = 'granted';
        return { manageExternalStorage: 'denied' } as never;
      });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'GRANT PERMISSION' })));
    await expect(app.answer).resolves.toBe(true);
    expect(app.requests()).toBe(1);
  });

  it('counts a failing permission plugin as no access', async () => {
    // The first status read already fails, so the answer settles without a dialog or a click.
    const app = await ask((p) => {
      p.permissions.script.fail('status', new Error('plugin gone'));
    });
    await expect(app.answer).resolves.toBe(false);
  });
});
