import { NativeChannel } from "@core/channel/native_channel";
import type { ThirdPartyLoginAvailability } from "@core/channel/native_replies";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { messageFromError } from "@core/network/error_message";
import { type AppResumeSource, onAppResumed } from "@core/platform/app_lifecycle";
import { ControllerStore } from "@core/state/controller_store";
import { SmsCodeUtils } from "@core/utils/sms_code_utils";
import { SmsCountdownController } from "@core/utils/sms_countdown_controller";
import type { LoginReply } from "@features/user/models/user_models";
import { AppL10n } from "@l10n/app_l10n";
import type { LoginRepository } from "./login_repository";
import { LoginService } from "./login_service";
import { LoginErrorEvent, LoginState, type LoginStateFields } from "./login_state";
import type { OneClickVerifyToken } from "./one_click_login_service";

const mainlandMobile = /^1[3-9]\d{9}$/;

/** The sign-in flow in progress. */
type LoginFlow = "sms" | "oneClick" | "apple" | "wechat" | "qq" | "huawei";

/** Flows that leave the app for the provider's own app or page. */
const hostFlows: ReadonlySet<LoginFlow> = new Set(["wechat", "qq", "huawei"]);

/** The host's sign-ins with their credential, as the controller uses them. */
export type LoginSignIns = Pick<
  LoginService,
  "loginByWechat" | "loginByQQ" | "loginByHuawei" | "loginByOneClickToken"
>;

/** What the controller uses of the sign-in repository. */
export type LoginRepositoryPort = Pick<LoginRepository, "sendSmsCode" | "loginBySms">;

export interface LoginControllerDeps {
  signIns?: LoginSignIns;
  availability?: () => Promise<ThirdPartyLoginAvailability>;
  onResumed?: AppResumeSource;
  countdown?: SmsCountdownController;
  /** The platform's Sign in with Apple; no control of this platform offers it. */
  signInWithApple?: () => Promise<LoginReply>;
}

function unavailableAppleSignIn(): Promise<LoginReply> {
  return Promise.reject(new PlatformException("apple_unavailable", "Sign in with Apple is not available"));
}

function isHostError(error: unknown): error is PlatformException | MissingPluginException {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

function errorOptions(error: unknown) {
  return { error, stackTrace: error instanceof Error ? error.stack : undefined };
}

interface HostFlowTexts {
  failed: string;
  cancelled: string;
  notInstalled: string | null;
  sdkWarning: string;
  visibility: "wechatLoginVisible" | "qqLoginVisible" | null;
}

/**
 * The state of the sign-in pages: input, the resend countdown, the agreement, the host's quick sign-ins,
 * busy flags and numbered error events. What a page does after a sign-in is the page's business.
 */
export class LoginController extends ControllerStore<LoginState> {
  private readonly countdown: SmsCountdownController;
  private readonly signIns: LoginSignIns;
  private readonly signInWithApple: () => Promise<LoginReply>;
  private errorSequence = 0;
  private confirming = false;
  private activeFlow: LoginFlow | null = null;
  /** The host said WeChat / QQ is missing: the button stays hidden for this controller's life. */
  private wechatMissing = false;
  private qqMissing = false;

  constructor(
    private readonly repository: LoginRepositoryPort,
    deps: LoginControllerDeps = {},
  ) {
    super(new LoginState());
    this.signIns = deps.signIns ?? LoginService.instance;
    this.signInWithApple = deps.signInWithApple ?? unavailableAppleSignIn;
    this.countdown = deps.countdown ?? new SmsCountdownController();
    this.disposables.add((deps.onResumed ?? onAppResumed)(() => this.onResumed()));
    this.disposables.add(
      this.countdown.subscribe(() => {
        const seconds = this.countdown.remainingSeconds;
        if (seconds !== this.current.countdownSeconds) this.update({ countdownSeconds: seconds });
      }),
    );
    // The controller owns its countdown, also one handed in.
    this.disposables.add(this.countdown);
    void this.loadAvailability(deps.availability ?? (() => NativeChannel.getThirdPartyLoginAvailability()));
  }

  get state(): LoginState {
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get current(): LoginState {
    return this.getState();
  }

  updatePhone(text: string): void {
    this.update({ phone: text.replace(/\D/g, "").slice(0, 11) });
  }

  updateSmsCode(text: string): void {
    this.update({ smsCode: SmsCodeUtils.normalize(text) });
  }

  updateAgreementChecked(checked: boolean): void {
    this.update({ agreementChecked: checked });
  }

  ensureAgreementChecked(): boolean {
    if (this.current.agreementChecked) return true;
    this.update({ agreementNudgeId: this.current.agreementNudgeId + 1 });
    this.publishError(AppL10n.current.loginAgreementRequired);
    return false;
  }

  /** The agreement-first gate of every sign-in control; at most one confirmation at a time. */
  async confirmAgreement(showDialog: () => Promise<boolean>): Promise<boolean> {
    if (this.confirming || this.current.isLoggingIn) return false;
    if (this.current.agreementChecked) return true;
    this.confirming = true;
    let accepted: boolean;
    try {
      accepted = await showDialog();
    } finally {
      this.confirming = false;
    }
    if (this.disposed || !accepted) return false;
    this.update({ agreementChecked: true });
    return true;
  }

  async sendSmsCode(): Promise<void> {
    if (!this.checkPhone()) return;
    if (this.current.countdownSeconds !== 0 || this.current.isSendingCode) return;
    this.update({ isSendingCode: true });
    try {
      await this.repository.sendSmsCode(this.current.phone.trim());
      if (!this.disposed) this.countdown.start();
    } catch (error) {
      this.publishError(messageFromError(error, { defaultMessage: AppL10n.current.loginSendCodeFailed }));
    } finally {
      this.update({ isSendingCode: false });
    }
  }

  refreshCountdown(): void {
    this.countdown.refresh();
  }

  async loginBySms(): Promise<LoginReply | null> {
    if (!this.ensureAgreementChecked()) return null;
    if (!this.checkPhone()) return null;
    if (!SmsCodeUtils.isValid(this.current.smsCode)) {
      this.publishError(AppL10n.current.loginSmsCodeRequired);
      return null;
    }
    if (this.current.isLoggingIn) return null;
    const { phone, smsCode } = this.current;
    return this.runFlow(
      "sms",
      () => this.repository.loginBySms(phone, smsCode),
      (error) => messageFromError(error, { defaultMessage: AppL10n.current.loginFailed }),
    );
  }

  async loginByOneClickToken(token: OneClickVerifyToken): Promise<LoginReply | null> {
    if (!this.ensureAgreementChecked()) return null;
    if (this.current.isLoggingIn) return null;
    const failed = AppL10n.current.loginOneClickFailed;
    if (!token.isValid) {
      this.publishError(failed);
      return null;
    }
    return this.runFlow(
      "oneClick",
      () => this.signIns.loginByOneClickToken(token),
      (error) => messageFromError(error, { defaultMessage: failed }),
    );
  }

  loginByWechat(): Promise<LoginReply | null> {
    const t = AppL10n.current;
    return this.runHostFlow("wechat", () => this.signIns.loginByWechat(), {
      failed: t.loginWechatFailed,
      cancelled: "wechat_cancelled",
      notInstalled: "wechat_not_installed",
      sdkWarning: "[LoginController] WeChat login sdk failed",
      visibility: "wechatLoginVisible",
    });
  }

  loginByQQ(): Promise<LoginReply | null> {
    const t = AppL10n.current;
    return this.runHostFlow("qq", () => this.signIns.loginByQQ(), {
      failed: t.loginQQFailed,
      cancelled: "qq_cancelled",
      notInstalled: "qq_not_installed",
      sdkWarning: "[LoginController] QQ login sdk failed",
      visibility: "qqLoginVisible",
    });
  }

  loginByHuawei(): Promise<LoginReply | null> {
    const t = AppL10n.current;
    return this.runHostFlow("huawei", () => this.signIns.loginByHuawei(), {
      failed: t.loginHuaweiFailed,
      cancelled: "huawei_cancelled",
      notInstalled: null,
      sdkWarning: "[LoginController] Huawei login sdk failed",
      visibility: null,
    });
  }

  loginByApple(): Promise<LoginReply | null> {
    const t = AppL10n.current;
    return this.runHostFlow("apple", () => this.signInWithApple(), {
      failed: t.loginAppleFailed,
      cancelled: "apple_cancelled",
      notInstalled: null,
      sdkWarning: "[LoginController] Apple login sdk failed",
      visibility: null,
    });
  }

  private async runHostFlow(
    flow: LoginFlow,
    call: () => Promise<LoginReply>,
    texts: HostFlowTexts,
  ): Promise<LoginReply | null> {
    if (!this.ensureAgreementChecked()) return null;
    if (this.current.isLoggingIn) return null;
    return this.runFlow(flow, call, (error) => {
      if (!isHostError(error)) return messageFromError(error, { defaultMessage: texts.failed });
      const code = error instanceof PlatformException ? error.code : "";
      if (code === texts.cancelled) return null;
      if (texts.notInstalled !== null && code === texts.notInstalled) {
        if (texts.visibility === "wechatLoginVisible") this.wechatMissing = true;
        if (texts.visibility === "qqLoginVisible") this.qqMissing = true;
        if (texts.visibility) this.update({ [texts.visibility]: false });
        return null;
      }
      LogUtil.w(texts.sdkWarning, errorOptions(error));
      return texts.failed;
    });
  }

  /** Marks the flow active, runs it, publishes its failure text (null: nothing to show). */
  private async runFlow(
    flow: LoginFlow,
    call: () => Promise<LoginReply>,
    failureText: (error: unknown) => string | null,
  ): Promise<LoginReply | null> {
    this.activeFlow = flow;
    this.update({ isLoggingIn: true });
    try {
      return await call();
    } catch (error) {
      const text = failureText(error);
      if (text !== null) this.publishError(text);
      return null;
    } finally {
      if (this.activeFlow === flow) {
        this.activeFlow = null;
        this.update({ isLoggingIn: false });
      }
    }
  }

  private checkPhone(): boolean {
    if (mainlandMobile.test(this.current.phone.trim())) return true;
    this.publishError(AppL10n.current.loginInvalidPhone);
    return false;
  }

  /** Back from WeChat, QQ or the Huawei page: the page is usable again even if the host never answers. */
  private onResumed(): void {
    if (this.disposed || this.activeFlow === null || !hostFlows.has(this.activeFlow)) return;
    this.activeFlow = null;
    this.update({ isLoggingIn: false });
  }

  private async loadAvailability(query: () => Promise<ThirdPartyLoginAvailability>): Promise<void> {
    let availability: ThirdPartyLoginAvailability;
    try {
      availability = await query();
    } catch (error) {
      LogUtil.w("[LoginController] third-party login availability failed", errorOptions(error));
      return;
    }
    if (this.disposed) return;
    this.update({
      huaweiLoginVisible: availability.huaweiAvailable,
      wechatLoginVisible: availability.wechatInstalled && !this.wechatMissing,
      qqLoginVisible: availability.qqInstalled && !this.qqMissing,
    });
  }

  private publishError(message: string): void {
    this.errorSequence += 1;
    this.update({ errorEvent: new LoginErrorEvent(this.errorSequence, message) });
  }

  private update(patch: Partial<LoginStateFields>): void {
    this.setState((previous) => previous.copyWith(patch));
  }
}
