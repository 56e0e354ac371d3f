/*
 * Exercises BackStack in its two settings: back presses coming from the lifecycle, and a history
 * held in memory. In the history tests a traversal the app asks for waits until settle runs it,
 * while a user's traversal happens at once. Each test therefore chooses what takes place between
 * the stack's call to go and the popstate that answers it. The checks compare which handlers ran
 * and in what order with where the history position ends up.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../testing/fakes';
import { BackStack, type BrowserHistory } from './BackStack';

/** A browser history whose traversals arrive later, as popstate events do. */
class FakeBrowser implements BrowserHistory {
  /**
   * Begins with one entry for the page itself, so a stack of n entries stands at index n.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  private pending: number[] = [];
  /** The page was left (back from the first entry). */
  left = false;

  readonly history = {
    state: null as unknown,
    pushState: (data: unknown) => {
      // A push cuts off everything forward of the current position, as a real history does, and
      // fires no popstate.
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index += 1;
      this.history.state = data;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
      this.history.state = data;
    },
    go: (delta: number) => {
      // Only queued: until settle delivers the popstate, the stack counts itself as traversing and
      // holds back further syncing.
      this.pending.push(delta);
    },
  };

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }

  /** The user presses the browser's back (or forward, with a positive delta). */
  userGo(delta: number) {
    this.traverse(delta);
  }

  /** Runs the traversals the app asked for. */
  settle() {
    // The length is read again on each round because a listener may ask for another traversal
    // while one is being delivered.
    while (this.pending.length > 0) this.traverse(this.pending.shift() as number);
  }

  private traverse(delta: number) {
    const target = this.index + delta;
    // Going back past the first entry leaves the page, so no listener hears of it.
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = Math.min(target, this.entries.length - 1);
    // The state has to change before the listeners run, since the stack builds its next pushed
    // state from it.
    this.history.state = this.entries[this.index];
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const l of [...this.listeners]) l(event);
  }
}

function androidStack() {
  const lifecycle = new FakeLifecycle();
  // Without a browser argument, start subscribes to the lifecycle's back button instead of
  // popstate.
  const stack = new BackStack(lifecycle);
  stack.start();
  return { lifecycle, stack };
}

describe('BackStack on a phone', () => {
  it('closes a dialog first, then a pushed page, then applies the tab rule, then leaves', () => {
    const { lifecycle, stack } = androidStack();
    const closed: string[] = [];
    stack.push('tab', () => closed.push('tab'));
    stack.push('dialog', () => closed.push('dialog'));
    // A page pushed after the dialog still closes after it.
    stack.push('page', () => closed.push('page'));

    lifecycle.pressBack();
    lifecycle.pressBack();
    lifecycle.pressBack();
    expect(closed).toEqual(['dialog', 'page', 'tab']);
    expect(lifecycle.exited).toBe(0);

    // The stack is empty by now, so this fourth press falls through to exitApp.
    lifecycle.pressBack();
    expect(lifecycle.exited).toBe(1);
  });

  it('closes the newest of two dialogs first and forgets removed entries', () => {
    const { lifecycle, stack } = androidStack();
    const closed: string[] = [];
    stack.push('dialog', () => closed.push('first'));
    const second = stack.push('dialog', () => closed.push('second'));
    const third = stack.push('dialog', () => closed.push('third'));
    third.remove();
    // The repeat must do nothing: splicing at the index of a missing entry, -1, would take off the
    // last one, 'second'.
    third.remove();
    lifecycle.pressBack();
    expect(closed).toEqual(['second']);
    second.remove();
    lifecycle.pressBack();
    expect(closed).toEqual(['second', 'first']);
  });

  it('stops at an entry that holds, without closing it or what lies below, until it is removed', () => {
    const { lifecycle, stack } = androidStack();
    const closed: string[] = [];
    stack.push('page', () => closed.push('page'));
    const busy = stack.push('dialog', () => closed.push('busy'), { holds: true });
    // A held entry still counts as a handled press, which is why neither press exits the app.
    lifecycle.pressBack();
    lifecycle.pressBack();
    expect(closed).toEqual([]);
    expect(stack.size).toBe(2);
    expect(lifecycle.exited).toBe(0);

    busy.remove();
    lifecycle.pressBack();
    expect(closed).toEqual(['page']);
  });

  it('stops listening when stopped', () => {
    const lifecycle = new FakeLifecycle();
    const handler = vi.fn();
    const stack = new BackStack(lifecycle);
    const stop = stack.start();
    stack.push('tab', handler);
    stop();
    lifecycle.pressBack();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('BackStack in a browser', () => {
  function browserStack(initialState: unknown = null) {
    const history = new FakeBrowser();
    history.entries = [initialState];
    // Set before start, which reads the current state to decide whether the depth must be reset.
    history.history.state = initialState;
    const lifecycle = new FakeLifecycle();
    const stack = new BackStack(lifecycle, history);
    stack.start();
    return { stack, lifecycle, history };
  }

  it('mirrors each entry with one history entry and goes back when one is removed', () => {
    const { stack, history } = browserStack();
    const a = stack.push('tab', () => {});
    const b = stack.push('dialog', () => {});
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);

    b.remove();
    history.settle();
    expect(history.index).toBe(1);
    a.remove();
    history.settle();
    expect(history.index).toBe(0);
  });

  it('runs the top handler on the browser back and leaves the page once nothing is left', () => {
    const { stack, history, lifecycle } = browserStack();
    const closed: string[] = [];
    stack.push('tab', () => closed.push('tab'));
    stack.push('dialog', () => closed.push('dialog'));

    history.userGo(-1);
    expect(closed).toEqual(['dialog']);
    history.userGo(-1);
    expect(closed).toEqual(['dialog', 'tab']);
    expect(stack.size).toBe(0);
    // At index 0 the browser itself leaves; no popstate arrives, so exitApp plays no part.
    history.userGo(-1);
    expect(history.left).toBe(true);
    expect(lifecycle.exited).toBe(0);
  });

  it('gives the browser back its history entry when the top entry holds', () => {
    const { stack, history } = browserStack();
    const closed: string[] = [];
    stack.push('page', () => closed.push('page'));
    const busy = stack.push('dialog', () => closed.push('busy'), { holds: true });
    // The press moves from index 2 to 1, but two entries remain, so sync pushes one history entry
    // and the index is 2 again.
    history.userGo(-1);
    history.settle();
    expect(closed).toEqual([]);
    expect(history.index).toBe(2);

    busy.remove();
    // The stack's own traversal has to arrive first; otherwise the user's popstate would be taken
    // for it and close nothing.
    history.settle();
    history.userGo(-1);
    expect(closed).toEqual(['page']);
    expect(history.index).toBe(0);
  });

  it('keeps one history entry for an entry replaced before the traversal arrived', () => {
    const { stack, history } = browserStack();
    const first = stack.push('tab', () => {});
    first.remove();
    // Pushed while the step back is pending, so no history entry is added yet. Settling moves to
    // index 0, and the sync after it pushes one entry over the old one: index 1, length 2.
    stack.push('tab', () => {});
    history.settle();
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  it('a handler that opens something new gets its own history entry', () => {
    const { stack, history } = browserStack();
    // The handler runs while syncing is suspended; the single sync afterwards finds depth 0
    // against one entry and pushes.
    stack.push('page', () => stack.push('dialog', () => {}));
    history.userGo(-1);
    expect(stack.size).toBe(1);
    expect(history.index).toBe(1);
  });

  it('walks back from a stale forward entry', () => {
    const { stack, history } = browserStack();
    const entry = stack.push('tab', () => {});
    entry.remove();
    history.settle();
    // Depth 1 is reached with an empty stack, so sync asks for a step of -1, which the next settle
    // delivers.
    history.userGo(1);
    history.settle();
    expect(history.index).toBe(0);
  });

  it('starts at depth zero after a reload on a deeper entry', () => {
    const { stack, history } = browserStack({ vwDepth: 2, other: 'kept' });
    expect(history.entries[0]).toEqual({ vwDepth: 0, other: 'kept' });
    const handler = vi.fn();
    stack.push('tab', handler);
    // The push counted from zero, so this is a step from depth 1 to 0: exactly one press.
    history.userGo(-1);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
