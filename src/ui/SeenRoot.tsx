import { createContext, type ReactNode, type RefObject, useContext, useEffect, useState } from 'react';

/**
 * Tells the items of one scrolling list when they first come near the visible part, through a
 * single IntersectionObserver on the list's scroll container, so long lists load their images and
 * advertisements only for what the user gets to see.
 */
export class SeenWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  /**
   * @param root the scroll container (read when the first item is watched, after it is mounted)
   * @param rootMargin how far outside the visible part counts as near ("100%" is a screen more)
   */
  constructor(
    private readonly root: () => Element | null,
    private readonly rootMargin: string,
  ) {}

  /** Calls onSeen once, when the element first comes near; returns the cancel. */
  watch(element: Element, onSeen: () => void): () => void {
    const observer = this.observe();
    // Without an observer (an old engine, the test DOM) everything counts as seen.
    if (!observer) {
      onSeen();
      return () => {};
    }
    this.waiting.set(element, onSeen);
    observer.observe(element);
    return () => {
      this.waiting.delete(element);
      observer.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.waiting.clear();
  }

  private observe(): IntersectionObserver | null {
    if (this.observer) return this.observer;
    if (typeof IntersectionObserver === 'undefined') return null;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const onSeen = this.waiting.get(entry.target);
          if (!onSeen) continue;
          this.waiting.delete(entry.target);
          this.observer?.unobserve(entry.target);
          onSeen();
        }
      },
      { root: this.root(), rootMargin: this.rootMargin },
    );
    return this.observer;
  }
}

const SeenContext = createContext<SeenWatcher | null>(null);

/** Gives the list items inside a watcher for the scroll container `root`. */
export function SeenRoot({
  root,
  rootMargin = '100%',
  children,
}: {
  root: RefObject<Element | null>;
  rootMargin?: string;
  children: ReactNode;
}) {
  const [watcher] = useState(() => new SeenWatcher(() => root.current, rootMargin));
  useEffect(() => () => watcher.disconnect(), [watcher]);
  return <SeenContext.Provider value={watcher}>{children}</SeenContext.Provider>;
}

/**
 * Whether the element has come near the visible part of its list yet (and stays true from then
 * on). Outside a SeenRoot it is seen at once.
 */
export function useSeen(ref: RefObject<Element | null>): boolean {
  const watcher = useContext(SeenContext);
  const [seen, setSeen] = useState(watcher === null);
  useEffect(() => {
    const element = ref.current;
    if (seen || !watcher || !element) return;
    return watcher.watch(element, () => setSeen(true));
  }, [seen, watcher, ref]);
  return seen;
}
