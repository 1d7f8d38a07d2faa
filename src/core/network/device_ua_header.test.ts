import { describe, expect, it, vi } from "vitest";
import { NativeDeviceUaInfo } from "@core/channel/native_replies";
import type { ConnectivityResult } from "@core/platform/connectivity";
import { FakeHost } from "@test/fake_host";
import {
  DeviceUaHeader,
  type DeviceUaProviders,
  defaultDeviceUaProviders,
  formatNetworkType,
} from "./device_ua_header";

function providers(overrides: Partial<DeviceUaProviders> = {}): DeviceUaProviders {
  return {
    ...defaultDeviceUaProviders,
    language: () => "zh-CN",
    osVersion: () => "Linux armv8l",
    connectivity: async () => ["wifi"],
    ...overrides,
  };
}

describe("DeviceUaHeader", () => {
  it("uses the fallbacks when the host has no handler", async () => {
    FakeHost.install();
    const header = new DeviceUaHeader(providers());
    expect(await header.value()).toBe("Zuno/0.0.0-0 (Android;Linux armv8l;zh-CN;WIFI;zuno)");
    expect(await header.deviceID()).toBe("");
  });

  it("replaces ; ( and ) in segments and falls back for empty ones", async () => {
    const header = new DeviceUaHeader(
      providers({
        deviceUaInfo: async () =>
          NativeDeviceUaInfo.fromMap({ deviceModel: "Mi (12; Pro)", systemVersion: " " }),
        versionName: async () => "1.2.3",
        buildNumber: async () => " ",
        language: () => "",
        osVersion: () => "",
        channel: async () => "",
      }),
    );
    expect(await header.value()).toBe("Zuno/1.2.3-0 (Mi _12_ Pro_;Android;zh;WIFI;Unknown)");
  });

  it("asks the host once for its facts but the network type on every request", async () => {
    const host = FakeHost.install()
      .reply("getDeviceUaInfo", { deviceModel: "Pixel", systemVersion: "14", deviceID: " id-1 " })
      .reply("getVersionName", "1.0.0")
      .reply("getBuildNumber", "7");
    const connectivity = vi.fn(async (): Promise<ConnectivityResult[]> => ["wifi"]);
    const header = new DeviceUaHeader(providers({ connectivity }));
    await Promise.all([header.value(), header.value(), header.deviceID()]);
    connectivity.mockResolvedValue(["mobile"]);
    expect(await header.value()).toBe("Zuno/1.0.0-7 (Pixel;14;zh-CN;CELLULAR;zuno)");
    expect(await header.deviceID()).toBe("id-1");
    expect(["getDeviceUaInfo", "getVersionName", "getBuildNumber"].map((m) => host.argsOf(m).length)).toEqual(
      [1, 1, 1],
    );
    expect(connectivity).toHaveBeenCalledTimes(3);
  });

  it("keeps asking for the version until it is read once", async () => {
    const host = FakeHost.install().fail("getVersionName", "busy");
    const header = new DeviceUaHeader(providers());
    expect(await header.value()).toMatch(/^Zuno\/0\.0\.0-/);
    host.reply("getVersionName", "3.1.0");
    expect(await header.value()).toMatch(/^Zuno\/3\.1\.0-/);
    await header.value();
    expect(host.argsOf("getVersionName")).toHaveLength(2);
  });

  it.each([
    [[], "NONE"],
    [["wifi", "none"], "NONE"],
    [["mobile", "wifi"], "WIFI"],
    [["mobile"], "CELLULAR"],
    [["ethernet"], "ETHERNET"],
    [["other"], "OTHER"],
  ] as [ConnectivityResult[], string][])("network %j reads as %s", (results, expected) => {
    expect(formatNetworkType(results)).toBe(expected);
  });
});
