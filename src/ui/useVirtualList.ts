import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

export interface VirtualItem {
  readonly key: string;
  /** Height in pixels until the item has been measured. */
  readonly estimate: number;
}

export interface VirtualWindow {
  /** Index of the first item to render. */
  readonly start: number;
  /** One past the last item to render. */
  readonly end: number;
  /** Room to leave above the rendered items and below them. */
  readonly before: number;
  readonly after: number;
  /** Ref callback of a rendered item: its measured height replaces the estimate. */
  measure(key: string): (element: HTMLElement | null) => void;
}

// Without a laid-out scroll container (a test DOM) the window assumes a phone screen.
const FALLBACK_HEIGHT = 800;

/**
 * Renders only the items of a long list that are on screen or within `overscan` pixels of it,
 * so a list of hundreds of cards costs what a screenful costs: items are measured once rendered
 * and estimated until then.
 */
export function useVirtualList(
  scroller: RefObject<HTMLElement | null>,
  items: readonly VirtualItem[],
  overscan: number,
): VirtualWindow {
  const [view, setView] = useState({ top: 0, height: 0 });
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const observed = useRef(new Map<Element, string>());
  const resize = useRef<ResizeObserver | null>(null);
  // What each item is assumed to measure until it has been: a measurement that matches changes nothing.
  const estimates = useRef(new Map<string, number>());
  estimates.current = new Map(items.map((item) => [item.key, item.estimate]));

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    // The window moves in steps of a third of the overscan, so a fling re-renders every few
    // frames rather than on each one, and the overscan still covers the screen in between.
    const step = Math.max(1, Math.floor(overscan / 3));
    const read = () => {
      frame = 0;
      const top = Math.floor(el.scrollTop / step) * step;
      const height = el.clientHeight;
      setView((v) => (v.top === top && v.height === height ? v : { top, height }));
    };
    read();
    // One update per frame, however many scroll events arrive.
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    sized?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      sized?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, overscan]);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = observed.current.get(entry.target);
        if (key === undefined) continue;
        const height = (entry.target as HTMLElement).offsetHeight;
        const assumed = heights.current.get(key) ?? estimates.current.get(key);
        heights.current.set(key, height);
        if (assumed !== height) changed = true;
      }
      if (changed) setMeasured((n) => n + 1);
    });
    resize.current = observer;
    for (const element of observed.current.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      resize.current = null;
    };
  }, []);

  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const measure = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      let current: HTMLElement | null = null;
      ref = (element) => {
        if (current) {
          observed.current.delete(current);
          resize.current?.unobserve(current);
        }
        current = element;
        if (element) {
          observed.current.set(element, key);
          resize.current?.observe(element);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  return useMemo(() => {
    // A new measurement changes the sizes read below.
    void measured;
    const height = view.height || FALLBACK_HEIGHT;
    const from = view.top - overscan;
    const to = view.top + height + overscan;
    const n = items.length;
    let offset = 0;
    let start = -1;
    let end = n;
    let before = 0;
    let bottom = -1;
    for (let i = 0; i < n; i++) {
      const item = items[i]!;
      const size = heights.current.get(item.key) ?? item.estimate;
      if (start < 0 && offset + size > from) {
        start = i;
        before = offset;
      }
      if (start >= 0 && end === n && offset >= to) {
        end = i;
        bottom = offset;
      }
      offset += size;
    }
    if (start < 0) return { start: n, end: n, before: offset, after: 0, measure };
    return { start, end, before, after: offset - (bottom < 0 ? offset : bottom), measure };
  }, [items, view, overscan, measured, measure]);
}
