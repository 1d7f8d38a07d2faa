/*
 * Exercises the sign-in service against a fake host and a stubbed user API, so the assertions look
 * at the request handed to the API instead of real traffic. Every test goes through a loader that
 * resets the module registry and imports the service with its collaborators afresh, which keeps
 * singletons and spies from leaking between cases. The cases follow a credential from its raw form
 * through trimming or refusal to the request, then check the effects of the reply.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";

const profile = { id: "7", uid: "u7", avatar: null, name: "豆豆", phone: "138****8000", gender: null };

/**
 * `replyProfile` becomes the profile in the stubbed answer, so a test can vary what the server
 * says about the user. The classes come from dynamic imports because static ones would load before
 * the reset and yield other class objects and singletons than the service uses.
 */
async function load(replyProfile: Record<string, unknown> = profile) {
  // Has to precede the imports: with the module cache emptied they evaluate the modules again and
  // do not return the instances of the preceding test.
  vi.resetModules();
  const { FakeHost } = await import("@test/fake_host");
  const host = FakeHost.install();
  const { LoginService } = await import("./login_service");
  const { OneClickVerifyToken } = await import("./one_click_login_service");
  const { UserApi } = await import("@features/user/api/user_api");
  const { LoginReply } = await import("@features/user/models/user_models");
  const { UserDeviceSnapshotService } = await import("@core/attribution/user_device_snapshot_service");
  const { UserService } = await import("@features/user/user_service");
  const login = vi
    .spyOn(UserApi.instance, "login")
    .mockImplementation(
      async () =>
        new ApiResult(0, LoginReply.fromJson({ token: "tk", profile: replyProfile, isNewUser: true })),
    );
  // With no replacement given, the real method still runs and the spy just records its calls.
  const mark = vi.spyOn(UserDeviceSnapshotService.instance, "markUpdatedToday");
  return {
    service: LoginService.instance,
    host,
    login,
    mark,
    OneClickVerifyToken,
    users: UserService.instance,
  };
}

describe("LoginService", () => {
  it("sends an empty appMd5 as null and refuses a token without opToken before any request", async () => {
    const { service, login, OneClickVerifyToken } = await load();
    await service.loginByOneClickToken(new OneClickVerifyToken("t", "o", "CMCC", ""));
    expect(login.mock.calls[0][0].toJson()).toMatchObject({
      type: 3,
      token: "t",
      opToken: "o",
      operator: "CMCC",
      appMd5: null,
    });
    await expect(service.loginByOneClickToken(new OneClickVerifyToken("t", "", "CMCC"))).rejects.toThrow(
      "一键登录凭证无效",
    );
    // The count stays at the one call of the valid token, which shows that the refused token never
    // reached the API.
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a map with a padded code", { code: "  wx-1 " }, "wx-1"],
    ["a bare string", " wx-2 ", "wx-2"],
  ])("signs the host in with %s", async (_name, args, code) => {
    const { service, login } = await load();
    expect(await service.loginByNativeWechatCode(args)).toEqual({
      success: true,
      isNewUser: true,
      userId: "7",
    });
    expect(login.mock.calls[0][0].token).toBe(code);
  });

  // The first four rows have an accepted shape but give no text, so the missing-code check rejects
  // them; 42 is not turned into "42". The last row is neither string nor map and fails earlier,
  // with the argument error.
  it.each([
    ["an empty code", () => ({ code: " " }), "微信登录未返回授权 code"],
    ["a code that is a number", () => ({ code: 42 }), "微信登录未返回授权 code"],
    ["a code that is a map", () => ({ code: {} }), "微信登录未返回授权 code"],
    ["a code that is true", () => ({ code: true }), "微信登录未返回授权 code"],
    ["a number", () => 5, "code arguments must be string or map"],
  ])("refuses a host WeChat sign-in with %s", async (_name, args, message) => {
    const { service, login } = await load();
    await expect(service.loginByNativeWechatCode(args())).rejects.toThrow(message);
    expect(login).not.toHaveBeenCalled();
  });

  it("refuses a host one-click sign-in that is not a map", async () => {
    const { service } = await load();
    await expect(service.loginByNativeOneClickToken(["t"])).rejects.toMatchObject({
      code: "invalid_arguments",
      message: "loginByOneClickToken arguments must be map",
    });
  });

  it("marks the device snapshot only for a committed sign-in", async () => {
    const committed = await load();
    await committed.service.loginByWechatCode("wx");
    expect(committed.mark).toHaveBeenCalledWith("7");

    // The API still answers with a token, but a profile without a phone leaves the user not logged
    // in, so no mark may follow.
    const pending = await load({ ...profile, phone: null });
    await pending.service.loginByWechatCode("wx");
    expect(pending.users.isLoggedIn).toBe(false);
    expect(pending.mark).not.toHaveBeenCalled();
  });

  it("reads WeChat's credential from the host", async () => {
    const { service, host, login } = await load();
    host.reply("loginByWechat", " wx-host ");
    await service.loginByWechat();
    expect(login.mock.calls[0][0].token).toBe("wx-host");
  });

  it("sends the start event in order and the preset properties and distinct id with the request", async () => {
    const { service, login } = await load();
    const { TrackUtil } = await import("@core/tracker/track_util");
    const { SolarEngineService } = await import("@core/attribution/solar_engine_service");
    vi.spyOn(SolarEngineService.instance, "presetPropertiesJson").mockResolvedValue('{"_oaid":"o"}');
    vi.spyOn(TrackUtil, "distinctId").mockResolvedValue("d-1");
    const track = vi.spyOn(TrackUtil, "track");
    await service.loginByQQAccessToken(" qq ");
    const [event, attributes] = track.mock.calls[0];
    expect(event.wireName).toBe("zuno_login_register_start");
    // Compared as a list of pairs, so the order of the attributes is part of the expectation.
    expect(attributes?.map((a) => [a.name, a.value])).toEqual([
      ["page_name", expect.any(String)],
      ["source_page", expect.any(String)],
      ["login_method", "QQ登录"],
      ["phone_recognized", false],
      ["carrier_name", "未知"],
      ["agreement_checked", true],
    ]);
    expect(login.mock.calls[0][0].toJson()).toMatchObject({
      token: "qq",
      presetPropertiesJson: '{"_oaid":"o"}',
      sensorsDistinctId: "d-1",
    });
  });
});
