import { _int64FromJson } from "@core/utils/int64_json";
import {
  bool,
  codec,
  int,
  int64,
  keyed,
  optional,
  type RecordInit,
  record,
  recordList,
  required,
  text,
} from "@core/utils/record";

export enum BenefitCouponStatus {
  available = "available",
  occupied = "occupied",
  used = "used",
  expired = "expired",
  refundFailed = "refundFailed",
}

const statusTable: Record<string, BenefitCouponStatus> = {
  available: BenefitCouponStatus.available,
  usable: BenefitCouponStatus.available,
  valid: BenefitCouponStatus.available,
  coupon_status_available: BenefitCouponStatus.available,
  "1": BenefitCouponStatus.available,
  occupied: BenefitCouponStatus.occupied,
  coupon_status_occupied: BenefitCouponStatus.occupied,
  "2": BenefitCouponStatus.occupied,
  used: BenefitCouponStatus.used,
  coupon_status_used: BenefitCouponStatus.used,
  "3": BenefitCouponStatus.used,
  expired: BenefitCouponStatus.expired,
  invalid: BenefitCouponStatus.expired,
  coupon_status_expired: BenefitCouponStatus.expired,
  "4": BenefitCouponStatus.expired,
  refund_failed: BenefitCouponStatus.refundFailed,
  refundfailed: BenefitCouponStatus.refundFailed,
  coupon_status_refund_failed: BenefitCouponStatus.refundFailed,
  "5": BenefitCouponStatus.refundFailed,
};

/** Any JSON value: its text trimmed and lower-cased through the table; anything unknown is available. */
export function benefitCouponStatusFromValue(value: unknown): BenefitCouponStatus {
  const text =
    value === null || value === undefined
      ? ""
      : (typeof value === "object" ? JSON.stringify(value) : String(value)).trim().toLowerCase();
  return statusTable[text] ?? BenefitCouponStatus.available;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Unix seconds as the local date "2026-01-09"; empty for 0 or less. Always seconds. */
export function _formatUnixDate(seconds: number): string {
  if (!(seconds >= 1)) return "";
  const t = new Date(seconds * 1000);
  return `${String(t.getFullYear()).padStart(4, "0")}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** One coupon of the user; its texts come from the configuration entry of its type. */
export class BenefitCoupon extends record("BenefitCoupon", {
  id: keyed("couponId", text()),
  // A 64-bit type code read leniently, written back as the number.
  couponType: codec(0, _int64FromJson),
  sourceType: text(),
  // The server's status names vary; any value maps through the table, unknown ones to available.
  status: codec(BenefitCouponStatus.available, benefitCouponStatusFromValue),
  expiresAt: int64(),
  usedAt: int64(),
  /** When the user received it. */
  createdAt: int64(),
  updatedAt: int64(),
}) {
  declare static readonly fromJson: (json: unknown) => BenefitCoupon;

  get validUntil(): string {
    return _formatUnixDate(this.expiresAt);
  }

  get usedTime(): string {
    return _formatUnixDate(this.usedAt);
  }

  get receivedAt(): string {
    return _formatUnixDate(this.createdAt);
  }
}

export type BenefitCouponFields = RecordInit<typeof BenefitCoupon.fields>;

/** The coupon list's tabs; the request's `filter` is the member's value. */
export enum BenefitCouponTab {
  all = 0,
  available = 1,
  used = 2,
  expired = 3,
}

export const benefitCouponTabs: readonly BenefitCouponTab[] = [
  BenefitCouponTab.all,
  BenefitCouponTab.available,
  BenefitCouponTab.used,
  BenefitCouponTab.expired,
];

/** The tab's place in the tab bar, 0 to 3. */
export function benefitCouponTabIndex(tab: BenefitCouponTab): number {
  return benefitCouponTabs.indexOf(tab);
}

/** The body of one page: "filter", "couponType", "cursor" (later pages only) and "limit", in this order. */
export class ListCouponsRequest extends record(
  "ListCouponsRequest",
  { filter: required(int()), couponType: int(1), cursor: optional(text()), limit: int(20) },
  { args: ["filter", "couponType", "cursor", "limit"], omitNull: true },
) {}

export class BenefitCouponListReply extends record(
  "BenefitCouponListReply",
  { items: recordList(BenefitCoupon), nextCursor: text(), hasMore: bool() },
  { args: ["items", "nextCursor", "hasMore"] },
) {}
