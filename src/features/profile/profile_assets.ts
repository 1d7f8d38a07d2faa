import { AssetGenImage } from "@generated/asset_gen_image";

export const profileAssets = {
  arrowNext: new AssetGenImage("assets/images/mine/ic_arrow_next.png", { width: 48, height: 48 }),
  male: new AssetGenImage("assets/images/mine/ic_male.png", { width: 54, height: 54 }),
  female: new AssetGenImage("assets/images/mine/ic_female.png", { width: 54, height: 54 }),
} as const;
