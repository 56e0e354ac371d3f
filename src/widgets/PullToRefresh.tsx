/*
 * Wraps scrolling content and runs the caller's refresh either from a downward touch pull or from
 * a button. Touch handlers, attached once on mount, turn finger travel into a damped distance that
 * moves the indicator, and lifting the finger past the threshold starts the refresh. Both routes
 * end in the same function, which lets one refresh run at a time. Refs carry the running flag and
 * the newest callbacks to the long-lived handlers, while state drives what is drawn.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from './Icon';
import './PullToRefresh.css';

/**
 * Both limits apply to the halved distance: a refresh takes 128 px of finger travel, and the
 * indicator stops following at 192 px.
 */
const THRESHOLD = 64;
const MAX_PULL = 96;

export interface PullToRefreshProps {
  /** The refresh; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  /** Accessible name of the refresh button shown to mouse users. */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top with a finger; with a mouse, a
 * small refresh button at the top does the same.
 */
export function PullToRefresh({ onRefresh, label, className, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Doubles the refreshing state because a ref changes at once, so a second call made before the
  // next render is already turned away.
  const refreshingRef = useRef(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await refreshRef.current();
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  };
  // The touch effect runs once and would otherwise keep calling the function from the first
  // render.
  const refreshFn = useRef(refresh);
  refreshFn.current = refresh;

  // Touch listeners are added by hand: a pull must be able to cancel the page's own scroll.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      // A pull counts only if it begins at the top, with one finger and no refresh running.
      // Otherwise startY stays null and the move and end handlers ignore the gesture.
      startY =
        el.scrollTop <= 0 && !refreshingRef.current && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      // Moving back above the start takes the pull back but keeps startY, so the same gesture can
      // pull down again.
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      // Travel of 100 px gives 50 and no refresh, 140 px gives 70 and refreshes, and 300 px is
      // capped at 96.
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance >= THRESHOLD) void refreshFn.current();
      distance = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, because browsers ignore preventDefault in a passive listener and the
    // page would scroll along with the pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // While refreshing, the indicator rests at 48, which puts it at 8 px with an opacity of 0.75. At
  // 0 it sits 40 px above its place, fully transparent.
  const shown = refreshing ? THRESHOLD * 0.75 : pull;
  return (
    <div ref={scroller} className={className ? `vw-ptr ${className}` : 'vw-ptr'} aria-busy={refreshing}>
      <div
        className={refreshing ? 'vw-ptr__indicator vw-ptr__indicator--spinning' : 'vw-ptr__indicator'}
        style={{
          transform: `translateY(${shown - 40}px) rotate(${pull * 3}deg)`,
          opacity: shown > 0 ? Math.min(1, shown / THRESHOLD) : 0,
        }}
        data-testid="pull-indicator"
        aria-hidden="true"
      >
        <Icon name="refresh" size={22} />
      </div>
      <div className="vw-ptr__mouse">
        <button type="button" onClick={() => void refresh()} disabled={refreshing} aria-label={label}>
          <Icon name="refresh" size={18} />
        </button>
      </div>
      {children}
    </div>
  );
}
