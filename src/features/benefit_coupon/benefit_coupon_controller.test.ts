import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { AppL10n } from "@l10n/app_l10n";
import { deferred } from "@test/deferred";
import { BenefitCouponController } from "./benefit_coupon_controller";
import {
  BenefitCoupon,
  BenefitCouponListReply,
  BenefitCouponStatus,
  BenefitCouponTab,
  type ListCouponsRequest,
} from "./models/benefit_coupon_models";
import { couponValidText } from "./widgets/benefit_coupon_card";

const coupon = (id: string) => new BenefitCoupon({ id });
const page = (ids: string[], nextCursor = "") =>
  new ApiResult(0, new BenefitCouponListReply(ids.map(coupon), nextCursor, nextCursor !== ""));

function harness() {
  const api = { listCoupons: vi.fn(async (_r: ListCouponsRequest) => page(["a", "b"], "2")) };
  return { api, controller: new BenefitCouponController(api) };
}

describe("BenefitCouponController", () => {
  it("expands cards, keeps them through a next page and collapses them on a first page", async () => {
    const h = harness();
    await h.controller.refresh();
    h.controller.toggleExpanded("a");
    h.controller.toggleExpanded("");
    expect([...h.controller.getState().expandedIds]).toEqual(["a"]);
    h.api.listCoupons.mockResolvedValueOnce(page(["c"]));
    await h.controller.loadMore();
    expect(h.controller.getState().items.map((c) => c.id)).toEqual(["a", "b", "c"]);
    expect([...h.controller.getState().expandedIds]).toEqual(["a"]);
    await h.controller.refresh();
    expect(h.controller.getState().expandedIds.size).toBe(0);
    h.controller.toggleExpanded("b");
    h.controller.toggleExpanded("b");
    expect(h.controller.getState().expandedIds.size).toBe(0);
  });

  it.each<[string, () => unknown, string]>([
    ["an empty reply", () => new ApiResult(0, null), "权益券响应为空"],
    ["any other failure", () => Promise.reject(new Error("x")), "权益券加载失败，请稍后重试"],
  ])("shows %s as the message of an empty tab", async (_name, answer, message) => {
    const h = harness();
    h.api.listCoupons.mockImplementationOnce(
      async () => (await answer()) as ApiResult<BenefitCouponListReply>,
    );
    await h.controller.refresh();
    expect(h.controller.getState()).toMatchObject({ isLoading: false, items: [], errorMessage: message });
  });

  it("a load of a tab left behind fills its cache but not the list shown", async () => {
    const h = harness();
    const slow = deferred<ApiResult<BenefitCouponListReply>>();
    h.api.listCoupons.mockImplementationOnce(() => slow.promise);
    const leaving = h.controller.switchTab(BenefitCouponTab.used);
    h.api.listCoupons.mockResolvedValueOnce(page(["x"]));
    await h.controller.switchTab(BenefitCouponTab.expired);
    slow.resolve(page(["u"]));
    await leaving;
    expect(h.controller.getState().items.map((c) => c.id)).toEqual(["x"]);
    h.api.listCoupons.mockImplementationOnce(() => new Promise(() => undefined));
    void h.controller.switchTab(BenefitCouponTab.used);
    expect(h.controller.getState()).toMatchObject({ tab: BenefitCouponTab.used, isLoading: false });
    expect(h.controller.getState().items.map((c) => c.id)).toEqual(["u"]);
    expect(h.api.listCoupons.mock.calls.map(([r]) => r.filter)).toEqual([2, 3, 2]);
  });
});

describe("coupon validity line", () => {
  const l10n = AppL10n.current;
  const day = Math.floor(new Date(2026, 5, 1, 12).getTime() / 1000);
  it.each<[string, BenefitCoupon, string]>([
    ["an available coupon without an end", new BenefitCoupon({ expiresAt: 0 }), "永久有效"],
    [
      "an available coupon with one",
      new BenefitCoupon({ expiresAt: day }),
      l10n.benefitCouponValidUntil("2026-06-01"),
    ],
    [
      "a used coupon with its date",
      new BenefitCoupon({ status: BenefitCouponStatus.used, usedAt: day, expiresAt: day }),
      l10n.benefitCouponUsedAt("2026-06-01"),
    ],
    ["a used coupon without dates", new BenefitCoupon({ status: BenefitCouponStatus.used }), "暂无有效日期"],
    [
      "an expired coupon",
      new BenefitCoupon({ status: BenefitCouponStatus.expired, expiresAt: day }),
      l10n.benefitCouponValidUntil("2026-06-01"),
    ],
    [
      "an occupied coupon without an end",
      new BenefitCoupon({ status: BenefitCouponStatus.occupied }),
      "暂无有效日期",
    ],
  ])("reads for %s: %j", (_name, c, text) => {
    expect(couponValidText(c)).toBe(text);
  });
});
