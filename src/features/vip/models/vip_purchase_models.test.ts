/*
 * Pins down how a purchase scene is built from an untyped value and how two installed-app flags
 * combine with a product's providers. The scene table feeds texts and non-texts through
 * `fromValue`. The availability tests then move from a single yes or no, through the method
 * preselected for a sheet, to `load`, which turns two asynchronous answers into the same flags.
 * The product constants below are shared by the two availability tables.
 */
import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { VipProduct } from "./vip_models";
import { VipPaymentAvailability, VipPurchaseScene } from "./vip_purchase_models";

const { wechat, alipay, apple, huawei } = PaymentMethod;

describe("VipPurchaseScene", () => {
  it.each([
    ["photo", "photo"],
    ["  filter  ", "filter"],
    ["   ", "photo"],
    ["", "photo"],
    [42, "photo"],
    [null, "photo"],
    [undefined, "photo"],
    ["ai_photo", "ai_photo"],
  ])("%j is the scene %j", (value, scene) => {
    expect(VipPurchaseScene.fromValue(value).value).toBe(scene);
  });
});

/**
 * Names no provider, so it accepts WeChat and Alipay by default; the two products below accept one
 * method each.
 */
const anyProduct = new VipProduct({ platformProductId: "p" });
const wechatOnly = new VipProduct({ platformProductId: "w", paymentProviders: ["weixin"] });
const alipayOnly = new VipProduct({ platformProductId: "a", paymentProviders: ["alipay"] });

describe("VipPaymentAvailability", () => {
  // Both conditions must hold: Alipay is installed in the third row, yet the product naming only
  // "weixin" refuses it. Apple and Huawei have no installed flag, so they are unavailable whatever
  // the product says.
  it.each([
    [true, true, wechat, null, true],
    [false, true, wechat, null, false],
    [true, true, alipay, wechatOnly, false],
    [true, true, wechat, wechatOnly, true],
    [true, true, apple, null, false],
    [true, true, huawei, anyProduct, false],
  ])("wechat %s alipay %s: %s for %o is %s", (w, a, method, product, expected) => {
    expect(new VipPaymentAvailability(w, a).isAvailable(method, product)).toBe(expected);
  });

  // In the second row nothing is installed, so the search finds no match and the product's own
  // list decides. That list defaults to WeChat then Alipay, so WeChat wins over the preferred
  // Alipay. Without a product, the preferred method is returned even though it cannot be launched.
  it.each([
    ["WeChat missing, the product takes Alipay", false, true, wechat, anyProduct, alipay],
    ["neither installed, the product names no provider", false, false, alipay, anyProduct, wechat],
    ["neither installed, an Alipay product", false, false, wechat, alipayOnly, alipay],
    ["both installed, Alipay preferred", true, true, alipay, anyProduct, alipay],
    ["no product and nothing installed", false, false, alipay, null, alipay],
  ])("%s: %s", (_name, w, a, preferred, product, expected) => {
    expect(new VipPaymentAvailability(w, a).initialMethod({ preferred, product })).toBe(expected);
  });

  it("asks for both apps, and counts a failed question as neither", async () => {
    const asked: PaymentMethod[] = [];
    const ok = await VipPaymentAvailability.load({
      isPaymentMethodAvailable: async (m) => {
        asked.push(m);
        return m === alipay;
      },
    });
    // The order is stable because both questions are put, WeChat first, before either answer is
    // awaited.
    expect(asked).toEqual([wechat, alipay]);
    expect(ok.equals(new VipPaymentAvailability(false, true))).toBe(true);

    // The spy records the call and still lets the real logger run.
    const warn = vi.spyOn(LogUtil, "w");
    const failed = await VipPaymentAvailability.load({
      isPaymentMethodAvailable: async () => {
        throw new Error("host gone");
      },
    });
    expect(failed.equals(VipPaymentAvailability.fallback)).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      "[VipPaymentAvailability] query payment availability failed",
      expect.objectContaining({ error: expect.any(Error) }),
    );
  });
});
