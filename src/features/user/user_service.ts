/*
 * Carries the account operations of the app: login, sign-out, profile edits, phone and OAuth
 * binding, and the daily check-in. Requests go through `UserApi`; what a reply changes is then
 * written to `AuthSession` and, for a changed user, announced on `userChanges`. A login is either
 * stored and committed at once, or held as pending with its token and user in memory until
 * `commitPendingLogin`. Login, sign-out and restore bump `sessionGeneration`, which lets
 * `refreshUserInfo` and `updateLocalUser` drop data belonging to an earlier session. Callers
 * changing phone numbers must pass the result of `verifyChangePhone` on to `changePhone`.
 */
import { asapScheduler, Observable, observeOn, Subject } from "rxjs";
import { AuthSession } from "@core/auth/auth_session";
import type { UserModel } from "@core/auth/user_model";
import { LogUtil } from "@core/log/log_util";
import type { ApiResult } from "@core/network/api_result";
import { TrackUtil } from "@core/tracker/track_util";
import { FormatException } from "@core/utils/format_exception";
import { VipService } from "@features/vip/vip_service";
import { UserApi } from "./api/user_api";
import {
  type AccountBindingStatus,
  ChangePhoneRequest,
  type CheckInReply,
  type LoginReply,
  type LoginRequest,
  OauthBindingRequest,
  OauthBindRequest,
  type OauthProvider,
  PhoneBindingRequest,
  SendSmsCodeRequest,
  type SmsCodeScene,
  UpdateAvatarRequest,
  UpdateDeviceSnapshotRequest,
  UpdateGenderRequest,
  UpdateNicknameRequest,
  VerifyChangePhoneRequest,
} from "./models/user_models";
import { OauthTokenResolver } from "./oauth_token_resolver";
import { PhoneBindingPolicy } from "./phone_binding_policy";
import { UserCheckInService } from "./user_check_in_service";

/**
 * Turns a reply without data into an exception, with `what` as the start of its message: "绑定状态"
 * gives "绑定状态响应为空". Falsy data such as 0 or an empty string still passes.
 */
function requireData<T>(result: ApiResult<T>, what: string): T {
  if (result.data === null || result.data === undefined) throw new FormatException(`${what}响应为空`);
  return result.data;
}

/**
 * Owns the login session: signs in and out, keeps the cached user, and holds back a login until a phone is
 * bound. The session itself (token, user) is `AuthSession`, which every layer reads. Both streams deliver
 * asynchronously, to the listeners present when the event happened.
 */
export class UserService {
  private static created: UserService | null = null;

  static get instance(): UserService {
    UserService.created ??= new UserService();
    return UserService.created;
  }

  private readonly session = AuthSession.instance;
  private readonly users = new Subject<UserModel | null>();
  private readonly checkIns = UserCheckInService.production();
  /**
   * The whole reply of a login waiting for its phone, kept in memory because `commitLogin` later
   * needs its token and VIP status.
   */
  private pendingReply: LoginReply | null = null;
  private loggingOut: Promise<void> | null = null;
  /** Bumped by every change of session, so a late reply of an older session is dropped. */
  private sessionGeneration = 0;

  /**
   * Each subscription registers its own listener with the session, and what the registration
   * returns serves as the RxJS teardown.
   */
  readonly loginStatusChanges: Observable<boolean> = new Observable<boolean>((subscriber) =>
    this.session.onLoginStatusChange((loggedIn) => subscriber.next(loggedIn)),
  );
  /**
   * The asap scheduler delivers after the running synchronous code has finished. `commitLogin` and
   * `runLogout` emit the user midway through their updates, yet a listener already finds the token
   * and pending state settled.
   */
  readonly userChanges: Observable<UserModel | null> = this.users.pipe(observeOn(asapScheduler));

  private constructor() {}

  get token(): string | null {
    return this.session.token;
  }

  set token(value: string | null) {
    this.session.token = value;
  }

  get currentUser(): UserModel | null {
    return this.session.currentUser;
  }

  set currentUser(user: UserModel | null) {
    this.session.currentUser = user;
  }

  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }

  private get pendingLogin(): LoginReply | null {
    return this.pendingReply;
  }

  /**
   * Sets the reply and the session's `pending` flag together, so the two agree after each login,
   * commit or sign-out.
   */
  private set pendingLogin(reply: LoginReply | null) {
    this.pendingReply = reply;
    this.session.pending = reply !== null;
  }

  /** Whether a login waits for its phone binding. */
  get hasPendingLogin(): boolean {
    return this.pendingLogin !== null;
  }

  /** Restores the stored session (the start-up restores it through `AuthSession` before this exists). */
  async _loadCacheFromStorage(): Promise<void> {
    const before = this.currentUser;
    this.pendingReply = null;
    // Bumped before the await, so a refresh begun earlier is dropped even if its reply comes in
    // while the restore is still running.
    this.sessionGeneration++;
    await this.session.restore();
    const after = this.currentUser;
    // `restore` changes the session's user itself, so the comparison needs the value read
    // beforehand. Null to null emits nothing, a user to null emits null, and an equal user is not
    // emitted again.
    if (after === null ? before !== null : !after.equals(before)) this.users.next(after);
  }

  async login(request: LoginRequest): Promise<LoginReply> {
    const reply = (await UserApi.instance.login(request)).data;
    if (!reply || reply.token === "") throw new FormatException("登录响应缺少 token");
    // Read before the token or pending state changes, since `publishIfChanged` needs the status
    // from before this login.
    const previous = this.isLoggedIn;
    if (PhoneBindingPolicy.needsForceBinding(reply.profile.phone)) {
      // The reply is not stored while the phone is unbound, so the previous stored session has to
      // go first; otherwise a restart could restore the earlier account. If the deletion rejects,
      // the session in memory is still untouched.
      await this.deleteStoredSession();
      this.sessionGeneration++;
      this.pendingLogin = reply;
      this.token = reply.token;
      this.setUser(reply.profile);
      this.publishIfChanged(previous);
    } else {
      await this.commitLogin(reply, previous);
    }
    return reply;
  }

  async commitPendingLogin(): Promise<void> {
    if (!this.pendingLogin || !this.currentUser) return;
    // `bindPhone` patches the current user, not the pending reply, so the current user replaces
    // the reply's profile; storing the old profile would lose the new phone. If storing fails, the
    // pending login stays in place and the commit can be tried again.
    await this.commitLogin(this.pendingLogin.copyWith({ profile: this.currentUser }), false);
  }

  /** A sign-out already under way (the user's, or a 10005 reply's at the same time) is shared. */
  logout(): Promise<void> {
    // `finally` clears the field after success and failure alike, so a later sign-out starts
    // afresh. Callers sharing the promise also share its rejection.
    this.loggingOut ??= this.runLogout().finally(() => {
      this.loggingOut = null;
    });
    return this.loggingOut;
  }

  private async runLogout(): Promise<void> {
    const previous = this.isLoggedIn;
    // Until the token is gone, a 10005 reply to one of its requests belongs to the ending session: the
    // server ends it with the sign-out request, before the stored session is deleted here.
    const signingOut = this.token !== null;
    if (signingOut) this.session.signingOut = true;
    try {
      if (signingOut) {
        try {
          await UserApi.instance.logout();
        } catch {
          // The server session ends with the token anyway.
        }
      }
      // A failed deletion is kept rather than thrown at once, so the token and user in memory are
      // still cleared and the change published. The error reaches the caller afterwards.
      let failure: unknown = null;
      try {
        await this.deleteStoredSession();
      } catch (error) {
        failure = error;
      }
      // Without this bump, a user-info reply requested before the sign-out could put the old user
      // back.
      this.sessionGeneration++;
      this.pendingLogin = null;
      this.token = null;
      this.setUser(null);
      this.publishIfChanged(previous);
      if (failure) throw failure;
    } finally {
      // Reset in `finally` because a failed deletion also leaves through here, and the flag would
      // otherwise outlast the sign-out.
      if (signingOut) this.session.signingOut = false;
    }
  }

  /** Never fails; a reply that arrives after the session changed is dropped. */
  async refreshUserInfo(): Promise<void> {
    // If this reads 3 and a login completes during the request, the generation is 4 when the reply
    // arrives, and both its profile and VIP status are ignored.
    const generation = this.sessionGeneration;
    try {
      const reply = (await UserApi.instance.getUserInfo()).data;
      if (!reply || generation !== this.sessionGeneration) return;
      await this.cacheUser(reply.profile);
      VipService.instance.updateFromServer(reply.vipInfo);
    } catch (error) {
      LogUtil.w("[UserService] refresh user info failed", { error, stackTrace: (error as Error)?.stack });
    }
  }

  /** Replaces the cached user, unless the session changed since `generation` was read. */
  async updateLocalUser(user: UserModel, generation = this.sessionGeneration): Promise<void> {
    if (generation !== this.sessionGeneration) return;
    await this.cacheUser(user);
  }

  /** The session's generation, for callers that apply a reply later (see `updateLocalUser`). */
  get currentSessionGeneration(): number {
    return this.sessionGeneration;
  }

  async sendSmsCode(phone: string, scene: SmsCodeScene): Promise<void> {
    const distinctId = await TrackUtil.distinctId();
    await UserApi.instance.sendSmsCodeByScene(new SendSmsCodeRequest(phone.trim(), scene, distinctId));
  }

  /**
   * The server is updated first; if the request rejects, the cached user keeps its old name. The
   * gender and avatar updates follow the same order.
   */
  async updateNickname(nickname: string): Promise<void> {
    await UserApi.instance.updateNickname(new UpdateNicknameRequest(nickname));
    await this.patchUser({ name: nickname });
  }

  async updateGender(gender: number): Promise<void> {
    await UserApi.instance.updateGender(new UpdateGenderRequest(gender));
    await this.patchUser({ gender });
  }

  async updateAvatar(avatarUrl: string): Promise<void> {
    await UserApi.instance.updateAvatar(new UpdateAvatarRequest(avatarUrl));
    await this.patchUser({ avatar: avatarUrl });
  }

  async bindPhone(phone: string, smsCode: string): Promise<void> {
    const reply = requireData(
      await UserApi.instance.bindPhone(new PhoneBindingRequest(phone, smsCode)),
      "绑定手机号",
    );
    const masked = reply.status.maskedPhone.trim();
    // Prefers the server's masked number; when that is blank, the number passed in is cached
    // instead.
    await this.patchUser({ phone: masked || phone });
  }

  async unbindPhone(phone: string, smsCode: string): Promise<void> {
    const reply = requireData(
      await UserApi.instance.unbindPhone(new PhoneBindingRequest(phone, smsCode)),
      "解绑手机号",
    );
    // A null phone marks the account as unbound. If the reply still reports a bound phone, its
    // masked number is kept.
    await this.patchUser({ phone: reply.status.phoneBound ? reply.status.maskedPhone.trim() : null });
  }

  /**
   * First step of a phone change: proves control of the old number and returns the token that
   * `changePhone` requires. A missing reply and a blank token fail alike, so the caller never
   * receives an empty one.
   */
  async verifyChangePhone(oldPhone: string, oldSmsCode: string): Promise<string> {
    const reply = (
      await UserApi.instance.verifyChangePhone(
        new VerifyChangePhoneRequest(oldPhone.trim(), oldSmsCode.trim()),
      )
    ).data;
    const verifyToken = reply?.verifyToken.trim() ?? "";
    if (verifyToken === "") throw new FormatException("手机号验证响应缺少 verifyToken");
    return verifyToken;
  }

  async changePhone(newPhone: string, newSmsCode: string, verifyToken: string): Promise<void> {
    const reply = requireData(
      await UserApi.instance.changePhone(
        new ChangePhoneRequest(newPhone.trim(), newSmsCode.trim(), verifyToken.trim()),
      ),
      "更换手机号",
    );
    const masked = reply.status.maskedPhone.trim();
    await this.patchUser({ phone: masked || newPhone.trim() });
  }

  /**
   * Besides returning the status, this brings the cached user's phone into line with it.
   */
  async getAccountBindingStatus(): Promise<AccountBindingStatus> {
    const reply = requireData(await UserApi.instance.getAccountBindingStatus(), "绑定状态");
    await this.syncPhoneBindingStatus(reply.status);
    return reply.status;
  }

  async bindOauth(provider: OauthProvider): Promise<AccountBindingStatus> {
    // The provider's token comes first; if it can't be obtained, no binding request is sent.
    const token = await OauthTokenResolver.fetch(provider);
    return requireData(await UserApi.instance.bindOauth(new OauthBindRequest(provider, token)), "绑定")
      .status;
  }

  async unbindOauth(provider: OauthProvider): Promise<AccountBindingStatus> {
    return requireData(await UserApi.instance.unbindOauth(new OauthBindingRequest(provider)), "解绑").status;
  }

  async cancelAccount(): Promise<void> {
    // If the cancellation rejects, the sign-out is skipped and the user stays signed in.
    await UserApi.instance.cancelAccount();
    await this.logout();
  }

  async updateDeviceSnapshot(presetPropertiesJson: string): Promise<void> {
    if (!this.isLoggedIn) return;
    await UserApi.instance.updateDeviceSnapshot(new UpdateDeviceSnapshotRequest(presetPropertiesJson));
  }

  /** Binds the device's push registration id to the signed-in user. */
  async bindPushToken(pushDeviceId: string): Promise<void> {
    await UserApi.instance.bindPushToken(pushDeviceId);
  }

  async checkInOnceToday(): Promise<CheckInReply | null> {
    if (!this.isLoggedIn || !this.currentUser) return null;
    return this.checkIns.checkInOnceToday(this.currentUser.id);
  }

  /**
   * Stores the session before touching memory, so a storage failure leaves the token, user,
   * generation and any pending login as they were.
   */
  private async commitLogin(reply: LoginReply, previous: boolean): Promise<void> {
    try {
      await this.session.store(reply.token, reply.profile.toJson());
    } catch (error) {
      // Removes whatever a failed write may have left behind. An error from this cleanup is
      // swallowed so that the caller gets the original one.
      await this.deleteStoredSession().catch(() => undefined);
      throw error;
    }
    this.sessionGeneration++;
    this.pendingLogin = null;
    this.token = reply.token;
    this.setUser(reply.profile);
    VipService.instance.updateFromServer(reply.vipInfo);
    // Comes last, once the token, user and VIP status all belong to the new login.
    this.publishIfChanged(previous);
  }

  private deleteStoredSession(): Promise<void> {
    return this.session.deleteStored();
  }

  /**
   * Compares by value and emits only on a real change, so a refresh returning an equal profile
   * causes no event.
   */
  private setUser(user: UserModel | null): void {
    const same = user === null ? this.currentUser === null : user.equals(this.currentUser);
    if (same) return;
    this.session.currentUser = user;
    this.users.next(user);
  }

  private async cacheUser(user: UserModel): Promise<void> {
    this.setUser(user);
    // Storage is written only while logged in; otherwise the change stays in memory. An equal user
    // is still written, since the equality check in `setUser` doesn't end this method.
    if (this.isLoggedIn) await this.session.storeUser(user.toJson());
  }

  private async patchUser(patch: Parameters<UserModel["copyWith"]>[0]): Promise<void> {
    if (!this.currentUser) return;
    await this.cacheUser(this.currentUser.copyWith(patch));
  }

  private async syncPhoneBindingStatus(status: AccountBindingStatus): Promise<void> {
    if (!this.isLoggedIn) return;
    // Bound with a masked number replaces the cached phone, and unbound clears it. Bound with a
    // blank number matches neither branch, so the cached phone is kept.
    const masked = status.maskedPhone.trim();
    if (status.phoneBound && masked !== "") await this.patchUser({ phone: masked });
    else if (!status.phoneBound) await this.patchUser({ phone: null });
  }

  private publishIfChanged(previous: boolean): void {
    this.session.publishIfChanged(previous);
  }
}
