import { AssetGenImage } from "@generated/asset_gen_image";

export const mineAssets = {
  pageBackground: new AssetGenImage("assets/images/common/common_bg_1.png", { width: 1125, height: 1200 }),
  setting: new AssetGenImage("assets/images/mine/ic_setting.png", { width: 84, height: 84 }),
  coupon: new AssetGenImage("assets/images/mine/ic_mine_coupon.png", { width: 36, height: 36 }),
  vipCard: new AssetGenImage("assets/images/mine/bg_vip_card.png", { width: 1125, height: 270 }),
  vipButton: new AssetGenImage("assets/images/mine/bg_vip_button.png", { width: 285, height: 126 }),
  vipButtonIcon: new AssetGenImage("assets/images/mine/ic_vip_button.png", { width: 39, height: 39 }),
  pointsCard: new AssetGenImage("assets/images/mine/bg_mine_points.png", { width: 1095, height: 192 }),
  pointsArrow: new AssetGenImage("assets/images/mine/ic_arrow_right_coins.png", { width: 42, height: 42 }),
} as const;
