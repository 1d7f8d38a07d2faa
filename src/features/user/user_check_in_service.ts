import { LogUtil } from "@core/log/log_util";
import { AppStorage } from "@core/storage/app_storage";
import { FormatException } from "@core/utils/format_exception";
import { UserApi } from "./api/user_api";
import type { CheckInReply } from "./models/user_models";

export interface CheckInDependencies {
  checkIn: () => Promise<CheckInReply>;
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
  clock?: () => Date;
}

const eightHoursMs = 8 * 60 * 60 * 1000;

/** The daily check-in: sent at most once per user and China calendar day (UTC+8). */
export class UserCheckInService {
  private readonly completed = new Set<string>();
  private readonly inFlight = new Map<string, Promise<CheckInReply | null>>();
  private readonly clock: () => Date;

  constructor(private readonly deps: CheckInDependencies) {
    this.clock = deps.clock ?? (() => new Date());
  }

  /** Wired to the check-in endpoint and the default storage box. */
  static production(): UserCheckInService {
    return new UserCheckInService({
      checkIn: async () => {
        const reply = (await UserApi.instance.checkIn()).data;
        if (!reply) throw new FormatException("签到响应为空");
        return reply;
      },
      read: (key) => AppStorage.instance.get(key, "string"),
      write: (key, value) => AppStorage.instance.put(key, value),
    });
  }

  static storageKey(userId: string): string {
    return `user_daily_check_in_success_${userId.trim()}`;
  }

  /** The calendar day at UTC+8, whatever the device's own zone. */
  static chinaDateKey(instant: Date): string {
    const china = new Date(instant.getTime() + eightHoursMs);
    const y = String(china.getUTCFullYear()).padStart(4, "0");
    const m = String(china.getUTCMonth() + 1).padStart(2, "0");
    const d = String(china.getUTCDate()).padStart(2, "0");
    return `${y}-${m}-${d}`;
  }

  /** The reply of today's check-in, or null when nothing was requested. */
  checkInOnceToday(userId: string): Promise<CheckInReply | null> {
    const id = userId.trim();
    if (id === "") return Promise.resolve(null);
    const dateKey = UserCheckInService.chinaDateKey(this.clock());
    const requestKey = `${id}:${dateKey}`;
    if (this.completed.has(requestKey)) return Promise.resolve(null);
    const running = this.inFlight.get(requestKey);
    if (running) return running;
    const call = this.checkIn(dateKey, requestKey, id).finally(() => {
      if (this.inFlight.get(requestKey) === call) this.inFlight.delete(requestKey);
    });
    this.inFlight.set(requestKey, call);
    return call;
  }

  private async checkIn(dateKey: string, requestKey: string, userId: string): Promise<CheckInReply | null> {
    const storageKey = UserCheckInService.storageKey(userId);
    if ((await this.deps.read(storageKey)) === dateKey) {
      this.completed.add(requestKey);
      return null;
    }
    const reply = await this.deps.checkIn();
    this.completed.add(requestKey);
    try {
      await this.deps.write(storageKey, dateKey);
    } catch (error) {
      LogUtil.w("[UserCheckInService] persist successful check-in date failed", {
        error,
        stackTrace: (error as Error)?.stack,
      });
    }
    return reply;
  }
}
