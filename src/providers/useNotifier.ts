import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Subscribes a component to a model and re-renders it only when the selected value changes
 * (compared with Object.is, or with the given equality).
 */
export function useNotifier<M extends ChangeNotifier, S>(
  model: M,
  select: (model: M) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ value: S } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const equalRef = useRef(equal);
  equalRef.current = equal;

  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );

  const getSnapshot = useCallback(() => {
    const next = selectRef.current(model);
    const previous = cache.current;
    if (previous && equalRef.current(previous.value, next)) return previous.value;
    cache.current = { value: next };
    return next;
  }, [model]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Shallow equality of plain objects and arrays, for selectors that build small records. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}
