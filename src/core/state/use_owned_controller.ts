import { type DependencyList, useEffect, useReducer, useRef } from "react";

/** What a component can own: something it must let go of when it leaves. */
export interface OwnedDisposable {
  dispose(): void;
}

export interface OwnedControllerOptions<T> {
  /**
   * Work the controller begins once it is on screen (a first load, a poller), called once for each
   * controller after the first commit that shows it, never during a render.
   */
  readonly start?: (controller: T) => void;
}

interface Owned<T> {
  readonly controller: T;
  readonly deps: DependencyList;
  readonly start: ((controller: T) => void) | undefined;
  started: boolean;
  /** Set by the effect cleanup and cleared by a setup that follows before the disposal runs. */
  leaving: boolean;
  disposed: boolean;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

const bump = (n: number): number => n + 1;

/**
 * A controller the calling component owns: created with its first render and disposed when the component
 * unmounts. A change of `deps` disposes it and creates a new one.
 *
 * The disposal waits for the end of the current task's microtasks, and a setup of the same component that
 * comes first cancels it: strict mode's extra cleanup and setup at mount keeps the one controller and the
 * work it started. A controller that was disposed while its component stayed (an effect cleanup without
 * an unmount, as for a hidden activity) is replaced by a new one when the component shows again.
 *
 * A render that React throws away before committing never reaches the effect, so what a constructor
 * starts is not torn down for it: work that needs tearing down belongs in `start`.
 */
export function useOwnedController<T extends OwnedDisposable>(
  create: () => T,
  deps: DependencyList = [],
  options: OwnedControllerOptions<T> = {},
): T {
  const slot = useRef<Owned<T> | null>(null);
  const [, renew] = useReducer(bump, 0);
  let owned = slot.current;
  if (owned === null || owned.disposed || !sameDeps(owned.deps, deps)) {
    owned = {
      controller: create(),
      deps,
      start: options.start,
      started: false,
      leaving: false,
      disposed: false,
    };
    slot.current = owned;
  }
  const current = owned;

  useEffect(() => {
    if (current.disposed) {
      // Torn down while the component stayed: the next render makes a new one.
      renew();
      return;
    }
    current.leaving = false;
    if (!current.started) {
      current.started = true;
      current.start?.(current.controller);
    }
    return () => {
      current.leaving = true;
      queueMicrotask(() => {
        if (!current.leaving || current.disposed) return;
        current.disposed = true;
        current.controller.dispose();
      });
    };
  }, [current]);

  return current.controller;
}
