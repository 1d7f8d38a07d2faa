import { describe, expect, it } from "vitest";
import { clientAnswering } from "@test/fake_http";
import { BenefitCouponApi } from "../api/benefit_coupon_api";
import {
  _formatUnixDate,
  BenefitCoupon,
  BenefitCouponListReply,
  BenefitCouponStatus,
  BenefitCouponTab,
  benefitCouponStatusFromValue,
  benefitCouponTabIndex,
  ListCouponsRequest,
} from "./benefit_coupon_models";

describe("coupon records", () => {
  it.each<[unknown, BenefitCouponStatus]>([
    [3, BenefitCouponStatus.used],
    ["3", BenefitCouponStatus.used],
    [" USED ", BenefitCouponStatus.used],
    ["coupon_status_used", BenefitCouponStatus.used],
    ["refundFailed", BenefitCouponStatus.refundFailed],
    ["refund_failed", BenefitCouponStatus.refundFailed],
    ["invalid", BenefitCouponStatus.expired],
    [2, BenefitCouponStatus.occupied],
    ["usable", BenefitCouponStatus.available],
    ["pending", BenefitCouponStatus.available],
    [0, BenefitCouponStatus.available],
    [null, BenefitCouponStatus.available],
    [undefined, BenefitCouponStatus.available],
  ])("reads the status %j as %s", (value, status) => {
    expect(benefitCouponStatusFromValue(value)).toBe(status);
  });

  it.each<[unknown, number]>([
    ["1767225600", 1767225600],
    [1767225600.9, 1767225600],
    ["1767225600.5", 0],
    [true, 0],
  ])("reads expiresAt %j as %d", (value, seconds) => {
    expect(BenefitCoupon.fromJson({ expiresAt: value }).expiresAt).toBe(seconds);
  });

  it("reads and writes a coupon; a numeric id fails the reply", () => {
    const coupon = BenefitCoupon.fromJson({ couponId: "C1", couponType: "2", status: "refundFailed" });
    expect(coupon.toJson()).toEqual({
      couponId: "C1",
      couponType: 2,
      sourceType: "",
      status: "refundFailed",
      expiresAt: "0",
      usedAt: "0",
      createdAt: "0",
      updatedAt: "0",
    });
    expect(BenefitCoupon.fromJson(coupon.toJson()).equals(coupon)).toBe(true);
    expect(() => BenefitCouponListReply.fromJson({ items: [{ couponId: 7 }] })).toThrow();
    expect(() => BenefitCouponListReply.fromJson({ hasMore: "true" })).toThrow();
  });

  it("reads an empty object as an empty last page", () => {
    const reply = BenefitCouponListReply.fromJson({});
    expect([reply.items, reply.nextCursor, reply.hasMore]).toEqual([[], "", false]);
  });

  it("writes dates in local time, nothing for 0 or less", () => {
    const seconds = Math.floor(new Date(2026, 0, 9, 23, 59).getTime() / 1000);
    expect(_formatUnixDate(seconds)).toBe("2026-01-09");
    expect(new BenefitCoupon({ expiresAt: 0 }).validUntil).toBe("");
    expect(new BenefitCoupon({ usedAt: -1 }).usedTime).toBe("");
  });

  it("writes the keys of a page in order, the cursor only when set", () => {
    expect(JSON.stringify(new ListCouponsRequest(BenefitCouponTab.used).toJson())).toBe(
      '{"filter":2,"couponType":1,"limit":20}',
    );
    expect(JSON.stringify(new ListCouponsRequest(BenefitCouponTab.all, 1, "20").toJson())).toBe(
      '{"filter":0,"couponType":1,"cursor":"20","limit":20}',
    );
    expect(benefitCouponTabIndex(BenefitCouponTab.expired)).toBe(3);
  });

  it("posts a page to list-coupons", async () => {
    const { client, seen } = clientAnswering({
      code: 0,
      data: { items: [{ couponId: "A" }], hasMore: true },
    });
    const reply = await new BenefitCouponApi(client).listCoupons(new ListCouponsRequest(1));
    expect([seen[0].method, seen[0].url]).toEqual(["post", "/api/v1/benefit/list-coupons"]);
    expect(reply.data?.items[0].id).toBe("A");
  });
});
