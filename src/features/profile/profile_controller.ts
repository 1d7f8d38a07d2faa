/*
 * Holds the state of the profile and cancellation pages and runs the account requests that change
 * it. Each request goes through `guarded`, which raises a busy flag, waits, applies the result and
 * lowers the flag, so a page watching the state can disable the matching action. State objects are
 * never edited but replaced through `copyWith`. User changes also arrive from the account's
 * stream, which reloads the binding status or drops it. Once the controller is disposed, late
 * results are discarded.
 */
import type { Observable } from "rxjs";
import type { UserModel } from "@core/auth/user_model";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { OssManager } from "@core/oss/oss_manager";
import type { UploadFileResult } from "@core/oss/upload_file_result";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { AutoDisposeProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { FormatException } from "@core/utils/format_exception";
import type { AccountBindingStatus, OauthProvider } from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";

const avatarThumbnail = "imageMogr2/thumbnail/512x512";

/** The stored avatar always asks the image service for the 512 by 512 thumbnail. */
export function withAvatarThumbnailParam(url: string): string {
  // Makes the function repeatable: an address that already carries the parameter is returned as it
  // is. Otherwise `a.jpg` gains `?` and the parameter, while `a.jpg?v=1` already has a query and
  // gains `&` instead.
  if (url.includes(avatarThumbnail)) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${avatarThumbnail}`;
}

type BusyFlag =
  | "isUploadingAvatar"
  | "isUpdatingGender"
  | "isLoadingAccountBindingStatus"
  | "isUpdatingOauthBinding"
  | "isLoggingOut"
  | "isCancelingAccount";

type ProfileStateFields = {
  readonly user: UserModel | null;
  readonly accountBindingStatus: AccountBindingStatus | null;
} & { readonly [K in BusyFlag]: boolean };

/** The profile and account cancellation pages' state: the user, the bindings and one busy flag per action. */
export class ProfileState implements ProfileStateFields {
  readonly user: UserModel | null;
  readonly accountBindingStatus: AccountBindingStatus | null;
  readonly isUploadingAvatar: boolean;
  readonly isUpdatingGender: boolean;
  readonly isLoadingAccountBindingStatus: boolean;
  readonly isUpdatingOauthBinding: boolean;
  readonly isLoggingOut: boolean;
  readonly isCancelingAccount: boolean;

  constructor(fields: Partial<ProfileStateFields> = {}) {
    this.user = fields.user ?? null;
    this.accountBindingStatus = fields.accountBindingStatus ?? null;
    this.isUploadingAvatar = fields.isUploadingAvatar ?? false;
    this.isUpdatingGender = fields.isUpdatingGender ?? false;
    this.isLoadingAccountBindingStatus = fields.isLoadingAccountBindingStatus ?? false;
    this.isUpdatingOauthBinding = fields.isUpdatingOauthBinding ?? false;
    this.isLoggingOut = fields.isLoggingOut ?? false;
    this.isCancelingAccount = fields.isCancelingAccount ?? false;
  }

  /** A key given as null clears `user` or `accountBindingStatus`; a key left out keeps its value. */
  copyWith(fields: Partial<ProfileStateFields>): ProfileState {
    // The spread copies the present values first, then the given keys over them. A key present
    // with the value undefined also overwrites, and the constructor then turns it into null or
    // false, so leave a key out to keep its value.
    return new ProfileState({ ...this, ...fields });
  }
}

/** What the controller needs of the account; the user service in the app, fakes in tests. */
export interface ProfileAccount {
  readonly currentUser: UserModel | null;
  readonly isLoggedIn: boolean;
  readonly userChanges: Observable<UserModel | null>;
  getAccountBindingStatus(): Promise<AccountBindingStatus>;
  updateAvatar(url: string): Promise<void>;
  updateGender(gender: number): Promise<void>;
  bindOauth(provider: OauthProvider): Promise<AccountBindingStatus>;
  unbindOauth(provider: OauthProvider): Promise<AccountBindingStatus>;
  logout(): Promise<void>;
  cancelAccount(): Promise<void>;
}

export type AvatarUploader = (localPath: string) => Promise<readonly UploadFileResult[]>;

const uploadAvatarFile: AvatarUploader = (localPath) =>
  OssManager.uploadFile(UploadTokenType.userAvatar, [localPath], { useLocalFileName: true });

/** Every change of the profile goes through here and the account behind it. */
export class ProfileController extends ControllerStore<ProfileState> {
  constructor(
    private readonly account: ProfileAccount = UserService.instance,
    private readonly uploadFile: AvatarUploader = uploadAvatarFile,
  ) {
    // Starts from the cached user, so the first render can show the profile before the stream
    // emits or a request returns.
    super(new ProfileState({ user: account.currentUser }));
    this.disposables.add(
      account.userChanges.subscribe((user) => {
        if (this.disposed) return;
        this.setState((state) => state.copyWith({ user }));
        // The load is not awaited, which is fine because it handles its own errors and cannot
        // leave an unhandled rejection.
        if (this.account.isLoggedIn) void this.loadAccountBindingStatus();
        else this.setState((state) => state.copyWith({ accountBindingStatus: null }));
      }),
    );
  }

  get state(): ProfileState {
    return this.getState();
  }

  private update(fields: Partial<ProfileStateFields>): void {
    this.setState((state) => state.copyWith(fields));
  }

  /** Runs `call` under `flag` unless disposed or already running (then it does nothing). */
  private async guarded<T>(
    flag: BusyFlag,
    call: () => Promise<T>,
    apply: (result: T) => void | Promise<void>,
  ) {
    // The check and the flag update run without an await between them, so two calls in a row
    // cannot both pass. A blocked call resolves normally, so the caller cannot tell it from a
    // finished one.
    if (this.disposed || this.state[flag]) return;
    this.update({ [flag]: true });
    try {
      const result = await call();
      // `apply` is awaited inside the try, so a flag stays up until follow-up work, such as the
      // reload after a binding, has ended. An error from `call` skips `apply`, lowers the flag and
      // reaches the caller.
      if (!this.disposed) await apply(result);
    } finally {
      if (!this.disposed) this.update({ [flag]: false });
    }
  }

  /** Never fails: a failed load keeps the status known before. */
  async loadAccountBindingStatus(): Promise<void> {
    if (this.disposed || !this.account.isLoggedIn || this.state.isLoadingAccountBindingStatus) return;
    try {
      await this.guarded(
        "isLoadingAccountBindingStatus",
        () => this.account.getAccountBindingStatus(),
        (status) => this.update({ accountBindingStatus: status }),
      );
    } catch (error) {
      LogUtil.w("[ProfileController] load account binding status failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  uploadAvatar(localPath: string): Promise<void> {
    return this.guarded(
      "isUploadingAvatar",
      async () => {
        LogUtil.i(`[ProfileController] upload avatar start path=${localPath}`);
        const results = await this.uploadFile(localPath);
        LogUtil.i(
          `[ProfileController] upload avatar result=${describeValue(results.map((r) => ({ key: r.key, url: r.url })))}`,
        );
        // An empty result list and an address of only spaces both become an empty string here, so
        // the single check below covers both and no blank avatar is sent to the account.
        const url = results[0]?.url.trim() ?? "";
        if (url === "") throw new FormatException("头像上传结果为空");
        await this.account.updateAvatar(withAvatarThumbnailParam(url));
      },
      () => this.update({ user: this.account.currentUser }),
    );
  }

  updateGender(gender: number): Promise<void> {
    return this.guarded(
      "isUpdatingGender",
      () => this.account.updateGender(gender),
      () => this.update({ user: this.state.user?.copyWith({ gender }) ?? null }),
    );
  }

  bindOauth(provider: OauthProvider): Promise<void> {
    return this.guarded(
      "isUpdatingOauthBinding",
      () => this.account.bindOauth(provider),
      (status) => this.applyBindingReply(status),
    );
  }

  unbindOauth(provider: OauthProvider): Promise<void> {
    return this.guarded(
      "isUpdatingOauthBinding",
      () => this.account.unbindOauth(provider),
      (status) => this.applyBindingReply(status),
    );
  }

  private async applyBindingReply(status: AccountBindingStatus): Promise<void> {
    // Shows the reply at once, then asks for the full status. The reload uses another flag, so the
    // running binding action does not block it, and since it never fails, a bind that succeeded is
    // not reported as an error. If the reload fails, the reply remains.
    this.update({ accountBindingStatus: status });
    await this.loadAccountBindingStatus();
  }

  logout(): Promise<void> {
    return this.guarded(
      "isLoggingOut",
      () => this.account.logout(),
      () => this.update({ user: null }),
    );
  }

  cancelAccount(): Promise<void> {
    return this.guarded(
      "isCancelingAccount",
      () => this.account.cancelAccount(),
      () => this.update({ user: null }),
    );
  }

  refreshUser(): void {
    // Sends no request; it only copies the user the account holds at this moment, so the account
    // must be up to date before this is called.
    this.update({ user: this.account.currentUser });
  }

  async refreshAfterPhoneBindingChanged(): Promise<void> {
    // The user comes first because it is available at once, so the phone row can change before the
    // status request returns.
    this.refreshUser();
    await this.loadAccountBindingStatus();
  }
}

/** Shared by the profile page and the account cancellation page while either is open. */
export const profileControllerProvider = new AutoDisposeProvider<ProfileController>(
  () => {
    const controller = new ProfileController();
    void controller.loadAccountBindingStatus();
    return controller;
  },
  (controller) => controller.disposed,
);
