import { Fragment, type MouseEvent, type ReactNode, type Ref, useRef } from "react";
import { AppRouter } from "@core/navigation/app_router";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { applyInputFormatters, SmsCodeUtils, type TextInputFormatter } from "@core/utils/sms_code_utils";
import { AgreementBar, AgreementLink } from "@core/widgets/agreement_bar";
import { ZunoThemeButton, ZunoThemeOutlineButton } from "@core/widgets/zuno_theme_button";
import type { AssetGenImage } from "@generated/asset_gen_image";
import { useAppLocalizations } from "@l10n/app_l10n";
import type { AppLocalizations } from "@l10n/app_localizations";
import type { LoginState } from "../login_state";
import { LoginAssets } from "./login_assets";
import type { LoginAgreementLink } from "./run_with_login_agreement";
import "./login_widgets.css";

const phoneFormatters: TextInputFormatter[] = [
  (text) => text.replace(/\D/g, ""),
  (text) => text.slice(0, 11),
];

/** A tap outside the fields closes the keyboard. */
export function blurFieldsOnTap(event: MouseEvent<HTMLElement>): void {
  if ((event.target as Element).closest("input, textarea")) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}

/** "发送中" while sending, "获取验证码" when a code may be asked for, else the seconds left. */
export function sendCodeLabel(t: AppLocalizations, isSending: boolean, countdownSeconds: number): string {
  if (isSending) return t.loginSendingCode;
  if (countdownSeconds === 0) return t.loginSendCode;
  return `${countdownSeconds}s`;
}

export interface PhoneSmsTextFieldProps {
  value: string;
  hint: string;
  inputMode: "tel" | "numeric";
  enterKeyHint: "next" | "done";
  onChanged: (text: string) => void;
  formatters: readonly TextInputFormatter[];
  onSubmitted?: () => void;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

/** A single-line field without border. */
export function PhoneSmsTextField({
  value,
  hint,
  inputMode,
  enterKeyHint,
  onChanged,
  formatters,
  onSubmitted,
  autoComplete,
  inputRef,
  testId,
}: PhoneSmsTextFieldProps) {
  return (
    <input
      ref={inputRef}
      className="zuno-login-field"
      type="text"
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      autoComplete={autoComplete ?? "off"}
      placeholder={hint}
      aria-label={hint}
      value={value}
      data-testid={testId}
      onChange={(event) => onChanged(applyInputFormatters(formatters, event.target.value))}
      onKeyDown={(event) => {
        if (event.key !== "Enter") return;
        event.preventDefault();
        onSubmitted?.();
      }}
    />
  );
}

/** A short vertical line between the parts of an input row. */
export function InputDivider() {
  return <span className="zuno-login-input-divider" aria-hidden />;
}

/** A rounded input row of fixed height 48. */
export function PhoneSmsInputContainer({ children }: { children: ReactNode }) {
  return <div className="zuno-login-input-row">{children}</div>;
}

export function PhoneInputField({
  value,
  hint,
  onChanged,
  onNext,
}: {
  value: string;
  hint: string;
  onChanged: (text: string) => void;
  onNext?: () => void;
}) {
  return (
    <PhoneSmsInputContainer>
      <span className="zuno-login-prefix">+86</span>
      <InputDivider />
      <PhoneSmsTextField
        value={value}
        hint={hint}
        inputMode="tel"
        enterKeyHint="next"
        autoComplete="tel-national"
        formatters={phoneFormatters}
        onChanged={onChanged}
        onSubmitted={onNext}
        testId="login-phone-input"
      />
    </PhoneSmsInputContainer>
  );
}

export function SmsCodeInputField({
  value,
  hint,
  sendCodeLabel: label,
  canSendCode,
  onChanged,
  onSendTap,
  onSubmitted,
  inputRef,
}: {
  value: string;
  hint: string;
  sendCodeLabel: string;
  canSendCode: boolean;
  onChanged: (text: string) => void;
  onSendTap: () => void;
  onSubmitted: () => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <PhoneSmsInputContainer>
      <PhoneSmsTextField
        value={value}
        hint={hint}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        formatters={SmsCodeUtils.inputFormatters}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        inputRef={inputRef}
        testId="login-code-input"
      />
      <InputDivider />
      <button
        type="button"
        className="zuno-login-send-code"
        disabled={!canSendCode}
        data-testid="login-send-code"
        onClick={onSendTap}
      >
        {label}
      </button>
    </PhoneSmsInputContainer>
  );
}

export interface PhoneSmsInputGroupProps {
  phone: string;
  smsCode: string;
  phoneHint: string;
  smsCodeHint: string;
  sendCodeLabel: string;
  canSendCode: boolean;
  onPhoneChanged: (text: string) => void;
  onSmsCodeChanged: (text: string) => void;
  onSendTap: () => void;
  onCodeSubmitted: () => void;
}

export function PhoneSmsInputGroup(props: PhoneSmsInputGroupProps) {
  const codeRef = useRef<HTMLInputElement>(null);
  return (
    <div className="zuno-login-input-group">
      <PhoneInputField
        value={props.phone}
        hint={props.phoneHint}
        onChanged={props.onPhoneChanged}
        onNext={() => codeRef.current?.focus()}
      />
      <SmsCodeInputField
        value={props.smsCode}
        hint={props.smsCodeHint}
        sendCodeLabel={props.sendCodeLabel}
        canSendCode={props.canSendCode}
        onChanged={props.onSmsCodeChanged}
        onSendTap={props.onSendTap}
        onSubmitted={props.onCodeSubmitted}
        inputRef={codeRef}
      />
    </div>
  );
}

/** The primary button of the sign-in panels: 302 design units wide, 53 high, its busy text while busy. */
export function PhoneSmsActionButton({
  enabled,
  busy,
  label,
  busyLabel,
  onTap,
  testId,
}: {
  enabled: boolean;
  busy: boolean;
  label: string;
  busyLabel: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <ZunoThemeButton
      text={busy ? busyLabel : label}
      width={302 * DesignScaleUtils.scale}
      height={53}
      fontSize={17}
      enabled={enabled && !busy}
      onTap={onTap}
      className="zuno-login-action"
      testId={testId}
    />
  );
}

/** The sheet of the sign-in pages: its top at 249/812 of the height, down to the bottom at least. */
export function LoginBottomPanel({ padding = 24, children }: { padding?: number; children: ReactNode }) {
  return (
    <div className="zuno-login-panel-frame">
      <div className="zuno-login-panel" style={{ paddingLeft: padding, paddingRight: padding }}>
        {children}
      </div>
    </div>
  );
}

/** The agreement line: "我已阅读并同意" and each agreement in 《》, "和" before the second, a blank before later ones. */
export function LoginAgreementBar({
  checked,
  onChanged,
  links,
  prefix,
  nudgeId,
}: {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  links: readonly LoginAgreementLink[];
  prefix?: string;
  nudgeId: number;
}) {
  const t = useAppLocalizations();
  const text = (
    <>
      {prefix ?? t.agreementReadAndAgree}
      {links.map((link, index) => (
        <Fragment key={link.title}>
          {index === 1 ? t.loginAgreementAnd : index > 1 ? " " : null}
          <AgreementLink text={t.loginAgreementLink(link.title)} onTap={link.onTap} />
        </Fragment>
      ))}
    </>
  );
  return <AgreementBar isChecked={checked} onChanged={onChanged} text={text} shakeTrigger={nudgeId} />;
}

function CircleLoginMethodButton({
  icon,
  label,
  iconSize,
  onTap,
}: {
  icon: AssetGenImage;
  label: string;
  iconSize: number;
  onTap?: () => void;
}) {
  return (
    <ZunoThemeOutlineButton
      width={40}
      height={40}
      semanticsLabel={label}
      backgroundColor="rgba(255, 255, 255, 0.7)"
      onTap={onTap}
      child={icon.image({ width: iconSize, height: iconSize, excludeFromSemantics: true })}
    />
  );
}

export interface QuickLoginActions {
  onHuawei?: () => void;
  onWechat?: () => void;
  onQQ?: () => void;
  onApple?: () => void;
  huaweiVisible: boolean;
  wechatVisible: boolean;
  qqVisible: boolean;
}

/** WeChat and QQ as round buttons; no Huawei or Apple button is offered here. */
export function LoginQuickMethods({ onWechat, onQQ, wechatVisible, qqVisible }: QuickLoginActions) {
  const t = useAppLocalizations();
  if (!wechatVisible && !qqVisible) return null;
  return (
    <div className="zuno-login-quick-methods">
      {wechatVisible ? (
        <CircleLoginMethodButton
          icon={LoginAssets.wechat}
          iconSize={22}
          label={t.loginWechat}
          onTap={onWechat}
        />
      ) : null}
      {qqVisible ? (
        <CircleLoginMethodButton icon={LoginAssets.qq} iconSize={19} label={t.loginQQ} onTap={onQQ} />
      ) : null}
    </div>
  );
}

export function LoginFooterAuthArea({
  agreementChecked,
  onAgreementChanged,
  links,
  nudgeId,
  quick,
}: {
  agreementChecked: boolean;
  onAgreementChanged: (checked: boolean) => void;
  links: readonly LoginAgreementLink[];
  nudgeId: number;
  quick: QuickLoginActions;
}) {
  return (
    <div className="zuno-login-footer">
      <LoginQuickMethods {...quick} />
      {quick.wechatVisible || quick.qqVisible ? <div className="zuno-login-footer-gap" /> : null}
      <LoginAgreementBar
        checked={agreementChecked}
        onChanged={onAgreementChanged}
        links={links}
        nudgeId={nudgeId}
      />
    </div>
  );
}

export interface SmsLoginPanelProps {
  state: LoginState;
  sendCodeLabel: string;
  onPhoneChanged: (text: string) => void;
  onSmsCodeChanged: (text: string) => void;
  onSendTap: () => void;
  onAgreementChanged: (checked: boolean) => void;
  onLogin: () => void;
  quick: QuickLoginActions;
  links: readonly LoginAgreementLink[];
}

/** The SMS sign-in form, the button and the footer in the bottom sheet. */
export function SmsLoginPanel(props: SmsLoginPanelProps) {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <LoginBottomPanel>
      <div className="zuno-login-panel-content">
        <PhoneSmsInputGroup
          phone={state.phone}
          smsCode={state.smsCode}
          phoneHint={t.loginPhoneHint}
          smsCodeHint={t.loginSmsCodeHint}
          sendCodeLabel={props.sendCodeLabel}
          canSendCode={state.canSendCode}
          onPhoneChanged={props.onPhoneChanged}
          onSmsCodeChanged={props.onSmsCodeChanged}
          onSendTap={props.onSendTap}
          onCodeSubmitted={props.onLogin}
        />
        <div className="zuno-login-action-row">
          <PhoneSmsActionButton
            enabled={state.canLoginBySms}
            busy={state.isLoggingIn}
            label={t.loginSubmit}
            busyLabel={t.loginSubmitting}
            onTap={props.onLogin}
            testId="login-submit"
          />
        </div>
        <div className="zuno-login-spacer" />
        <LoginFooterAuthArea
          agreementChecked={state.agreementChecked}
          onAgreementChanged={props.onAgreementChanged}
          links={props.links}
          nudgeId={state.agreementNudgeId}
          quick={props.quick}
        />
      </div>
    </LoginBottomPanel>
  );
}

/** At the top left below the status bar: a 44 x 44 back tap area that pops the top page. */
export function LoginBackButton() {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      className="zuno-login-back"
      aria-label={t.commonBack}
      data-testid="login-back"
      onClick={() => void AppRouter.pop()}
    >
      {LoginAssets.back.image({ width: 24, height: 24, excludeFromSemantics: true })}
    </button>
  );
}

/** The pet background with the two overlays sliding in from the left and the dog from the right. */
export function LoginSmsBackground({ animate }: { animate: boolean }) {
  const scale = DesignScaleUtils.scale;
  const motion = animate ? " animated" : "";
  return (
    <div className="zuno-login-background" aria-hidden>
      {LoginAssets.background.image({
        fit: "cover",
        alignment: "top center",
        excludeFromSemantics: true,
        className: "zuno-login-background-image",
      })}
      <div
        className={`zuno-login-overlay from-left first${motion}`}
        style={{ top: 64 * scale, left: 16 * scale }}
      >
        {LoginAssets.overlay1.image({ width: 210 * scale, height: 118 * scale, excludeFromSemantics: true })}
      </div>
      <div
        className={`zuno-login-overlay from-left second${motion}`}
        style={{ top: 166 * scale, left: 44 * scale }}
      >
        {LoginAssets.overlay2.image({ width: 150 * scale, height: 84 * scale, excludeFromSemantics: true })}
      </div>
      <div className={`zuno-login-overlay from-right${motion}`} style={{ top: 82 * scale, right: 0 }}>
        {LoginAssets.smsDog.image({ width: 168 * scale, height: 176 * scale, excludeFromSemantics: true })}
      </div>
    </div>
  );
}

/** The dog and the cat of the one-click page sliding in from both edges; 260 x 283 design units each. */
export function LoginPetForeground({
  widthFactor,
  heightFactor,
}: {
  widthFactor: number;
  heightFactor: number;
}) {
  const width = 260 * widthFactor;
  const height = 283 * widthFactor;
  const top = 138 * heightFactor;
  return (
    <div className="zuno-login-pets" aria-hidden>
      <div className="zuno-login-pet dog" style={{ top, left: -44 * widthFactor }}>
        {LoginAssets.dog.image({ width, height, excludeFromSemantics: true })}
      </div>
      <div className="zuno-login-pet cat" style={{ top, right: -44 * widthFactor }}>
        {LoginAssets.cat.image({ width, height, excludeFromSemantics: true })}
      </div>
    </div>
  );
}

export function LoginPetBackground({
  widthFactor,
  heightFactor,
}: {
  widthFactor: number;
  heightFactor: number;
}) {
  return (
    <div className="zuno-login-background" aria-hidden>
      {LoginAssets.background.image({
        fit: "cover",
        alignment: "top center",
        excludeFromSemantics: true,
        className: "zuno-login-background-image",
      })}
      <LoginPetForeground widthFactor={widthFactor} heightFactor={heightFactor} />
    </div>
  );
}
