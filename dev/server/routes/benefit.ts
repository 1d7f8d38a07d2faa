import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";
import { authUser, jsonBody, type StandInUser, signedOut } from "./users";

interface StandInCoupon {
  couponId: string;
  couponType: number;
  sourceType: string;
  /** As the server may write it: names, numbers and prefixed names all occur. */
  status: string | number;
  /** What the status means, for the tabs. */
  kind: "available" | "occupied" | "used" | "expired";
  expiresAt: number;
  usedAt: number;
  createdAt: number;
  updatedAt: number;
}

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

const day = 86400;

/** Thirty coupons of every state, newest first; some never expire. */
function seededCoupons(user: StandInUser): StandInCoupon[] {
  const now = Math.floor(Date.now() / 1000);
  const kinds: [StandInCoupon["kind"], string | number][] = [
    ["available", "available"],
    ["available", 1],
    ["used", "USED"],
    ["expired", "coupon_status_expired"],
    ["occupied", "occupied"],
    ["expired", "refund_failed"],
  ];
  const coupons: StandInCoupon[] = [];
  for (let i = 0; i < 30; i++) {
    const [kind, status] = kinds[i % kinds.length];
    const createdAt = now - i * day - 3600;
    coupons.push({
      couponId: `CPN${user.id}${String(i + 1).padStart(4, "0")}`,
      couponType: i % 5 === 4 ? 3 : (i % 2) + 1,
      sourceType: i === 0 ? "new_user" : "activity",
      status,
      kind,
      // Every fourth available coupon never expires.
      expiresAt:
        kind === "available" && i % 4 === 0 ? 0 : kind === "expired" ? createdAt + 7 * day : now + 30 * day,
      usedAt: kind === "used" ? createdAt + day : 0,
      createdAt,
      updatedAt: createdAt,
    });
  }
  return coupons;
}

const tabKinds: Record<number, readonly StandInCoupon["kind"][]> = {
  1: ["available"],
  2: ["used"],
  3: ["expired"],
};

function couponsOf(state: StandInState, user: StandInUser): StandInCoupon[] {
  const store = state.store("benefit", () => new Map<string, StandInCoupon[]>());
  let coupons = store.get(user.id);
  if (!coupons) {
    coupons = seededCoupons(user);
    store.set(user.id, coupons);
  }
  return coupons;
}

/** Uses up one available coupon of the user; false when the user holds no such coupon. */
export function redeemCoupon(state: StandInState, user: StandInUser, couponId: string): boolean {
  const coupon = couponsOf(state, user).find((x) => x.couponId === couponId && x.kind === "available");
  if (!coupon) return false;
  const now = Math.floor(Date.now() / 1000);
  Object.assign(coupon, { kind: "used", status: "used", usedAt: now, updatedAt: now });
  return true;
}

/** list-coupons for the signed-in user, paged by an offset cursor. */
export function registerBenefitRoutes(app: Hono, state: StandInState): void {
  app.post("/api/v1/benefit/list-coupons", async (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    const body = await jsonBody(c);
    const coupons = couponsOf(state, user);
    const kinds = tabKinds[Number(body.filter) || 0];
    const matching = kinds ? coupons.filter((x) => kinds.includes(x.kind)) : coupons;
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
