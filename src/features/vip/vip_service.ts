import { asapScheduler, type Observable, observeOn, Subject } from "rxjs";
import { AuthSession } from "../../core/auth/auth_session";
import { NativeChannel } from "../../core/channel/native_channel";
import { AppStorage } from "../../core/storage/app_storage";
import { isJsonMap } from "../../core/utils/json_fields";
import { VipInfo } from "./models/vip_info";

const cacheKey = "auth_vip_info";

function isActive(info: VipInfo | null): boolean {
  return info?.isActive === true;
}

/** A cached status is usable unless it is active and its end has passed. */
export function isUsableCachedVipInfo(info: VipInfo, nowMs = Date.now()): boolean {
  if (!info.isActive || info.expireAt <= 0) return true;
  const expireMs = info.expireAt > 100000000000 ? info.expireAt : info.expireAt * 1000;
  return nowMs < expireMs;
}

/**
 * The signed-in user's membership status. Server replies that carry a status hand it here, so every
 * screen sees one value; the host is told whenever the membership turns active or inactive.
 */
export class VipService {
  private static created: VipService | null = null;

  static get instance(): VipService {
    VipService.created ??= new VipService();
    return VipService.created;
  }

  private current: VipInfo | null = null;
  private readonly changes = new Subject<VipInfo | null>();
  private loginSubscribed = false;

  readonly vipChanges: Observable<VipInfo | null> = this.changes.pipe(observeOn(asapScheduler));

  private constructor() {}

  get vipInfo(): VipInfo | null {
    return this.current;
  }

  async setup(): Promise<void> {
    if (!this.loginSubscribed) {
      this.loginSubscribed = true;
      AuthSession.instance.onLoginStatusChange((loggedIn) => this.applyLoginStatus(loggedIn));
    }
    this.applyLoginStatus(AuthSession.instance.isLoggedIn);
    if (!AuthSession.instance.isLoggedIn) return;
    try {
      const stored = await AppStorage.instance.getValue(cacheKey);
      if (!AuthSession.instance.isLoggedIn || this.current !== null || !isJsonMap(stored)) return;
      const info = VipInfo.fromJson(stored);
      if (isUsableCachedVipInfo(info)) this.setStatus(info);
    } catch {
      await AppStorage.instance.delete(cacheKey).catch(() => undefined);
    }
  }

  /** Applies the status a server reply carried; never fails. */
  updateFromServer(info: VipInfo | null): void {
    if (AuthSession.instance.isLoggedIn) {
      this.setStatus(info);
      this.writeCache(info);
    } else {
      this.setStatus(null);
      this.writeCache(null);
    }
  }

  private applyLoginStatus(loggedIn: boolean): void {
    if (loggedIn) return;
    this.setStatus(null);
    this.writeCache(null);
  }

  private setStatus(info: VipInfo | null): void {
    const old = this.current;
    const same = info === null ? old === null : info.equals(old);
    if (same) return;
    this.current = info;
    this.changes.next(info);
    if (isActive(old) !== isActive(info)) void NativeChannel.membershipStatusChange(isActive(info));
  }

  private writeCache(info: VipInfo | null): void {
    const write = info
      ? AppStorage.instance.put(cacheKey, info.toJson())
      : AppStorage.instance.delete(cacheKey);
    write.catch(() => undefined);
  }
}
