import { useMemo, useSyncExternalStore } from "react";
import type { ReadableStore } from "./controller_store";

/** The store's state in a component; the component renders again whenever the state is replaced. */
export function useControllerState<S>(store: ReadableStore<S>): S;
/**
 * A part of the store's state: the component renders again only when the selected value changes
 * (`Object.is`). The selector may build a new object; it runs again only when the state is replaced.
 */
export function useControllerState<S, T>(store: ReadableStore<S>, select: (state: S) => T): T;
export function useControllerState<S, T>(store: ReadableStore<S>, select?: (state: S) => T): S | T {
  const getSnapshot = useMemo((): (() => S | T) => {
    if (!select) return store.getState;
    // useSyncExternalStore calls getSnapshot more than once per state and wants the same answer each time.
    let cached: { state: S; selected: T } | null = null;
    return () => {
      const state = store.getState();
      if (cached === null || !Object.is(cached.state, state)) cached = { state, selected: select(state) };
      return cached.selected;
    };
  }, [store, select]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
