import { paymentPendingDisplayMessage } from "@features/payment/models/payment_exception";

/** The texts of the membership centre, the purchase dialog and their parts; their chunks carry them. */
export const vipTexts = {
  // Purchase flow toasts.
  agreementRequired: "请先阅读并同意会员服务协议",
  productUnavailable: "当前商品暂不可购买",
  paymentUnavailable: "当前平台暂未开放支付",
  purchaseSucceeded: "会员开通成功",
  purchaseProcessing: paymentPendingDisplayMessage,
  paymentFailed: "支付失败，请稍后重试",

  // Purchase components.
  alipay: "支付宝支付",
  wechat: "微信支付",
  alipayNotInstalled: "未安装支付宝",
  wechatNotInstalled: "未安装微信",
  freeTrial: "免费试用",
  openNow: "立即开通",
  autoRenewHelp: "查看自动续费说明",
  autoRenewHelpTitle: "自动续费服务提示",
  autoRenewHelpConfirm: "我知道了",
  autoRenewHelpMessage: [
    "1. 会员服务开通后，将于本周期到期前24小时，为您自动续费并延长对应周期时长",
    "2. 如需要取消订阅，根据不同的支付方式可以参考：",
    "支付宝：关闭自动续费路径为「我的」-「祖诺会员」-「订单管理」-「支付宝支付」-「关闭」",
    "3. 如需取消订阅，请在扣费前24小时关闭自动续费",
  ].join("\n"),
  contactUs: "联系我们",
  membershipAgreement: "会员协议",
  privacyTerms: "隐私条款",
  selected: "已选择",

  // Purchase dialog.
  dialogDefaultTitle: "解锁会员模版",
  dialogDefaultSubtitle: "开通会员，使用更多宠物写真模版",
  dialogVipCenter: "会员中心",
  dialogClose: "关闭",
  dialogPopupName: "会员购买弹窗",

  // Membership centre.
  orderManagement: "订单管理",
  privilege: "权益",
  ordinaryUser: "普通用户",
  memberUser: "会员用户",
  unlocked: "已解锁",
  locked: "未解锁",
  reviewsTitle: "精选用户评价",
} as const;
