import type { AppLifecycle } from '../platform/AppLifecycle';

/** What a back press closes, in this order: an open dialog, then a pushed page, then the tab rule. */
export type BackLayer = 'dialog' | 'page' | 'tab';

const rank: Record<BackLayer, number> = { tab: 0, page: 1, dialog: 2 };

/** The parts of the browser's history the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the history's popstate events arrive (the window). */
export interface BrowserHistory {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface BackEntry {
  /** Takes the entry off the stack without running its handler; safe to call twice. */
  remove(): void;
}

interface Entry {
  readonly layer: BackLayer;
  readonly order: number;
  readonly onBack: () => void;
  /** A back press that reaches it is swallowed and it stays (work that must not be left). */
  readonly holds: boolean;
}

export interface BackEntryOptions {
  /** Back presses stop at this entry without closing it, until it is removed. */
  readonly holds?: boolean;
}

const DEPTH_KEY = 'vwDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The one back stack of the app. On a phone the system back button pops it and, when it is
 * empty, leaves the app. In a browser every entry is mirrored by one history entry, so the
 * browser's back button pops it and, once it is empty, leaves the page.
 */
export class BackStack {
  private entries: Entry[] = [];
  private counter = 0;
  /** How many of our entries the browser's current history position stands on. */
  private depth = 0;
  /** A traversal we started and whose popstate has not arrived yet. */
  private traversing = false;
  private stopped = true;
  private suspended = false;

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly browser: BrowserHistory | null = null,
  ) {}

  /** Starts listening to the back button or the history; returns the stop. */
  start(): () => void {
    this.stopped = false;
    if (this.browser) {
      const { history } = this.browser;
      // A reload keeps the history position; this document starts with nothing to close.
      if (depthOf(history.state) > 0) history.replaceState(this.stateWith(history.state, 0), '');
      this.depth = 0;
      this.browser.addEventListener('popstate', this.onPopState);
      this.sync();
      return () => {
        this.stopped = true;
        this.browser?.removeEventListener('popstate', this.onPopState);
      };
    }
    const unsubscribe = this.lifecycle.onBackButton(() => this.back());
    return () => {
      this.stopped = true;
      unsubscribe();
    };
  }

  /** Adds something a back press closes; the handler runs at most once, after the entry is removed. */
  push(layer: BackLayer, onBack: () => void, options: BackEntryOptions = {}): BackEntry {
    const entry: Entry = { layer, order: this.counter++, onBack, holds: options.holds ?? false };
    this.entries.push(entry);
    this.sync();
    return {
      remove: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        this.entries.splice(index, 1);
        this.sync();
      },
    };
  }

  get size(): number {
    return this.entries.length;
  }

  /** One back press from the system button: closes the top entry, or leaves the app. */
  back(): void {
    if (!this.popTop()) void this.lifecycle.exitApp().catch(() => {});
  }

  private popTop(): boolean {
    let top: Entry | undefined;
    for (const e of this.entries) {
      if (
        !top ||
        rank[e.layer] > rank[top.layer] ||
        (rank[e.layer] === rank[top.layer] && e.order > top.order)
      )
        top = e;
    }
    if (!top) return false;
    // In a browser the press has used up a history entry; sync puts it back.
    if (top.holds) return true;
    this.entries.splice(this.entries.indexOf(top), 1);
    top.onBack();
    return true;
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const actual = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = actual;
    } else if (actual < this.depth) {
      // The user went back (perhaps several steps at once): one press per step.
      const presses = this.depth - actual;
      this.depth = actual;
      // Handlers may push or remove entries; one sync after the presses mirrors the result.
      this.suspended = true;
      try {
        for (let i = 0; i < presses; i += 1) this.popTop();
      } finally {
        this.suspended = false;
      }
    } else {
      // Forward to an entry that no longer stands for anything; sync walks back from it.
      this.depth = actual;
    }
    this.sync();
  };

  /** Makes the browser's history position match the number of entries. */
  private sync(): void {
    if (!this.browser || this.stopped || this.suspended || this.traversing) return;
    const { history } = this.browser;
    const wanted = this.entries.length;
    while (this.depth < wanted) {
      this.depth += 1;
      history.pushState(this.stateWith(history.state, this.depth), '');
    }
    if (this.depth > wanted) {
      this.traversing = true;
      history.go(wanted - this.depth);
    }
  }

  private stateWith(state: unknown, depth: number): unknown {
    const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
    return { ...base, [DEPTH_KEY]: depth };
  }
}
