import { AppCacheManager } from "@core/cache/app_cache_manager";
import { LogUploadService } from "@core/log/log_upload_service";
import { ControllerStore } from "@core/state/controller_store";

const mebibyte = 1048576;

/** The settings page's cache size and the busy flags of its two long operations. */
export class SettingsState {
  constructor(
    readonly cacheBytes = 0,
    readonly isLoadingCacheSize = false,
    readonly isClearingCache = false,
    readonly isUploadingLog = false,
  ) {}

  copyWith(
    fields: Partial<
      Pick<SettingsState, "cacheBytes" | "isLoadingCacheSize" | "isClearingCache" | "isUploadingLog">
    >,
  ): SettingsState {
    return new SettingsState(
      fields.cacheBytes ?? this.cacheBytes,
      fields.isLoadingCacheSize ?? this.isLoadingCacheSize,
      fields.isClearingCache ?? this.isClearingCache,
      fields.isUploadingLog ?? this.isUploadingLog,
    );
  }

  /** Whole mebibytes rounded up: 1 byte and 1048576 bytes are "1M", 1048577 bytes "2M"; none is "0M". */
  get cacheSizeText(): string {
    if (this.cacheBytes <= 0) return "0M";
    return `${Math.ceil(this.cacheBytes / mebibyte)}M`;
  }

  equals(other: SettingsState): boolean {
    return (
      other.cacheBytes === this.cacheBytes &&
      other.isLoadingCacheSize === this.isLoadingCacheSize &&
      other.isClearingCache === this.isClearingCache &&
      other.isUploadingLog === this.isUploadingLog
    );
  }
}

export interface SettingsOperations {
  calculateCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  uploadLog(): Promise<void>;
}

export const defaultSettingsOperations: SettingsOperations = {
  calculateCacheSize: () => AppCacheManager.instance.calculateCacheSize(),
  clearCache: () => AppCacheManager.instance.clearCache(),
  uploadLog: () => LogUploadService.instance.upload({ beginDate: null, endDate: null, throwError: true }),
};

/**
 * Kept for the process: the size is measured once, at creation, and set to 0 by a clearing. A clearing or
 * an upload asked for while one runs shares the running one, so its caller learns the real outcome.
 */
export class SettingsController extends ControllerStore<SettingsState> {
  private readonly running = new Map<"isClearingCache" | "isUploadingLog", Promise<void>>();

  constructor(private readonly operations: SettingsOperations = defaultSettingsOperations) {
    super(new SettingsState(), (a, b) => a.equals(b));
    this.refreshCacheSize().catch(() => undefined);
  }

  get state(): SettingsState {
    return this.getState();
  }

  private update(fields: Parameters<SettingsState["copyWith"]>[0]): void {
    this.setState((state) => state.copyWith(fields));
  }

  async refreshCacheSize(): Promise<void> {
    this.update({ isLoadingCacheSize: true });
    try {
      const bytes = await this.operations.calculateCacheSize();
      this.update({ cacheBytes: bytes });
    } finally {
      this.update({ isLoadingCacheSize: false });
    }
  }

  clearCache(): Promise<void> {
    return this.singleFlight("isClearingCache", async () => {
      await this.operations.clearCache();
      this.update({ cacheBytes: 0 });
    });
  }

  uploadLog(): Promise<void> {
    return this.singleFlight("isUploadingLog", () => this.operations.uploadLog());
  }

  /** Runs `operation` under its busy flag; a call while it runs gets the running one. */
  private singleFlight(flag: "isClearingCache" | "isUploadingLog", operation: () => Promise<void>) {
    const running = this.running.get(flag);
    if (running) return running;
    this.update({ [flag]: true });
    const run = operation().finally(() => {
      this.running.delete(flag);
      this.update({ [flag]: false });
    });
    this.running.set(flag, run);
    return run;
  }
}

let controller: SettingsController | null = null;

/** Created on first use and kept for the rest of the process. */
export const settingsControllerProvider = {
  read(): SettingsController {
    controller ??= new SettingsController();
    return controller;
  },
};
