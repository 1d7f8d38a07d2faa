import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";
import { couponsOf, type StandInCoupon } from "./coupon_store";
import { authUser, jsonBody, signedOut } from "./users";

/** The texts of the coupon kinds the stand-in hands out; type 3 has none on purpose. */
export const standInCouponConfigs = {
  "1": {
    title: "AI写真免费券",
    description: "可免费生成一次宠物写真",
    rules: ["每张券可抵扣一次写真生成", "仅限本账号使用，不可转赠", "生成失败时券将自动退回"],
  },
  "2": {
    title: "宠物对话体验券",
    description: "免费体验一次宠物语音解读",
    rules: ["每张券可使用一次宠物对话解读", "有效期内未使用将自动失效"],
  },
};

const tabKinds: Record<number, readonly StandInCoupon["kind"][]> = {
  1: ["available"],
  2: ["used"],
  3: ["expired"],
};

/** list-coupons for the signed-in user, of the tab's states and the asked type, paged by an offset cursor. */
export function registerBenefitRoutes(app: Hono, state: StandInState): void {
  app.post("/api/v1/benefit/list-coupons", async (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    const body = await jsonBody(c);
    const coupons = couponsOf(state, user);
    const kinds = tabKinds[Number(body.filter) || 0];
    // A type of 0, or none, lists every type.
    const type = Number(body.couponType) || 0;
    const matching = coupons.filter(
      (x) => (!kinds || kinds.includes(x.kind)) && (type === 0 || x.couponType === type),
    );
    const limit = Math.max(1, Math.min(50, Number(body.limit) || 20));
    const start = typeof body.cursor === "string" ? Number(body.cursor) || 0 : 0;
    const page = matching.slice(start, start + limit);
    const next = start + page.length;
    return ok(c, {
      items: page.map(({ kind: _kind, ...coupon }) => ({
        ...coupon,
        expiresAt: String(coupon.expiresAt),
        usedAt: String(coupon.usedAt),
        createdAt: String(coupon.createdAt),
        updatedAt: String(coupon.updatedAt),
      })),
      nextCursor: next < matching.length ? String(next) : "",
      hasMore: next < matching.length,
    });
  });
}
