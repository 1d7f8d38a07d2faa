import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { FormatException } from "@core/utils/format_exception";
import { FakeHost } from "@test/fake_host";
import { NativeChannel } from "./native_channel";
import { NativeCameraPermissionStatus, textList, trimmedText } from "./native_replies";
import { PlatformException } from "./platform_exception";

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

describe("reply decoders", () => {
  it.each([
    ["a string is trimmed", "  zuno \n", "zuno"],
    ["null gives empty", null, ""],
    ["a number becomes text", 12, "12"],
  ])("trimmedText: %s", (_name, reply, expected) => {
    expect(trimmedText(reply)).toBe(expected);
  });

  it.each([
    ["strings kept, others dropped, trimmed", ["/a.jpg", 3, "  ", " /b.jpg "], ["/a.jpg", "/b.jpg"]],
    ["null gives empty", null, []],
    ["a non-list gives empty", "/a.jpg", []],
  ])("textList: %s", (_name, reply, expected) => {
    expect(textList(reply)).toEqual(expected);
  });

  it.each([
    ["bare true", true, true, false],
    ["bare false", false, false, false],
    ["map with both true", { granted: true, deniedBefore: true }, true, true],
    ["map with text true", { granted: "true", deniedBefore: 1 }, false, false],
    ["text", "granted", false, false],
    ["null", null, false, false],
  ])("camera permission from %s", (_name, reply, granted, deniedBefore) => {
    expect(NativeCameraPermissionStatus.fromMethodResult(reply)).toEqual({ granted, deniedBefore });
  });
});

describe("reply records", () => {
  it("reads device facts trimmed, with missing keys empty and a non-map as all empty", async () => {
    host.reply("getDeviceUaInfo", { deviceModel: " Pixel ", systemVersion: 14, deviceID: null });
    expect(await NativeChannel.getDeviceUaInfo()).toMatchObject({
      deviceModel: "Pixel",
      systemVersion: "14",
      deviceID: "",
    });
    host.reply("getDeviceUaInfo", "oops");
    expect(await NativeChannel.getDeviceUaInfo()).toMatchObject({
      deviceModel: "",
      systemVersion: "",
      deviceID: "",
    });
  });

  it("counts only the boolean true as an available sign-in", async () => {
    host.reply("getThirdPartyLoginAvailability", {
      huaweiAvailable: 1,
      wechatInstalled: "true",
      qqInstalled: true,
    });
    expect(await NativeChannel.getThirdPartyLoginAvailability()).toMatchObject({
      huaweiAvailable: false,
      wechatInstalled: false,
      qqInstalled: true,
    });
  });

  it("reads recording and album results, and maps with text keys", async () => {
    host.reply("stopPetConversationSpeechRecording", { path: " /r.wav ", recognizedText: " 你好 " });
    expect(await NativeChannel.stopPetConversationSpeechRecording()).toMatchObject({
      path: "/r.wav",
      recognizedText: "你好",
    });
    host.reply("saveImageToAlbum", null);
    expect(await NativeChannel.saveImageToAlbum("/x.jpg")).toMatchObject({ id: "", path: "" });
    host.reply("purchaseIAP", null);
    expect(await NativeChannel.purchaseIAP("p", "t")).toEqual({});
    host.reply("startPetConversationSpeechRecording", null);
    expect(await NativeChannel.startPetConversationSpeechRecording({})).toBe("");
  });

  it.each([
    ["shouldShowCopyToast", null, true],
    ["shouldShowCopyToast", false, false],
  ])("%s answered %s gives %s", async (method, reply, expected) => {
    host.reply(method, reply);
    expect(await NativeChannel.shouldShowCopyToast()).toBe(expected);
  });

  it("treats a null payment availability as unavailable", async () => {
    host.reply("isThirdPartyPaymentMethodAvailable", null);
    expect(await NativeChannel.isThirdPartyPaymentMethodAvailable("wechat")).toBe(false);
    expect(host.argsOf("isThirdPartyPaymentMethodAvailable")).toEqual([{ provider: "wechat" }]);
  });
});

describe("not attached", () => {
  const fallbacks: [string, () => Promise<unknown>, unknown][] = [
    ["getChannel", () => NativeChannel.getChannel(), ""],
    [
      "getDeviceUaInfo",
      () => NativeChannel.getDeviceUaInfo(),
      { deviceModel: "", systemVersion: "", deviceID: "" },
    ],
    ["privacyAccepted", () => NativeChannel.privacyAccepted(), undefined],
    [
      "getThirdPartyLoginAvailability",
      () => NativeChannel.getThirdPartyLoginAvailability(),
      { huaweiAvailable: false, wechatInstalled: false, qqInstalled: false },
    ],
    [
      "hasCameraPermission",
      () => NativeChannel.hasCameraPermission(),
      { granted: true, deniedBefore: false },
    ],
  ];

  it.each(fallbacks)("%s falls back and warns once per call", async (method, call, fallback) => {
    const warn = vi.spyOn(LogUtil, "w");
    const result = await call();
    if (fallback === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(fallback as object);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(`[NativeChannel] ${method} skipped, native plugin is not attached`);
  });

  it.each(fallbacks)("%s passes a host error reply on", async (method, call) => {
    host.fail(method, "E_HOST", "boom");
    await expect(call()).rejects.toBeInstanceOf(PlatformException);
  });

  it("lets other methods fail when not attached", async () => {
    await expect(NativeChannel.getVersionName()).rejects.toThrow(/No implementation/);
  });
});

describe("membershipStatusChange", () => {
  it.each([
    ["not attached", () => undefined],
    ["an error reply", () => host.fail("membershipStatusChange", "E", "x")],
    ["a success", () => host.reply("membershipStatusChange", null)],
  ])("completes normally on %s", async (_name, arrange) => {
    arrange();
    await expect(NativeChannel.membershipStatusChange(true)).resolves.toBeUndefined();
  });
});

describe("arguments and credentials", () => {
  it("sends compression settings and keeps only text paths", async () => {
    host.reply("compressImages", ["/c/1.jpg", 5, " ", " /c/2.jpg "]);
    expect(await NativeChannel.compressImages(["/a.jpg"])).toEqual(["/c/1.jpg", "/c/2.jpg"]);
    expect(host.argsOf("compressImages")).toEqual([
      { paths: ["/a.jpg"], maxEdge: 1920, quality: 92, maxBytes: 5242880 },
    ]);
  });

  it("leaves blank optional album keys out and trims the others", async () => {
    host.reply("saveImageToAlbum", { id: "1", path: "/p" });
    await NativeChannel.saveImageToAlbum("/img.jpg", { liveVideoUrl: "  ", aigcPhotoId: " 42 " });
    expect(host.argsOf("saveImageToAlbum")).toEqual([
      {
        imagePath: "/img.jpg",
        showToast: true,
        addWatermark: true,
        needRequestAlbumAccessPermission: false,
        aigcPhotoId: "42",
      },
    ]);
  });

  it.each([
    ["loginByWechat", () => NativeChannel.loginByWechat(), "微信登录未返回授权 code"],
    ["loginByQQ", () => NativeChannel.loginByQQ(), "QQ 登录未返回授权凭证"],
    ["loginByHuawei", () => NativeChannel.loginByHuawei(), "华为登录未返回授权 code"],
  ])("%s with a blank or non-text credential fails with its message", async (method, call, message) => {
    for (const reply of ["   ", null, {}, [], true, 42]) {
      host.reply(method, reply);
      await expect(call()).rejects.toEqual(new FormatException(message));
    }
    host.reply(method, " code-1 ");
    await expect(call()).resolves.toBe("code-1");
  });
});
