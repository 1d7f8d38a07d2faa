/** The 60-second resend countdown of the SMS code pages; every tick recomputes from the clock. */
export class SmsCountdownController {
  static readonly duration = 60_000;
  static readonly tickInterval = 1_000;

  private endTime: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private _remainingSeconds = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** (Re)starts at 60 seconds. */
  start(): void {
    if (this.disposed) return;
    this.endTime = this.now() + SmsCountdownController.duration;
    this.stopTicker();
    this.ticker = setInterval(() => this.refresh(), SmsCountdownController.tickInterval);
    this.refresh();
  }

  /** Also called when the app returns to the foreground, so time spent away shows at once. */
  refresh(): void {
    if (this.disposed) return;
    let seconds = 0;
    if (this.endTime !== null) {
      const left = Math.trunc(this.endTime - this.now());
      if (left > 0) seconds = Math.ceil(left / 1000);
    }
    if (seconds < 1) {
      this.stopTicker();
      this.endTime = null;
    }
    if (seconds !== this._remainingSeconds) {
      this._remainingSeconds = seconds;
      for (const listener of [...this.listeners]) listener();
    }
  }

  /** Adds a listener; the returned function removes it (the shape useSyncExternalStore expects). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopTicker();
    this.endTime = null;
    this.listeners.clear();
    this.disposed = true;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
