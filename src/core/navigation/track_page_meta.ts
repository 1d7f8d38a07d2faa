import { AppRoute } from "./app_route";

/** The analytics description of a page. */
export class TrackPageMeta {
  constructor(readonly pageName: string) {}
}

const routePageNames: ReadonlyMap<AppRoute, string> = new Map([
  [AppRoute.startup, "首页"],
  [AppRoute.home, "首页"],
  [AppRoute.login, "登录注册页"],
  [AppRoute.oneClickLogin, "手机号登录页"],
  [AppRoute.bindPhone, "手机号绑定页"],
  [AppRoute.privacy, "隐私政策H5"],
  [AppRoute.profile, "个人资料"],
  [AppRoute.editNickname, "修改昵称页"],
  [AppRoute.verifyPhone, "手机号绑定页"],
  [AppRoute.cancelAccount, "账号注销页"],
  [AppRoute.settings, "系统设置"],
  [AppRoute.about, "关于祖诺祖诺"],
  [AppRoute.benefitCoupon, "我的优惠券"],
  [AppRoute.vipCenter, "会员中心"],
  [AppRoute.orderManagement, "订单管理"],
  [AppRoute.pointsCenter, "祖诺豆中心"],
  [AppRoute.pointsDetail, "祖诺豆明细"],
  [AppRoute.imageResult, "拍照结果页"],
  [AppRoute.petAvatarActionSelect, "首页形象生成页"],
  [AppRoute.recognitionResult, "识别结果页"],
  [AppRoute.aiPhotoHome, "AI写真首页"],
  [AppRoute.aiPhotoTemplateDetail, "AI写真模板详情页"],
  [AppRoute.aiPhotoGenerateConfirm, "AI写真生成确认页"],
  [AppRoute.aiPhotoCreating, "AI写真结果页"],
  [AppRoute.aiPhotoMyPhoto, "我的写真"],
  [AppRoute.aiPhotoWorkDetail, "作品组详情"],
  [AppRoute.faceArchiveCreate, "创建人脸档案"],
  [AppRoute.faceArchiveResult, "人脸档案结果页"],
  [AppRoute.faceArchivePhotos, "人脸档案照片页"],
  [AppRoute.petArchiveCreate, "创建宠物档案"],
  [AppRoute.petArchiveDetail, "宠物档案详情页"],
  [AppRoute.petZone, "宠物小宇宙"],
  [AppRoute.petConversation, "宠物对话页"],
  [AppRoute.petConversationHistory, "宠物对话记录页"],
  [AppRoute.zizoHome, "Zizo首页"],
  [AppRoute.zizoStart, "Zizo开始页"],
  [AppRoute.zizoQuiz, "Zizo答题页"],
  [AppRoute.zizoGenerating, "Zizo生成页"],
  [AppRoute.zizoResult, "Zizo结果页"],
  [AppRoute.zizoRecords, "Zizo记录页"],
]);

const legalPageNames: ReadonlyMap<string, string> = new Map([
  ["/legal/user-agreement", "用户协议H5"],
  ["/legal/privacy-policy", "隐私政策H5"],
  ["/legal/permissions", "应用权限说明H5"],
  ["/legal/third-party-sharing", "第三方信息共享清单H5"],
  ["/legal/membership-service", "会员服务协议H5"],
  ["/legal/zuno-beans", "祖诺豆充值与使用协议H5"],
  ["/legal/face-profile", "人脸面部档案敏感个人信息处理说明H5"],
  ["/legal/ai-service-rules", "AI服务使用规则H5"],
]);

function argumentText(args: unknown, key: string): string {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return "";
  const value = (args as Record<string, unknown>)[key];
  if (value === null || value === undefined) return "";
  return (typeof value === "object" ? JSON.stringify(value) : String(value)).trim();
}

function urlPath(text: string): string | null {
  if (text === "") return null;
  try {
    return new URL(text).pathname;
  } catch {
    // A relative reference: its path is the text before any query or fragment.
    return text.split(/[?#]/, 1)[0];
  }
}

function webViewPageName(args: unknown): string {
  const path = urlPath(argumentText(args, "url"));
  const legal = path === null ? undefined : legalPageNames.get(path);
  if (legal) return legal;
  const title = argumentText(args, "title");
  return title !== "" ? title : "H5协议页";
}

/** The analytics description of an app route with its arguments; null for routes without one. */
export function trackPageMetaOf(path: string | null | undefined, args: unknown): TrackPageMeta | null {
  const route = AppRoute.fromPath(path);
  if (!route) return null;
  if (route === AppRoute.webView) return new TrackPageMeta(webViewPageName(args));
  const name = routePageNames.get(route);
  return name === undefined ? null : new TrackPageMeta(name);
}

export function trackPageNameOf(path: string | null | undefined, args: unknown): string {
  return trackPageMetaOf(path, args)?.pageName ?? "未知";
}
