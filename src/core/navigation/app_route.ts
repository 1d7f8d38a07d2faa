import { imageCropRoutePath } from "@core/widgets/image_crop_route";
import { AppL10n } from "@l10n/app_l10n";
import type { AppLocalizations } from "@l10n/app_localizations";
import { productWebOrigin } from "./product_web_site";

/** A page of the app, addressed by its path. */
export class AppRoute {
  private static readonly all: AppRoute[] = [];

  static readonly startup = new AppRoute("startup", "/", false);
  static readonly login = new AppRoute("login", "/login", false);
  static readonly bindPhone = new AppRoute("bindPhone", "/bind-phone", true);
  static readonly oneClickLogin = new AppRoute("oneClickLogin", "/login/one-click", false);
  static readonly privacy = new AppRoute("privacy", "/privacy", false);
  static readonly home = new AppRoute("home", "/home", false);
  static readonly webView = new AppRoute("webView", "/web-view", false);
  static readonly imageCrop = new AppRoute("imageCrop", imageCropRoutePath, false);
  static readonly imagePreview = new AppRoute("imagePreview", "/image/preview", false);
  static readonly profile = new AppRoute("profile", "/profile", true);
  static readonly editNickname = new AppRoute("editNickname", "/profile/edit-nickname", true);
  static readonly verifyPhone = new AppRoute("verifyPhone", "/profile/verify-phone", true);
  static readonly cancelAccount = new AppRoute("cancelAccount", "/profile/cancel-account", true);
  static readonly settings = new AppRoute("settings", "/settings", false);
  static readonly about = new AppRoute("about", "/settings/about", false);
  static readonly aiPhotoHome = new AppRoute("aiPhotoHome", "/ai-photo", false);
  static readonly aiPhotoTemplateDetail = new AppRoute(
    "aiPhotoTemplateDetail",
    "/ai-photo/template/detail",
    true,
  );
  static readonly aiPhotoGenerateConfirm = new AppRoute(
    "aiPhotoGenerateConfirm",
    "/ai-photo/generate/confirm",
    true,
  );
  static readonly aiPhotoCreating = new AppRoute("aiPhotoCreating", "/ai-photo/creating", true);
  static readonly aiPhotoMyPhoto = new AppRoute("aiPhotoMyPhoto", "/ai-photo/my-photo", true);
  static readonly aiPhotoWorkDetail = new AppRoute("aiPhotoWorkDetail", "/ai-photo/my-photo/detail", true);
  static readonly benefitCoupon = new AppRoute("benefitCoupon", "/benefit-coupon", true);
  static readonly vipCenter = new AppRoute("vipCenter", "/vip-center", true);
  static readonly vipPurchaseDialog = new AppRoute("vipPurchaseDialog", "/vip/purchase-dialog", true);
  static readonly orderManagement = new AppRoute("orderManagement", "/order-management", true);
  static readonly pointsCenter = new AppRoute("pointsCenter", "/points", true);
  static readonly pointsDetail = new AppRoute("pointsDetail", "/points/detail", true);
  static readonly pointsRechargeDialog = new AppRoute(
    "pointsRechargeDialog",
    "/points/recharge-dialog",
    true,
  );
  static readonly faceArchiveCreate = new AppRoute("faceArchiveCreate", "/ai-photo/archive/create", true);
  static readonly faceArchiveResult = new AppRoute("faceArchiveResult", "/ai-photo/archive/result", true);
  static readonly faceArchivePhotos = new AppRoute("faceArchivePhotos", "/ai-photo/archive/photos", true);
  static readonly petArchiveCreate = new AppRoute("petArchiveCreate", "/ai-photo/pet-archive/create", true);
  static readonly petArchiveDetail = new AppRoute("petArchiveDetail", "/ai-photo/pet-archive/detail", true);
  static readonly petZone = new AppRoute("petZone", "/ai-photo/pet-zone", true);
  static readonly petAvatarActionSelect = new AppRoute("petAvatarActionSelect", "/pet-avatar/actions", true);
  static readonly zizoHome = new AppRoute("zizoHome", "/zizo", true);
  static readonly zizoStart = new AppRoute("zizoStart", "/zizo/start", true);
  static readonly zizoQuiz = new AppRoute("zizoQuiz", "/zizo/quiz", true);
  static readonly zizoGenerating = new AppRoute("zizoGenerating", "/zizo/generating", true);
  static readonly zizoResult = new AppRoute("zizoResult", "/zizo/result", true);
  static readonly zizoRecords = new AppRoute("zizoRecords", "/zizo/records", true);
  static readonly petConversation = new AppRoute("petConversation", "/pet-conversation", true);
  static readonly petConversationHistory = new AppRoute(
    "petConversationHistory",
    "/pet-conversation/history",
    true,
  );
  static readonly recognitionResult = new AppRoute("recognitionResult", "/recognition/result", false);
  static readonly imageResult = new AppRoute("imageResult", "/image/result", false);
  static readonly debug = new AppRoute("debug", "/debug", false);
  static readonly debugEnv = new AppRoute("debugEnv", "/debug/env", false);
  static readonly debugPageList = new AppRoute("debugPageList", "/debug/pages", false);
  static readonly debugSandboxBrowser = new AppRoute("debugSandboxBrowser", "/debug/sandbox-browser", false);
  static readonly debugDialogList = new AppRoute("debugDialogList", "/debug/dialogs", false);

  private constructor(
    readonly name: string,
    readonly path: string,
    readonly needLogin: boolean,
  ) {
    AppRoute.all.push(this);
  }

  /** Every value in declaration order. */
  static get values(): readonly AppRoute[] {
    return AppRoute.all;
  }

  /** Exact, case-sensitive match of the path; null for a blank text or no match. */
  static fromPath(path: string | null | undefined): AppRoute | null {
    if (!path) return null;
    return AppRoute.all.find((route) => route.path === path) ?? null;
  }

  toString(): string {
    return `AppRoute.${this.name}`;
  }
}

/** A page of the host app. */
export class NativeRoute {
  private static readonly all: NativeRoute[] = [];

  static readonly camera = new NativeRoute("camera", "/native/camera", false, "相机页");
  static readonly album = new NativeRoute("album", "/native/album", false, "相册页");
  static readonly photoRetouch = new NativeRoute("photoRetouch", "/native/photo-retouch", true, "AI修图页");

  private constructor(
    readonly name: string,
    readonly path: string,
    readonly needLogin: boolean,
    /** The analytics name of the host page. */
    readonly pageName: string,
  ) {
    NativeRoute.all.push(this);
  }

  static get values(): readonly NativeRoute[] {
    return NativeRoute.all;
  }

  static fromPath(path: string | null | undefined): NativeRoute | null {
    if (!path) return null;
    return NativeRoute.all.find((route) => route.path === path) ?? null;
  }

  toString(): string {
    return `NativeRoute.${this.name}`;
  }
}

/** A legal page of the product web site, shown in the web view page. */
export class WebRoute {
  private static readonly all: WebRoute[] = [];

  static readonly privacyPolicy = new WebRoute(
    "privacyPolicy",
    "/legal/privacy-policy",
    "webRoutePrivacyPolicy",
  );
  static readonly userAgreement = new WebRoute(
    "userAgreement",
    "/legal/user-agreement",
    "webRouteUserAgreement",
  );
  static readonly permissionUsage = new WebRoute(
    "permissionUsage",
    "/legal/permissions",
    "webRoutePermissionUsage",
  );
  static readonly thirdPartySharing = new WebRoute(
    "thirdPartySharing",
    "/legal/third-party-sharing",
    "webRouteThirdPartySharing",
  );
  static readonly membershipService = new WebRoute(
    "membershipService",
    "/legal/membership-service",
    "webRouteMembershipService",
  );
  static readonly zunoBeans = new WebRoute("zunoBeans", "/legal/zuno-beans", "webRouteZunoBeans");
  static readonly faceProfile = new WebRoute("faceProfile", "/legal/face-profile", "webRouteFaceProfile");
  static readonly aiServiceRules = new WebRoute(
    "aiServiceRules",
    "/legal/ai-service-rules",
    "webRouteAiServiceRules",
  );

  private constructor(
    readonly name: string,
    readonly path: string,
    private readonly titleKey: keyof AppLocalizations,
  ) {
    WebRoute.all.push(this);
  }

  static get values(): readonly WebRoute[] {
    return WebRoute.all;
  }

  static fromPath(path: string | null | undefined): WebRoute | null {
    if (!path) return null;
    return WebRoute.all.find((route) => route.path === path) ?? null;
  }

  /** The page's absolute address on the product web site. */
  get url(): string {
    return new URL(this.path, productWebOrigin).toString();
  }

  /** The page's title, without the book-title marks the agreement names carry. */
  get title(): string {
    return String(AppL10n.current[this.titleKey]).replace(/[《》]/g, "");
  }

  /** `url` with the given query parameters added over its own. */
  urlWithParams(params: Readonly<Record<string, string>>): string {
    const keys = Object.keys(params);
    if (keys.length === 0) return this.url;
    const url = new URL(this.url);
    for (const key of keys) url.searchParams.set(key, params[key]);
    return url.toString();
  }

  toString(): string {
    return `WebRoute.${this.name}`;
  }
}

export type AnyRoute = AppRoute | NativeRoute | WebRoute;
