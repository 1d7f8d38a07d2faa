import { useCallback, useEffect, useRef, useState } from "react";

export interface BusyAction<A extends unknown[], R> {
  /**
   * Runs the action unless a run of it has not settled yet; a refused call resolves at once with
   * undefined. A failure of the action reaches the caller after the action is free again.
   */
  run: (...args: A) => Promise<R | undefined>;
  /** A run has not settled: what draws the control disabled or spinning. */
  busy: boolean;
  /** The same, read at once, for a guard outside the control (a back gesture). */
  isBusy: () => boolean;
}

/**
 * The one guard of a control that spends, saves or creates. The run marks itself busy before the action
 * is even called, so a second tap is refused however soon it comes: a flag in state would be set only
 * with the next render, and one set by the action after its first await comes too late. Let the action
 * cover everything up to the page or dialog it opens, so the tap that follows cannot start a second.
 */
export function useBusyAction<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
): BusyAction<A, R> {
  const running = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isBusy = useCallback(() => running.current, []);

  return { run, busy, isBusy };
}
