import { _int64ToJson, int64Field } from "@core/utils/int64_json";
import { asJsonMap, type JsonMap, mapItem, readBool, readList, readString } from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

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

export interface BenefitCouponFields {
  id?: string;
  couponType?: number;
  sourceType?: string;
  status?: BenefitCouponStatus;
  expiresAt?: number;
  usedAt?: number;
  createdAt?: number;
  updatedAt?: number;
}

/** One coupon of the user; its texts come from the configuration entry of its type. */
export class BenefitCoupon extends ValueRecord {
  protected readonly recordName = "BenefitCoupon";
  readonly id: string;
  readonly couponType: number;
  readonly sourceType: string;
  readonly status: BenefitCouponStatus;
  readonly expiresAt: number;
  readonly usedAt: number;
  /** When the user received it. */
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(fields: BenefitCouponFields = {}) {
    super();
    this.id = fields.id ?? "";
    this.couponType = fields.couponType ?? 0;
    this.sourceType = fields.sourceType ?? "";
    this.status = fields.status ?? BenefitCouponStatus.available;
    this.expiresAt = fields.expiresAt ?? 0;
    this.usedAt = fields.usedAt ?? 0;
    this.createdAt = fields.createdAt ?? 0;
    this.updatedAt = fields.updatedAt ?? 0;
  }

  static fromJson(json: unknown): BenefitCoupon {
    const map = asJsonMap(json, "BenefitCoupon");
    return new BenefitCoupon({
      id: readString(map, "couponId"),
      couponType: int64Field(map, "couponType"),
      sourceType: readString(map, "sourceType"),
      status: benefitCouponStatusFromValue(map.status),
      expiresAt: int64Field(map, "expiresAt"),
      usedAt: int64Field(map, "usedAt"),
      createdAt: int64Field(map, "createdAt"),
      updatedAt: int64Field(map, "updatedAt"),
    });
  }

  get validUntil(): string {
    return _formatUnixDate(this.expiresAt);
  }

  get usedTime(): string {
    return _formatUnixDate(this.usedAt);
  }

  get receivedAt(): string {
    return _formatUnixDate(this.createdAt);
  }

  copyWith(patch: BenefitCouponFields): BenefitCoupon {
    return new BenefitCoupon({ ...this.fields(), ...patch });
  }

  private fields(): Required<BenefitCouponFields> {
    return {
      id: this.id,
      couponType: this.couponType,
      sourceType: this.sourceType,
      status: this.status,
      expiresAt: this.expiresAt,
      usedAt: this.usedAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    return {
      couponId: this.id,
      couponType: this.couponType,
      sourceType: this.sourceType,
      status: this.status,
      expiresAt: _int64ToJson(this.expiresAt),
      usedAt: _int64ToJson(this.usedAt),
      createdAt: _int64ToJson(this.createdAt),
      updatedAt: _int64ToJson(this.updatedAt),
    };
  }
}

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
export class ListCouponsRequest extends ValueRecord {
  protected readonly recordName = "ListCouponsRequest";

  constructor(
    readonly filter: number,
    readonly couponType = 1,
    readonly cursor: string | null = null,
    readonly limit = 20,
  ) {
    super();
  }

  toJson(): JsonMap {
    const json: JsonMap = { filter: this.filter, couponType: this.couponType };
    if (this.cursor !== null) json.cursor = this.cursor;
    json.limit = this.limit;
    return json;
  }
}

export class BenefitCouponListReply extends ValueRecord {
  protected readonly recordName = "BenefitCouponListReply";

  constructor(
    readonly items: readonly BenefitCoupon[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
  ) {
    super();
    this.items = Object.freeze([...items]);
  }

  static fromJson(json: unknown): BenefitCouponListReply {
    const map = asJsonMap(json, "BenefitCouponListReply");
    return new BenefitCouponListReply(
      readList(map, "items", (v, i) => BenefitCoupon.fromJson(mapItem(v, i))),
      readString(map, "nextCursor"),
      readBool(map, "hasMore"),
    );
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["items", this.items],
      ["nextCursor", this.nextCursor],
      ["hasMore", this.hasMore],
    ];
  }

  toJson(): JsonMap {
    return { items: this.items.map((c) => c.toJson()), nextCursor: this.nextCursor, hasMore: this.hasMore };
  }
}
