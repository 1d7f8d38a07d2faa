import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { createDio } from "../../../core/network/dio_client";
import { JsonReadError } from "../../../core/utils/json_fields";
import { FakeHost } from "../../../test/fake_host";
import { AuthLoginType, LoginRequest } from "../models/user_models";
import { UserApi } from "./user_api";

function clientAnswering(body: unknown) {
  FakeHost.install().reply("getVersionName", "1.0.0").reply("getBuildNumber", "1");
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return {
      data: JSON.stringify(body),
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json" },
      config,
    };
  };
  const client = createDio({
    baseUrl: "https://api.test",
    adapter,
    token: async () => "tk",
    isNetworkAvailable: async () => true,
  });
  return { api: new UserApi(client), seen };
}

describe("UserApi", () => {
  it("sends check-in as a POST without body or query", async () => {
    const { api, seen } = clientAnswering({ code: 0, data: {} });
    await api.checkIn();
    expect(seen[0].method).toBe("post");
    expect(seen[0].url).toBe("/api/v1/user/check-in");
    expect(seen[0].data).toBeUndefined();
    expect(seen[0].params).toBeUndefined();
  });

  it("form-encodes the push binding", async () => {
    const { api, seen } = clientAnswering({ code: 0 });
    await api.bindPushToken("abc");
    expect(seen[0].data).toBe("pushDeviceId=abc");
    expect(String(seen[0].headers["Content-Type"])).toBe("application/x-www-form-urlencoded");
  });

  it("logs and rethrows a login reply that cannot be read", async () => {
    const { api } = clientAnswering({ code: 0, data: { profile: { id: "1", uid: "u" } } });
    const error = vi.spyOn(LogUtil, "e");
    const request = new LoginRequest({ type: AuthLoginType.wechatCode, token: "c" });
    await expect(api.login(request)).rejects.toBeInstanceOf(JsonReadError);
    expect(error.mock.calls[0][0]).toBe(
      "[RetrofitParseErrorLogger] Response parse error POST https://api.test/api/v1/auth/login",
    );
  });

  it("returns an envelope without data as it is", async () => {
    const { api } = clientAnswering({ code: 0 });
    expect((await api.getUserInfo()).data).toBeNull();
  });
});
