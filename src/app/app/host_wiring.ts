import type { NativeHostServices } from "@core/channel/native_host_services";
import { AppRouter } from "@core/navigation/app_router";

const redPacketEvents = () => import("@features/vip/red_packet/red_packet_events");
const stickers = () =>
  import("@features/sticker/sticker_file_manager").then((m) => m.StickerFileManager.instance);

/**
 * The features that answer the host's calls in this build, each loaded with its first call.
 */
export const appNativeHostServices: Partial<NativeHostServices> = {
  openRoute: (route) => AppRouter.openRoute(route),
  openLoginEntry: async (skipOneClick) =>
    (await import("@features/login/login_entry")).LoginEntry.open({ skipOneClick }),
  signIn: async (method, args) => {
    const { signInWithHostCredential } = await import("@features/login/host_sign_in");
    return { ...(await signInWithHostCredential(method, args)) };
  },
  isVip: async () => (await import("@features/vip/vip_service")).VipService.instance.isVip,
  handleTransactionUpdate: async (args) =>
    (await import("@features/payment/payment_service")).PaymentService.instance.handleNativeTransactionUpdate(
      args,
    ),
  // The events belong to a dialog this app opened, so the red-packet code is already loaded.
  redPacketOpened: (args) => void redPacketEvents().then((m) => m.RedPacketEvents.handleOpened(args)),
  redPacketCollectStarted: (args) =>
    void redPacketEvents().then((m) => m.RedPacketEvents.handleCollectStarted(args)),
  recognizePet: async (args) =>
    (await import("@features/recognition/recognition_service")).RecognitionService.recognizeFromNative(args),
  detectImage: async (args) =>
    (await import("@features/recognition/image_detect_service")).ImageDetectService.detectFromNative(args),
  evaluateProfileImages: async (profileType, imageUrls) =>
    (await import("@features/recognition/image_detect_service")).ImageDetectService.evaluateProfileImages(
      profileType,
      imageUrls,
    ),
  recommendBeauty: async (args) =>
    (await import("@features/beauty/beauty_recommend_service")).BeautyRecommendService.recommendFromNative(
      args,
    ),
  openVipPurchaseDialog: async (scene) => {
    const dialog = await import("@features/vip/vip_purchase_dialog");
    await dialog.openVipPurchaseDialog(dialog.VipPurchaseScene.fromValue(scene));
  },
  addSticker: async (path) => (await (await stickers()).add(path))?.toJson() ?? null,
  getStickers: async () => (await (await stickers()).getStickers()).map((sticker) => sticker.toJson()),
  getSticker: async (id) => (await (await stickers()).getSticker(id))?.toJson() ?? null,
  deleteSticker: async (id) => (await stickers()).delete(id),
  // The host has no page of this app under it: the see-through page carries the sheet.
  openPointsRechargeDialog: async (neededPoints) => {
    const dialog = await import("@features/points/wallet_pages");
    await dialog.openPointsRechargeDialog({ neededPoints });
  },
};

/** Starts push with its links above core: binding through the account service, taps through the router. */
export async function setupPushService(): Promise<void> {
  const [{ PushService }, { UserService }] = await Promise.all([
    import("@core/push/push_service"),
    import("@features/user/user_service"),
  ]);
  const push = PushService.instance;
  push.bindPushToken = (id) => UserService.instance.bindPushToken(id);
  push.openRoute = (route) => AppRouter.openRoute(route);
  await push.setup();
}
