// Performance marks around a device tick, read by the tick benchmark.

export const TICK_START_MARK = 'voltwise:tick-start';
export const TICK_NOTIFY_MARK = 'voltwise:tick-notify';
export const TICK_COMMITTED_MARK = 'voltwise:tick-committed';

export function markTick(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  // Only the latest tick's marks are kept; an observer sees every one as it is made. No detail:
  // it would be cloned on every mark.
  performance.clearMarks(name);
  performance.mark(name);
}

/**
 * React renders the components a notification touched in a microtask queued during the
 * notification and commits there; a microtask queued after it therefore runs after that commit.
 */
export function markTickAfterCommit(name: string): void {
  queueMicrotask(() => markTick(name));
}
