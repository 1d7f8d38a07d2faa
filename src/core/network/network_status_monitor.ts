import { type Observable, Subject } from "rxjs";
import { LogUtil } from "@core/log/log_util";
import { Connectivity, type ConnectivityResult } from "@core/platform/connectivity";
import { PlatformCapability } from "@core/platform/platform_capability";

export interface NetworkStatusSources {
  isNetworkAvailable: () => Promise<boolean>;
  connectivityChanges: () => Observable<ConnectivityResult[]>;
  /** Calls back when the app comes to the foreground again. */
  onResumed: (callback: () => void) => void;
}

const browserSources: NetworkStatusSources = {
  isNetworkAvailable: () => PlatformCapability.isNetworkAvailable(),
  connectivityChanges: () => Connectivity.changes,
  onResumed: (callback) => {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") callback();
    });
  },
};

/** Network availability and its changes; Wi-Fi to mobile data is no change. */
export class NetworkStatusMonitor {
  static readonly instance = new NetworkStatusMonitor();

  private readonly changes = new Subject<boolean>();
  private started = false;

  /** Empty until the first check. */
  lastKnownAvailability: boolean | null = null;

  readonly availabilityChanges: Observable<boolean> = this.changes.asObservable();

  constructor(private readonly sources: NetworkStatusSources = browserSources) {}

  async setup(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.sources.onResumed(() => void this.emitCurrentAvailability());
    this.sources.connectivityChanges().subscribe(() => void this.emitCurrentAvailability());
    await this.emitCurrentAvailability();
  }

  /** Re-checks and emits when the availability changed; the host's network change calls it too. */
  async emitCurrentAvailability(): Promise<void> {
    try {
      const available = await this.sources.isNetworkAvailable();
      if (available === this.lastKnownAvailability) return;
      this.lastKnownAvailability = available;
      this.changes.next(available);
    } catch (error) {
      LogUtil.w("[NetworkStatusMonitor] check network availability failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }
}
