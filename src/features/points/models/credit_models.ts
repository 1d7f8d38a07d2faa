import { asJsonMap, type JsonMap, readList, readString } from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";
import { _int64FromJson, _int64ToJson } from "../../user/models/int64_json";

/** A missing or null key reads 0 without the reader; anything else goes through the lenient reader. */
function int64Of(map: JsonMap, key: string): number {
  const value = map[key];
  return value === undefined || value === null ? 0 : _int64FromJson(value);
}

/** One recharge package on sale. */
export class CreditRechargeProduct extends ValueRecord {
  protected readonly recordName = "CreditRechargeProduct";
  constructor(
    readonly productId = "",
    readonly creditAmount = 0,
    readonly amountFen = 0,
    readonly displayPrice = "",
    readonly promotionLabel = "",
  ) {
    super();
  }

  static fromJson(json: unknown): CreditRechargeProduct {
    const map = asJsonMap(json, "CreditRechargeProduct");
    return new CreditRechargeProduct(
      readString(map, "productId"),
      int64Of(map, "creditAmount"),
      int64Of(map, "amountFen"),
      readString(map, "displayPrice"),
      readString(map, "promotionLabel"),
    );
  }

  toJson(): JsonMap {
    return {
      productId: this.productId,
      creditAmount: _int64ToJson(this.creditAmount),
      amountFen: _int64ToJson(this.amountFen),
      displayPrice: this.displayPrice,
      promotionLabel: this.promotionLabel,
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

/** The user's point balances and the recharge packages on sale. */
export class CreditCenterReply extends ValueRecord {
  protected readonly recordName = "CreditCenterReply";
  /** The balance the user can spend: the number shown everywhere. */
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
      totalCredits: int64Of(map, "totalCredits"),
      subscriptionCredits: int64Of(map, "subscriptionCredits"),
      rechargeCredits: int64Of(map, "rechargeCredits"),
      giftCredits: int64Of(map, "giftCredits"),
      rechargeProducts: readList(map, "rechargeProducts", CreditRechargeProduct.fromJson),
    });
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
