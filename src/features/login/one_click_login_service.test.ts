/*
 * Checks the carrier one-click service over a fake host channel, together with its records and the
 * naming of carriers. The module is loaded anew for each case because the singleton remembers its
 * registration and the last valid pre-verification. Service cases script the channel's replies,
 * then look at the returned value and at what the service retained. Pre-verification registers the
 * SDK first, so its successful cases need replies for `setup` and `setDebug` as well.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * The singleton is created by the `instance` read in the return statement, after the fake host is
 * installed, and starts unregistered with an empty cache.
 */
async function load() {
  vi.resetModules();
  const module = await import("./one_click_login_service");
  const { FakeHost } = await import("@test/fake_host");
  const host = FakeHost.install();
  return { ...module, service: module.OneClickLoginService.instance, host };
}

const sdkResult = {
  securityPhone: "138****8000",
  operator: "CMCC",
  uiElement: { slogan: "中国移动提供认证服务" },
};

describe("pre-verification records", () => {
  it.each([
    ["operator from channel when absent", { securityPhone: "1", channel: "CUCC" }, { operator: "CUCC" }],
    [
      "operator wins over channel",
      { securityPhone: "1", operator: "CMCC", channel: "CUCC" },
      { operator: "CMCC" },
    ],
    ["slogan from uiElement", { uiElement: { slogan: " s " } }, { slogan: "s" }],
    ["top-level slogan wins", { slogan: "top", uiElement: { slogan: "ui" } }, { slogan: "top" }],
    ["a string uiElement is ignored", { uiElement: "x" }, { slogan: "", privacyUrl: "" }],
  ])("%s", async (_name, result, expected) => {
    const { OneClickPreVerifyInfo } = await load();
    expect(OneClickPreVerifyInfo.fromSdkResult(result)).toMatchObject(expected);
  });

  it("writes only the non-empty optional keys and reads them back", async () => {
    const { OneClickPreVerifyInfo } = await load();
    const info = OneClickPreVerifyInfo.fromSdkResult(sdkResult);
    expect(info.toJson()).toEqual({
      securityPhone: "138****8000",
      operator: "CMCC",
      slogan: "中国移动提供认证服务",
    });
    // Keys left out on writing read back as empty strings, which is why the round trip gives an
    // equal record.
    expect(OneClickPreVerifyInfo.fromRouteArgs(info.toJson())).toEqual(info);
    expect(OneClickPreVerifyInfo.fromRouteArgs(null).isValid).toBe(false);
  });

  // Matching ignores case and looks for a part of the name, so "CHINA UNICOM" is found through
  // "unicom". An unknown name comes back trimmed with its case kept, and a blank or null one gets
  // the fallback label.
  it.each([
    [" CMCC ", "中国移动"],
    ["CHINA UNICOM", "中国联通"],
    ["电信", "中国电信"],
    [" Other Co ", "Other Co"],
    ["", "未知"],
    [null, "未知"],
  ])("carrierNameOf(%j) is %s", async (operator, name) => {
    const { carrierNameOf } = await load();
    expect(carrierNameOf(operator)).toBe(name);
  });
});

describe("OneClickLoginService", () => {
  it("caches a valid pre-verification and forgets it after a failure", async () => {
    const { service, host } = await load();
    host.reply("setup", null).reply("setDebug", null).reply("preVerify", { result: sdkResult });
    expect((await service.preVerify())?.isValid).toBe(true);
    expect(service.phoneRecognized).toBe(true);
    expect(service.carrierName).toBe("中国移动");
    // Replaces just the `preVerify` reply, as the SDK is already registered. The failure must also
    // drop the number recognised before.
    host.reply("preVerify", { error: { code: 1, msg: "x" } });
    expect(await service.preVerify()).toBeNull();
    expect(service.phoneRecognized).toBe(false);
    expect(service.carrierName).toBe("未知");
  });

  it("returns an invalid result without caching it", async () => {
    const { service, host } = await load();
    host
      .reply("setup", null)
      .reply("setDebug", null)
      .reply("preVerify", { result: { securityPhone: "", operator: "CMCC" } });
    // The caller does receive the record, so a non-null answer alone does not mean a number was
    // recognised.
    expect((await service.preVerify())?.isValid).toBe(false);
    expect(service.phoneRecognized).toBe(false);
  });

  it("gives null without a plug-in, and registers again next time", async () => {
    const { service, host } = await load();
    expect(await service.preVerify()).toBeNull();
    host.reply("setup", null).reply("setDebug", null).reply("preVerify", { result: sdkResult });
    await service.preVerify();
    // The first attempt met no plug-in and left the service unregistered, so the second sends
    // `setup` again; a count of 1 would mean the failure had been remembered as success.
    expect(host.argsOf("setup")).toHaveLength(2);
  });

  it("marks the SDK registered when its acknowledgement is slow, and registers once", async () => {
    vi.useFakeTimers();
    try {
      const { service, host } = await load();
      // This `setup` never settles, so registration can finish solely through its own 500 ms
      // limit.
      host.reply("setDebug", null).reply("setup", () => new Promise(() => {}));
      // Not awaited yet: the fake clock has to move first, or the test would hang. The 600 ms step
      // then passes the limit.
      const first = service.registerSdk();
      await vi.advanceTimersByTimeAsync(600);
      await first;
      await service.registerSdk();
      expect(host.argsOf("setup")).toHaveLength(1);
    } finally {
      // Placed in `finally` so that a failed assertion does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // A report carrying both a result and an error counts as failed, whatever the result holds.
  it.each([
    ["a clean result", { result: { token: "t", opToken: "o", operator: "CMCC" } }, true],
    ["result and error together", { result: { token: "t" }, error: { code: 2 } }, false],
    ["nothing", null, false],
  ])("verify with %s", async (_name, report, hasToken) => {
    const { service, host } = await load();
    host.reply("verify", report);
    const token = await service.verify();
    expect(token !== null).toBe(hasToken);
    if (token) expect(host.argsOf("verify")).toEqual([{ timeout: 4 }]);
  });
});
