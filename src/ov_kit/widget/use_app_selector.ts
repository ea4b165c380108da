import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { AppStore } from '../redux/app_store';
import { useAppStore } from './store_provider';

export type IsEqual<T> = (a: T, b: T) => boolean;

/** Equal when both are the same value or hold the same values at the same keys (one level deep). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The value `select` takes from `store`; the component renders again only when a change notice
 * brings a value that is not `isEqual` to the one it drew. Devices change their fields in place, so
 * a selector picks the fields it shows, not the device object.
 */
export function useStoreSelector<S, T>(
  store: AppStore<S>,
  select: (state: S) => T,
  isEqual: IsEqual<T> = Object.is,
): T {
  const held = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = store.changes.listen(onChange);
      return () => void subscription.cancel();
    },
    [store],
  );
  // The same value object while equal, so React sees no change and skips the render.
  const snapshot = () => {
    const next = select(store.state);
    if (held.current && isEqual(held.current.value, next)) return held.current.value;
    held.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** `useStoreSelector` on the store provided above. */
export function useAppSelector<S, T>(select: (state: S) => T, isEqual?: IsEqual<T>): T {
  return useStoreSelector(useAppStore<S>(), select, isEqual);
}
