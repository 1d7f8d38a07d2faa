import { describe, expect, it, vi } from "vitest";
import type { FakeHost } from "@test/fake_host";

// Started and not awaited: left real, they would log after their test, even after the file has ended.
const backgroundServices = [
  "registerOneClickSdk",
  "startAttribution",
  "setupPush",
  "syncStickerUserProperty",
  "setupPayments",
  "refreshAppConfig",
  "updateDeviceSnapshot",
  "refreshUserInfo",
  "warmUpOneClickPreVerify",
] as const;

// A fresh module graph per test: the service runs once per process.
async function load() {
  vi.resetModules();
  const { startupServices } = await import("./startup_services");
  for (const name of backgroundServices) vi.spyOn(startupServices, name).mockResolvedValue();
  const { AppStartupService } = await import("./app_startup_service");
  const { FakeHost: Host } = await import("@test/fake_host");
  host = Host.install();
  return { services: startupServices, startup: AppStartupService.instance };
}

let host: FakeHost;

describe("setupAfterPrivacyAccepted", () => {
  it("runs once for every caller and starts each service once", async () => {
    const { services, startup } = await load();
    const { LogUtil: Log } = await import("@core/log/log_util");
    const info = vi.spyOn(Log, "i");
    const analytics = vi.spyOn(services, "setupAnalytics");
    const config = vi.spyOn(services, "refreshAppConfig");
    host.reply("privacyAccepted", null);
    await Promise.all([startup.setupAfterPrivacyAccepted(), startup.setupAfterPrivacyAccepted()]);
    await startup.setupAfterPrivacyAccepted();
    expect(
      info.mock.calls.filter(([m]) => m === "[AppStartupService] setup after privacy accepted"),
    ).toHaveLength(1);
    expect(analytics).toHaveBeenCalledTimes(1);
    expect(config).toHaveBeenCalledTimes(1);
    expect(host.argsOf("privacyAccepted")).toHaveLength(1);
  });

  it("completes when the host is not attached", async () => {
    const { startup } = await load();
    await expect(startup.setupAfterPrivacyAccepted()).resolves.toBeUndefined();
  });

  it("fails every caller with a joint failure, after all four finished, and starts nothing further", async () => {
    const { services, startup } = await load();
    host.fail("privacyAccepted", "E_HOST", "host broke");
    let membershipDone = false;
    vi.spyOn(services, "setupMembership").mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 5));
      membershipDone = true;
    });
    const push = vi.spyOn(services, "setupPush");
    await expect(startup.setupAfterPrivacyAccepted()).rejects.toMatchObject({ code: "E_HOST" });
    expect(membershipDone).toBe(true);
    await expect(startup.setupAfterPrivacyAccepted()).rejects.toMatchObject({ code: "E_HOST" });
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [true, ["updateDeviceSnapshot", "refreshUserInfo"], ["warmUpOneClickPreVerify"]],
    [false, ["warmUpOneClickPreVerify"], ["updateDeviceSnapshot", "refreshUserInfo"]],
  ] as const)("signed in %s starts %j and not %j", async (signedIn, started, skipped) => {
    const { services, startup } = await load();
    vi.spyOn(services, "isLoggedIn").mockReturnValue(signedIn);
    const spies = Object.fromEntries(
      [...started, ...skipped].map((name) => [name, vi.spyOn(services, name).mockResolvedValue()]),
    );
    await startup.setupAfterPrivacyAccepted();
    for (const name of started) expect(spies[name]).toHaveBeenCalledTimes(1);
    for (const name of skipped) expect(spies[name]).not.toHaveBeenCalled();
  });

  it("does not wait for the background services, and their failures stay warnings", async () => {
    const { services, startup } = await load();
    const { LogUtil: Log } = await import("@core/log/log_util");
    const warn = vi.spyOn(Log, "w");
    vi.spyOn(services, "setupPush").mockReturnValue(new Promise(() => {}));
    vi.spyOn(services, "refreshAppConfig").mockRejectedValue(new Error("offline"));
    await startup.setupAfterPrivacyAccepted();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn.mock.calls.some(([m]) => m === "[AppStartupService] remote configuration failed")).toBe(true);
  });
});
