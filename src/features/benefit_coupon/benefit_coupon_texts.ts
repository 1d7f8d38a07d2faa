/** The fixed texts of the coupon page; its chunk carries them. */
export const benefitCouponTexts = {
  title: "权益券",
  emptyReply: "权益券响应为空",
  loadFailed: "权益券加载失败，请稍后重试",
  empty: "暂无权益券",
  noMore: "没有更多内容了",
  forever: "永久有效",
  noValidity: "暂无有效日期",
  occupied: "占用中",
  receivedAt: "领取时间",
  code: "编号",
  copyCode: "复制编号",
  copied: "已复制",
  rules: "使用规则",
  tabs: ["全部", "可用", "已使用", "已失效"],
} as const;
