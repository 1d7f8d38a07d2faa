/**
 * The one store base of the app's controllers: an immutable state record, the listeners React's
 * `useSyncExternalStore` needs, and the things the controller must let go of when it is disposed.
 * Written once here so that no controller hand-writes a listener set, a snapshot or a teardown list again.
 */

/** Whatever a controller subscribes to or starts and must stop when it is disposed. */
export type Disposable = (() => void) | { unsubscribe(): void } | { dispose(): void };

function tearDown(item: Disposable): void {
  if (typeof item === "function") item();
  else if ("dispose" in item) item.dispose();
  else item.unsubscribe();
}

const noop = (): void => undefined;

/**
 * The teardowns a controller has collected. Once disposed it stays disposed: whatever is added later is
 * torn down at once, so work that completes after the owner is gone (an await, a late subscription) cannot
 * outlive it by accident.
 */
export class DisposableStore {
  readonly #items = new Set<Disposable>();
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** How many teardowns are held; timers leave once they have fired. */
  get size(): number {
    return this.#items.size;
  }

  /** Holds the item until dispose; returns it, so a field can keep it for an early stop. */
  add<T extends Disposable>(item: T): T {
    if (this.#disposed) tearDown(item);
    else this.#items.add(item);
    return item;
  }

  /** Forgets an item without tearing it down (the owner stopped it itself). */
  delete(item: Disposable): boolean {
    return this.#items.delete(item);
  }

  /** A timeout cleared on dispose; the returned function cancels it early. Nothing starts once disposed. */
  setTimeout(callback: () => void, ms?: number): () => void {
    if (this.#disposed) return noop;
    const cancel = () => {
      globalThis.clearTimeout(handle);
      this.#items.delete(cancel);
    };
    const handle = globalThis.setTimeout(() => {
      // A fired timeout holds nothing any more; leaving keeps a long-lived store from growing.
      this.#items.delete(cancel);
      callback();
    }, ms);
    this.#items.add(cancel);
    return cancel;
  }

  /** An interval cleared on dispose; the returned function stops it early. Nothing starts once disposed. */
  setInterval(callback: () => void, ms?: number): () => void {
    if (this.#disposed) return noop;
    const handle = globalThis.setInterval(callback, ms);
    const cancel = () => {
      globalThis.clearInterval(handle);
      this.#items.delete(cancel);
    };
    this.#items.add(cancel);
    return cancel;
  }

  /**
   * Tears everything down in the order it was added. One failing teardown does not keep the others
   * alive: all run, then the first failure is rethrown.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const items = [...this.#items];
    this.#items.clear();
    let failure: { error: unknown } | null = null;
    for (const item of items) {
      try {
        tearDown(item);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** What a component reads a store through (see `useControllerState`); both are called unbound. */
export interface ReadableStore<S> {
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void;
  getState(): S;
}

/**
 * The base of every controller: the subclass keeps its state in one immutable record and replaces it
 * with `setState`; components read it through `useControllerState`.
 *
 * The state is never mutated in place: `getState` returns the same object until it is replaced, which is
 * what `useSyncExternalStore` needs of a snapshot, and a replacement by the same object (or an equal one
 * under the constructor's `equals`) is no change, so listeners hear only real changes.
 */
export abstract class ControllerStore<S> implements ReadableStore<S> {
  /** Everything the controller subscribes to or starts; emptied by `dispose`. */
  protected readonly disposables = new DisposableStore();
  // Private `#` fields: subclasses keep their own `state`, `listeners` or `equals` without clashing.
  #state: S;
  readonly #equals: (a: S, b: S) => boolean;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(initial: S, equals: (a: S, b: S) => boolean = Object.is) {
    this.#state = initial;
    this.#equals = equals;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The current state; an arrow, so it can be handed to `useSyncExternalStore` as it is. */
  getState = (): S => this.#state;

  /** Adds a listener and returns its removal; an arrow for the same reason as `getState`. */
  subscribe = (listener: () => void): (() => void) => {
    // A disposed store never notifies again: holding the listener would only keep it alive.
    if (this.#disposed) return noop;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * Replaces the state and tells the listeners, unless nothing changed. Ignored once disposed, so work that
   * finishes late (a reply after the page left) needs no guard of its own. A state that is itself a
   * function must be passed through the updater form.
   */
  protected setState(next: S | ((previous: S) => S)): void {
    if (this.#disposed) return;
    const previous = this.#state;
    const value = typeof next === "function" ? (next as (previous: S) => S)(previous) : next;
    if (Object.is(previous, value) || this.#equals(previous, value)) return;
    this.#state = value;
    // A copy, so listeners may subscribe or unsubscribe while being told. One removed meanwhile (its
    // component unmounted, or the store was disposed by an earlier listener) is no longer called.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }

  /** Drops the listeners and tears down every disposable; later `setState` calls do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    this.disposables.dispose();
  }
}
