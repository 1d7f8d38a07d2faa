import { chunkAssets } from "@generated/chunk_asset";

const asset = chunkAssets(
  import.meta.glob<string>("./assets/*.png", { eager: true, query: "?no-inline", import: "default" }),
  "benefit_coupon",
);

export const benefitCouponAssets = {
  empty: asset("coupon_empty.png", { width: 420, height: 420 }),
  tabIndicator: asset("tab_indicator.png", { width: 102, height: 27 }),
  availableBackground: asset("coupon_available_bg.png", { width: 1029, height: 300 }),
  unavailableBackground: asset("coupon_unavailable_bg.png", { width: 1029, height: 300 }),
  usedStamp: asset("status_used.png", { width: 180, height: 180 }),
  expiredStamp: asset("status_expired.png", { width: 180, height: 180 }),
} as const;
