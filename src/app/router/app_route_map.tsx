/*
 * Maps route paths to factories that build their pages, and decides for each page whether its code
 * comes with this module or through a dynamic import on demand. A factory's builder receives the
 * route's argument map, which some pages parse through fromRouteArgs and others ignore. Two routes
 * filled by host records first pass their arguments through a logging and key-normalising step.
 * The two dialog routes sit in a map of their own, because their factories take the whole route
 * settings and also decide whether the page is opaque. The start route picks its page from the
 * consent flag each time it builds.
 */
import { RootPage } from "@app/root/root_page";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { eagerPage, lazyPage } from "@core/navigation/lazy_page";
import type {
  CustomRouteFactory,
  PageBuilder,
  PageFactory,
  RouteSettings,
} from "@core/navigation/page_stack";
import type { RouteArgMap } from "@core/navigation/route_args";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { PrivacyGatePage } from "@features/privacy/privacy_gate_page";

/**
 * Works in mutual recursion with normalizeRouteMap: this function sorts values by kind and hands
 * maps and records over, and that one calls back for each value it copies. Lists keep their order
 * and length.
 */
function normalizeRouteValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalizeRouteValue);
  // Maps need this test before the general object branch only as a matter of kind: both branches
  // lead to normalizeRouteMap, which tells a Map from a record itself.
  if (value instanceof Map) return normalizeRouteMap(value);
  // The null check is needed because typeof null is "object", and Object.entries(null) would
  // throw. Any other object is copied by its own enumerable properties, so a class instance comes
  // out as a plain record.
  if (typeof value === "object" && value !== null) return normalizeRouteMap(value as Record<string, unknown>);
  // Text, numbers, booleans, null and undefined pass through unchanged; only keys are turned into
  // text, never values.
  return value;
}

/** A copy with every key made text and nested maps and lists normalised: host maps become readable JSON. */
export function normalizeRouteMap(
  map: Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>,
): RouteArgMap {
  // A Map keeps its content in entries, not in properties, so Object.entries on it would give an
  // empty list and the arguments would be lost.
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  const out: RouteArgMap = {};
  // Keys that become the same text collide and the later entry wins: a Map of 1 to "a" and then
  // "1" to "b" gives { "1": "b" }. The input is left untouched, since the results go into a new
  // object at each level.
  for (const [key, value] of entries) out[String(key)] = normalizeRouteValue(value);
  return out;
}

/**
 * The start route: the root page once consent is on record, the privacy gate before. Read at each build.
 * Both are in the first chunk: a first start draws the gate in its first frame without waiting for a chunk.
 */
const startPage = eagerPage(() =>
  PrivacyConsentManager.instance.accepted ? <RootPage /> : <PrivacyGatePage />,
);

/**
 * Unlike the start route, this one does not look at the consent flag, so the privacy path shows
 * the gate even after consent has been given.
 */
const privacyGatePage = eagerPage(() => <PrivacyGatePage />);

/** A page built from a record the host wrote, its keys made text; it logs the map it was given. */
function hostRecordPage(what: string, load: () => Promise<PageBuilder>): PageFactory {
  // The lazy page is made once per route and captured below, so load and build work on the same
  // one. The wrapper changes only the arguments on their way into build.
  const page = lazyPage(load);
  return {
    load: page.load,
    // A null argument map stays null instead of becoming an empty record, so the page can still
    // tell "no arguments" from "arguments without entries".
    build(args) {
      // Logged before the keys are converted, so the line describes the map as it arrived.
      LogUtil.i(`[AppRouter] ${what} args: ${describeValue(args)}`);
      return page.build(args === null ? null : normalizeRouteMap(args));
    },
  };
}

/**
 * These loaders are functions so that import() runs when a page is first needed, not when this
 * module is evaluated. Routes that call the same loader share one module, which is fetched and
 * evaluated once. A static import of such a module here would load it together with the registry
 * and undo the split.
 */
const accountPages = () => import("@features/profile/account_pages");
/**
 * Serves the coupon, order and points pages and also the points recharge dialog in the custom map,
 * so the dialog and those pages load the same module.
 */
const walletPages = () => import("@features/points/wallet_pages");
const aiPhotoStudioPages = () => import("@features/ai_photo/ai_photo_studio_pages");
const petArchivePages = () => import("@features/ai_photo/pet_archive/pet_archive_pages");
const aiPhotoWorksPages = () => import("@features/ai_photo/works/ai_photo_works_pages");
/**
 * Covers the result and photos pages only; the create page of the face archive is imported
 * separately in its own entry.
 */
const faceArchivePages = () => import("@features/ai_photo/archive_result/face_archive_pages");

/** The personality test's pages share one chunk; each stands behind the gate of the picture package. */
function zizoPage(name: import("@features/zizo/zizo_pages").ZizoPageName): PageFactory {
  // The loader resolves to a function of the arguments, not to a page: the module is awaited once,
  // and the page is made later from the arguments of that opening. The name is fixed per route by
  // the closure, so zizoPage("quiz") passes "quiz" to the shared builder whatever the arguments
  // hold.
  return lazyPage(() =>
    import("@features/zizo/zizo_pages").then((m) => (args) => m.buildZizoPage(name, args)),
  );
}

/** Every page of the app by path, except the two dialog routes (below) and the debug routes. */
export const appRouteMap: Readonly<Record<string, PageFactory>> = {
  [AppRoute.startup.path]: startPage,
  [AppRoute.login.path]: lazyPage(() =>
    import("@features/login/login_page").then((m) => (args) => m.LoginPage.fromRouteArgs(args)),
  ),
  [AppRoute.bindPhone.path]: lazyPage(() =>
    import("@features/login/bind_phone_page").then((m) => (args) => m.BindPhonePage.fromRouteArgs(args)),
  ),
  [AppRoute.oneClickLogin.path]: lazyPage(() =>
    import("@features/login/one_click_login_page").then(
      (m) => (args) => m.OneClickLoginPage.fromRouteArgs(args),
    ),
  ),
  [AppRoute.privacy.path]: privacyGatePage,
  [AppRoute.home.path]: eagerPage(() => <RootPage />),
  [AppRoute.webView.path]: lazyPage(() =>
    import("@core/widgets/common_web_view_page").then((m) => (args) => m.WebViewPage.fromRouteArgs(args)),
  ),
  [AppRoute.imageCrop.path]: lazyPage(() =>
    import("@core/widgets/square_crop_page").then(
      (m) => (args) => m.FlutterImageCropPage.fromRouteArgs(args),
    ),
  ),
  [AppRoute.imagePreview.path]: lazyPage(() =>
    import("./image_preview_route").then((m) => (args) => m.buildImagePreviewPage(args)),
  ),
  [AppRoute.profile.path]: lazyPage(() => accountPages().then((m) => () => <m.ProfilePage />)),
  [AppRoute.editNickname.path]: lazyPage(() => accountPages().then((m) => () => <m.EditNicknamePage />)),
  [AppRoute.verifyPhone.path]: lazyPage(() =>
    accountPages().then((m) => (args) => m.VerifyPhonePage.fromRouteArgs(args)),
  ),
  [AppRoute.cancelAccount.path]: lazyPage(() => accountPages().then((m) => () => <m.CancelAccountPage />)),
  [AppRoute.settings.path]: lazyPage(() => accountPages().then((m) => () => <m.SettingsPage />)),
  [AppRoute.about.path]: lazyPage(() => accountPages().then((m) => () => <m.AboutPage />)),
  [AppRoute.aiPhotoHome.path]: lazyPage(() => aiPhotoStudioPages().then((m) => () => <m.AiPhotoHomePage />)),
  [AppRoute.aiPhotoTemplateDetail.path]: lazyPage(() =>
    aiPhotoStudioPages().then((m) => (args) => m.AiPhotoTemplateDetailPage.fromRouteArgs(args)),
  ),
  [AppRoute.aiPhotoGenerateConfirm.path]: lazyPage(() =>
    import("@features/ai_photo/generate_confirm/ai_photo_generate_confirm_page").then(
      (m) => (args) => m.AiPhotoGenerateConfirmPage.fromRouteArgs(args),
    ),
  ),
  [AppRoute.aiPhotoCreating.path]: lazyPage(() =>
    aiPhotoWorksPages().then((m) => (args) => m.AiPhotoCreatingPage.fromRouteArgs(args)),
  ),
  [AppRoute.aiPhotoMyPhoto.path]: lazyPage(() =>
    aiPhotoWorksPages().then((m) => () => <m.AiPhotoMyPhotoPage />),
  ),
  [AppRoute.aiPhotoWorkDetail.path]: lazyPage(() =>
    aiPhotoWorksPages().then((m) => (args) => m.AiPhotoWorkDetailPage.fromRouteArgs(args)),
  ),
  [AppRoute.benefitCoupon.path]: lazyPage(() => walletPages().then((m) => () => <m.BenefitCouponPage />)),
  [AppRoute.vipCenter.path]: lazyPage(() =>
    import("@features/vip/vip_center/vip_center_page").then((m) => () => <m.VipCenterPage />),
  ),
  [AppRoute.orderManagement.path]: lazyPage(() => walletPages().then((m) => () => <m.OrderManagementPage />)),
  [AppRoute.pointsCenter.path]: lazyPage(() => walletPages().then((m) => () => <m.PointsCenterPage />)),
  [AppRoute.pointsDetail.path]: lazyPage(() => walletPages().then((m) => () => <m.PointsDetailPage />)),
  [AppRoute.faceArchiveCreate.path]: lazyPage(() =>
    import("@features/ai_photo/human_archive/face_archive_create_page").then((m) => () => (
      <m.FaceArchiveCreatePage />
    )),
  ),
  [AppRoute.faceArchiveResult.path]: lazyPage(() =>
    faceArchivePages().then((m) => (args) => m.FaceArchiveResultPage.fromRouteArgs(args)),
  ),
  [AppRoute.faceArchivePhotos.path]: lazyPage(() =>
    faceArchivePages().then((m) => (args) => m.FaceArchivePhotosPage.fromRouteArgs(args)),
  ),
  [AppRoute.petArchiveCreate.path]: lazyPage(() =>
    petArchivePages().then((m) => () => <m.PetArchiveCreatePage />),
  ),
  [AppRoute.petArchiveDetail.path]: lazyPage(() =>
    petArchivePages().then((m) => (args) => m.PetArchiveDetailPage.fromRouteArgs(args)),
  ),
  [AppRoute.petZone.path]: lazyPage(() =>
    import("@features/ai_photo/pet_zone/pet_zone_page").then(
      (m) => (args) => m.PetZonePage.fromRouteArgs(args),
    ),
  ),
  [AppRoute.petAvatarActionSelect.path]: lazyPage(() =>
    import("@features/pet_avatar/action_select/pet_avatar_action_select_page").then(
      (m) => (args) => m.PetAvatarActionSelectPage.fromRouteArgs(args),
    ),
  ),
  [AppRoute.zizoHome.path]: zizoPage("home"),
  [AppRoute.zizoStart.path]: zizoPage("start"),
  [AppRoute.zizoQuiz.path]: zizoPage("quiz"),
  [AppRoute.zizoGenerating.path]: zizoPage("generating"),
  [AppRoute.zizoResult.path]: zizoPage("result"),
  [AppRoute.zizoRecords.path]: zizoPage("records"),
  [AppRoute.petConversation.path]: lazyPage(() =>
    import("@features/pet_conversation/pet_conversation_page").then((m) => () => <m.PetConversationPage />),
  ),
  [AppRoute.petConversationHistory.path]: lazyPage(() =>
    import("@features/pet_conversation/pet_conversation_history_page").then((m) => () => (
      <m.PetConversationHistoryPage />
    )),
  ),
  [AppRoute.recognitionResult.path]: hostRecordPage("recognition result", () =>
    import("@features/recognition/recognition_result_page").then(
      (m) => (args) => m.RecognitionResultPage.fromRouteArgs(args),
    ),
  ),
  [AppRoute.imageResult.path]: hostRecordPage("image result", () =>
    import("@features/image_result/image_result_page").then(
      (m) => (args) => m.ImageResultPage.fromRouteArgs(args),
    ),
  ),
};

/**
 * "transparent": a missing map or value is false, a boolean counts as it is; deep links deliver text, so
 * the text "true" (any case, trimmed) counts as true and any other value as false.
 */
export function transparentOf(args: RouteArgMap | null): boolean {
  // With a null map the optional chaining gives undefined, which fails both type checks below and
  // ends as false.
  const value = args?.transparent;
  if (typeof value === "boolean") return value;
  // " TRUE " is trimmed to "TRUE", lowered to "true" and accepted, while "yes" compares unequal
  // and gives false.
  if (typeof value === "string") return value.trim().toLowerCase() === "true";
  // Reached by missing values, null, numbers and objects, so the number 1 does not count as true.
  return false;
}

/**
 * Turns a page factory into a custom route factory. The page is created once, when the map is
 * built, while opacity is worked out from the settings of each opening, so the same route can open
 * both ways.
 */
function dialogRoute(page: PageFactory): CustomRouteFactory {
  // Opaque is the reverse of transparent: null arguments give transparent false and so opaque
  // true, which makes covering the page beneath the default.
  return (settings: RouteSettings) => ({ opaque: !transparentOf(settings.arguments), animated: false, page });
}

/** The two dialog-like routes: the page beneath stays visible when they are opened with "transparent". */
export const appCustomRouteMap: Readonly<Record<string, CustomRouteFactory>> = {
  [AppRoute.pointsRechargeDialog.path]: dialogRoute(
    lazyPage(() => walletPages().then((m) => (args) => m.PointsRechargeDialogPage.fromRouteArgs(args))),
  ),
  [AppRoute.vipPurchaseDialog.path]: dialogRoute(
    lazyPage(() =>
      import("@features/vip/vip_purchase_dialog").then(
        (m) => (args) => m.VipPurchaseDialogPage.fromRouteArgs(args),
      ),
    ),
  ),
};
