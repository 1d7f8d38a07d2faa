import { _int64IdFromJson, _int64IdToJson, _int64ToJson, int64Field as int64 } from "@core/utils/int64_json";
import { asJsonMap, type JsonMap, mapItem, readBool, readList, readString } from "@core/utils/json_fields";
import { enumText, ValueRecord } from "@core/utils/value_record";

export interface CreditRechargeProductFields {
  productId?: string;
  creditAmount?: number;
  amountFen?: number;
  displayPrice?: string;
  promotionLabel?: string;
}

/** One recharge package: the points it adds and its price in fen. */
export class CreditRechargeProduct extends ValueRecord {
  protected readonly recordName = "CreditRechargeProduct";
  readonly productId: string;
  readonly creditAmount: number;
  readonly amountFen: number;
  readonly displayPrice: string;
  readonly promotionLabel: string;

  constructor(fields: CreditRechargeProductFields = {}) {
    super();
    this.productId = fields.productId ?? "";
    this.creditAmount = fields.creditAmount ?? 0;
    this.amountFen = fields.amountFen ?? 0;
    this.displayPrice = fields.displayPrice ?? "";
    this.promotionLabel = fields.promotionLabel ?? "";
  }

  static fromJson(json: unknown): CreditRechargeProduct {
    const map = asJsonMap(json, "CreditRechargeProduct");
    return new CreditRechargeProduct({
      productId: readString(map, "productId"),
      creditAmount: int64(map, "creditAmount"),
      amountFen: int64(map, "amountFen"),
      displayPrice: readString(map, "displayPrice"),
      promotionLabel: readString(map, "promotionLabel"),
    });
  }

  copyWith(patch: CreditRechargeProductFields): CreditRechargeProduct {
    return new CreditRechargeProduct({ ...this.fields(), ...patch });
  }

  private fields(): Required<CreditRechargeProductFields> {
    return {
      productId: this.productId,
      creditAmount: this.creditAmount,
      amountFen: this.amountFen,
      displayPrice: this.displayPrice,
      promotionLabel: this.promotionLabel,
    };
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    return {
      ...this.fields(),
      creditAmount: _int64ToJson(this.creditAmount),
      amountFen: _int64ToJson(this.amountFen),
    };
  }
}

export interface CreditCenterReplyFields {
  totalCredits?: number;
  subscriptionCredits?: number;
  rechargeCredits?: number;
  giftCredits?: number;
  rechargeProducts?: readonly CreditRechargeProduct[];
}

/** The `data` of get-credit-center: the balance, its parts by origin, and the packages on sale. */
export class CreditCenterReply extends ValueRecord {
  protected readonly recordName = "CreditCenterReply";
  /** The balance the user can spend: the number shown as the balance everywhere. */
  readonly totalCredits: number;
  readonly subscriptionCredits: number;
  readonly rechargeCredits: number;
  readonly giftCredits: number;
  readonly rechargeProducts: readonly CreditRechargeProduct[];

  constructor(fields: CreditCenterReplyFields = {}) {
    super();
    this.totalCredits = fields.totalCredits ?? 0;
    this.subscriptionCredits = fields.subscriptionCredits ?? 0;
    this.rechargeCredits = fields.rechargeCredits ?? 0;
    this.giftCredits = fields.giftCredits ?? 0;
    this.rechargeProducts = Object.freeze([...(fields.rechargeProducts ?? [])]);
  }

  static fromJson(json: unknown): CreditCenterReply {
    const map = asJsonMap(json, "CreditCenterReply");
    return new CreditCenterReply({
      totalCredits: int64(map, "totalCredits"),
      subscriptionCredits: int64(map, "subscriptionCredits"),
      rechargeCredits: int64(map, "rechargeCredits"),
      giftCredits: int64(map, "giftCredits"),
      rechargeProducts: readList(map, "rechargeProducts", (v, i) =>
        CreditRechargeProduct.fromJson(mapItem(v, i)),
      ),
    });
  }

  copyWith(patch: CreditCenterReplyFields): CreditCenterReply {
    return new CreditCenterReply({ ...this.fields(), ...patch });
  }

  private fields(): Required<CreditCenterReplyFields> {
    return {
      totalCredits: this.totalCredits,
      subscriptionCredits: this.subscriptionCredits,
      rechargeCredits: this.rechargeCredits,
      giftCredits: this.giftCredits,
      rechargeProducts: this.rechargeProducts,
    };
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    return {
      totalCredits: _int64ToJson(this.totalCredits),
      subscriptionCredits: _int64ToJson(this.subscriptionCredits),
      rechargeCredits: _int64ToJson(this.rechargeCredits),
      giftCredits: _int64ToJson(this.giftCredits),
      rechargeProducts: this.rechargeProducts.map((p) => p.toJson()),
    };
  }
}

export interface CreditLedgerItemFields {
  id?: bigint;
  amount?: number;
  effectiveAt?: number;
  title?: string;
}

/** One movement of points; `amount` is positive for income and negative for consumption. */
export class CreditLedgerItem extends ValueRecord {
  protected readonly recordName = "CreditLedgerItem";
  /** Exact: ledger ids run beyond 2^53, where two numbers could no longer be told apart. */
  readonly id: bigint;
  readonly amount: number;
  /** Unix seconds; 0 or less: no time is known. */
  readonly effectiveAt: number;
  readonly title: string;

  constructor(fields: CreditLedgerItemFields = {}) {
    super();
    this.id = fields.id ?? 0n;
    this.amount = fields.amount ?? 0;
    this.effectiveAt = fields.effectiveAt ?? 0;
    this.title = fields.title ?? "";
  }

  static fromJson(json: unknown): CreditLedgerItem {
    const map = asJsonMap(json, "CreditLedgerItem");
    const id = map.id;
    return new CreditLedgerItem({
      id: id === undefined || id === null ? 0n : _int64IdFromJson(id),
      amount: int64(map, "amount"),
      effectiveAt: int64(map, "effectiveAt"),
      title: readString(map, "title"),
    });
  }

  /** "+30" for income, "-15" for consumption, nothing for 0. */
  get displayAmountText(): string {
    if (this.amount === 0) return "";
    return this.amount > 0 ? `+${this.amount}` : `-${Math.abs(this.amount)}`;
  }

  copyWith(patch: CreditLedgerItemFields): CreditLedgerItem {
    return new CreditLedgerItem({ ...this.fields(), ...patch });
  }

  private fields(): Required<CreditLedgerItemFields> {
    return { id: this.id, amount: this.amount, effectiveAt: this.effectiveAt, title: this.title };
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    return {
      id: _int64IdToJson(this.id),
      amount: _int64ToJson(this.amount),
      effectiveAt: _int64ToJson(this.effectiveAt),
      title: this.title,
    };
  }
}

export interface CreditLedgerListReplyFields {
  items?: readonly CreditLedgerItem[];
  nextCursor?: string;
  hasMore?: boolean;
}

/** One page of the ledger. */
export class CreditLedgerListReply extends ValueRecord {
  protected readonly recordName = "CreditLedgerListReply";
  readonly items: readonly CreditLedgerItem[];
  readonly nextCursor: string;
  readonly hasMore: boolean;

  constructor(fields: CreditLedgerListReplyFields = {}) {
    super();
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.nextCursor = fields.nextCursor ?? "";
    this.hasMore = fields.hasMore ?? false;
  }

  static fromJson(json: unknown): CreditLedgerListReply {
    const map = asJsonMap(json, "CreditLedgerListReply");
    return new CreditLedgerListReply({
      items: readList(map, "items", (v, i) => CreditLedgerItem.fromJson(mapItem(v, i))),
      nextCursor: readString(map, "nextCursor"),
      hasMore: readBool(map, "hasMore"),
    });
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["items", this.items],
      ["nextCursor", this.nextCursor],
      ["hasMore", this.hasMore],
    ];
  }

  toJson(): JsonMap {
    return {
      items: this.items.map((item) => item.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
    };
  }
}

/** The ledger tabs; the request's `filter` integer is the member's value. */
export enum CreditLedgerFilter {
  all = 0,
  income = 1,
  consume = 2,
}

export const creditLedgerFilters: readonly CreditLedgerFilter[] = [
  CreditLedgerFilter.all,
  CreditLedgerFilter.income,
  CreditLedgerFilter.consume,
];

export function creditLedgerFilterText(filter: CreditLedgerFilter): string {
  return enumText("CreditLedgerFilter", CreditLedgerFilter as unknown as Record<string, number>, filter);
}

/** The body of list-credit-ledgers: `filter` and `limit` always, `cursor` for a later page. */
export class ListCreditLedgersRequest extends ValueRecord {
  protected readonly recordName = "ListCreditLedgersRequest";

  constructor(
    readonly filter: number,
    readonly cursor: string | null = null,
    readonly limit = 20,
  ) {
    super();
  }

  toJson(): JsonMap {
    return this.cursor === null
      ? { filter: this.filter, limit: this.limit }
      : { filter: this.filter, cursor: this.cursor, limit: this.limit };
  }
}
