/*
 * Checks how the coupon list loads and how a coupon becomes the texts and the option that the page
 * shows. The list tests script the API's outcomes in order, then mix quiet loads with taps to see
 * which requests are shared, which failures reach `showError` and what stays in `list.coupons`,
 * where null means not loaded and an empty array means loaded with nothing. The text tests call
 * the pure functions directly.
 */
import { describe, expect, it, vi } from "vitest";
import { BenefitCouponConfig } from "@core/app_config/app_config_response";
import { ApiResult } from "@core/network/api_result";
import {
  BenefitCoupon,
  BenefitCouponListReply,
  BenefitCouponStatus,
} from "@features/benefit_coupon/models/benefit_coupon_models";
import { AiPhotoGenerateCouponOption } from "./ai_photo_generate_confirm_state";
import {
  AiPhotoCouponList,
  couponDisplayTitle,
  couponOptionOf,
  couponRowText,
  couponValidityText,
} from "./ai_photo_generate_coupons";

const coupons = [
  new BenefitCoupon({ id: "C1", couponType: 1 }),
  new BenefitCoupon({ id: "C2", couponType: 3 }),
];
const listed = (items: BenefitCoupon[] | null) =>
  new ApiResult(0, items === null ? null : new BenefitCouponListReply(items));

/**
 * Replies are used up in order, one per request, and an Error is thrown instead of returned. A
 * request beyond the script throws as well, which the list turns into a failed load.
 */
function setup(...replies: (ApiResult<BenefitCouponListReply> | Error)[]) {
  const listCoupons = vi.fn(async () => {
    const next = replies.shift();
    if (!next || next instanceof Error) throw next ?? new Error("no reply");
    return next;
  });
  const showError = vi.fn();
  return { list: new AiPhotoCouponList({ listCoupons }, showError), listCoupons, showError };
}

describe("the coupon list", () => {
  it("asks for one page of available coupons, once for callers that overlap", async () => {
    const { list, listCoupons } = setup(listed(coupons));
    // The quiet load stores its in-flight promise before returning, so both taps below find it and
    // share one request.
    list.loadQuietly();
    const [a, b] = await Promise.all([list.ensureAvailableCoupons(), list.ensureAvailableCoupons()]);
    expect(a).toEqual(coupons);
    expect(b).toEqual(coupons);
    expect(listCoupons).toHaveBeenCalledTimes(1);
    expect((listCoupons.mock.calls[0] as unknown as [{ toJson(): unknown }])[0].toJson()).toEqual({
      filter: 1,
      couponType: 1,
      limit: 20,
    });
    await list.ensureAvailableCoupons();
    expect(listCoupons).toHaveBeenCalledTimes(1);
  });

  it("stays unloaded after a failed quiet load, so a tap loads again", async () => {
    const { list, listCoupons, showError } = setup(new Error("offline"), listed(coupons));
    list.loadQuietly();
    await vi.waitFor(() => expect(listCoupons).toHaveBeenCalledTimes(1));
    // The failed load must have cleared its in-flight promise by now: a tap that joined it would
    // get the failure and an empty list, not the second reply.
    await Promise.resolve();
    expect(list.coupons).toBeNull();
    expect(showError).not.toHaveBeenCalled();
    expect(await list.ensureAvailableCoupons()).toEqual(coupons);
    expect(list.coupons).toEqual(coupons);
  });

  it("toasts a failed tap, joined or its own, and stays unloaded", async () => {
    const offline = new Error("offline");
    const { list, showError } = setup(offline, offline);
    list.loadQuietly();
    // This tap joins the quiet load and reports its failure; the next starts a request of its own,
    // so two scripted errors give two toasts.
    expect(await list.ensureAvailableCoupons()).toEqual([]);
    expect(await list.ensureAvailableCoupons()).toEqual([]);
    expect(showError.mock.calls).toEqual([
      [offline, "权益券加载失败，请稍后重试"],
      [offline, "权益券加载失败，请稍后重试"],
    ]);
    expect(list.coupons).toBeNull();
  });

  it("reads a reply without data as no coupons", async () => {
    const { list } = setup(listed(null));
    expect(await list.ensureAvailableCoupons()).toEqual([]);
    // An empty array counts as loaded, so a later tap would not send another request.
    expect(list.coupons).toEqual([]);
  });
});

// Noon UTC of 2026-05-29: the same local day in every time zone a test machine uses.
describe("coupon texts", () => {
  const configs = { "1": new BenefitCouponConfig({ title: " AI写真免费券 " }) };

  it.each([
    ["not loaded, none chosen", null, "", "未选择", true],
    ["not loaded, one chosen", null, "C1", "已选 1 张", true],
    ["loaded, none chosen", coupons, "", "未选择", true],
    ["loaded, one chosen", coupons, "C1", "已选 1 张", true],
    ["loaded and empty", [], "", "无可使用的优惠卷", false],
  ])("%s", (_, list, id, text, tappable) => {
    const selected =
      id === "" ? AiPhotoGenerateCouponOption.empty : new AiPhotoGenerateCouponOption(id, "", "");
    expect(couponRowText(list, selected)).toEqual({ text, tappable });
  });

  it("titles a coupon from the configuration of its kind, else as a photo coupon", () => {
    // C1 is kind 1 and gets the configured title, trimmed; C2 is kind 3, has no entry in `configs`
    // and falls back to the default.
    expect(coupons.map((coupon) => couponDisplayTitle(coupon, configs))).toEqual([
      "AI写真免费券",
      "写真权益券",
    ]);
  });

  // An end of 0 reads as unlimited only while the coupon is available; an occupied one keeps the
  // label with no date after it.
  it.each([
    ["an available coupon without an end", BenefitCouponStatus.available, 0, "永久有效"],
    ["an available coupon with an end", BenefitCouponStatus.available, 1_780_056_000, "有效期：2026-05-29"],
    ["an occupied coupon without an end", BenefitCouponStatus.occupied, 0, "有效期："],
  ])("%s", (_, status, expiresAt, text) => {
    expect(couponValidityText(new BenefitCoupon({ status, expiresAt }))).toBe(text);
  });

  it("makes an option of the coupon's id, title and end date", () => {
    const option = couponOptionOf(
      new BenefitCoupon({ id: "C1", couponType: 1, expiresAt: 1_780_056_000 }),
      configs,
    );
    // The option holds the bare date, without the label that `couponValidityText` puts before it.
    expect([option.id, option.title, option.validUntil]).toEqual(["C1", "AI写真免费券", "2026-05-29"]);
  });
});
