import { asapScheduler, type Observable, observeOn, Subject, type Subscription } from "rxjs";
import { AuthSession } from "@core/auth/auth_session";
import { NativeChannel } from "@core/channel/native_channel";
import { AppStorage } from "@core/storage/app_storage";
import { isJsonMap } from "@core/utils/json_fields";
import type { PaymentConfirmation } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import { MembershipApi } from "./api/membership_api";
import { VipInfo } from "./models/vip_info";

export const vipInfoCacheKey = "auth_vip_info";

/** After each applied server value. */
export const vipPollIntervalMs = 300_000;
/** After a failed refresh. */
export const vipRetryDelayMs = 30_000;

function isActive(info: VipInfo | null): boolean {
  return info?.isActive === true;
}

/** A cached status is usable unless it is active and its end has passed. */
export function isUsableCachedVipInfo(info: VipInfo, nowMs = Date.now()): boolean {
  if (!info.isActive || info.expireAt <= 0) return true;
  return nowMs < info.expireAtMs;
}

type SessionLike = Pick<AuthSession, "isLoggedIn" | "currentUser" | "onLoginStatusChange">;

export interface VipServiceDependencies {
  api?: Pick<MembershipApi, "getVipInfo">;
  storage?: Pick<AppStorage, "getValue" | "put" | "delete">;
  session?: SessionLike;
  paymentCompleted?: () => Observable<PaymentConfirmation>;
  tellHost?: (isVip: boolean) => Promise<void>;
  now?: () => number;
}

/**
 * The signed-in user's membership status, the one value every screen reads. Server replies that carry a
 * status hand it here; while a user is signed in a one-shot timer asks the server again 300 s after each
 * applied value (30 s after a failure). The host is told whenever the membership turns active or inactive.
 */
export class VipService {
  private static created: VipService | null = null;

  static get instance(): VipService {
    VipService.created ??= new VipService();
    return VipService.created;
  }

  private readonly api: Pick<MembershipApi, "getVipInfo">;
  private readonly storage: Pick<AppStorage, "getValue" | "put" | "delete">;
  private readonly session: SessionLike;
  private readonly paymentCompleted: () => Observable<PaymentConfirmation>;
  private readonly tellHost: (isVip: boolean) => Promise<void>;
  private readonly now: () => number;

  private current: VipInfo | null = null;
  private readonly changes = new Subject<VipInfo | null>();
  private polling = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private paymentSubscription: Subscription | null = null;
  private loginSubscribed = false;
  private runningRefresh: { userId: string; result: Promise<VipInfo | null> } | null = null;

  /** Delivered asynchronously, in the order of the changes. */
  readonly vipChanges: Observable<VipInfo | null> = this.changes.pipe(observeOn(asapScheduler));

  /** Dependencies of its own only for tests; the process-wide services otherwise. */
  constructor(dependencies: VipServiceDependencies = {}) {
    this.api = dependencies.api ?? MembershipApi.instance;
    this.storage = dependencies.storage ?? AppStorage.instance;
    this.session = dependencies.session ?? AuthSession.instance;
    this.paymentCompleted = dependencies.paymentCompleted ?? (() => PaymentService.instance.paymentCompleted);
    this.tellHost = dependencies.tellHost ?? ((isVip) => NativeChannel.membershipStatusChange(isVip));
    this.now = dependencies.now ?? (() => Date.now());
  }

  get vipInfo(): VipInfo | null {
    return this.current;
  }

  /** The host's "isVip" question. */
  get isVip(): boolean {
    return isActive(this.current);
  }

  /** After consent: follows payments and the login status, and restores the cached status. No request. */
  async setup(): Promise<void> {
    this.paymentSubscription ??= this.paymentCompleted().subscribe(() => {
      void this.refreshFromNetwork();
    });
    if (!this.loginSubscribed) {
      this.loginSubscribed = true;
      this.session.onLoginStatusChange((loggedIn) => this.applyLoginStatus(loggedIn));
    }
    this.applyLoginStatus(this.session.isLoggedIn);
    if (!this.session.isLoggedIn) return;
    try {
      const stored = await this.storage.getValue(vipInfoCacheKey);
      if (!this.session.isLoggedIn || this.current !== null || !isJsonMap(stored)) return;
      const info = VipInfo.fromJson(stored);
      if (isUsableCachedVipInfo(info, this.now())) this.setStatus(info);
    } catch {
      await this.storage.delete(vipInfoCacheKey).catch(() => undefined);
    }
  }

  /** Asks the server now; never fails. The result is the status current when it completes. */
  refreshFromNetwork(): Promise<VipInfo | null> {
    const userId = this.session.currentUser?.id ?? "";
    if (!this.session.isLoggedIn || userId === "") return Promise.resolve(null);
    if (this.runningRefresh?.userId === userId) return this.runningRefresh.result;
    const result = this.requestVipInfo(userId);
    const entry = { userId, result };
    this.runningRefresh = entry;
    void result.then(() => {
      if (this.runningRefresh === entry) this.runningRefresh = null;
    });
    return result;
  }

  /** Applies the status a server reply carried; never fails. */
  updateFromServer(info: VipInfo | null): void {
    if (this.session.isLoggedIn) {
      this.setStatus(info);
      this.writeCache(info);
      this.scheduleNextPoll(vipPollIntervalMs);
    } else {
      this.setStatus(null);
      this.writeCache(null);
    }
  }

  private async requestVipInfo(userId: string): Promise<VipInfo | null> {
    let info: VipInfo | null;
    try {
      info = (await this.api.getVipInfo()).data?.vipInfo ?? null;
    } catch {
      this.scheduleNextPoll(vipRetryDelayMs);
      return this.current;
    }
    // A reply for a user who has signed out, or for another user, is stale.
    if (!this.session.isLoggedIn || this.session.currentUser?.id !== userId) return this.current;
    this.updateFromServer(info);
    return info;
  }

  private applyLoginStatus(loggedIn: boolean): void {
    if (loggedIn) {
      if (this.session.isLoggedIn && !this.polling) {
        this.polling = true;
        this.scheduleNextPoll(vipPollIntervalMs);
      }
      return;
    }
    this.polling = false;
    this.cancelPollTimer();
    this.setStatus(null);
    this.writeCache(null);
  }

  private scheduleNextPoll(delayMs: number): void {
    this.cancelPollTimer();
    if (!this.polling) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      if (this.polling) void this.refreshFromNetwork();
    }, delayMs);
  }

  private cancelPollTimer(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** The only place that publishes a change or tells the host. */
  private setStatus(info: VipInfo | null): void {
    const old = this.current;
    const same = info === null ? old === null : info.equals(old);
    if (same) return;
    this.current = info;
    this.changes.next(info);
    if (isActive(old) !== isActive(info)) void this.tellHost(isActive(info)).catch(() => undefined);
  }

  private writeCache(info: VipInfo | null): void {
    const write = info
      ? this.storage.put(vipInfoCacheKey, info.toJson())
      : this.storage.delete(vipInfoCacheKey);
    write.catch(() => undefined);
  }
}
