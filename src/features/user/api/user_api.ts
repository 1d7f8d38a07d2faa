import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import {
  type ChangePhoneRequest,
  CheckInReply,
  GetMinePageReply,
  GetUserInfoReply,
  LoginReply,
  type LoginRequest,
  type OauthBindingRequest,
  type OauthBindRequest,
  PhoneBindingReply,
  type PhoneBindingRequest,
  type SendSmsCodeRequest,
  type UpdateAvatarRequest,
  type UpdateDeviceSnapshotRequest,
  type UpdateGenderRequest,
  type UpdateNicknameRequest,
  VerifyChangePhoneReply,
  type VerifyChangePhoneRequest,
} from "../models/user_models";

const raw = (value: unknown) => value;

/** The account endpoints: sign-in, the user's record and profile, phone and account bindings. */
export class UserApi {
  private static created: UserApi | null = null;

  static get instance(): UserApi {
    UserApi.created ??= new UserApi();
    return UserApi.created;
  }

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  private post<T>(
    path: string,
    body: { toJson(): Record<string, unknown> } | null,
    read: (v: unknown) => T,
    typeName: string,
  ) {
    return callApi({ method: "POST", path, body: body ? { ...body.toJson() } : undefined }, read, {
      client: this.client,
      typeName,
    });
  }

  private get<T>(path: string, read: (v: unknown) => T, typeName: string) {
    return callApi({ method: "GET", path }, read, { client: this.client, typeName });
  }

  login(request: LoginRequest): Promise<ApiResult<LoginReply>> {
    return this.post("/api/v1/auth/login", request, LoginReply.fromJson, "LoginReply");
  }

  sendSmsCodeByScene(request: SendSmsCodeRequest): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/auth/send-sms-code", request, raw, "dynamic");
  }

  getUserInfo(): Promise<ApiResult<GetUserInfoReply>> {
    return this.get("/api/v1/user/get-user-info", GetUserInfoReply.fromJson, "GetUserInfoReply");
  }

  getMinePage(): Promise<ApiResult<GetMinePageReply>> {
    return this.get("/api/v1/user/get-mine-page", GetMinePageReply.fromJson, "GetMinePageReply");
  }

  checkIn(): Promise<ApiResult<CheckInReply>> {
    return this.post("/api/v1/user/check-in", null, CheckInReply.fromJson, "CheckInReply");
  }

  logout(): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/user/logout", null, raw, "dynamic");
  }

  updateNickname(request: UpdateNicknameRequest): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/user/update-nickname", request, raw, "dynamic");
  }

  updateGender(request: UpdateGenderRequest): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/user/update-gender", request, raw, "dynamic");
  }

  updateAvatar(request: UpdateAvatarRequest): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/user/update-avatar", request, raw, "dynamic");
  }

  updateDeviceSnapshot(request: UpdateDeviceSnapshotRequest): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/user/update-device-snapshot", request, raw, "dynamic");
  }

  /** The only form request: "pushDeviceId" form-encoded. */
  bindPushToken(pushDeviceId: string): Promise<ApiResult<unknown>> {
    return callApi(
      {
        method: "POST",
        path: "/api/v1/user/bind-push-token",
        body: new URLSearchParams({ pushDeviceId }).toString(),
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      raw,
      { client: this.client },
    );
  }

  getAccountBindingStatus(): Promise<ApiResult<PhoneBindingReply>> {
    return this.post(
      "/api/v1/account/get-account-binding-status",
      null,
      PhoneBindingReply.fromJson,
      "PhoneBindingReply",
    );
  }

  bindPhone(request: PhoneBindingRequest): Promise<ApiResult<PhoneBindingReply>> {
    return this.post("/api/v1/account/bind-phone", request, PhoneBindingReply.fromJson, "PhoneBindingReply");
  }

  unbindPhone(request: PhoneBindingRequest): Promise<ApiResult<PhoneBindingReply>> {
    return this.post(
      "/api/v1/account/unbind-phone",
      request,
      PhoneBindingReply.fromJson,
      "PhoneBindingReply",
    );
  }

  verifyChangePhone(request: VerifyChangePhoneRequest): Promise<ApiResult<VerifyChangePhoneReply>> {
    return this.post(
      "/api/v1/account/verify-change-phone",
      request,
      VerifyChangePhoneReply.fromJson,
      "VerifyChangePhoneReply",
    );
  }

  changePhone(request: ChangePhoneRequest): Promise<ApiResult<PhoneBindingReply>> {
    return this.post(
      "/api/v1/account/change-phone",
      request,
      PhoneBindingReply.fromJson,
      "PhoneBindingReply",
    );
  }

  bindOauth(request: OauthBindRequest): Promise<ApiResult<PhoneBindingReply>> {
    return this.post("/api/v1/account/bind-oauth", request, PhoneBindingReply.fromJson, "PhoneBindingReply");
  }

  unbindOauth(request: OauthBindingRequest): Promise<ApiResult<PhoneBindingReply>> {
    return this.post(
      "/api/v1/account/unbind-oauth",
      request,
      PhoneBindingReply.fromJson,
      "PhoneBindingReply",
    );
  }

  cancelAccount(): Promise<ApiResult<unknown>> {
    return this.post("/api/v1/account/cancel-account", null, raw, "dynamic");
  }
}
