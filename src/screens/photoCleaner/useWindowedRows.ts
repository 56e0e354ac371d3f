import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Rows drawn beyond each edge of the view, so a fling does not show blanks.
const OVERSCAN = 4;

/** Before the list has a size of its own (not laid out yet), it is taken to fill the screen. */
function screenRect() {
  return typeof window !== 'undefined'
    ? { width: window.innerWidth, height: window.innerHeight }
    : { width: 360, height: 640 };
}

/** Faster than this (pixels a second) the list is flung, not read: thumbnails wait. */
export const FLING_SPEED = 2500;
const CALM_AFTER_MS = 120;

/**
 * The rows of a long list that are in view (and a few more), over a scrolling element; every
 * row has the same height, which may follow the element's width (grid tiles are square).
 */
export function useWindowedRows(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: (width: number) => number,
  /** Told when the list starts and stops flying past. */
  onFling?: (flinging: boolean) => void,
) {
  const motion = useRef({
    offset: 0,
    at: 0,
    flinging: false,
    calm: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const flingRef = useRef(onFling);
  flingRef.current = onFling;
  useEffect(() => () => clearTimeout(motion.current.calm), []);
  const [width, setWidth] = useState(() => screenRect().width);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight(width),
    overscan: OVERSCAN,
    onChange: (instance) => {
      const m = motion.current;
      const offset = instance.scrollOffset ?? 0;
      const now = performance.now();
      const speed = (Math.abs(offset - m.offset) * 1000) / Math.max(1, now - m.at);
      m.offset = offset;
      m.at = now;
      if (speed <= FLING_SPEED) return;
      if (!m.flinging) {
        m.flinging = true;
        flingRef.current?.(true);
      }
      // Calm again once no fast move has come for a moment.
      clearTimeout(m.calm);
      m.calm = setTimeout(() => {
        m.flinging = false;
        flingRef.current?.(false);
      }, CALM_AFTER_MS);
    },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        const seen = rect.height > 0 && rect.width > 0 ? rect : screenRect();
        setWidth(seen.width);
        report(seen);
      }),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width changes every row's height
  useLayoutEffect(() => rows.measure(), [width, rows]);
  return { rows, width };
}
