import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { AppStorage } from "@core/storage/app_storage";
import { SolarEngineService } from "./solar_engine_service";

function localDateText(now = new Date()): string {
  const y = String(now.getFullYear()).padStart(4, "0");
  const m = String(now.getMonth() + 1).padStart(2, "0");
  const d = String(now.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

function storageKey(userId: string): string {
  return `user_device_snapshot_updated_date_${userId}`;
}

/** Sends the device snapshot once per local day and user. */
export class UserDeviceSnapshotService {
  static readonly instance = new UserDeviceSnapshotService();

  private running: Promise<void> | null = null;
  /** Tests move the clock. */
  clock: () => Date = () => new Date();
  /**
   * Sends the snapshot through the account API; the composition root sets it, as the account feature
   * owns that API.
   */
  send: (presetPropertiesJson: string) => Promise<void> = async () => {
    LogUtil.w("[UserDeviceSnapshotService] no account API to send the device snapshot through");
  };

  private constructor() {}

  updateOnceTodayIfLoggedIn(): Promise<void> {
    if (this.running) return this.running;
    const run = this.update().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async update(): Promise<void> {
    const users = AuthSession.instance;
    const id = users.isLoggedIn ? (users.currentUser?.id.trim() ?? "") : "";
    if (id === "") return;
    try {
      const today = localDateText(this.clock());
      if ((await AppStorage.instance.get(storageKey(id), "string")) === today) return;
      const json = await SolarEngineService.instance.presetPropertiesJson();
      if (!users.isLoggedIn || users.currentUser?.id.trim() !== id) return;
      await this.send(json);
      await this.markUpdatedToday(id);
    } catch (error) {
      LogUtil.w("[UserDeviceSnapshotService] update device snapshot failed", {
        error,
        stackTrace: (error as Error)?.stack,
      });
    }
  }

  async markUpdatedToday(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === "") return;
    try {
      await AppStorage.instance.put(storageKey(id), localDateText(this.clock()));
    } catch (error) {
      LogUtil.w("[UserDeviceSnapshotService] mark device snapshot updated failed", {
        error,
        stackTrace: (error as Error)?.stack,
      });
    }
  }
}
