import { useEffect, useRef, useState } from "react";
import { type Disposable, DisposableStore, type ReadableStore } from "./controller_store";
import { useControllerState } from "./use_controller_state";

/** A controller of the family and what it follows outside itself, torn down with it. */
export interface FamilyMember<C> {
  readonly controller: C;
  readonly subscriptions: readonly Disposable[];
}

interface Entry<C> extends FamilyMember<C> {
  watchers: number;
  pendingDispose: ReturnType<typeof setTimeout> | null;
}

/**
 * One controller per key, alive while some page watches it. An unwatched controller is disposed after one
 * task, so a page that remounts at once (strict mode, a tab switch) keeps its list; its subscriptions go
 * with it.
 */
export class ControllerFamily<K, C extends { dispose(): void }> {
  private readonly entries = new Map<string, Entry<C>>();

  constructor(
    private readonly create: (key: K) => FamilyMember<C>,
    /** Keys equal under this text share one controller. */
    private readonly keyOf: (key: K) => string = String,
  ) {}

  /** The text that identifies the key's controller. */
  idOf(key: K): string {
    return this.keyOf(key);
  }

  /** The key's controller, created when there is none; a controller nobody watches goes soon. */
  read(key: K): C {
    return this.entry(key).controller;
  }

  /** Every controller alive now. */
  get controllers(): C[] {
    return [...this.entries.values()].map((entry) => entry.controller);
  }

  watch(key: K): C {
    const entry = this.entry(key);
    entry.watchers += 1;
    if (entry.pendingDispose !== null) clearTimeout(entry.pendingDispose);
    entry.pendingDispose = null;
    return entry.controller;
  }

  unwatch(key: K, controller: C): void {
    const entry = this.entries.get(this.keyOf(key));
    if (!entry || entry.controller !== controller) return;
    entry.watchers = Math.max(0, entry.watchers - 1);
    if (entry.watchers === 0) this.scheduleDispose(this.keyOf(key), entry);
  }

  private entry(key: K): Entry<C> {
    const id = this.keyOf(key);
    const existing = this.entries.get(id);
    if (existing) return existing;
    const entry: Entry<C> = { ...this.create(key), watchers: 0, pendingDispose: null };
    this.entries.set(id, entry);
    this.scheduleDispose(id, entry);
    return entry;
  }

  private scheduleDispose(id: string, entry: Entry<C>): void {
    if (entry.pendingDispose !== null) clearTimeout(entry.pendingDispose);
    entry.pendingDispose = setTimeout(() => {
      entry.pendingDispose = null;
      if (entry.watchers > 0 || this.entries.get(id) !== entry) return;
      this.entries.delete(id);
      const teardown = new DisposableStore();
      for (const subscription of entry.subscriptions) teardown.add(subscription);
      teardown.add(entry.controller);
      teardown.dispose();
    }, 0);
  }
}

type StateOf<C> = C extends ReadableStore<infer S> ? S : never;

/** The key's controller, watched while the calling component is mounted, and its state. */
export function useFamilyController<K, C extends ReadableStore<unknown> & { dispose(): void }>(
  family: ControllerFamily<K, C>,
  key: K,
): { controller: C; state: StateOf<C> } {
  const [controller, setController] = useState(() => family.read(key));
  // Keys are compared by their id, so a key rebuilt on every render watches the same controller.
  const id = family.idOf(key);
  const latestKey = useRef(key);
  latestKey.current = key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id stands for the key, read through the ref.
  useEffect(() => {
    const watchedKey = latestKey.current;
    const watched = family.watch(watchedKey);
    if (watched !== controller) setController(watched);
    return () => family.unwatch(watchedKey, watched);
  }, [family, id, controller]);
  const state = useControllerState(controller) as StateOf<C>;
  return { controller, state };
}

/** A family whose controllers start their first load as they are created (not awaited). */
export function startedControllerFamily<K, C extends { dispose(): void }>(
  create: (key: K) => C,
  start: (controller: C) => void,
  keyOf: (key: K) => string,
): ControllerFamily<K, C> {
  return new ControllerFamily<K, C>((key) => {
    const controller = create(key);
    start(controller);
    return { controller, subscriptions: [] };
  }, keyOf);
}
