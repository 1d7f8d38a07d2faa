/*
 * Renders the SMS sign-in page on top of the shared sign-in controller. Controller state flows
 * down into the panel, and edits flow back through its callbacks. SMS, WeChat and QQ sign-in go
 * through one wrapper that first runs the agreement step, then logs in, then leaves the page
 * through `completeLogin`.
 */
import { useEffect, useMemo } from "react";
import { onAppResumed } from "@core/platform/app_lifecycle";
import type { LoginReply } from "@features/user/models/user_models";
import { useAppLocalizations } from "@l10n/app_l10n";
import { completeLogin, useDarkStatusBar, usePageAlive } from "./login_navigation";
import { useLoginController, useLoginErrorToasts, useLoginState } from "./login_providers";
import { LoginRouteArgs } from "./login_route_args";
import {
  blurFieldsOnTap,
  LoginBackButton,
  LoginSmsBackground,
  SmsLoginPanel,
  sendCodeLabel,
} from "./widgets/login_widgets";
import {
  LoginAgreementLink,
  openPrivacyPolicy,
  openUserAgreement,
  runWithLoginAgreement,
} from "./widgets/run_with_login_agreement";
import "./widgets/login_widgets.css";

/** SMS sign-in, with WeChat and QQ; a successful sign-in returns to `popUntilRouteOnSuccess` or closes. */
export function LoginPage({ popUntilRouteOnSuccess = null }: { popUntilRouteOnSuccess?: string | null }) {
  const t = useAppLocalizations();
  const controller = useLoginController();
  const state = useLoginState(controller);
  const alive = usePageAlive();
  useLoginErrorToasts(controller);
  useDarkStatusBar();

  // The return value of `onAppResumed` is handed to React as the effect's cleanup. Timers may be
  // held back while the app is in the background, hence the refresh on return.
  useEffect(() => onAppResumed(() => controller.refreshCountdown()), [controller]);

  // Keeps the same link objects across the re-renders that typing and the countdown cause; they
  // are rebuilt only when the texts change.
  const links = useMemo(
    () => [
      new LoginAgreementLink(t.loginUserAgreement, openUserAgreement),
      new LoginAgreementLink(t.loginPrivacyPolicy, openPrivacyPolicy),
    ],
    [t],
  );

  // Returns a tap handler, so `login` starts only after the agreement step. A null reply leaves
  // the page as it is. `alive` is asked again after the wait because the user may have left
  // meanwhile, and `completeLogin` would then navigate from another page.
  const signIn = (login: () => Promise<LoginReply | null>) => () => {
    void runWithLoginAgreement(alive, controller, async () => {
      const reply = await login();
      if (reply && alive()) completeLogin(reply, popUntilRouteOnSuccess);
    });
  };
  // While a sign-in runs, the WeChat and QQ handlers are undefined, so a tap there starts no
  // second one.
  const busy = state.isLoggingIn;

  return (
    <div className="zuno-login-page" data-testid="login-page" onClick={blurFieldsOnTap}>
      <LoginSmsBackground animate />
      <LoginBackButton />
      <SmsLoginPanel
        state={state}
        sendCodeLabel={sendCodeLabel(t, state.isSendingCode, state.countdownSeconds)}
        onPhoneChanged={(text) => controller.updatePhone(text)}
        onSmsCodeChanged={(text) => controller.updateSmsCode(text)}
        onSendTap={() => void controller.sendSmsCode()}
        onAgreementChanged={(checked) => controller.updateAgreementChecked(checked)}
        onLogin={signIn(() => controller.loginBySms())}
        links={links}
        quick={{
          wechatVisible: state.wechatLoginVisible,
          qqVisible: state.qqLoginVisible,
          huaweiVisible: state.huaweiLoginVisible,
          onWechat: busy ? undefined : signIn(() => controller.loginByWechat()),
          onQQ: busy ? undefined : signIn(() => controller.loginByQQ()),
        }}
      />
    </div>
  );
}

// Without the argument the prop is null, and `completeLogin` then closes the page with true unless
// a phone must be bound first.
LoginPage.fromRouteArgs = (args: Readonly<Record<string, unknown>> | null | undefined) => (
  <LoginPage popUntilRouteOnSuccess={LoginRouteArgs.fromRouteArgs(args).popUntilRouteOnSuccess} />
);
