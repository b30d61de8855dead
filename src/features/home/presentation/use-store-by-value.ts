import { useMemo, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/** Reads the selected value, handing back the previous object while the new one is equal. */
function snapshotReader<S, T>(
  store: StoreApi<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean,
): () => T {
  let last: { state: S; value: T } | null = null;
  return () => {
    const state = store.getState();
    if (last && last.state === state) return last.value;
    const value = select(state);
    last = { state, value: last && equals(last.value, value) ? last.value : value };
    return last.value;
  };
}

/**
 * A store's selected value that stays the same object while it is equal by `equals`, so a poll
 * that hands a new but equal value re-renders nothing. `select` and `equals` must be stable.
 */
export function useStoreByValue<S, T>(
  store: StoreApi<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean,
): T {
  const getSnapshot = useMemo(() => snapshotReader(store, select, equals), [store, select, equals]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** Equality by content for plain records parsed from JSON. */
export function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
