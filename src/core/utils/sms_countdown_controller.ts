import { ControllerStore } from "@core/state/controller_store";

/**
 * The 60-second resend countdown of the SMS code pages; every tick recomputes from the clock. Its state is
 * the whole seconds left.
 */
export class SmsCountdownController extends ControllerStore<number> {
  static readonly duration = 60_000;
  static readonly tickInterval = 1_000;

  private endTime: number | null = null;
  private stopTicker: () => void = () => undefined;

  constructor(private readonly now: () => number = Date.now) {
    super(0);
  }

  get remainingSeconds(): number {
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** (Re)starts at 60 seconds. */
  start(): void {
    if (this.disposed) return;
    this.endTime = this.now() + SmsCountdownController.duration;
    this.stopTicker();
    this.stopTicker = this.disposables.setInterval(() => this.refresh(), SmsCountdownController.tickInterval);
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
    this.setState(seconds);
  }
}
