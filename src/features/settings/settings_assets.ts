import { AssetGenImage } from "../../generated/asset_gen_image";

export const settingsAssets = {
  aboutLogo: new AssetGenImage("assets/images/mine/about_logo.png", { width: 414, height: 414 }),
  aboutTitle: new AssetGenImage("assets/images/mine/about_title.png", { width: 471, height: 109 }),
  aboutBackground: new AssetGenImage("assets/images/login/bg_login_pet.png"),
} as const;
