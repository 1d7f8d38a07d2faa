import { LoginAssets } from "@features/login/widgets/login_assets";
import { AssetGenImage } from "@generated/asset_gen_image";

export const settingsAssets = {
  arrowNext: new AssetGenImage("assets/images/mine/ic_arrow_next.png", { width: 48, height: 48 }),
  aboutLogo: new AssetGenImage("assets/images/mine/about_logo.png", { width: 414, height: 414 }),
  aboutTitle: new AssetGenImage("assets/images/mine/about_title.png", { width: 471, height: 109 }),
  // The sign-in pages' picture, at its design size.
  aboutBackground: LoginAssets.background,
} as const;
