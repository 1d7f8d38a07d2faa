import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { JsonReadError } from "@core/utils/json_fields";
import { clientAnswering } from "@test/fake_http";
import { AuthLoginType, LoginRequest } from "../models/user_models";
import { UserApi } from "./user_api";

function apiAnswering(body: unknown) {
  const { client, seen } = clientAnswering(body, { token: "tk" });
  return { api: new UserApi(client), seen };
}

describe("UserApi", () => {
  it("sends check-in as a POST without body or query", async () => {
    const { api, seen } = apiAnswering({ code: 0, data: {} });
    await api.checkIn();
    expect(seen[0].method).toBe("post");
    expect(seen[0].url).toBe("/api/v1/user/check-in");
    expect(seen[0].data).toBeUndefined();
    expect(seen[0].params).toBeUndefined();
  });

  it("form-encodes the push binding", async () => {
    const { api, seen } = apiAnswering({ code: 0 });
    await api.bindPushToken("abc");
    expect(seen[0].data).toBe("pushDeviceId=abc");
    expect(String(seen[0].headers["Content-Type"])).toBe("application/x-www-form-urlencoded");
  });

  it("logs and rethrows a login reply that cannot be read", async () => {
    const { api } = apiAnswering({ code: 0, data: { profile: { id: "1", uid: "u" } } });
    const error = vi.spyOn(LogUtil, "e");
    const request = new LoginRequest({ type: AuthLoginType.wechatCode, token: "c" });
    await expect(api.login(request)).rejects.toBeInstanceOf(JsonReadError);
    expect(error.mock.calls[0][0]).toBe(
      "[RetrofitParseErrorLogger] Response parse error POST https://api.test/api/v1/auth/login",
    );
  });

  it("returns an envelope without data as it is", async () => {
    const { api } = apiAnswering({ code: 0 });
    expect((await api.getUserInfo()).data).toBeNull();
  });
});
