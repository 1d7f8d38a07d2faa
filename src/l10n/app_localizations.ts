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
  readonly copyFailed: string;
  readonly loading: string;
  readonly webViewDefaultTitle: string;
  readonly webViewInvalidLink: string;
  readonly agreementReadAndAgree: string;
  readonly agreementCheckboxLabel: string;
  readonly imageCropTitle: string;
  readonly imageCropLoadFailedRetry: string;
  readonly imageCropFailed: string;
  readonly photoPickerCamera: string;
  readonly photoPickerGallery: string;
  readonly cameraPermissionUsageTitle: string;
  readonly listEmptyText: string;
  readonly listNoMoreText: string;
  readonly listLoadFailed: string;
  readonly listRetryText: string;

  // Legal web pages.
  readonly webRoutePrivacyPolicy: string;
  readonly webRouteUserAgreement: string;
  readonly webRoutePermissionUsage: string;
  readonly webRouteThirdPartySharing: string;
  readonly webRouteMembershipService: string;
  readonly webRouteZunoBeans: string;
  readonly webRouteFaceProfile: string;
  readonly webRouteAiServiceRules: string;

  // Sign-in and phone binding.
  readonly loginPhoneHint: string;
  readonly loginSmsCodeHint: string;
  readonly loginSendCode: string;
  readonly loginSendingCode: string;
  readonly loginSubmit: string;
  readonly loginSubmitting: string;
  readonly loginUserAgreement: string;
  readonly loginPrivacyPolicy: string;
  readonly loginAgreementAnd: string;
  readonly loginWechat: string;
  readonly loginQQ: string;
  readonly loginOneClickSubmit: string;
  readonly loginOtherPhone: string;
  readonly loginCarrierDefaultSlogan: string;
  readonly loginOneClickNoToken: string;
  readonly loginAgreementRequired: string;
  readonly loginInvalidPhone: string;
  readonly loginSmsCodeRequired: string;
  readonly loginSendCodeFailed: string;
  readonly loginFailed: string;
  readonly loginOneClickFailed: string;
  readonly loginWechatFailed: string;
  readonly loginQQFailed: string;
  readonly loginHuaweiFailed: string;
  readonly loginAppleFailed: string;
  readonly bindPhoneTitleAfterLogin: string;
  readonly bindPhoneTitle: string;
  readonly bindPhoneSubmit: string;
  readonly bindPhoneSkip: string;
  readonly bindPhoneReturnToLogin: string;
  readonly bindPhoneInvalidPhone: string;
  readonly bindPhoneBound: string;
  readonly bindPhoneChanged: string;

  // Root page, home tab and reward dialogs.
  readonly homeTabHome: string;
  readonly homeTabMine: string;
  readonly homeTabCamera: string;
  readonly rewardDialogUse: string;
  readonly rewardDialogClose: string;
  readonly loginPointsEarnedTitle: string;
  readonly loginPointsEarnedNote: string;
  readonly loginPointsViewDetails: string;
  readonly newUserBenefitEarnedTitle: string;
  readonly newUserBenefitViewBenefits: string;

  // Mine page.
  readonly mineLoginPrompt: string;
  readonly mineDefaultUserName: string;
  readonly mineSettings: string;
  readonly mineVipTitle: string;
  readonly mineVipInactiveSubtitle: string;
  readonly mineVipExpiryPrefix: string;
  readonly mineVipOpenNow: string;
  readonly mineVipOpen: string;
  readonly mineVipView: string;
  readonly minePointsRemaining: string;
  readonly minePointsRecharge: string;
  readonly minePetPhotoTab: string;
  readonly mineEmptyReply: string;

  // AI photo tiles and archives.
  readonly aiPhotoResultGenerating: string;
  readonly aiPhotoResultFailed: string;
  readonly aiPhotoResultDelete: string;
  readonly aiPhotoResultEmpty: string;
  readonly aiPhotoDeleteFailedTitle: string;
  readonly aiPhotoDeleteFailedMessage: string;
  readonly aiPhotoDeleteFailedConfirm: string;
  readonly aiPhotoDeleted: string;
  readonly aiPhotoRemovedFromPetZone: string;
  readonly aiPhotoPetArchive: string;
  readonly aiPhotoAddPet: string;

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
  readonly copyFailed = "复制失败，请稍后重试";
  readonly loading = "加载中";
  readonly webViewDefaultTitle = "详情";
  readonly webViewInvalidLink = "链接无效";
  readonly agreementReadAndAgree = "我已阅读并同意";
  readonly agreementCheckboxLabel = "同意协议";
  readonly imageCropTitle = "图片裁剪";
  readonly imageCropLoadFailedRetry = "图片加载失败，点击重试";
  readonly imageCropFailed = "图片裁剪失败";
  readonly photoPickerCamera = "拍照";
  readonly photoPickerGallery = "相册";
  readonly cameraPermissionUsageTitle = "相机权限使用说明";
  readonly listEmptyText = "暂无内容";
  readonly listNoMoreText = "没有更多内容了";
  readonly listLoadFailed = "加载失败，请稍后重试";
  readonly listRetryText = "重试";

  readonly webRoutePrivacyPolicy = "隐私政策";
  readonly webRouteUserAgreement = "用户协议";
  readonly webRoutePermissionUsage = "应用权限与使用情况说明";
  readonly webRouteThirdPartySharing = "第三方信息共享清单";
  readonly webRouteMembershipService = "《祖诺会员服务协议（含自动续费）》";
  readonly webRouteZunoBeans = "《祖诺豆充值与使用协议》";
  readonly webRouteFaceProfile = "《人脸信息处理授权说明》";
  readonly webRouteAiServiceRules = "祖诺祖诺 AI 服务使用规则";

  readonly loginPhoneHint = "请输入手机号";
  readonly loginSmsCodeHint = "请输入验证码";
  readonly loginSendCode = "获取验证码";
  readonly loginSendingCode = "发送中";
  readonly loginSubmit = "登录";
  readonly loginSubmitting = "登录中";
  readonly loginUserAgreement = "用户服务协议";
  readonly loginPrivacyPolicy = "隐私政策";
  readonly loginAgreementAnd = "和";
  readonly loginWechat = "微信登录";
  readonly loginQQ = "QQ 登录";
  readonly loginOneClickSubmit = "本机号码一键登录";
  readonly loginOtherPhone = "其他手机号登录";
  readonly loginCarrierDefaultSlogan = "运营商提供认证服务";
  readonly loginOneClickNoToken = "登录失败，请重试～";
  readonly loginAgreementRequired = "请先阅读并同意协议";
  readonly loginInvalidPhone = "请输入正确的手机号";
  readonly loginSmsCodeRequired = "请输入验证码";
  readonly loginSendCodeFailed = "验证码发送失败，请稍后重试";
  readonly loginFailed = "登录失败，请稍后重试";
  readonly loginOneClickFailed = "一键登录失败，请使用手机号登录";
  readonly loginWechatFailed = "微信登录失败，请稍后重试";
  readonly loginQQFailed = "QQ 登录失败，请稍后重试";
  readonly loginHuaweiFailed = "华为登录失败，请稍后重试";
  readonly loginAppleFailed = "Apple 登录失败，请稍后重试";
  readonly bindPhoneTitleAfterLogin = "登录成功请绑定手机号";
  readonly bindPhoneTitle = "请绑定手机号";
  readonly bindPhoneSubmit = "绑定";
  readonly bindPhoneSkip = "跳过";
  readonly bindPhoneReturnToLogin = "返回登录";
  readonly bindPhoneInvalidPhone = "请输入正确的手机号~";
  readonly bindPhoneBound = "手机号绑定成功";
  readonly bindPhoneChanged = "手机号更换成功";

  readonly homeTabHome = "首页";
  readonly homeTabMine = "我的";
  readonly homeTabCamera = "相机";
  readonly rewardDialogUse = "去使用";
  readonly rewardDialogClose = "关闭";
  readonly loginPointsEarnedTitle = "今日祖诺豆已到账";
  readonly loginPointsEarnedNote = "免费祖诺豆每日0点失效";
  readonly loginPointsViewDetails = "查看明细";
  readonly newUserBenefitEarnedTitle = "新人权益已到账";
  readonly newUserBenefitViewBenefits = "查看我的权益";

  readonly mineLoginPrompt = "点我登录";
  readonly mineDefaultUserName = "祖诺用户";
  readonly mineSettings = "设置";
  readonly mineVipTitle = "祖诺·VIP会员";
  readonly mineVipInactiveSubtitle = "开通会员享专属权益";
  readonly mineVipExpiryPrefix = "会员有效期 ";
  readonly mineVipOpenNow = "立即开通";
  readonly mineVipOpen = "开通会员";
  readonly mineVipView = "查看会员";
  readonly minePointsRemaining = "祖诺豆剩余：";
  readonly minePointsRecharge = "立即充值";
  readonly minePetPhotoTab = "宠物写真";
  readonly mineEmptyReply = "我的页面响应为空";

  readonly aiPhotoResultGenerating = "正在生成";
  readonly aiPhotoResultFailed = "制作失败";
  readonly aiPhotoResultDelete = "删除";
  readonly aiPhotoResultEmpty = "暂无宠物写真，快去生成一张吧";
  readonly aiPhotoDeleteFailedTitle = "删除这条失败记录?";
  readonly aiPhotoDeleteFailedMessage = "删除后将不再在我的写真展示，权益返还记录仍会保留";
  readonly aiPhotoDeleteFailedConfirm = "确认删除";
  readonly aiPhotoDeleted = "删除成功";
  readonly aiPhotoRemovedFromPetZone = "已移除小宇宙";
  readonly aiPhotoPetArchive = "宠物档案";
  readonly aiPhotoAddPet = "添加宠物";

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
