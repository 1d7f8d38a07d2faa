import { useEffect, useState } from "react";

/** What an auto-disposed provider holds: something it can tell is disposed and can dispose. */
export interface AutoDisposable {
  dispose(): void;
}

/**
 * One controller shared by the pages on screen that watch it: created for the first and disposed once
 * none does. The disposal waits one task, so a page that remounts at once (or the next page mounting as
 * the previous one leaves) keeps the same state.
 */
export class AutoDisposeProvider<T extends AutoDisposable> {
  private value: T | null = null;
  private watchers = 0;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly create: () => T,
    private readonly isDisposed: (value: T) => boolean,
  ) {}

  /** The live controller, created when there is none; unwatched, it is disposed after one task. */
  read(): T {
    if (!this.value || this.isDisposed(this.value)) {
      this.value = this.create();
      if (this.watchers === 0) this.scheduleDispose();
    }
    return this.value;
  }

  watch(): T {
    const value = this.read();
    this.watchers += 1;
    this.cancelDispose();
    return value;
  }

  unwatch(value: T): void {
    if (value !== this.value) return;
    this.watchers = Math.max(0, this.watchers - 1);
    if (this.watchers === 0) this.scheduleDispose();
  }

  private scheduleDispose(): void {
    this.cancelDispose();
    this.pendingDispose = setTimeout(() => {
      this.pendingDispose = null;
      if (this.watchers > 0 || !this.value) return;
      this.value.dispose();
      this.value = null;
    }, 0);
  }

  private cancelDispose(): void {
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
  }
}

/** The provider's controller, watched for as long as the calling component is mounted. */
export function useWatchedController<T extends AutoDisposable>(provider: AutoDisposeProvider<T>): T {
  const [value, setValue] = useState(() => provider.read());
  useEffect(() => {
    const watched = provider.watch();
    if (watched !== value) setValue(watched);
    return () => provider.unwatch(watched);
  }, [provider, value]);
  return value;
}

/** The provider of a controller that starts its first load as it is created (not awaited). */
export function startedControllerProvider<T extends AutoDisposable & { readonly disposed: boolean }>(
  create: () => T,
  start: (controller: T) => Promise<void>,
): AutoDisposeProvider<T> {
  return new AutoDisposeProvider(
    () => {
      const controller = create();
      void start(controller);
      return controller;
    },
    (controller) => controller.disposed,
  );
}
