/*
 * Gives the app typed promises for the calls it makes to the native host, sent by method name over
 * one shared MethodChannel. Replies arrive untyped, so a method either discards its reply or
 * narrows it with a reader from native_replies or a check made here. A missing host handler is
 * treated in three ways: calls wrapped in withFallback resolve to a default,
 * membershipStatusChange swallows the error, and the others reject. No state is kept between
 * calls, so pairing a recording's start with its stop or cancel, or a purchase with its finish, is
 * up to the caller.
 */
import { LogUtil } from "@core/log/log_util";
import { FormatException } from "@core/utils/format_exception";
import { MethodChannel } from "./method_channel";
import {
  NativeCameraPermissionStatus,
  NativeDeviceUaInfo,
  NativePetConversationSpeechRecordingResult,
  NativePhotoSaveResult,
  ThirdPartyLoginAvailability,
  textKeyedMap,
  textList,
  textOnly,
  trimmedText,
} from "./native_replies";
import { MissingPluginException } from "./platform_exception";

export const outboundChannelName = "zuno/flutter_to_native";

const channel = new MethodChannel(outboundChannelName);

/** Runs a call whose missing host handler is logged and answered with a fixed fallback. */
async function withFallback<T>(method: string, call: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would leave this try block before a
    // rejection arrives, and the catch would never see it.
    return await call();
  } catch (error) {
    // Only a missing handler earns the fallback. An error raised by a handler that does exist goes
    // on to the caller unchanged.
    if (!(error instanceof MissingPluginException)) throw error;
    LogUtil.w(`[NativeChannel] ${method} skipped, native plugin is not attached`, {
      error,
      stackTrace: error.stack,
    });
    // The fallback is a function, so its value is built only once the call has failed.
    return fallback();
  }
}

/** A sign-in credential: only text counts, so a map or a number is never sent as one. */
async function credential(method: string, emptyMessage: string): Promise<string> {
  const value = textOnly(await channel.invokeMethod(method));
  // A reply of blanks trims to "" and fails here just like a missing one, so a caller that gets a
  // value has at least one visible character. A missing handler rejects too, since no fallback
  // wraps this call.
  if (value === "") throw new FormatException(emptyMessage);
  return value;
}

export interface SaveImageOptions {
  showToast?: boolean;
  addWatermark?: boolean;
  needRequestAlbumAccessPermission?: boolean;
  liveVideoUrl?: string | null;
  aigcPhotoId?: string | null;
}

/** The outbound host channel: one operation per host method. */
export class NativeChannel {
  static readonly channel = channel;

  static getChannel(): Promise<string> {
    return withFallback(
      "getChannel",
      async () => trimmedText(await channel.invokeMethod("getChannel")),
      () => "",
    );
  }

  static async getVersionName(): Promise<string> {
    // Unlike getChannel, this has no fallback: without a host handler the promise rejects, and
    // callers must expect that.
    return trimmedText(await channel.invokeMethod("getVersionName"));
  }

  static async getBuildNumber(): Promise<string> {
    return trimmedText(await channel.invokeMethod("getBuildNumber"));
  }

  static getDeviceUaInfo(): Promise<NativeDeviceUaInfo> {
    return withFallback(
      "getDeviceUaInfo",
      async () => NativeDeviceUaInfo.fromMap(await channel.invokeMethod("getDeviceUaInfo")),
      () => NativeDeviceUaInfo.empty(),
    );
  }

  static privacyAccepted(): Promise<void> {
    return withFallback(
      "privacyAccepted",
      async () => {
        await channel.invokeMethod("privacyAccepted");
      },
      () => undefined,
    );
  }

  static getThirdPartyLoginAvailability(): Promise<ThirdPartyLoginAvailability> {
    return withFallback(
      "getThirdPartyLoginAvailability",
      async () =>
        ThirdPartyLoginAvailability.fromMap(await channel.invokeMethod("getThirdPartyLoginAvailability")),
      () => ThirdPartyLoginAvailability.fromMap(null),
    );
  }

  static loginByWechat(): Promise<string> {
    return credential("loginByWechat", "微信登录未返回授权 code");
  }

  static loginByQQ(): Promise<string> {
    return credential("loginByQQ", "QQ 登录未返回授权凭证");
  }

  static loginByHuawei(): Promise<string> {
    return credential("loginByHuawei", "华为登录未返回授权 code");
  }

  /** Never fails: the host may not listen, and membership must not break over it. */
  static async membershipStatusChange(isVip: boolean): Promise<void> {
    // Unlike withFallback, this catch does not test the error's type, so a failure inside the
    // host's handler is logged and dropped as well.
    try {
      await channel.invokeMethod("membershipStatusChange", { isVip });
    } catch (error) {
      LogUtil.w("[NativeChannel] membershipStatusChange skipped, native plugin is not attached", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  static async compressImages(paths: readonly string[]): Promise<string[]> {
    // The spread hands over a new array, which leaves the caller's readonly list out of the
    // message. The size limit is 5 * 1024 * 1024 = 5242880 bytes.
    const reply = await channel.invokeMethod("compressImages", {
      paths: [...paths],
      maxEdge: 1920,
      quality: 92,
      maxBytes: 5242880,
    });
    // Blank and non-text entries are dropped, so the result can be shorter than `paths`; do not
    // match the two by index.
    return textList(reply);
  }

  static async pickMultiSystemPhotos(maxNum: number): Promise<string[]> {
    return textList(await channel.invokeMethod("pickMultiSystemPhotos", { maxNum }));
  }

  static async isThirdPartyPaymentMethodAvailable(provider: string): Promise<boolean> {
    const reply = await channel.invokeMethod("isThirdPartyPaymentMethodAvailable", { provider });
    // Strict comparison: a reply of 1, "true" or null counts as not available.
    return reply === true;
  }

  static async startThirdPartyPayment(
    provider: string,
    clientPayload: Record<string, unknown>,
  ): Promise<void> {
    await channel.invokeMethod("startThirdPartyPayment", { provider, clientPayload });
  }

  static async purchaseIAP(productId: string, appAccountToken: string): Promise<Record<string, unknown>> {
    // A reply that is not a map resolves to an empty object instead of rejecting, so callers must
    // check for the keys they need.
    return textKeyedMap(await channel.invokeMethod("purchaseIAP", { productId, appAccountToken }));
  }

  static async finishIAPTransaction(transactionId: string): Promise<void> {
    await channel.invokeMethod("finishIAPTransaction", { transactionId });
  }

  static async openIAPSubscriptionManagement(): Promise<void> {
    await channel.invokeMethod("openIAPSubscriptionManagement");
  }

  static async purchaseHuaweiIAP(
    productId: string,
    developerPayload: string,
  ): Promise<Record<string, unknown>> {
    return textKeyedMap(await channel.invokeMethod("purchaseHuaweiIAP", { productId, developerPayload }));
  }

  static async finishHuaweiIAPPurchase(purchaseData: string): Promise<void> {
    await channel.invokeMethod("finishHuaweiIAPPurchase", { purchaseData });
  }

  static async openHuaweiIAPSubscriptionManagement(): Promise<void> {
    await channel.invokeMethod("openHuaweiIAPSubscriptionManagement");
  }

  static async startPetConversationSpeechRecording(options: Record<string, unknown>): Promise<string> {
    const reply = await channel.invokeMethod("startPetConversationSpeechRecording", options);
    // Only the path is kept from the reply map. A reply of another shape is read as an empty map
    // first, so the property access cannot throw.
    return trimmedText(textKeyedMap(reply).path);
  }

  static async stopPetConversationSpeechRecording(): Promise<NativePetConversationSpeechRecordingResult> {
    return NativePetConversationSpeechRecordingResult.fromMap(
      await channel.invokeMethod("stopPetConversationSpeechRecording"),
    );
  }

  static async cancelPetConversationSpeechRecording(): Promise<void> {
    await channel.invokeMethod("cancelPetConversationSpeechRecording");
  }

  static async saveImageToAlbum(
    imagePath: string,
    options: SaveImageOptions = {},
  ): Promise<NativePhotoSaveResult> {
    // The defaults apply to null and undefined only, so an explicit false survives: `showToast:
    // false` is sent as false, while leaving it out sends true.
    const args: Record<string, unknown> = {
      imagePath,
      showToast: options.showToast ?? true,
      addWatermark: options.addWatermark ?? true,
      needRequestAlbumAccessPermission: options.needRequestAlbumAccessPermission ?? false,
    };
    const liveVideoUrl = options.liveVideoUrl?.trim();
    // Null, undefined and blank text all end up falsy after the trim, and the key is then left out
    // of the message altogether. For example, "  " becomes "" and adds nothing.
    if (liveVideoUrl) args.liveVideoUrl = liveVideoUrl;
    const aigcPhotoId = options.aigcPhotoId?.trim();
    if (aigcPhotoId) args.aigcPhotoId = aigcPhotoId;
    return NativePhotoSaveResult.fromMap(await channel.invokeMethod("saveImageToAlbum", args));
  }

  static async closeFlutterContainer(): Promise<void> {
    await channel.invokeMethod("closeFlutterContainer");
  }

  static async shouldShowCopyToast(): Promise<boolean> {
    const reply = await channel.invokeMethod("shouldShowCopyToast");
    // Here an unusable reply means true, the opposite of the payment check above; only an explicit
    // false turns the toast off.
    return typeof reply === "boolean" ? reply : true;
  }

  static hasCameraPermission(): Promise<NativeCameraPermissionStatus> {
    // With no host handler the permission counts as granted and never denied. That differs from a
    // host that answers with something unreadable, which fromMethodResult turns into not granted.
    return withFallback(
      "hasCameraPermission",
      async () =>
        NativeCameraPermissionStatus.fromMethodResult(await channel.invokeMethod("hasCameraPermission")),
      () => new NativeCameraPermissionStatus(true, false),
    );
  }
}
