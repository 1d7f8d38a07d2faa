import { nativeHostServices } from "@core/channel/native_host_services";
import { AppRoute } from "@core/navigation/app_route";
import { appRouteObserver } from "@core/navigation/app_route_observer";
import { AppRouter } from "@core/navigation/app_router";
import { businessErrorReactions } from "@core/network/business_error_handler";
import { type StartupServices, startupServices } from "@core/startup/startup_services";
import { setTrackPageSource } from "@core/tracker/track_page_source";
import { TrackUtil } from "@core/tracker/track_util";

// Features load on their first use, so the first frame holds none of them.
const userService = () => import("@features/user/user_service").then((m) => m.UserService.instance);
const vipService = () => import("@features/vip/vip_service").then((m) => m.VipService.instance);
const paymentService = () =>
  import("@features/payment/payment_service").then((m) => m.PaymentService.instance);
const vipPurchaseDialog = () => import("@features/vip/vip_purchase_dialog");
const walletPages = () => import("@features/points/wallet_pages");
const oneClickLogin = () =>
  import("@features/login/one_click_login_service").then((m) => m.OneClickLoginService.instance);

/** The core start-up steps that the features below wrap; kept so a second install does not wrap twice. */
const coreStartup: Pick<StartupServices, "setupAnalytics" | "updateDeviceSnapshot"> = {
  setupAnalytics: startupServices.setupAnalytics,
  updateDeviceSnapshot: startupServices.updateDeviceSnapshot,
};

/**
 * Fills the seams core declares with the features that answer them: the business-error reactions, the
 * start-up services, the session's sign-out and the tracker's page names and membership status. Called
 * once, first thing in the entry (and by tests that need the real wiring).
 */
export function installCompositionRoot(): void {
  Object.assign(businessErrorReactions, {
    async signOut() {
      const users = await userService();
      if (users.isLoggedIn) await users.logout();
    },
    async openSignIn(popUntilRouteOnSuccess: string | null) {
      const { LoginRouteArgs } = await import("@features/login/login_route_args");
      await AppRouter.open(AppRoute.login, { args: new LoginRouteArgs(popUntilRouteOnSuccess) });
    },
    async openMembershipPurchase(scene: unknown) {
      const dialog = await vipPurchaseDialog();
      await dialog.openVipPurchaseDialog(dialog.VipPurchaseScene.fromValue(scene), {
        context: dialog.visiblePageContext(),
      });
    },
    async openPointsRecharge(neededPoints: number | null) {
      const dialog = await walletPages();
      await dialog.openPointsRechargeDialog({ context: dialog.visiblePageContext(), neededPoints });
    },
  });

  setTrackPageSource(appRouteObserver);
  nativeHostServices.load = () => import("./host_wiring").then((m) => m.appNativeHostServices);

  Object.assign(startupServices, {
    submitOneClickPrivacyGrant: async () => (await oneClickLogin()).submitPrivacyGrantResult(),
    async setupAnalytics() {
      const vip = await vipService();
      TrackUtil.membership = () => vip.vipInfo;
      await coreStartup.setupAnalytics();
    },
    setupMembership: async () => (await vipService()).setup(),
    setupPayments: async () => (await paymentService()).setup(),
    syncStickerUserProperty: async () =>
      (await import("@features/sticker/sticker_file_manager")).StickerFileManager.instance.syncUserProperty(),
    registerOneClickSdk: async () => (await oneClickLogin()).registerSdk(),
    async updateDeviceSnapshot() {
      const [{ UserDeviceSnapshotService }, users] = await Promise.all([
        import("@core/attribution/user_device_snapshot_service"),
        userService(),
      ]);
      UserDeviceSnapshotService.instance.send = (json) => users.updateDeviceSnapshot(json);
      await coreStartup.updateDeviceSnapshot();
    },
    setupPush: () => import("./host_wiring").then((m) => m.setupPushService()),
    refreshUserInfo: async () => (await userService()).refreshUserInfo(),
    warmUpOneClickPreVerify: async () => (await oneClickLogin()).warmUpPreVerify(),
  } satisfies Partial<StartupServices>);
}
