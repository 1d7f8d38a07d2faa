/*
 * Checks which server is picked and how the lookup falls back, how the channel name is cleaned up
 * and remembered, and how connectivity results map to a yes or no. The server cases share the
 * controller singleton; the channel cases write a static build constant, which is why the channel
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppChannel } from "@core/build/app_channel";
import { PlatformCapability } from "@core/platform/platform_capability";
import { FakeHost } from "@test/fake_host";
import { AppEnvironmentController } from "./app_environment_controller";
import { NetworkConfig } from "./network_config";

afterEach(() => AppChannel.resetForTests());

describe("server environment", () => {
  it("selects the production server before and after setup", async () => {
    const production = AppEnvironmentController.instance.findServer("app_production", "app_production").url;
    // Holds before setup because the controller's constructor already starts from the production
    // state.
    expect(NetworkConfig.baseUrl).toBe(production);
    await AppEnvironmentController.instance.setup();
    expect(NetworkConfig.baseUrl).toBe(production);
    expect(AppEnvironmentController.instance.environment).toBe("production");
  });

  it("falls back to the default server for an unknown id", () => {
    expect(AppEnvironmentController.instance.findServer("nope", "app_production").id).toBe("app_production");
    // With neither id in the list there is nothing to return, so the lookup throws.
    expect(() => AppEnvironmentController.instance.findServer("nope", "also-nope")).toThrow(/No element/);
  });
});

describe("AppChannel", () => {
  it("normalises the build constant", async () => {
    AppChannel.buildConstant = "  ZuNo ";
    expect(await AppChannel.current()).toBe("zuno");
  });

  it("asks the host once when the build has no channel", async () => {
    const host = FakeHost.install().reply("getChannel", " HUAWEI ");
    AppChannel.buildConstant = "";
    expect(await AppChannel.current()).toBe("huawei");
    expect(await AppChannel.current()).toBe("huawei");
    // One recorded request for two reads shows that the answer is kept.
    expect(host.argsOf("getChannel")).toHaveLength(1);
  });
});

describe("PlatformCapability", () => {
  it.each([
    [["wifi"], true],
    [[], true],
    [["none"], false],
  ] as const)("connectivity %j is available: %s", (results, expected) => {
    expect(PlatformCapability.isAvailable(results)).toBe(expected);
  });
});
