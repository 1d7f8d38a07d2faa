import { AppCacheManager } from "../../core/cache/app_cache_manager";
import { LogUploadService } from "../../core/log/log_upload_service";
import { ControllerStore } from "../../core/state/controller_store";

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
  private clearing: Promise<void> | null = null;
  private uploading: Promise<void> | null = null;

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
    this.clearing ??= this.runClearCache().finally(() => {
      this.clearing = null;
    });
    return this.clearing;
  }

  private async runClearCache(): Promise<void> {
    this.update({ isClearingCache: true });
    try {
      await this.operations.clearCache();
      this.update({ cacheBytes: 0 });
    } finally {
      this.update({ isClearingCache: false });
    }
  }

  uploadLog(): Promise<void> {
    this.uploading ??= this.runUploadLog().finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private async runUploadLog(): Promise<void> {
    this.update({ isUploadingLog: true });
    try {
      await this.operations.uploadLog();
    } finally {
      this.update({ isUploadingLog: false });
    }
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
