import { ControllerStore } from "./controller_store";
import { useControllerState } from "./use_controller_state";

/** A value that tells its listeners when it is replaced; components read it with `useStateCell`. */
export class StateCell<T> extends ControllerStore<T> {
  /** The name `useSyncExternalStore` callers knew before the store base; the same as `getState`. */
  readonly getSnapshot: () => T = this.getState;

  get value(): T {
    return this.getState();
  }

  set value(next: T) {
    // The updater form: a cell may hold a function, which must not be taken for an updater.
    this.setState(() => next);
  }
}

export function useStateCell<T>(cell: StateCell<T>): T {
  return useControllerState(cell);
}
