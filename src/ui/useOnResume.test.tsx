// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { PlatformContext } from './PlatformContext';
import { useOnResume } from './useOnResume';

afterEach(cleanup);

function Checker({ log }: { log: string[] }) {
  const [checks, setChecks] = useState(0);
  // The newest callback runs, with the state of the latest render.
  useOnResume(() => {
    // Logs the count captured by the render that created this callback, which is what exposes a
    // stale one: a hook keeping the first callback would log "check after 0" twice.
    log.push(`check after ${checks}`);
    setChecks(checks + 1);
  });
  return <p>{checks}</p>;
}

describe('useOnResume', () => {
  it('runs the latest callback on each return to the app, and stops once unmounted', async () => {
    const platform = await fakePlatform();
    const log: string[] = [];
    const view = render(
      <PlatformContext.Provider value={platform}>
        <Checker log={log} />
      </PlatformContext.Provider>,
    );
    expect(log).toEqual([]);
    // Each resume has its own act, so the state update is rendered before the next one and the
    // second call sees checks as 1.
    act(() => platform.lifecycle.resume());
    act(() => platform.lifecycle.resume());
    expect(log).toEqual(['check after 0', 'check after 1']);

    view.unmount();
    // Unmounting has to run the effect's cleanup, which takes the listener off the lifecycle; the
    // resume below then adds no third line.
    expect(platform.lifecycle.resumeListeners).toBe(0);
    platform.lifecycle.resume();
    expect(log).toHaveLength(2);
  });
});
