import { chunkAssets } from "@generated/chunk_asset";

// The pictures only the membership screens show, bundled with those screens' chunks.
const asset = chunkAssets(
  import.meta.glob<string>("./assets/*.png", { eager: true, query: "?no-inline", import: "default" }),
  "vip",
);

export const vipAssets = {
  centerBanner: asset("vip_center_banner.png", { width: 1125, height: 984 }),
  curatedTitle: asset("vip_curated_title.png", { width: 540, height: 84 }),
  crown: asset("vip_crown.png", { width: 144, height: 120 }),
  productPaw: asset("vip_product_paw.png", { width: 144, height: 144 }),
  paymentAlipay: asset("ic_payment_alipay.png", { width: 72, height: 72 }),
  paymentWechat: asset("ic_payment_wechat.png", { width: 72, height: 72 }),
  paymentHuawei: asset("ic_payment_huawei.png", { width: 72, height: 72 }),
  paymentApple: asset("ic_login_apple.png", { width: 72, height: 72 }, "login"),
  membership: asset("ic_vip_membership.png", { width: 60, height: 60 }),
  reviewAvatars: [1, 2, 3, 4, 5, 6, 7, 8].map((n) =>
    asset(`vip_review_avatar_${n}.png`, { width: 120, height: 120 }),
  ),
} as const;
