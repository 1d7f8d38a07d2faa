import { asapScheduler, type Observable, observeOn, Subject, type Subscription } from "rxjs";
import { LogUtil } from "@core/log/log_util";
import { NetworkStatusMonitor } from "@core/network/network_status_monitor";
import { AppStorage } from "@core/storage/app_storage";
import { isJsonMap, type JsonMap, normalizeJson } from "@core/utils/json_fields";
import { AppConfigApi } from "./app_config_api";
import { AppConfigResponse, type CameraAttentions, type HomeFunctionItem } from "./app_config_response";

/** Where the last configuration fetched from the server is kept, in the default box. */
export const appConfigStorageKey = "app_config_data";

/** Delays of the retries after a failed refresh; after the last one only network recovery tries again. */
export const appConfigRetryDelaysMs = [3_000, 10_000] as const;

const refreshFailed = "[AppConfigManager] refresh app config failed";
const getFailed = "[AppConfigManager] get app config from network failed";

type ConfigSource = Pick<AppConfigApi, "fetchAppConfig">;
type ConfigStorage = Pick<AppStorage, "getValue" | "put">;
type NetworkSource = Pick<NetworkStatusMonitor, "setup" | "availabilityChanges" | "lastKnownAvailability">;

export interface AppConfigManagerDependencies {
  api?: ConfigSource;
  storage?: ConfigStorage;
  network?: NetworkSource;
}

function warn(message: string, error: unknown): void {
  LogUtil.w(message, { error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/**
 * The one owner of the remote configuration: served from memory, from the copy cached in storage or
 * from the server, refreshed once after start-up with bounded retries and again on network recovery.
 */
export class AppConfigManager {
  private static created: AppConfigManager | null = null;

  static get instance(): AppConfigManager {
    AppConfigManager.created ??= new AppConfigManager();
    return AppConfigManager.created;
  }

  private readonly api: ConfigSource;
  private readonly storage: ConfigStorage;
  private readonly network: NetworkSource;

  private config: AppConfigResponse | null = null;
  private refreshing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retriesScheduled = 0;
  private availabilitySubscription: Subscription | null = null;
  private recoverySetUp = false;
  private loadedFromNetwork = false;
  private readonly changes = new Subject<AppConfigResponse>();

  /** The new record after a refresh that changed it; delivered asynchronously, no replay. */
  readonly configChanges: Observable<AppConfigResponse> = this.changes.pipe(observeOn(asapScheduler));

  /** Dependencies of its own only for tests; the process-wide services otherwise. */
  constructor(dependencies: AppConfigManagerDependencies = {}) {
    this.api = dependencies.api ?? AppConfigApi.instance;
    this.storage = dependencies.storage ?? AppStorage.instance;
    this.network = dependencies.network ?? NetworkStatusMonitor.instance;
  }

  /** Never fails but for a failing key-value store; with nothing to be had, the all-defaults record. */
  async getConfig(): Promise<AppConfigResponse> {
    if (this.config) return this.config;
    const cached = await this.readCachedCopy();
    if (cached) {
      // A refresh may have finished while the cache was read; its record is the newer one.
      this.config ??= cached;
      return this.config;
    }
    // The defaults are not kept, so that a later call tries again.
    return (await this.fetchFromServer(getFailed)) ?? new AppConfigResponse();
  }

  /** Single flight: a call while a refresh runs joins it. Fails only when the key-value store fails. */
  refreshFromNetwork(): Promise<void> {
    this.setUpNetworkRecovery();
    if (this.refreshing) return this.refreshing;
    const running: Promise<void> = this.refresh().finally(() => {
      if (this.refreshing === running) this.refreshing = null;
    });
    this.refreshing = running;
    return running;
  }

  async getHomeFunctions(): Promise<readonly HomeFunctionItem[]> {
    return (await this.getConfig()).homeFunctions;
  }

  async getCameraFilters(): Promise<readonly Readonly<JsonMap>[]> {
    return (await this.getConfig()).cameraFilters;
  }

  async getCameraBeauties(): Promise<Readonly<JsonMap>> {
    return (await this.getConfig()).cameraBeauties;
  }

  async getCameraAttentions(): Promise<CameraAttentions> {
    return (await this.getConfig()).cameraAttentions;
  }

  async getMemberCreditDiscountRate(): Promise<number> {
    return (await this.getConfig()).memberCreditDiscountRate;
  }

  async getCancelAccountNotice(): Promise<string> {
    return (await this.getConfig()).cancelAccountNotice;
  }

  private async refresh(): Promise<void> {
    // Compared with the cached copy only; it is not kept in memory here.
    const previous = this.config ?? (await this.readCachedCopy());
    const fetched = await this.fetchFromServer(refreshFailed);
    if (!fetched) {
      this.scheduleRetry();
      return;
    }
    if (!previous?.equals(fetched)) this.changes.next(fetched);
  }

  /** The cached copy, or none when absent or unreadable; a failure of the store itself reaches the caller. */
  private async readCachedCopy(): Promise<AppConfigResponse | null> {
    const stored = await this.storage.getValue(appConfigStorageKey);
    if (!isJsonMap(stored)) return null;
    try {
      return AppConfigResponse.fromJson(normalizeJson(stored));
    } catch (error) {
      warn("[AppConfigManager] read cached app config failed", error);
      return null;
    }
  }

  private async fetchFromServer(warning: string): Promise<AppConfigResponse | null> {
    let record: AppConfigResponse | null;
    try {
      record = (await this.api.fetchAppConfig()).data;
    } catch (error) {
      warn(warning, error);
      return null;
    }
    if (!record) return null;

    this.loadedFromNetwork = true;
    this.cancelRetry();
    this.retriesScheduled = 0;
    this.availabilitySubscription?.unsubscribe();
    this.availabilitySubscription = null;
    this.config = record;
    try {
      await this.storage.put(appConfigStorageKey, record.toJson());
    } catch (error) {
      // The record is good and already served from memory; only the next start misses it.
      warn(warning, error);
    }
    return record;
  }

  private scheduleRetry(): void {
    if (this.loadedFromNetwork || this.retryTimer !== null) return;
    if (this.retriesScheduled >= appConfigRetryDelaysMs.length) return;
    const delay = appConfigRetryDelaysMs[this.retriesScheduled];
    this.retriesScheduled += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.refreshInBackground();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private refreshInBackground(): void {
    this.refreshFromNetwork().catch((error: unknown) => warn(refreshFailed, error));
  }

  private setUpNetworkRecovery(): void {
    if (this.recoverySetUp) return;
    this.recoverySetUp = true;
    if (!this.loadedFromNetwork) {
      this.availabilitySubscription = this.network.availabilityChanges.subscribe((available) => {
        if (available && !this.loadedFromNetwork) this.refreshInBackground();
      });
    }
    void (async () => {
      await this.network.setup();
      if (this.network.lastKnownAvailability === true && !this.loadedFromNetwork) this.refreshInBackground();
    })().catch((error: unknown) => warn(refreshFailed, error));
  }
}
