import { AssetGenImage } from "../../generated/asset_gen_image";

// The pictures only the membership screens show. They are bundled with those screens' chunks: the app-wide
// asset map lives in the first chunk, and every file it lists adds to what the first frame loads.
const files = import.meta.glob<string>("./assets/*.png", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

/** An image asset of the membership screens, named as the app's other assets are. */
class VipAsset extends AssetGenImage {
  private readonly url: string;

  constructor(name: string, size: { width: number; height: number }) {
    super(`assets/images/vip/${name}`, size);
    const url = files[`./assets/${name}`];
    if (url === undefined) throw new Error(`VipAsset: no bundled image ${name}`);
    this.url = url;
  }

  override provider(): string {
    return this.url;
  }
}

export const vipAssets = {
  centerBanner: new VipAsset("vip_center_banner.png", { width: 1125, height: 984 }),
  curatedTitle: new VipAsset("vip_curated_title.png", { width: 540, height: 84 }),
  crown: new VipAsset("vip_crown.png", { width: 144, height: 120 }),
  productPaw: new VipAsset("vip_product_paw.png", { width: 144, height: 144 }),
  paymentAlipay: new VipAsset("ic_payment_alipay.png", { width: 72, height: 72 }),
  paymentWechat: new VipAsset("ic_payment_wechat.png", { width: 72, height: 72 }),
  reviewAvatars: [1, 2, 3, 4, 5, 6, 7, 8].map(
    (n) => new VipAsset(`vip_review_avatar_${n}.png`, { width: 120, height: 120 }),
  ),
} as const;
