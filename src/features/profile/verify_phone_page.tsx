/*
 * Renders a form that takes a phone number and an SMS code and submits both to the user service
 * for the scene in the route params. For the scenes that check the bound phone, the number is read
 * from the current user, shown masked and read-only, and sent unmasked; otherwise the user types
 * it. Sending the code and confirming run as two separate busy actions, each with a guard that its
 * control and its handler both consult. A successful send starts the countdown that holds back the
 * next one.
 */
import { useRef, useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { useBusyAction } from "@core/state/use_busy_action";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { PhoneMaskUtils } from "@core/utils/phone_mask_utils";
import { applyInputFormatters, SmsCodeUtils } from "@core/utils/sms_code_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonPage } from "@core/widgets/common_page";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { usePageAlive } from "@features/login/login_navigation";
import { BindPhoneRouteArgs } from "@features/login/login_route_args";
import { useSmsCountdown } from "@features/login/use_sms_countdown";
import { SmsCodeScene } from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";
import { profileTexts as t } from "./profile_texts";
import { VerifyPhoneRouteParams } from "./verify_phone_route_params";
import "./profile_forms.css";

/** "获取验证码", or while counting down "获取验证码 (59s)". */
export function sendCodeText(remainingSeconds: number): string {
  return remainingSeconds > 0 ? `${t.sendCode} (${remainingSeconds}s)` : t.sendCode;
}

/**
 * Proves by SMS code that the user still owns the bound phone: unbinding finishes here (closing with
 * true); a change replaces this page with the bind phone page, given the verification token.
 */
export function VerifyPhonePage({ params }: { params: VerifyPhoneRouteParams }) {
  const s = DesignScaleUtils.scale;
  // Asked after an await, since the user can leave while a request is pending; a late reply must
  // not pop whatever page is on top by then.
  const alive = usePageAlive();
  const currentPhoneCheck = params.verifiesCurrentPhone;
  // Read once, at mount, so a later change of the current user does not swap the number under an
  // open form. A missing user or phone becomes an empty string.
  const [currentPhone] = useState(() =>
    currentPhoneCheck ? (UserService.instance.currentUser?.phone?.trim() ?? "") : "",
  );
  const [phone, setPhone] = useState(() =>
    currentPhoneCheck ? PhoneMaskUtils.maskMainlandPhone(currentPhone) : "",
  );
  const [code, setCode] = useState("");
  const { remainingSeconds, start: startCountdown } = useSmsCountdown();
  const codeField = useRef<HTMLInputElement>(null);

  // In the current-phone case `phone` holds the masked text, which the server could not match, so
  // requests take the number kept in `currentPhone`.
  const submitPhone = currentPhoneCheck ? currentPhone : phone.trim();
  const sending = useBusyAction(async () => {
    try {
      await UserService.instance.sendSmsCode(submitPhone, params.scene);
      // The countdown starts after the send succeeded, so a failed send does not make the user
      // wait before trying again.
      if (alive()) startCountdown();
    } catch (error) {
      if (alive()) void showErrorToast(error);
    }
  });
  const sendingCode = sending.busy;
  // With 59 seconds left this is false even for a filled-in phone; it turns true again at 0,
  // provided no send is in progress.
  const canSend = phone.trim() !== "" && remainingSeconds === 0 && !sendingCode;
  const sendCode = () => {
    if (canSend) void sending.run();
  };

  /** True when the page is done here (an unbinding); a change has already replaced the page. */
  const submitPhoneAction = async (normalizedCode: string): Promise<boolean> => {
    const users = UserService.instance;
    if (params.scene === SmsCodeScene.unbindPhone) {
      await users.unbindPhone(submitPhone, normalizedCode);
      return true;
    }
    if (params.scene === SmsCodeScene.changePhone) {
      // The server answers a correct code with a token, which the bind phone page receives as
      // proof that the old number was verified.
      const verifyToken = await users.verifyChangePhone(submitPhone, normalizedCode);
      void AppRouter.replace(AppRoute.bindPhone, {
        args: new BindPhoneRouteArgs(false, false, AppRoute.profile.path, verifyToken),
      });
    }
    return false;
  };

  const submission = useBusyAction(async () => {
    try {
      const done = await submitPhoneAction(SmsCodeUtils.normalize(code));
      // The value `done` is false after a change, because the page was already replaced and a pop
      // here would close the bind phone page instead.
      if (done && alive()) {
        void AppToast.show(t.phoneUnbound);
        // The true is the result handed to the page that opened this one, telling it that the
        // phone was unbound.
        void AppRouter.pop(true);
      }
    } catch (error) {
      if (alive()) void showErrorToast(error);
    }
  });
  const submitting = submission.busy;
  // The countdown plays no part here: a code that has arrived can be confirmed while the next send
  // is still held back.
  const canConfirm = phone.trim() !== "" && SmsCodeUtils.isValid(code) && !submitting;
  const confirm = () => {
    // Checked here as well as on the button, because Enter in the code field calls confirm()
    // directly and bypasses the button's enabled state.
    if (canConfirm) void submission.run();
  };

  return (
    <CommonPage title="" safeAreaTop={false} testId="verify-phone-page">
      <div className="zuno-verify-phone" style={{ padding: `${64 * s}px ${32 * s}px 0` }}>
        <h2 className="zuno-verify-phone-title">{t.verifyPhoneTitle}</h2>
        <div className="zuno-verify-box" style={{ width: 311 * s, height: 48 * s, borderRadius: 56 * s }}>
          <span style={{ width: 16 }} />
          <span style={{ fontSize: 16, fontWeight: 600, color: "#333333" }}>+86</span>
          <span style={{ width: 8 }} />
          <svg width={12 * s} height={12 * s} viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 4 L6 8 L10 4" fill="none" stroke="#CFCFCF" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
          <span style={{ width: 15 }} />
          <span className="zuno-verify-divider" style={{ height: 16 * s }} />
          <span style={{ width: 16 }} />
          <input
            aria-label={t.phoneHint}
            placeholder={t.phoneHint}
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            readOnly={currentPhoneCheck}
            value={phone}
            style={{ fontSize: 16 }}
            onChange={(event) => setPhone(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") codeField.current?.focus();
            }}
          />
        </div>
        <div style={{ height: 16 }} />
        <div className="zuno-verify-box" style={{ width: 311 * s, height: 48 * s, borderRadius: 45 * s }}>
          <span style={{ width: 16 * s }} />
          <input
            ref={codeField}
            aria-label={t.codeHint}
            placeholder={t.codeHint}
            inputMode="numeric"
            enterKeyHint="done"
            value={code}
            style={{ fontSize: 15 }}
            onChange={(event) =>
              setCode(applyInputFormatters(SmsCodeUtils.inputFormatters, event.target.value))
            }
            onKeyDown={(event) => {
              if (event.key === "Enter") confirm();
            }}
          />
          <span className="zuno-verify-divider" style={{ height: 16 * s }} />
          <button
            type="button"
            className="zuno-verify-code-button"
            style={{ width: 125 * s, color: remainingSeconds > 0 ? "#8e8e8e" : "#333333" }}
            disabled={!canSend}
            onClick={sendCode}
            data-testid="verify-phone-send-code"
          >
            {sendCodeText(remainingSeconds)}
          </button>
        </div>
        <div style={{ height: 46 }} />
        <ZunoThemeButton
          text={t.confirm}
          width={302 * s}
          height={53}
          fontSize={16}
          enabled={canConfirm}
          onTap={confirm}
          testId="verify-phone-confirm"
        />
      </div>
    </CommonPage>
  );
}

// Null or unknown arguments still give a working form: the params fall back to the bind-phone
// scene, where the phone field starts empty and editable.
VerifyPhonePage.fromRouteArgs = (args: Readonly<Record<string, unknown>> | null | undefined) => (
  <VerifyPhonePage params={VerifyPhoneRouteParams.fromRouteArgs(args)} />
);
