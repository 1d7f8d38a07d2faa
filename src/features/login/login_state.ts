import { SmsCodeUtils } from "@core/utils/sms_code_utils";

/** A one-shot error of the sign-in pages; a page shows each new id once. */
export class LoginErrorEvent {
  constructor(
    readonly id: number,
    readonly message: string,
  ) {}
}

export interface LoginStateFields {
  readonly phone: string;
  readonly smsCode: string;
  readonly isSendingCode: boolean;
  readonly isLoggingIn: boolean;
  readonly agreementChecked: boolean;
  readonly agreementNudgeId: number;
  readonly countdownSeconds: number;
  readonly huaweiLoginVisible: boolean;
  readonly wechatLoginVisible: boolean;
  readonly qqLoginVisible: boolean;
  readonly errorEvent: LoginErrorEvent | null;
}

const initialFields: LoginStateFields = {
  phone: "",
  smsCode: "",
  isSendingCode: false,
  isLoggingIn: false,
  agreementChecked: false,
  agreementNudgeId: 0,
  countdownSeconds: 0,
  huaweiLoginVisible: false,
  wechatLoginVisible: false,
  qqLoginVisible: false,
  errorEvent: null,
};

/** What the sign-in pages show; replaced as a whole on every change. */
export class LoginState implements LoginStateFields {
  readonly phone: string;
  readonly smsCode: string;
  readonly isSendingCode: boolean;
  readonly isLoggingIn: boolean;
  readonly agreementChecked: boolean;
  readonly agreementNudgeId: number;
  readonly countdownSeconds: number;
  readonly huaweiLoginVisible: boolean;
  readonly wechatLoginVisible: boolean;
  readonly qqLoginVisible: boolean;
  readonly errorEvent: LoginErrorEvent | null;

  constructor(fields: Partial<LoginStateFields> = {}) {
    const all = { ...initialFields, ...fields };
    this.phone = all.phone;
    this.smsCode = all.smsCode;
    this.isSendingCode = all.isSendingCode;
    this.isLoggingIn = all.isLoggingIn;
    this.agreementChecked = all.agreementChecked;
    this.agreementNudgeId = all.agreementNudgeId;
    this.countdownSeconds = all.countdownSeconds;
    this.huaweiLoginVisible = all.huaweiLoginVisible;
    this.wechatLoginVisible = all.wechatLoginVisible;
    this.qqLoginVisible = all.qqLoginVisible;
    this.errorEvent = all.errorEvent;
  }

  /**
   * An absent field keeps its value. `errorEvent` given as null clears the event; left out, it stays
   * (`undefined` counts as left out for every field).
   */
  copyWith(patch: Partial<LoginStateFields>): LoginState {
    const fields: Record<string, unknown> = { ...(this as LoginStateFields) };
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined) fields[key] = value;
    }
    return new LoginState(fields as Partial<LoginStateFields>);
  }

  /** The code may be sent: 11 characters (the format is checked on sending), no countdown, no send running. */
  get canSendCode(): boolean {
    return this.phone.trim().length === 11 && this.countdownSeconds === 0 && !this.isSendingCode;
  }

  /** The sign-in button is enabled; the phone format is checked only when the user submits. */
  get canLoginBySms(): boolean {
    return this.phone.trim() !== "" && SmsCodeUtils.isValid(this.smsCode) && !this.isLoggingIn;
  }
}
