import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useState } from 'react';

// Rows drawn beyond each edge of the view, so a fling does not show blanks.
const OVERSCAN = 4;

/** Before the list has a size of its own (not laid out yet), it is taken to fill the screen. */
function screenRect() {
  return typeof window !== 'undefined'
    ? { width: window.innerWidth, height: window.innerHeight }
    : { width: 360, height: 640 };
}

/**
 * The rows of a long list that are in view (and a few more), over a scrolling element; every
 * row has the same height, which may follow the element's width (grid tiles are square).
 */
export function useWindowedRows(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: (width: number) => number,
) {
  const [width, setWidth] = useState(() => screenRect().width);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight(width),
    overscan: OVERSCAN,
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
