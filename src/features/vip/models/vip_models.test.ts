/*
 * Pins how the VIP models read, write and compare server JSON, and the values they derive from it.
 * Reading is lenient towards missing fields and nulls, which become defaults, and towards 64-bit
 * numbers sent as text; other wrong types raise `JsonReadError`. Several tests write a model to
 * JSON and read it back, so a change to a reader usually needs the matching change in the writer.
 * The tables for payment methods and prices show the fallbacks a product applies when the server
 * leaves fields empty.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { VipInfo } from "./vip_info";
import {
  GetOrderManageRequest,
  GetVipInfoReply,
  OrderManageReply,
  resolveVipProducts,
  VipCenterReply,
  VipProduct,
} from "./vip_models";

describe("VipInfo reader", () => {
  // `toMatchObject` compares just the listed fields. The 64-bit reader never fails on these
  // inputs: "42" becomes 42, 42.9 is cut to 42, and a word gives 0.
  it.each<[string, unknown, Partial<VipInfo>]>([
    [
      "only isActive and expireAt as text",
      { isActive: true, expireAt: "42" },
      { isActive: true, expireAt: 42, source: "", plan: "", wasVip: false, autoRenewEnabled: false },
    ],
    ["expireAt as a word", { expireAt: "soon" }, { expireAt: 0 }],
    ["expireAt as a fraction", { expireAt: 42.9 }, { expireAt: 42 }],
    ["expireAt in milliseconds, kept as sent", { expireAt: 1700000000123 }, { expireAt: 1700000000123 }],
    [
      "nulls everywhere",
      { isActive: null, plan: null, expireAt: null },
      { isActive: false, plan: "", expireAt: 0 },
    ],
  ])("reads %s", (_name, json, expected) => {
    expect(VipInfo.fromJson(json)).toMatchObject(expected);
  });

  // The leniency for numbers doesn't extend to flags and text: null reads as false, but the string
  // "true" is an error.
  it.each<[string, unknown]>([
    ["isActive as text", { isActive: "true" }],
    ["plan as a number", { plan: 1 }],
    ["a list", []],
  ])("fails on %s", (_name, json) => {
    expect(() => VipInfo.fromJson(json)).toThrow(JsonReadError);
  });

  // 64-bit values are written as decimal text, so the round trip relies on the reader accepting
  // text as well as numbers.
  it("reads back what it wrote, expireAt as decimal text", () => {
    const info = new VipInfo({ isActive: true, expireAt: 1893456000, plan: "yearly", isTrialPeriod: true });
    expect(info.toJson().expireAt).toBe("1893456000");
    expect(VipInfo.fromJson(info.toJson()).equals(info)).toBe(true);
  });

  // The plan is trimmed and lower-cased before matching, so " Yearly " counts.
  it.each([
    ["monthly", true],
    [" Yearly ", true],
    ["quarterly", false],
    ["", false],
  ])("plan %j is a subscription plan: %s", (plan, subscription) => {
    expect(new VipInfo({ plan }).isSubscriptionPlan).toBe(subscription);
  });

  // 1700000000 lies below the threshold of 100000000000 and is multiplied by 1000; 1700000000000
  // lies above it and is returned unchanged. A negative end counts as unknown and gives 0.
  it("gives the same end in milliseconds for seconds and milliseconds", () => {
    expect(new VipInfo({ expireAt: 1700000000 }).expireAtMs).toBe(1700000000000);
    expect(new VipInfo({ expireAt: 1700000000000 }).expireAtMs).toBe(1700000000000);
    expect(new VipInfo({ expireAt: -5 }).expireAtMs).toBe(0);
  });
});

describe("VipProduct payment methods", () => {
  // providers, supported, third-party supported, supports WeChat, supports Huawei
  it.each<[string[], PaymentMethod[], PaymentMethod[], boolean, boolean]>([
    [
      [" WeiXin ", "alipay", "wechat"],
      [PaymentMethod.wechat, PaymentMethod.alipay],
      [PaymentMethod.wechat, PaymentMethod.alipay],
      true,
      false,
    ],
    [["apple"], [PaymentMethod.apple], [], false, false],
    [["App_Store", "appstore", "huawei"], [PaymentMethod.apple, PaymentMethod.huawei], [], false, true],
    [["paypal"], [], [], false, false],
    [[], [], [PaymentMethod.wechat, PaymentMethod.alipay], true, false],
  ])("providers %j", (paymentProviders, supported, thirdParty, wechat, huawei) => {
    const product = new VipProduct({ paymentProviders });
    expect(product.supportedPaymentMethods).toEqual(supported);
    expect(product.supportedThirdPartyPaymentMethods).toEqual(thirdParty);
    expect(product.supportsPaymentMethod(PaymentMethod.wechat)).toBe(wechat);
    expect(product.supportsPaymentMethod(PaymentMethod.huawei)).toBe(huawei);
  });

  // A promotional price takes over as the shown price and moves the original to the struck-through
  // text: 298 and 168 show 168 with 298 struck. Without a promotion nothing is struck.
  it.each([
    ["both prices empty", "", "", "", ""],
    ["only the original price", "68", "", "68", ""],
    ["a promotion", "298", "168", "168", "298"],
  ])("prices with %s", (_name, originalPrice, promotionalPrice, priceText, struck) => {
    const product = new VipProduct({ originalPrice, promotionalPrice });
    expect(product.priceText).toBe(priceText);
    expect(product.originalPriceText).toBe(struck);
  });

  // `displayPrice` is ignored when reading and omitted when writing, but two products differing
  // only in it are unequal. The final round trip holds because a product read from JSON has it
  // empty.
  it("keeps displayPrice out of JSON but in equality", () => {
    const product = VipProduct.fromJson({
      platformProductId: "p",
      displayPrice: "¥1",
      trialDurationDays: 7.8,
    });
    expect(product.displayPrice).toBe("");
    expect(product.trialDurationDays).toBe(7);
    expect(Object.keys(product.toJson())).not.toContain("displayPrice");
    expect(product.equals(product.copyWith({ displayPrice: "¥1" }))).toBe(false);
    expect(VipProduct.fromJson(product.toJson()).equals(product)).toBe(true);
  });

  // Unlike the 64-bit fields, the trial length must be a number: 7.8 is cut to 7, while the text
  // "7" fails.
  it.each<[string, unknown]>([
    ["a provider that is not text", { paymentProviders: ["wechat", 1] }],
    ["a trial length as text", { trialDurationDays: "7" }],
    ["a flag as text", { autoRenewable: "yes" }],
  ])("fails on %s", (_name, json) => {
    expect(() => VipProduct.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("replies", () => {
  it("reads an empty get-vip-center object as nothing", () => {
    const reply = VipCenterReply.fromJson({});
    expect(reply.vipInfo).toBeNull();
    expect(reply.products).toEqual([]);
    expect([reply.dialogTitle, reply.dialogSubtitle]).toEqual(["", ""]);
    expect(VipCenterReply.fromJson({ products: null }).products).toEqual([]);
  });

  // One bad element fails the whole reply; it isn't skipped to keep the valid products.
  it("fails a get-vip-center reply with one product that is not an object", () => {
    expect(() => VipCenterReply.fromJson({ products: [{ platformProductId: "a" }, "b"] })).toThrow(
      JsonReadError,
    );
  });

  // Both sides are parsed separately, so equality here has to come from the contents and not from
  // shared arrays.
  it("compares products element by element", () => {
    const a = VipCenterReply.fromJson({ products: [{ platformProductId: "a" }] });
    expect(a.equals(VipCenterReply.fromJson({ products: [{ platformProductId: "a" }] }))).toBe(true);
    expect(a.equals(VipCenterReply.fromJson({ products: [{ platformProductId: "b" }] }))).toBe(false);
  });

  // A missing status stays null, which keeps it distinct from a status object whose fields are all
  // defaults.
  it("reads get-vip-info with and without a status", () => {
    expect(GetVipInfoReply.fromJson({}).vipInfo).toBeNull();
    expect(GetVipInfoReply.fromJson({ vipInfo: { isActive: true } }).vipInfo?.isActive).toBe(true);
  });

  // Amounts and times use the 64-bit reader: "16800" becomes 16800, 1700000000.5 loses its
  // fraction, and absent times become 0. Writing turns the amount back into text.
  it("reads an order page with lenient 64-bit numbers", () => {
    const reply = OrderManageReply.fromJson({
      currentSubscriptions: [{ subscriptionId: "s", nextChargeAt: "1700000000", autoRenewEnabled: true }],
      successfulOrders: [{ orderId: "o", amountFen: "16800", paidAt: 1700000000.5 }],
      nextCursor: "20",
      hasMore: true,
    });
    expect(reply.currentSubscriptions[0]).toMatchObject({ nextChargeAt: 1700000000, cancelledAt: 0 });
    expect(reply.successfulOrders[0]).toMatchObject({ amountFen: 16800, paidAt: 1700000000, refundAt: 0 });
    expect(reply.successfulOrders[0].toJson()).toMatchObject({ amountFen: "16800" });
    expect(OrderManageReply.fromJson(reply.toJson()).equals(reply)).toBe(true);
  });

  // The first page carries no cursor value. `toEqual` treats an undefined key as absent, so either
  // form would pass.
  it.each([
    ["a first page", new GetOrderManageRequest(), { limit: 20 }],
    ["a later page", new GetOrderManageRequest("20"), { cursor: "20", limit: 20 }],
  ])("writes the order request of %s", (_name, request, json) => {
    expect(request.toJson()).toEqual(json);
  });

  // The input is deliberately out of alphabetical order, so any sorting would show up as a
  // failure.
  it("shows the product list as the server sent it", async () => {
    const products = [new VipProduct({ platformProductId: "b" }), new VipProduct({ platformProductId: "a" })];
    expect((await resolveVipProducts(products)).map((p) => p.platformProductId)).toEqual(["b", "a"]);
  });
});
