/**
 * Every user-visible text of the app. Chinese is the only language; a device set to any other language
 * still gets these texts.
 */
export interface AppLocalizations {
  readonly localeName: string;

  // Shared UI kit.
  readonly commonPromptTitle: string;
  readonly commonCancel: string;
  readonly commonConfirm: string;
  readonly commonAgree: string;
  readonly commonUnknown: string;
  readonly commonBack: string;
  readonly copied: string;
  readonly loading: string;
  readonly webViewDefaultTitle: string;
  readonly webViewInvalidLink: string;
  readonly agreementReadAndAgree: string;
  readonly agreementCheckboxLabel: string;

  // Legal web pages.
  readonly webRoutePrivacyPolicy: string;
  readonly webRouteUserAgreement: string;
  readonly webRoutePermissionUsage: string;
  readonly webRouteThirdPartySharing: string;
  readonly webRouteMembershipService: string;
  readonly webRouteZunoBeans: string;
  readonly webRouteFaceProfile: string;
  readonly webRouteAiServiceRules: string;

  aiPhotoArchiveFreeCreateCount(n: number): string;
  aiPhotoGenerateCouponValidUntil(date: string): string;
  aiPhotoGeneratePointsCost(n: number): string;
  aiPhotoResultMoreCount(n: number): string;
  aiPhotoSyncPetZoneItem(name: string): string;
  aiPhotoTemplateFullSetDiscount(discount: number): string;
  aiPhotoTemplateFullSetPrice(price: number): string;
  aiPhotoTemplateSinglePhotoPrice(price: number): string;
  aiPhotoWorkDetailCreatedAt(date: string): string;
  aiPhotoWorkDetailSavedToAlbum(n: number): string;
  aiPhotoWorkDetailSyncedPetTitle(name: string): string;
  benefitCouponUsedAt(date: string): string;
  benefitCouponValidUntil(date: string): string;
  faceArchivePhotosReferenceCount(n: number): string;
  faceArchiveSuccessUploadedValue(n: number): string;
  loginAgreementLink(title: string): string;
  mineCouponCount(n: number): string;
  mineUserID(id: unknown): string;
  orderManagementMemberExpiry(date: string): string;
  petArchiveDeleteDialogTitle(name: string): string;
  petArchiveTrainingCostConfirmBalance(balance: string): string;
  petAvatarActionConfirmGenerate(n: number): string;
  petAvatarActionCredits(n: number): string;
  petAvatarActionGenerateFailedRefund(action: string): string;
  zizoRecordDate(year: number, month: number, day: number): string;
  zizoRecordTime(date: string, time: string): string;
  petZoneAgeYears(n: number): string;
  petZoneDateValue(year: string, month: string, day: string): string;
  petZoneRemoveConfirmMessage(name: string): string;
  petZoneRemoveFromZoneWithCount(n: number): string;
  pointsRechargeDialogNeed(n: number): string;
}

/** Integers are written in decimal, whatever their size. */
function int(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : String(n);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = "zh";

  readonly commonPromptTitle = "提示";
  readonly commonCancel = "取消";
  readonly commonConfirm = "确定";
  readonly commonAgree = "同意";
  readonly commonUnknown = "未知";
  readonly commonBack = "返回";
  readonly copied = "已复制";
  readonly loading = "加载中";
  readonly webViewDefaultTitle = "详情";
  readonly webViewInvalidLink = "链接无效";
  readonly agreementReadAndAgree = "我已阅读并同意";
  readonly agreementCheckboxLabel = "同意协议";

  readonly webRoutePrivacyPolicy = "隐私政策";
  readonly webRouteUserAgreement = "用户协议";
  readonly webRoutePermissionUsage = "应用权限与使用情况说明";
  readonly webRouteThirdPartySharing = "第三方信息共享清单";
  readonly webRouteMembershipService = "《祖诺会员服务协议（含自动续费）》";
  readonly webRouteZunoBeans = "《祖诺豆充值与使用协议》";
  readonly webRouteFaceProfile = "《人脸信息处理授权说明》";
  readonly webRouteAiServiceRules = "祖诺祖诺 AI 服务使用规则";

  aiPhotoArchiveFreeCreateCount(n: number): string {
    return `限免${int(n)}次`;
  }
  aiPhotoGenerateCouponValidUntil(date: string): string {
    return `有效期：${date}`;
  }
  aiPhotoGeneratePointsCost(n: number): string {
    return `${int(n)}祖诺豆`;
  }
  aiPhotoResultMoreCount(n: number): string {
    return `+${int(n)}`;
  }
  aiPhotoSyncPetZoneItem(name: string): string {
    return `进入${name}的小宇宙`;
  }
  aiPhotoTemplateFullSetDiscount(discount: number): string {
    return `整套${int(discount)}折`;
  }
  aiPhotoTemplateFullSetPrice(price: number): string {
    return `整套制作（${int(price)}豆）`;
  }
  aiPhotoTemplateSinglePhotoPrice(price: number): string {
    return `制作同款（${int(price)}豆）`;
  }
  aiPhotoWorkDetailCreatedAt(date: string): string {
    return `生成于 ${date}`;
  }
  aiPhotoWorkDetailSavedToAlbum(n: number): string {
    return `已保存${int(n)}张到本地相册`;
  }
  aiPhotoWorkDetailSyncedPetTitle(name: string): string {
    return `已同步到${name}的小宇宙`;
  }
  benefitCouponUsedAt(date: string): string {
    return `使用时间 ${date}`;
  }
  benefitCouponValidUntil(date: string): string {
    return `有效日期至 ${date}`;
  }
  faceArchivePhotosReferenceCount(n: number): string {
    return `${int(n)}张`;
  }
  faceArchiveSuccessUploadedValue(n: number): string {
    return `一张正脸+${int(n)}张本人照片`;
  }
  loginAgreementLink(title: string): string {
    return `《${title}》`;
  }
  mineCouponCount(n: number): string {
    return `权益券 ${int(n)}`;
  }
  mineUserID(id: unknown): string {
    return `ID：${textOf(id)}`;
  }
  orderManagementMemberExpiry(date: string): string {
    return `会员有效期 ${date}`;
  }
  petArchiveDeleteDialogTitle(name: string): string {
    return `确认删除「${name}」的宠物档案？`;
  }
  petArchiveTrainingCostConfirmBalance(balance: string): string {
    return `当前祖诺豆：${balance}`;
  }
  petAvatarActionConfirmGenerate(n: number): string {
    return `确认生成(${int(n)}祖诺豆)`;
  }
  petAvatarActionCredits(n: number): string {
    return `祖诺豆：${int(n)}`;
  }
  petAvatarActionGenerateFailedRefund(action: string): string {
    return `${action}生成失败，对应祖诺豆已返还，请重新发起~`;
  }
  zizoRecordDate(year: number, month: number, day: number): string {
    return `${int(year)}年${int(month)}月${int(day)}日`;
  }
  zizoRecordTime(date: string, time: string): string {
    return `时间：${date} ${time}`;
  }
  petZoneAgeYears(n: number): string {
    return `${int(n)}岁`;
  }
  petZoneDateValue(year: string, month: string, day: string): string {
    return `${year}年${month}月${day}日`;
  }
  petZoneRemoveConfirmMessage(name: string): string {
    return `移除后，这套写真将不再展示在${name}的小宇宙中，但仍会保留在我的写真。`;
  }
  petZoneRemoveFromZoneWithCount(n: number): string {
    return `移除小宇宙（${int(n)}）`;
  }
  pointsRechargeDialogNeed(n: number): string {
    return `还差 ${int(n)} 祖诺豆，充值后即可继续当前操作`;
  }
}
