// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { watchResume } from './DesktopLifecycle';

let visibility: DocumentVisibilityState = 'visible';
// Replaces the document's visibility with a getter over the variable above, so a test can change
// it at will.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The variable must change before the event goes out, because the listener reads visibilityState
 * while handling it.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so no subscription is stopped twice or carried
  // into the next test.
  for (const stop of stops.splice(0)) stop();
  visibility = 'visible';
});

/**
 * Returns a function rather than a number, so each check reads the count as it stands then.
 */
function watch() {
  let resumes = 0;
  stops.push(
    watchResume(window, document, () => {
      resumes += 1;
    }),
  );
  return () => resumes;
}

describe('the desktop resume', () => {
  it.each([
    ['the tab shown again', () => setVisibility('hidden'), () => setVisibility('visible')],
    [
      'the window focused again',
      () => window.dispatchEvent(new Event('blur')),
      () => window.dispatchEvent(new Event('focus')),
    ],
  ])('fires for %s', (_name, leave, back) => {
    const resumes = watch();
    leave();
    back();
    expect(resumes()).toBe(1);
  });

  it('fires once when hiding and blurring come together, and never without having left', () => {
    const resumes = watch();
    // Neither event follows a departure, so the count must stay at zero.
    window.dispatchEvent(new Event('focus'));
    setVisibility('visible');
    expect(resumes()).toBe(0);

    // Blur and hiding both mark the page as away. Becoming visible fires the handler and clears
    // the mark, so the focus after it finds nothing to report.
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    expect(resumes()).toBe(1);
  });

  it('stops when unsubscribed', () => {
    const resumes = watch();
    for (const stop of stops.splice(0)) stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes()).toBe(0);
  });
});
