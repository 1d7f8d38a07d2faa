import { useCallback, useEffect, useRef, useState } from "react";

/**
 * How long after the tap that started a run its control refuses taps, also once the run has settled: the
 * second tap of a double tap may come after a quick answer (the window the platforms give a double tap).
 * A tap after that window is a new one, as a retry after a failure's toast is.
 */
export const doubleTapTimeoutMs = 300;

export interface BusyAction<A extends unknown[], R> {
  /**
   * Runs the action unless a run of it has not settled yet (or began less than `doubleTapTimeoutMs`
   * ago); a refused call resolves at once with undefined. It resolves, or hands on the action's failure,
   * as soon as the action has settled.
   */
  run: (...args: A) => Promise<R | undefined>;
  /** A run has not settled: what draws the control disabled or spinning. */
  busy: boolean;
  /** Whether a tap would be refused now (also in the hold after a run), read at once. */
  isBusy: () => boolean;
}

/**
 * The one guard of a control that spends, saves or creates. The run marks itself busy before the action
 * is even called, so a second tap is refused however soon it comes: a flag in state would be set only
 * with the next render, and one set by the action after its first await comes too late. Let the action
 * cover everything up to the page or dialog it opens, so the tap that follows cannot start a second; a
 * flow that ends on the same page (a toast) is covered by the short hold after it.
 */
export function useBusyAction<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
): BusyAction<A, R> {
  const running = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A settled run's hold ends with the component; one still running is freed when it settles.
      if (release.current !== null) {
        clearTimeout(release.current);
        release.current = null;
        running.current = false;
      }
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    const startedAt = performance.now();
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      if (mounted.current) {
        setBusy(false);
        const rest = Math.max(0, doubleTapTimeoutMs - (performance.now() - startedAt));
        release.current = setTimeout(() => {
          release.current = null;
          running.current = false;
        }, rest);
      } else {
        running.current = false;
      }
    }
  }, []);

  const isBusy = useCallback(() => running.current, []);

  return { run, busy, isBusy };
}
