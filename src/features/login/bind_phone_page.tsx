/*
 * Shows a form that binds a phone number to the account, or changes the bound one, by SMS code.
 * Sending a code and submitting the form are two separate busy actions, so each blocks only its
 * own repeats, and submitting shares its lock with going back to sign-in. The route arguments
 * decide the wording, the link under the button, whether a back button exists and where the page
 * goes after success. Work that finishes late checks that the page is still alive before it starts
 * the countdown or navigates.
 */
import { useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { usePageRoute } from "@core/navigation/page_stack_view";
import { defaultErrorMessage, showErrorToast } from "@core/network/error_message";
import { useBusyAction } from "@core/state/use_busy_action";
import { SmsCodeUtils } from "@core/utils/sms_code_utils";
import { AppToast } from "@core/widgets/app_toast";
import { SmsCodeScene } from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";
import { useAppLocalizations } from "@l10n/app_l10n";
import { closePage, popBackTo, useDarkStatusBar, usePageAlive } from "./login_navigation";
import { LoginRepository } from "./login_repository";
import { BindPhoneRouteArgs, LoginRouteArgs } from "./login_route_args";
import { useSmsCountdown } from "./use_sms_countdown";
import {
  blurFieldsOnTap,
  LoginBackButton,
  LoginBottomPanel,
  LoginSmsBackground,
  PhoneSmsActionButton,
  PhoneSmsInputGroup,
  sendCodeLabel,
} from "./widgets/login_widgets";
import "./widgets/login_widgets.css";

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. A number beginning with 12 has the right length
 * but is refused.
 */
const mainlandMobile = /^1[3-9]\d{9}$/;

/**
 * Binds a phone to the account with an SMS code (after a sign-in without phone, for the phone-binding
 * guard, from the profile), or, given a verify token, changes the bound number.
 */
export function BindPhonePage({ args }: { args: BindPhoneRouteArgs }) {
  const t = useAppLocalizations();
  const route = usePageRoute();
  const alive = usePageAlive();
  const [phone, setPhone] = useState("");
  const [smsCode, setSmsCode] = useState("");
  const { remainingSeconds: countdownSeconds, start: startCountdown } = useSmsCountdown();
  // One submission at a time, binding or going back to sign-in.
  const submission = useBusyAction((step: () => Promise<void>) => step());
  const submitting = submission.busy;
  useDarkStatusBar();

  const changeMode = args.isChangeMode;
  const trimmedPhone = phone.trim();
  const sending = useBusyAction(async () => {
    try {
      await LoginRepository.shared.sendSmsCode(trimmedPhone, {
        scene: changeMode ? SmsCodeScene.changePhone : SmsCodeScene.bindPhone,
      });
      // The countdown starts only after the request has succeeded, so a failed send can be tried
      // again at once.
      if (alive()) startCountdown();
    } catch (error) {
      if (alive()) void showErrorToast(error);
    }
  });
  const sendingCode = sending.busy;
  // Only the length is checked here. An 11-digit number with a wrong prefix keeps the button
  // enabled, and the tap then explains the problem through checkPhone's toast.
  const canSend = trimmedPhone.length === 11 && countdownSeconds === 0 && !sendingCode;
  const canBind = trimmedPhone !== "" && SmsCodeUtils.isValid(smsCode) && !submitting;

  const checkPhone = (): boolean => {
    if (mainlandMobile.test(trimmedPhone)) return true;
    void AppToast.show(t.bindPhoneInvalidPhone);
    return false;
  };

  // A number refused here sends nothing, so it holds no double-tap guard against the corrected one.
  const sendCode = () => {
    if (canSend && checkPhone()) void sending.run();
  };

  // The order matters: a route named by the caller comes first, and the other ways are tried only
  // when popBackTo reports that it did not go there. After a sign-in the whole stack is then
  // popped to its root; otherwise just this page closes.
  const finish = () => {
    if (popBackTo(args.popUntilRouteOnSuccess)) return;
    if (args.fromLoginSuccess) AppRouter.popToRoot();
    else closePage(route);
  };

  const bind = () => {
    // canBind holds the busy state of the last render, so isBusy is asked as well for a second tap
    // that comes before the next one. checkPhone stands last because it shows a toast, which a tap
    // that is ignored anyway should not do.
    if (!canBind || submission.isBusy() || !checkPhone()) return;
    void submission.run(bindStep);
  };

  const bindStep = async () => {
    try {
      const users = UserService.instance;
      if (changeMode) {
        await users.changePhone(trimmedPhone, smsCode.trim(), (args.verifyToken ?? "").trim());
      } else {
        await users.bindPhone(trimmedPhone, smsCode.trim());
      }
      // Runs before the alive check, so a pending sign-in is committed even if the page was closed
      // during the request. If it fails, the catch takes over, and neither the success toast nor
      // the navigation happens.
      await users.commitPendingLogin();
      if (!alive()) return;
      void AppToast.show(changeMode ? t.bindPhoneChanged : t.bindPhoneBound);
      finish();
    } catch (error) {
      if (alive()) void showErrorToast(error, { defaultMessage: defaultErrorMessage });
    }
  };

  const returnToLogin = () => void submission.run(returnToLoginStep);

  // A failed logout is reported but does not stop the way back: the navigation stands after the
  // try block, so it runs in both cases. The sign-in page replaces this one and receives the same
  // target route for its own success.
  const returnToLoginStep = async () => {
    try {
      await UserService.instance.logout();
    } catch (error) {
      void showErrorToast(error, { defaultMessage: t.loginFailed });
    }
    if (alive()) {
      void AppRouter.replace(AppRoute.login, {
        args: new LoginRouteArgs(args.popUntilRouteOnSuccess),
        animated: false,
      });
    }
  };

  // Forced binding wins: it offers the return to sign-in even right after a sign-in. An optional
  // binding after sign-in can be skipped, which leaves the same way as success does. Opened in
  // other ways, the page has no link.
  let link: { label: string; onTap: () => void; testId: string } | null = null;
  if (args.fromLoginSuccess && !args.forceBinding) {
    link = { label: t.bindPhoneSkip, onTap: finish, testId: "bind-phone-skip" };
  } else if (args.forceBinding) {
    link = {
      label: t.bindPhoneReturnToLogin,
      onTap: returnToLogin,
      testId: "bind-phone-return",
    };
  }

  // The phone field keeps digits only and cuts them at 11, so the length test in canSend sees no
  // spaces or dashes. Under forced binding the back button is left out, and the return link is the
  // way out the page offers. The link is disabled during a submission because it may use the same
  // lock.
  return (
    <div className="zuno-login-page" data-testid="bind-phone-page" onClick={blurFieldsOnTap}>
      <LoginSmsBackground animate={false} />
      <LoginBottomPanel>
        <div className="zuno-login-panel-content">
          <h1 className="zuno-login-panel-title">
            {args.fromLoginSuccess ? t.bindPhoneTitleAfterLogin : t.bindPhoneTitle}
          </h1>
          <PhoneSmsInputGroup
            phone={phone}
            smsCode={smsCode}
            phoneHint={t.loginPhoneHint}
            smsCodeHint={t.loginSmsCodeHint}
            sendCodeLabel={sendCodeLabel(t, sendingCode, countdownSeconds)}
            canSendCode={canSend}
            onPhoneChanged={(text) => setPhone(text.replace(/\D/g, "").slice(0, 11))}
            onSmsCodeChanged={(text) => setSmsCode(SmsCodeUtils.normalize(text))}
            onSendTap={sendCode}
            onCodeSubmitted={bind}
          />
          <div className="zuno-login-action-row">
            <PhoneSmsActionButton
              enabled={canBind}
              busy={submitting}
              label={t.bindPhoneSubmit}
              busyLabel={t.bindPhoneSubmit}
              onTap={bind}
              testId="bind-phone-submit"
            />
          </div>
          {link ? (
            <div className="zuno-bind-phone-link-row">
              <button
                type="button"
                className="zuno-login-text-link"
                disabled={submitting}
                data-testid={link.testId}
                onClick={link.onTap}
              >
                {link.label}
              </button>
            </div>
          ) : null}
        </div>
      </LoginBottomPanel>
      {args.forceBinding ? null : <LoginBackButton />}
    </div>
  );
}

// Reads the raw route arguments first, so the page itself works with typed ones.
BindPhonePage.fromRouteArgs = (args: Readonly<Record<string, unknown>> | null | undefined) => (
  <BindPhonePage args={BindPhoneRouteArgs.fromRouteArgs(args)} />
);
