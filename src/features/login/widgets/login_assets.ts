import { AssetGenImage } from "@generated/asset_gen_image";

/** The images of the sign-in and bind phone pages (design sizes of the 375-wide design). */
export const LoginAssets = {
  background: new AssetGenImage("assets/images/login/bg_login_pet.png", { width: 375, height: 812 }),
  overlay1: new AssetGenImage("assets/images/login/login_overlay_1.png", { width: 210, height: 118 }),
  overlay2: new AssetGenImage("assets/images/login/login_overlay_2.png", { width: 150, height: 84 }),
  smsDog: new AssetGenImage("assets/images/login/login_sms_dog.png", { width: 168, height: 176 }),
  dog: new AssetGenImage("assets/images/login/login_dog.png", { width: 260, height: 283 }),
  cat: new AssetGenImage("assets/images/login/login_cat.png", { width: 260, height: 283 }),
  wechat: new AssetGenImage("assets/images/login/ic_login_wechat.png", { width: 22, height: 22 }),
  qq: new AssetGenImage("assets/images/login/ic_login_qq.png", { width: 19, height: 19 }),
  back: new AssetGenImage("assets/images/mine/ic_title_back.png", { width: 72, height: 72 }),
} as const;
