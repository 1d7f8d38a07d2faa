import { UserModel } from "../../../core/auth/user_model";
import {
  asJsonMap,
  type JsonMap,
  JsonReadError,
  readBool,
  readOptionalMap,
  readRequiredBool,
  readRequiredString,
  readString,
} from "../../../core/utils/json_fields";
import { enumText, ValueRecord } from "../../../core/utils/value_record";
import { VipInfo } from "../../vip/models/vip_info";
import { _int64FromJson, _int64ToJson } from "../../../core/utils/int64_json";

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

function requiredMap(map: JsonMap, key: string): JsonMap {
  const value = readOptionalMap(map, key);
  if (!value) throw new JsonReadError(`"${key}" is required`);
  return value;
}

function optionalVipInfo(map: JsonMap): VipInfo | null {
  const value = readOptionalMap(map, "vipInfo");
  return value ? VipInfo.fromJson(value) : null;
}

// Requests: written only.

export class SendSmsCodeRequest extends ValueRecord {
  protected readonly recordName = "SendSmsCodeRequest";
  constructor(
    readonly phone: string,
    readonly scene: SmsCodeScene,
    readonly sensorsDistinctId: string | null = null,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { phone: this.phone, scene: this.scene, sensorsDistinctId: this.sensorsDistinctId };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["phone", this.phone],
      ["scene", enumText("SmsCodeScene", SmsCodeScene, this.scene)],
      ["sensorsDistinctId", this.sensorsDistinctId],
    ];
  }
}

export interface LoginRequestFields {
  type: AuthLoginType;
  token?: string | null;
  phone?: string | null;
  smsCode?: string | null;
  opToken?: string | null;
  operator?: string | null;
  appMd5?: string | null;
  presetPropertiesJson?: string | null;
  sensorsDistinctId?: string | null;
}

export class LoginRequest extends ValueRecord {
  protected readonly recordName = "LoginRequest";
  readonly type: AuthLoginType;
  readonly token: string | null;
  readonly phone: string | null;
  readonly smsCode: string | null;
  readonly opToken: string | null;
  readonly operator: string | null;
  readonly appMd5: string | null;
  readonly presetPropertiesJson: string | null;
  readonly sensorsDistinctId: string | null;

  constructor(fields: LoginRequestFields) {
    super();
    this.type = fields.type;
    this.token = fields.token ?? null;
    this.phone = fields.phone ?? null;
    this.smsCode = fields.smsCode ?? null;
    this.opToken = fields.opToken ?? null;
    this.operator = fields.operator ?? null;
    this.appMd5 = fields.appMd5 ?? null;
    this.presetPropertiesJson = fields.presetPropertiesJson ?? null;
    this.sensorsDistinctId = fields.sensorsDistinctId ?? null;
  }

  copyWith(patch: Partial<LoginRequestFields>): LoginRequest {
    return new LoginRequest({ ...this.fields(), ...patch });
  }

  private fields(): LoginRequestFields {
    return {
      type: this.type,
      token: this.token,
      phone: this.phone,
      smsCode: this.smsCode,
      opToken: this.opToken,
      operator: this.operator,
      appMd5: this.appMd5,
      presetPropertiesJson: this.presetPropertiesJson,
      sensorsDistinctId: this.sensorsDistinctId,
    };
  }

  toJson(): JsonMap {
    return { ...this.fields() };
  }

  protected override textFields(): [string, unknown][] {
    const entries = Object.entries(this.fields());
    entries[0] = ["type", enumText("AuthLoginType", AuthLoginType, this.type)];
    return entries;
  }
}

export class UpdateDeviceSnapshotRequest extends ValueRecord {
  protected readonly recordName = "UpdateDeviceSnapshotRequest";
  constructor(readonly presetPropertiesJson: string) {
    super();
  }
  toJson(): JsonMap {
    return { presetPropertiesJson: this.presetPropertiesJson };
  }
}

export class UpdateNicknameRequest extends ValueRecord {
  protected readonly recordName = "UpdateNicknameRequest";
  constructor(readonly nickname: string) {
    super();
  }
  toJson(): JsonMap {
    return { nickname: this.nickname };
  }
}

export class UpdateGenderRequest extends ValueRecord {
  protected readonly recordName = "UpdateGenderRequest";
  constructor(readonly gender: number) {
    super();
  }
  toJson(): JsonMap {
    return { gender: this.gender };
  }
}

export class UpdateAvatarRequest extends ValueRecord {
  protected readonly recordName = "UpdateAvatarRequest";
  constructor(readonly avatarUrl: string) {
    super();
  }
  toJson(): JsonMap {
    return { avatarUrl: this.avatarUrl };
  }
}

export class PhoneBindingRequest extends ValueRecord {
  protected readonly recordName = "PhoneBindingRequest";
  constructor(
    readonly phone: string,
    readonly smsCode: string,
  ) {
    super();
  }
  toJson(): JsonMap {
    return { phone: this.phone, smsCode: this.smsCode };
  }
}

export class VerifyChangePhoneRequest extends ValueRecord {
  protected readonly recordName = "VerifyChangePhoneRequest";
  constructor(
    readonly oldPhone: string,
    readonly oldSmsCode: string,
  ) {
    super();
  }
  toJson(): JsonMap {
    return { oldPhone: this.oldPhone, oldSmsCode: this.oldSmsCode };
  }
}

export class ChangePhoneRequest extends ValueRecord {
  protected readonly recordName = "ChangePhoneRequest";
  constructor(
    readonly newPhone: string,
    readonly newSmsCode: string,
    readonly verifyToken: string,
  ) {
    super();
  }
  toJson(): JsonMap {
    return { newPhone: this.newPhone, newSmsCode: this.newSmsCode, verifyToken: this.verifyToken };
  }
}

export class OauthBindingRequest extends ValueRecord {
  protected readonly recordName = "OauthBindingRequest";
  constructor(readonly provider: OauthProvider) {
    super();
  }
  toJson(): JsonMap {
    return { provider: this.provider };
  }
  protected override textFields(): [string, unknown][] {
    return [["provider", enumText("OauthProvider", OauthProvider, this.provider)]];
  }
}

export class OauthBindRequest extends ValueRecord {
  protected readonly recordName = "OauthBindRequest";
  constructor(
    readonly provider: OauthProvider,
    readonly token: string,
  ) {
    super();
  }
  toJson(): JsonMap {
    return { provider: this.provider, token: this.token };
  }
  protected override textFields(): [string, unknown][] {
    return [
      ["provider", enumText("OauthProvider", OauthProvider, this.provider)],
      ["token", this.token],
    ];
  }
}

// Replies: read and written back.

export interface LoginReplyFields {
  token: string;
  profile: UserModel;
  vipInfo?: VipInfo | null;
  isNewUser?: boolean;
}

export class LoginReply extends ValueRecord {
  protected readonly recordName = "LoginReply";
  readonly token: string;
  readonly profile: UserModel;
  readonly vipInfo: VipInfo | null;
  readonly isNewUser: boolean;

  constructor(fields: LoginReplyFields) {
    super();
    this.token = fields.token;
    this.profile = fields.profile;
    this.vipInfo = fields.vipInfo ?? null;
    this.isNewUser = fields.isNewUser ?? false;
  }

  static fromJson(json: unknown): LoginReply {
    const map = asJsonMap(json, "LoginReply");
    return new LoginReply({
      token: readRequiredString(map, "token"),
      profile: UserModel.fromJson(requiredMap(map, "profile")),
      vipInfo: optionalVipInfo(map),
      isNewUser: readBool(map, "isNewUser"),
    });
  }

  copyWith(patch: Partial<LoginReplyFields>): LoginReply {
    return new LoginReply({
      token: this.token,
      profile: this.profile,
      vipInfo: this.vipInfo,
      isNewUser: this.isNewUser,
      ...patch,
    });
  }

  toJson(): JsonMap {
    return {
      token: this.token,
      profile: this.profile.toJson(),
      vipInfo: this.vipInfo?.toJson() ?? null,
      isNewUser: this.isNewUser,
    };
  }
}

export class GetUserInfoReply extends ValueRecord {
  protected readonly recordName = "GetUserInfoReply";
  constructor(
    readonly profile: UserModel,
    readonly vipInfo: VipInfo | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): GetUserInfoReply {
    const map = asJsonMap(json, "GetUserInfoReply");
    return new GetUserInfoReply(UserModel.fromJson(requiredMap(map, "profile")), optionalVipInfo(map));
  }

  toJson(): JsonMap {
    return { profile: this.profile.toJson(), vipInfo: this.vipInfo?.toJson() ?? null };
  }
}

export class GetMinePageReply extends ValueRecord {
  protected readonly recordName = "GetMinePageReply";
  constructor(
    readonly profile: UserModel,
    readonly coinBalance: number = 0,
    readonly couponCount: number = 0,
    readonly vipInfo: VipInfo | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): GetMinePageReply {
    const map = asJsonMap(json, "GetMinePageReply");
    return new GetMinePageReply(
      UserModel.fromJson(requiredMap(map, "profile")),
      _int64FromJson(map.coinBalance),
      _int64FromJson(map.couponCount),
      optionalVipInfo(map),
    );
  }

  toJson(): JsonMap {
    return {
      profile: this.profile.toJson(),
      coinBalance: _int64ToJson(this.coinBalance),
      couponCount: _int64ToJson(this.couponCount),
      vipInfo: this.vipInfo?.toJson() ?? null,
    };
  }
}

export class CheckInLoginCredit extends ValueRecord {
  protected readonly recordName = "CheckInLoginCredit";
  constructor(
    readonly granted = false,
    readonly creditAmount = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): CheckInLoginCredit {
    const map = asJsonMap(json, "CheckInLoginCredit");
    return new CheckInLoginCredit(readBool(map, "granted"), _int64FromJson(map.creditAmount));
  }

  toJson(): JsonMap {
    return { granted: this.granted, creditAmount: _int64ToJson(this.creditAmount) };
  }
}

export class CheckInNewUserBenefit extends ValueRecord {
  protected readonly recordName = "CheckInNewUserBenefit";
  constructor(
    readonly granted = false,
    readonly message = "",
  ) {
    super();
  }

  static fromJson(json: unknown): CheckInNewUserBenefit {
    const map = asJsonMap(json, "CheckInNewUserBenefit");
    return new CheckInNewUserBenefit(readBool(map, "granted"), readString(map, "message"));
  }

  toJson(): JsonMap {
    return { granted: this.granted, message: this.message };
  }
}

export class CheckInReply extends ValueRecord {
  protected readonly recordName = "CheckInReply";
  constructor(
    readonly loginCredit: CheckInLoginCredit = new CheckInLoginCredit(),
    readonly newUserBenefit: CheckInNewUserBenefit = new CheckInNewUserBenefit(),
  ) {
    super();
  }

  static fromJson(json: unknown): CheckInReply {
    const map = asJsonMap(json, "CheckInReply");
    const credit = readOptionalMap(map, "loginCredit");
    const benefit = readOptionalMap(map, "newUserBenefit");
    return new CheckInReply(
      credit ? CheckInLoginCredit.fromJson(credit) : new CheckInLoginCredit(),
      benefit ? CheckInNewUserBenefit.fromJson(benefit) : new CheckInNewUserBenefit(),
    );
  }

  toJson(): JsonMap {
    return { loginCredit: this.loginCredit.toJson(), newUserBenefit: this.newUserBenefit.toJson() };
  }
}

export class VerifyChangePhoneReply extends ValueRecord {
  protected readonly recordName = "VerifyChangePhoneReply";
  constructor(readonly verifyToken: string) {
    super();
  }

  static fromJson(json: unknown): VerifyChangePhoneReply {
    return new VerifyChangePhoneReply(
      readRequiredString(asJsonMap(json, "VerifyChangePhoneReply"), "verifyToken"),
    );
  }

  toJson(): JsonMap {
    return { verifyToken: this.verifyToken };
  }
}

export interface AccountBindingStatusFields {
  maskedPhone: string;
  phoneBound: boolean;
  wechatBound: boolean;
  qqBound: boolean;
  appleBound: boolean;
  huaweiBound?: boolean;
}

export class AccountBindingStatus extends ValueRecord {
  protected readonly recordName = "AccountBindingStatus";
  readonly maskedPhone: string;
  readonly phoneBound: boolean;
  readonly wechatBound: boolean;
  readonly qqBound: boolean;
  readonly appleBound: boolean;
  readonly huaweiBound: boolean;

  constructor(fields: AccountBindingStatusFields) {
    super();
    this.maskedPhone = fields.maskedPhone;
    this.phoneBound = fields.phoneBound;
    this.wechatBound = fields.wechatBound;
    this.qqBound = fields.qqBound;
    this.appleBound = fields.appleBound;
    this.huaweiBound = fields.huaweiBound ?? false;
  }

  static fromJson(json: unknown): AccountBindingStatus {
    const map = asJsonMap(json, "AccountBindingStatus");
    // The server sends the display number as "phone"; older replies as "maskedPhone".
    const phoneKey = map.phone !== undefined && map.phone !== null ? "phone" : "maskedPhone";
    return new AccountBindingStatus({
      maskedPhone: readRequiredString(map, phoneKey),
      phoneBound: readRequiredBool(map, "phoneBound"),
      wechatBound: readRequiredBool(map, "wechatBound"),
      qqBound: readRequiredBool(map, "qqBound"),
      appleBound: readRequiredBool(map, "appleBound"),
      huaweiBound: readBool(map, "huaweiBound"),
    });
  }

  toJson(): JsonMap {
    return {
      maskedPhone: this.maskedPhone,
      phoneBound: this.phoneBound,
      wechatBound: this.wechatBound,
      qqBound: this.qqBound,
      appleBound: this.appleBound,
      huaweiBound: this.huaweiBound,
    };
  }
}

export class PhoneBindingReply extends ValueRecord {
  protected readonly recordName = "PhoneBindingReply";
  constructor(readonly status: AccountBindingStatus) {
    super();
  }

  static fromJson(json: unknown): PhoneBindingReply {
    return new PhoneBindingReply(
      AccountBindingStatus.fromJson(requiredMap(asJsonMap(json, "PhoneBindingReply"), "status")),
    );
  }

  toJson(): JsonMap {
    return { status: this.status.toJson() };
  }
}
