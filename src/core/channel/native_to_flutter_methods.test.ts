import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { deferred } from "@test/deferred";
import { FakeHost } from "@test/fake_host";
import { type NativeHostServices, nativeHostServices } from "./native_host_services";
import { inboundChannelName, NativeToFlutterChannel } from "./native_to_flutter_channel";
import { hostMethodNames } from "./native_to_flutter_methods";
import { MissingPluginException, PlatformException } from "./platform_exception";

const lines: string[] = [];
LogUtil.addOutputListener((printed) => lines.push(...printed));

const installedLoad = nativeHostServices.load;
let host: FakeHost;

function withFeatures(features: Partial<NativeHostServices>): void {
  nativeHostServices.load = async () => features;
}

function call(method: string, args: unknown = null): Promise<unknown> {
  return host.callApp(inboundChannelName, method, args);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("the call succeeded");
}

beforeEach(() => {
  lines.length = 0;
  host = FakeHost.install();
  NativeToFlutterChannel.setup();
});

afterEach(() => {
  nativeHostServices.load = installedLoad;
  vi.restoreAllMocks();
});

it("knows the host's whole vocabulary", () => {
  expect(hostMethodNames).toHaveLength(31);
});

describe("unknown methods", () => {
  it.each(["flutterLog", "openSettings"])("%s is answered as not implemented", async (method) => {
    const failure = await failureOf(call(method, { message: "x" }));
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect((failure as Error).message).toBe(`No handler for ${method}`);
  });

  it("logs the arrival of every call but flutterLog and request", async () => {
    withFeatures({});
    await failureOf(call("flutterLog", "hello"));
    await failureOf(call("request", "GET"));
    await failureOf(call("openSettings"));
    await call("isLoggedIn");

    const arrivals = lines.filter((l) => l.includes("[NativeToFlutterChannel] method="));
    expect(arrivals.map((l) => l.replace(/^.*method=/, ""))).toEqual([
      "openSettings, arguments=null",
      "isLoggedIn, arguments=null",
    ]);
  });
});

describe("openRoute", () => {
  it.each([
    ["a padded string", "  /vip-center  ", "/vip-center"],
    ["a map's url", { url: " vuderuro://settings " }, "vuderuro://settings"],
  ])("opens the trimmed route of %s", async (_what, args, expected) => {
    const openRoute = vi.fn(async () => null);
    withFeatures({ openRoute });

    expect(await call("openRoute", args)).toBeNull();

    await vi.waitFor(() => expect(openRoute).toHaveBeenCalledWith(expected));
  });

  it.each([["  "], [{ url: "" }], [7], [null]])("does nothing for %j", async (args) => {
    const openRoute = vi.fn(async () => null);
    withFeatures({ openRoute });

    expect(await call("openRoute", args)).toBeNull();
    await Promise.resolve();
    expect(openRoute).not.toHaveBeenCalled();
  });

  it("fails with the generic error for a map whose url is a number", async () => {
    withFeatures({ openRoute: vi.fn(async () => null) });
    expect(await failureOf(call("openRoute", { url: 42 }))).toBeInstanceOf(TypeError);
  });
});

describe("stickers", () => {
  it.each([
    ["an ids list: only trimmed text ids", { ids: [" s-1 ", "  ", 3], id: "s-9" }, ["s-1"]],
    ["only an id", { id: " s-2 " }, ["s-2"]],
    ["a bare string", "s-3", []],
    ["an empty list and an id", { ids: [], id: "s-4" }, []],
  ])("deleteStickerImages with %s", async (_what, args, expected) => {
    const deleteSticker = vi.fn(async () => {});
    withFeatures({ deleteSticker });

    expect(await call("deleteStickerImages", args)).toEqual(expected);

    expect(deleteSticker.mock.calls.map((c) => (c as unknown[])[0])).toEqual(expected);
  });

  it("reads the image path and the sticker id as trimmed text", async () => {
    const addSticker = vi.fn(async (path: string) => ({ id: "s-1", fileName: "a.png", path }));
    const getSticker = vi.fn(async () => null);
    withFeatures({ addSticker, getSticker });

    await call("addStickerImage", { imagePath: " /tmp/a.png " });
    await call("addStickerImage", "not a map");
    await call("getStickerImage", { id: " s-1 " });

    expect(addSticker.mock.calls).toEqual([["/tmp/a.png"], [""]]);
    expect(getSticker).toHaveBeenCalledWith("s-1");
  });
});

describe("dialogs", () => {
  it.each([
    [{ neededPoints: 120 }, 120],
    [{ neededPoints: " 80 " }, 80],
    [{ neededPoints: 12.9 }, 12],
    [{ neededPoints: "many" }, null],
    [{ neededPoints: true }, null],
    ["120", null],
  ])(
    "openPointsRechargeDialog %j opens the recharge page over no page, %j points missing",
    async (args, expected) => {
      const opening = deferred();
      const openPointsRechargeDialog = vi.fn(() => opening.promise);
      withFeatures({ openPointsRechargeDialog });

      expect(await call("openPointsRechargeDialog", args)).toBeNull();

      await vi.waitFor(() => expect(openPointsRechargeDialog).toHaveBeenCalledWith(expected));
      opening.resolve();
    },
  );

  it.each([
    [{ scene: "ai_photo" }, "ai_photo"],
    [{}, undefined],
    ["photo?", "photo"],
  ])("openVipPurchaseDialog %j opens the scene %j over no page and answers at once", async (args, scene) => {
    const opening = deferred();
    const openVipPurchaseDialog = vi.fn(() => opening.promise);
    withFeatures({ openVipPurchaseDialog });

    expect(await call("openVipPurchaseDialog", args)).toBeNull();

    await vi.waitFor(() => expect(openVipPurchaseDialog).toHaveBeenCalledWith(scene));
    opening.resolve();
  });

  it("openLoginEntry skips one-click only for the boolean true", async () => {
    const openLoginEntry = vi.fn(async () => null);
    withFeatures({ openLoginEntry });

    await call("openLoginEntry", { skipOneClick: true });
    await call("openLoginEntry", { skipOneClick: "true" });
    await call("openLoginEntry", null);

    await vi.waitFor(() => expect(openLoginEntry.mock.calls).toEqual([[true], [false], [false]]));
  });
});

describe("state", () => {
  it("isVip is false while no feature holds a membership", async () => {
    withFeatures({});
    expect(await call("isVip")).toBe(false);
  });

  it("isVip and isLoggedIn read the current state", async () => {
    withFeatures({ isVip: async () => true });
    expect(await call("isVip")).toBe(true);
    expect(await call("isLoggedIn")).toBe(false);
  });
});

describe("profile-image evaluation", () => {
  it.each([
    ["arguments that are not a map", "pet"],
    ["no profile type", { imageUrls: ["https://a/1.jpg"] }],
    ["no usable image", { profileType: "pet", imageUrls: ["  ", 3] }],
  ])("replies with the empty list for %s, asking nothing", async (_what, args) => {
    const evaluateProfileImages = vi.fn(async () => []);
    withFeatures({ evaluateProfileImages });

    expect(await call("evaluateProfileImages", args)).toEqual([]);
    expect(evaluateProfileImages).not.toHaveBeenCalled();
  });

  it("sends the trimmed type and URLs", async () => {
    const result = [{ index: 1, result: true, reason: "", selected: true, subject: "cat" }];
    const evaluateProfileImages = vi.fn(async () => result);
    withFeatures({ evaluateProfileImages });

    const reply = await call("evaluateProfileImages", {
      profileType: " pet ",
      imageUrls: [" https://a/1.jpg "],
    });

    expect(reply).toEqual(result);
    expect(evaluateProfileImages).toHaveBeenCalledWith("pet", ["https://a/1.jpg"]);
  });

  it("answers the verdicts as they came, their indexes in the cleaned list", async () => {
    const verdicts = [
      { index: 2, result: false, reason: "模糊", selected: false, subject: "" },
      { index: 1, result: true, reason: "", selected: true, subject: "dog" },
      { index: 0, result: true, reason: "", selected: false, subject: "cat" },
    ];
    const evaluateProfileImages = vi.fn(async () => verdicts);
    withFeatures({ evaluateProfileImages });

    const reply = await call("evaluateProfileImages", {
      profileType: "pet",
      imageUrls: ["", "https://a/1.jpg", 7, " ", "https://a/2.jpg"],
    });

    expect(evaluateProfileImages).toHaveBeenCalledWith("pet", ["https://a/1.jpg", "https://a/2.jpg"]);
    expect(reply).toEqual(verdicts);
  });
});

describe("features not part of this build", () => {
  it.each(["recognizePet", "detectImage", "recommendBeauty", "getStickerImages"])(
    "%s fails as unavailable",
    async (method) => {
      withFeatures({});
      const failure = await failureOf(call(method, { imagePath: "/tmp/a.jpg" }));
      expect(failure).toBeInstanceOf(PlatformException);
      expect((failure as PlatformException).code).toBe("unavailable");
    },
  );

  it.each(["redPacketOpened", "redPacketCollectStarted", "iapTransactionUpdated"])(
    "%s, which would have nothing to do, replies null",
    async (method) => {
      withFeatures({});
      expect(await call(method, { sessionID: 1 })).toBeNull();
    },
  );
});

describe("sign-in", () => {
  it.each([
    "loginByOneClickToken",
    "loginByWechatCode",
    "loginByQQAccessToken",
    "loginByHuaweiAuthorizationCode",
  ])("%s signs in through the login feature and replies with its map", async (method) => {
    const reply = { success: true, isNewUser: false, userId: "10001" };
    const signIn = vi.fn(async () => reply);
    withFeatures({ signIn });

    expect(await call(method, { code: "c" })).toEqual(reply);
    expect(signIn).toHaveBeenCalledWith(method, { code: "c" });
  });

  it("hands a sign-in failure to the host", async () => {
    withFeatures({
      signIn: async () => {
        throw new PlatformException("invalid_arguments", "code arguments must be string or map");
      },
    });
    const failure = await failureOf(call("loginByWechatCode", 7));
    expect(failure).toMatchObject({ code: "invalid_arguments" });
  });
});

describe("camera configuration", () => {
  it("getCameraAttentionAudio without an address fails with the audio error", async () => {
    const failure = await failureOf(call("getCameraAttentionAudio", "https://a/voice.mp3"));
    expect(failure).toMatchObject({ code: "invalid_audio_url", message: "逗拍音频地址为空" });
  });
});
