/*
 * Turns each kind of credential into a `LoginRequest` and sends it through `UserService`. All
 * sign-in methods meet in the private `login`, which gathers the analytics identifiers, tracks the
 * start, sends the request and marks the device snapshot. Sending an SMS code bypasses that path
 * and is not tracked here.
 */
import { SolarEngineService } from "@core/attribution/solar_engine_service";
import { UserDeviceSnapshotService } from "@core/attribution/user_device_snapshot_service";
import { CurrentPageTrack } from "@core/tracker/common_track";
import { TrackAttribute } from "@core/tracker/track_attribute";
import { TrackEvent } from "@core/tracker/track_event";
import { TrackUtil } from "@core/tracker/track_util";
import {
  AuthLoginType,
  type LoginReply,
  LoginRequest,
  SmsCodeScene,
} from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";
import { carrierNameOf, OneClickLoginService } from "./one_click_login_service";

/**
 * Typed as a full `Record`, so a new login type does not compile until it has a name. Both QQ
 * types share one name in the tracking.
 */
const loginMethodNames: Record<AuthLoginType, string> = {
  [AuthLoginType.phoneSmsCode]: "短信验证码登录",
  [AuthLoginType.phoneOneClickToken]: "一键登录",
  [AuthLoginType.appleIDToken]: "Apple登录",
  [AuthLoginType.wechatCode]: "微信登录",
  [AuthLoginType.qqAccessToken]: "QQ登录",
  [AuthLoginType.qqAccessCode]: "QQ登录",
  [AuthLoginType.huaweiAuthorizationCode]: "华为登录",
};

/**
 * The field names must match those of `LoginRequest`, because the object is spread straight into
 * it.
 */
export interface OneClickCredential {
  token: string;
  opToken: string;
  operator: string;
  appMd5: string | null;
}

/** Builds the login request of each credential and sends it through the user service. */
export class LoginRepository {
  static readonly shared = new LoginRepository();

  sendSmsCode(phone: string, { scene = SmsCodeScene.login }: { scene?: SmsCodeScene } = {}): Promise<void> {
    return UserService.instance.sendSmsCode(phone, scene);
  }

  loginBySms(phone: string, smsCode: string): Promise<LoginReply> {
    // Trims only the ends: " 1234 " becomes "1234", but spaces inside a phone number stay.
    return this.login(
      new LoginRequest({ type: AuthLoginType.phoneSmsCode, phone: phone.trim(), smsCode: smsCode.trim() }),
    );
  }

  loginByOneClickToken(credential: OneClickCredential): Promise<LoginReply> {
    return this.login(new LoginRequest({ type: AuthLoginType.phoneOneClickToken, ...credential }));
  }

  loginByWechatCode(code: string): Promise<LoginReply> {
    // The WeChat code travels in the same `token` field as the QQ access token and the Huawei
    // code; `type` tells them apart.
    return this.login(new LoginRequest({ type: AuthLoginType.wechatCode, token: code }));
  }

  loginByQQAccessToken(accessToken: string): Promise<LoginReply> {
    return this.login(new LoginRequest({ type: AuthLoginType.qqAccessToken, token: accessToken }));
  }

  loginByHuaweiAuthorizationCode(code: string): Promise<LoginReply> {
    return this.login(new LoginRequest({ type: AuthLoginType.huaweiAuthorizationCode, token: code }));
  }

  /**
   * The order matters. If either identifier cannot be fetched, the call rejects before anything is
   * tracked or sent. The start event precedes the request, so a sign-in that fails afterwards
   * still counts as started.
   */
  private async login(request: LoginRequest): Promise<LoginReply> {
    const presetPropertiesJson = await SolarEngineService.instance.presetPropertiesJson();
    const sensorsDistinctId = await TrackUtil.distinctId();
    LoginRepository.trackStart(request);
    const users = UserService.instance;
    const reply = await users.login(request.copyWith({ presetPropertiesJson, sensorsDistinctId }));
    // The snapshot is marked only if the user service really holds a session after the reply.
    if (users.isLoggedIn) await UserDeviceSnapshotService.instance.markUpdatedToday(reply.profile.id);
    return reply;
  }

  private static trackStart(request: LoginRequest): void {
    const oneClick = OneClickLoginService.instance;
    // Only a one-click request names an operator, so any other type begins as 未知. In that case, or
    // when the operator is not recognised, the carrier known to the one-click service is used
    // instead.
    let carrier =
      request.type === AuthLoginType.phoneOneClickToken ? carrierNameOf(request.operator) : "未知";
    if (carrier === "未知") carrier = oneClick.carrierName;
    TrackUtil.track(TrackEvent.zunoLoginRegisterStart, [
      new TrackAttribute("page_name", CurrentPageTrack.pageName),
      new TrackAttribute("source_page", CurrentPageTrack.sourcePage),
      new TrackAttribute("login_method", loginMethodNames[request.type]),
      new TrackAttribute("phone_recognized", oneClick.phoneRecognized),
      new TrackAttribute("carrier_name", carrier),
      new TrackAttribute("agreement_checked", true),
    ]);
  }
}
