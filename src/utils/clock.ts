// Every pause, timer and reading of "now" goes through here, so tests can drive time with fake timers.

/** The current time as milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

/** The current local date-time. */
export function currentDate(): Date {
  return new Date(now());
}

/** Waits ms milliseconds; rejects with an AbortError when the signal aborts first. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason ?? new DOMException('Aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Calls fn every ms milliseconds until the returned function is called. */
export function every(ms: number, fn: () => void): () => void {
  const timer = setInterval(fn, ms);
  return () => clearInterval(timer);
}
