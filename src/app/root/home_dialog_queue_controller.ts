/** Whether a dialog was shown and whether the next queued one may follow. */
export class HomeDialogQueuePopResult {
  private constructor(
    readonly shown: boolean,
    readonly shouldContinue: boolean,
  ) {}

  static readonly skipped = new HomeDialogQueuePopResult(false, true);
  static readonly shownAndContinue = new HomeDialogQueuePopResult(true, true);
  static readonly shownAndStop = new HomeDialogQueuePopResult(true, false);
}

/** A first-in first-out queue of dialogs of which at most one shows at a time. */
export class HomeDialogQueueController<T> {
  private readonly items: T[] = [];
  private showing = false;

  get isShowing(): boolean {
    return this.showing;
  }

  get length(): number {
    return this.items.length;
  }

  enqueueAll(items: Iterable<T>): void {
    this.items.push(...items);
  }

  /** Drops every queued item; a dialog already showing stays. */
  clear(): void {
    this.items.length = 0;
  }

  /**
   * Shows the first item when allowed and no dialog shows; true only when it was shown and the next may
   * follow. A failing `show` leaves the rest queued and propagates.
   */
  async tryPop(allowed: boolean, show: (item: T) => Promise<HomeDialogQueuePopResult>): Promise<boolean> {
    if (!allowed || this.showing || this.items.length === 0) return false;
    const item = this.items.shift() as T;
    this.showing = true;
    try {
      const result = await show(item);
      return result.shown && result.shouldContinue;
    } finally {
      this.showing = false;
    }
  }
}
