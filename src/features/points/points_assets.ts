import { AssetGenImage } from "@generated/asset_gen_image";
import { chunkAssets } from "@generated/chunk_asset";

const asset = chunkAssets(
  import.meta.glob<string>("./assets/*.png", { eager: true, query: "?no-inline", import: "default" }),
  "points",
);

export const pointsAssets = {
  coin: asset("point_coin.png", { width: 84, height: 84 }),
  // Shared with the reward dialog, so it stays in the app-wide map.
  coinLarge: new AssetGenImage("assets/images/points/point_coin_large.png", { width: 420, height: 420 }),
  dialogTitle: asset("points_recharge_dialog_title.png", { width: 468, height: 291 }),
  balanceCard: asset("points_balance_card_bg.png", { width: 1125, height: 699 }),
  titleUnderline: asset("recharge_title_underline.png", { width: 207, height: 36 }),
  pageBackground: asset("common_bg_2.png", { width: 1125, height: 900 }, "common"),
  sheetBackground: new AssetGenImage("assets/images/common/common_bg_3.png", { width: 1125, height: 483 }),
} as const;
