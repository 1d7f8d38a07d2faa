import type { StandInState } from "../state";
import type { StandInUser } from "./users";

export interface StandInCoupon {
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

/** The coupon type that pays for an AI photo task; the app lists only these. */
export const photoCouponType = 1;
const conversationCouponType = 2;
/** A type the configuration has no texts for. */
const untitledCouponType = 3;

const day = 86400;

/**
 * Thirty photo coupons of every state, newest first, some that never expire; then a few conversation
 * coupons and some of a type without texts, older, which only a request for their type lists.
 */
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
  const others: [number, StandInCoupon["kind"], string | number][] = [
    [conversationCouponType, "available", "available"],
    [conversationCouponType, "available", 1],
    [conversationCouponType, "used", "used"],
    [conversationCouponType, "expired", "expired"],
    [untitledCouponType, "available", "available"],
    [untitledCouponType, "expired", "expired"],
  ];
  const all: [number, StandInCoupon["kind"], string | number][] = [
    ...Array.from({ length: 30 }, (_, i): [number, StandInCoupon["kind"], string | number] => [
      photoCouponType,
      ...kinds[i % kinds.length],
    ]),
    ...others,
  ];
  return all.map(([couponType, kind, status], i) => {
    const createdAt = now - i * day - 3600;
    return {
      couponId: `CPN${user.id}${String(i + 1).padStart(4, "0")}`,
      couponType,
      sourceType: i === 0 ? "new_user" : "activity",
      status,
      kind,
      // Every fourth available coupon never expires.
      expiresAt:
        kind === "available" && i % 4 === 0 ? 0 : kind === "expired" ? createdAt + 7 * day : now + 30 * day,
      usedAt: kind === "used" ? createdAt + day : 0,
      createdAt,
      updatedAt: createdAt,
    };
  });
}

/** The user's coupons, newest first, seeded on first use. */
export function couponsOf(state: StandInState, user: StandInUser): StandInCoupon[] {
  const store = state.store("benefit", () => new Map<string, StandInCoupon[]>());
  let coupons = store.get(user.id);
  if (!coupons) {
    coupons = seededCoupons(user);
    store.set(user.id, coupons);
  }
  return coupons;
}

/** Uses up one available coupon of the user of that type; false when the user holds no such coupon. */
export function redeemCoupon(
  state: StandInState,
  user: StandInUser,
  couponId: string,
  couponType: number,
): boolean {
  const coupon = couponsOf(state, user).find(
    (x) => x.couponId === couponId && x.couponType === couponType && x.kind === "available",
  );
  if (!coupon) return false;
  const now = Math.floor(Date.now() / 1000);
  Object.assign(coupon, { kind: "used", status: "used", usedAt: now, updatedAt: now });
  return true;
}

/** How many photo coupons the user can use now: what the coupon page's "可用" tab lists. */
export function availableCouponCount(state: StandInState, user: StandInUser): number {
  return couponsOf(state, user).filter((x) => x.couponType === photoCouponType && x.kind === "available")
    .length;
}
