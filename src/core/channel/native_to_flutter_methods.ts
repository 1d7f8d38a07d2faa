import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { TrackUtil } from "@core/tracker/track_util";
import { isJsonMap, lenientInt } from "@core/utils/json_fields";
import type { MethodCall } from "./channel_transport";
import { describeInboundArguments } from "./inbound_call_log";
import { type HostSignInMethod, type NativeHostServices, nativeHostServices } from "./native_host_services";
import { textArgument, textList } from "./native_replies";
import { MissingPluginException, PlatformException } from "./platform_exception";

// The services behind the calls load with the first call that needs them.
const appConfig = async () => (await import("@core/app_config/app_config_manager")).AppConfigManager.instance;
const audioCache = async () =>
  (await import("@core/app_config/camera_attention_audio_manager")).CameraAttentionAudioManager.instance;
const attribution = async () =>
  (await import("@core/attribution/solar_engine_service")).SolarEngineService.instance;
const networkStatus = async () =>
  (await import("@core/network/network_status_monitor")).NetworkStatusMonitor.instance;
const oss = async () => (await import("@core/oss/oss_manager")).OssManager;
const hostRequests = async () => (await import("./native_request_handler")).NativeRequestHandler.instance;

type HostMethod = (args: unknown) => unknown;

/** A string argument trimmed, or the map's "url" trimmed. */
function routeText(args: unknown): string {
  return typeof args === "string" ? args.trim() : textArgument(args, "url");
}

function neededPoints(args: unknown): number | null {
  return isJsonMap(args) ? lenientInt(args.neededPoints, null) : null;
}

function stickerIds(args: unknown): string[] {
  if (!isJsonMap(args)) return [];
  if (Array.isArray(args.ids)) return textList(args.ids);
  return typeof args.id === "string" && args.id.trim() !== "" ? [args.id.trim()] : [];
}

function notPartOfThisBuild(name: string): void {
  LogUtil.i(`[NativeToFlutterChannel] ${name} is not part of this build yet`);
}

/** The feature member behind a call; a member no feature of this build answers fails the call. */
async function feature<K extends keyof NativeHostServices>(key: K): Promise<NativeHostServices[K]> {
  const member = (await nativeHostServices.load())[key];
  if (member) return member;
  notPartOfThisBuild(key);
  throw new PlatformException("unavailable", `${key} is not part of this build yet`);
}

/** Members whose owner, absent, would do nothing: the call is answered with null. */
async function optionalFeature<K extends keyof NativeHostServices>(
  key: K,
): Promise<NativeHostServices[K] | null> {
  const member = (await nativeHostServices.load())[key];
  if (!member) notPartOfThisBuild(key);
  return member ?? null;
}

/** Starts the action and answers at once; its failure is logged. */
function notAwaited(method: string, action: () => Promise<unknown>): null {
  action().catch((error: unknown) =>
    LogUtil.w(`[NativeToFlutterChannel] ${method} failed`, {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    }),
  );
  return null;
}

function signIn(method: HostSignInMethod): HostMethod {
  return async (args) => (await feature("signIn"))(method, args);
}

/** Every method the host may call, in the order they are matched. */
const hostMethods = new Map<string, HostMethod>([
  [
    "redPacketOpened",
    async (args) => {
      (await optionalFeature("redPacketOpened"))?.(args);
      return null;
    },
  ],
  [
    "redPacketCollectStarted",
    async (args) => {
      (await optionalFeature("redPacketCollectStarted"))?.(args);
      return null;
    },
  ],
  ["request", async (args) => (await hostRequests()).request(args)],
  ["track", (args) => notAwaited("track", () => TrackUtil.trackFromNative(args))],
  [
    "networkChanged",
    async () => {
      await (await networkStatus()).emitCurrentAvailability();
      return null;
    },
  ],
  [
    "openRoute",
    (args) => {
      const route = routeText(args);
      if (route === "") return null;
      return notAwaited("openRoute", async () => (await feature("openRoute"))(route));
    },
  ],
  ["getOssToken", async (args) => (await oss()).getOssToken(args)],
  ["recognizePet", async (args) => (await feature("recognizePet"))(args)],
  [
    "evaluateProfileImages",
    async (args) => {
      if (!isJsonMap(args)) return [];
      const profileType = textArgument(args, "profileType");
      // The service's indexes refer to the cleaned list it was sent, and the host reads them so.
      const imageUrls = Array.isArray(args.imageUrls)
        ? args.imageUrls.flatMap((value: unknown) => {
            const url = typeof value === "string" ? value.trim() : "";
            return url === "" ? [] : [url];
          })
        : [];
      if (profileType === "" || imageUrls.length === 0) return [];
      return (await feature("evaluateProfileImages"))(profileType, imageUrls);
    },
  ],
  ["detectImage", async (args) => (await feature("detectImage"))(args)],
  ["recommendBeauty", async (args) => (await feature("recommendBeauty"))(args)],
  ["solarEngineAttributionSuccess", async (args) => (await attribution()).handleAttributionFromNative(args)],
  ["loginByOneClickToken", signIn("loginByOneClickToken")],
  ["loginByWechatCode", signIn("loginByWechatCode")],
  ["loginByQQAccessToken", signIn("loginByQQAccessToken")],
  ["loginByHuaweiAuthorizationCode", signIn("loginByHuaweiAuthorizationCode")],
  [
    "openLoginEntry",
    (args) => {
      const skipOneClick = isJsonMap(args) && args.skipOneClick === true;
      return notAwaited("openLoginEntry", async () => (await feature("openLoginEntry"))(skipOneClick));
    },
  ],
  ["isLoggedIn", () => AuthSession.instance.isLoggedIn],
  ["isVip", async () => (await (await optionalFeature("isVip"))?.()) === true],
  ["getMemberCreditDiscountRate", async () => (await appConfig()).getMemberCreditDiscountRate()],
  [
    "openPointsRechargeDialog",
    (args) => {
      const points = neededPoints(args);
      return notAwaited("openPointsRechargeDialog", async () =>
        (await feature("openPointsRechargeDialog"))(points),
      );
    },
  ],
  [
    "openVipPurchaseDialog",
    (args) => {
      const scene = isJsonMap(args) ? args.scene : "photo";
      return notAwaited("openVipPurchaseDialog", async () => (await feature("openVipPurchaseDialog"))(scene));
    },
  ],
  [
    "iapTransactionUpdated",
    async (args) => {
      await (await optionalFeature("handleTransactionUpdate"))?.(args);
      return null;
    },
  ],
  ["getCameraAttentions", async () => (await (await appConfig()).getCameraAttentions()).toJson()],
  ["getCameraFilters", async () => [...(await (await appConfig()).getCameraFilters())]],
  ["getCameraBeauties", async () => ({ ...(await (await appConfig()).getCameraBeauties()) })],
  ["getCameraAttentionAudio", async (args) => (await audioCache()).getLocalAudioData(args)],
  [
    "addStickerImage",
    async (args) => {
      const path = textArgument(args, "imagePath");
      return (await feature("addSticker"))(path);
    },
  ],
  ["getStickerImages", async () => (await feature("getStickers"))()],
  [
    "getStickerImage",
    async (args) => {
      const id = textArgument(args, "id");
      return (await feature("getSticker"))(id);
    },
  ],
  [
    "deleteStickerImages",
    async (args) => {
      const ids = stickerIds(args);
      if (ids.length === 0) return [];
      const remove = await feature("deleteSticker");
      for (const id of ids) await remove(id);
      return ids;
    },
  ],
]);

/** Every method name the host may call, in the order they are matched. */
export const hostMethodNames: readonly string[] = [...hostMethods.keys()];

/** Answers one call of the host: the owner's reply, its failure, or "not implemented". */
export async function handleNativeMethodCall(call: MethodCall): Promise<unknown> {
  const { method } = call;
  if (method !== "flutterLog" && method !== "request") {
    LogUtil.i(
      `[NativeToFlutterChannel] method=${method}, arguments=${describeInboundArguments(method, call.arguments)}`,
    );
  }
  const handler = hostMethods.get(method);
  if (!handler) throw new MissingPluginException(`No handler for ${method}`);
  return handler(call.arguments);
}
