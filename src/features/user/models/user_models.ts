import { UserModel } from "@core/auth/user_model";
import { _int64FromJson, _int64ToJson } from "@core/utils/int64_json";
import {
  bool,
  enumOf,
  int,
  int64,
  nested,
  optional,
  optionalRecord,
  record,
  required,
  requiredRecord,
  text,
} from "@core/utils/record";
import { VipInfo } from "@features/vip/models/vip_info";

export { _int64FromJson, _int64ToJson };

export const AuthLoginType = {
  appleIDToken: 1,
  wechatCode: 2,
  phoneOneClickToken: 3,
  phoneSmsCode: 4,
  qqAccessToken: 5,
  qqAccessCode: 6,
  huaweiAuthorizationCode: 7,
} as const;
export type AuthLoginType = (typeof AuthLoginType)[keyof typeof AuthLoginType];

export const SmsCodeScene = {
  unknown: 0,
  login: 1,
  bindPhone: 2,
  unbindPhone: 3,
  changePhone: 4,
  cancelAccount: 5,
} as const;
export type SmsCodeScene = (typeof SmsCodeScene)[keyof typeof SmsCodeScene];

export const OauthProvider = {
  unknown: 0,
  apple: 1,
  wechat: 2,
  qq: 5,
  qqOhos: 6,
  huawei: 7,
} as const;
export type OauthProvider = (typeof OauthProvider)[keyof typeof OauthProvider];

const optionalText = () => optional(text());

// Requests: written only.

export class SendSmsCodeRequest extends record(
  "SendSmsCodeRequest",
  {
    phone: required(text()),
    scene: required(enumOf("SmsCodeScene", SmsCodeScene, SmsCodeScene.unknown)),
    sensorsDistinctId: optionalText(),
  },
  { args: ["phone", "scene", "sensorsDistinctId"] },
) {}

export class LoginRequest extends record("LoginRequest", {
  type: required(enumOf("AuthLoginType", AuthLoginType, AuthLoginType.appleIDToken)),
  token: optionalText(),
  phone: optionalText(),
  smsCode: optionalText(),
  opToken: optionalText(),
  operator: optionalText(),
  appMd5: optionalText(),
  presetPropertiesJson: optionalText(),
  sensorsDistinctId: optionalText(),
}) {}

export class UpdateDeviceSnapshotRequest extends record(
  "UpdateDeviceSnapshotRequest",
  { presetPropertiesJson: required(text()) },
  { args: ["presetPropertiesJson"] },
) {}

export class UpdateNicknameRequest extends record(
  "UpdateNicknameRequest",
  { nickname: required(text()) },
  { args: ["nickname"] },
) {}

export class UpdateGenderRequest extends record(
  "UpdateGenderRequest",
  { gender: required(int()) },
  { args: ["gender"] },
) {}

export class UpdateAvatarRequest extends record(
  "UpdateAvatarRequest",
  { avatarUrl: required(text()) },
  { args: ["avatarUrl"] },
) {}

export class PhoneBindingRequest extends record(
  "PhoneBindingRequest",
  { phone: required(text()), smsCode: required(text()) },
  { args: ["phone", "smsCode"] },
) {}

export class VerifyChangePhoneRequest extends record(
  "VerifyChangePhoneRequest",
  { oldPhone: required(text()), oldSmsCode: required(text()) },
  { args: ["oldPhone", "oldSmsCode"] },
) {}

export class ChangePhoneRequest extends record(
  "ChangePhoneRequest",
  { newPhone: required(text()), newSmsCode: required(text()), verifyToken: required(text()) },
  { args: ["newPhone", "newSmsCode", "verifyToken"] },
) {}

const oauthProvider = () => required(enumOf("OauthProvider", OauthProvider, OauthProvider.unknown));

export class OauthBindingRequest extends record(
  "OauthBindingRequest",
  { provider: oauthProvider() },
  { args: ["provider"] },
) {}

export class OauthBindRequest extends record(
  "OauthBindRequest",
  { provider: oauthProvider(), token: required(text()) },
  { args: ["provider", "token"] },
) {}

// Replies: read and written back.

export class LoginReply extends record("LoginReply", {
  token: required(text()),
  profile: requiredRecord(UserModel),
  vipInfo: optionalRecord(VipInfo),
  isNewUser: bool(),
}) {}

export class GetUserInfoReply extends record(
  "GetUserInfoReply",
  { profile: requiredRecord(UserModel), vipInfo: optionalRecord(VipInfo) },
  { args: ["profile", "vipInfo"] },
) {}

export class GetMinePageReply extends record(
  "GetMinePageReply",
  {
    profile: requiredRecord(UserModel),
    coinBalance: int64(),
    couponCount: int64(),
    vipInfo: optionalRecord(VipInfo),
  },
  { args: ["profile", "coinBalance", "couponCount", "vipInfo"] },
) {}

/** Nine digits: the most the login reward dialog shows on one line at its narrowest. */
export const maxShownLoginCredit = 999_999_999;

export class CheckInLoginCredit extends record(
  "CheckInLoginCredit",
  { granted: bool(), creditAmount: int64() },
  { args: ["granted", "creditAmount"] },
) {
  /**
   * Granted with an amount the dialog can announce as "+N": a whole number of points from 1 to
   * `maxShownLoginCredit`. Below that bound the number is exact (the reader rounds beyond 2^53, and
   * 1e21 would show in exponent form) and "+N" fits the dialog on a 320-wide screen.
   */
  get hasPointsToShow(): boolean {
    return (
      this.granted &&
      Number.isInteger(this.creditAmount) &&
      this.creditAmount > 0 &&
      this.creditAmount <= maxShownLoginCredit
    );
  }
}

export class CheckInNewUserBenefit extends record(
  "CheckInNewUserBenefit",
  { granted: bool(), message: text() },
  { args: ["granted", "message"] },
) {}

export class CheckInReply extends record(
  "CheckInReply",
  {
    loginCredit: nested(CheckInLoginCredit, new CheckInLoginCredit()),
    newUserBenefit: nested(CheckInNewUserBenefit, new CheckInNewUserBenefit()),
  },
  { args: ["loginCredit", "newUserBenefit"] },
) {}

export class VerifyChangePhoneReply extends record(
  "VerifyChangePhoneReply",
  { verifyToken: required(text()) },
  { args: ["verifyToken"] },
) {}

export class AccountBindingStatus extends record(
  "AccountBindingStatus",
  {
    maskedPhone: required(text()),
    phoneBound: required(bool()),
    wechatBound: required(bool()),
    qqBound: required(bool()),
    appleBound: required(bool()),
    huaweiBound: bool(),
  },
  {
    // The server sends the display number as "phone"; older replies as "maskedPhone".
    before: (map) =>
      map.phone === undefined || map.phone === null ? map : { ...map, maskedPhone: map.phone },
  },
) {}

export class PhoneBindingReply extends record(
  "PhoneBindingReply",
  { status: requiredRecord(AccountBindingStatus) },
  { args: ["status"] },
) {}
