import {
  asJsonMap,
  type JsonMap,
  mapItem,
  readBool,
  readInt,
  readList,
  readOptionalMap,
  readString,
  stringItem,
} from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";
import { PaymentMethod } from "../../payment/models/payment_models";
import { _int64FromJson, _int64ToJson } from "../../../core/utils/int64_json";
import { VipInfo } from "./vip_info";

function optionalVipInfo(map: JsonMap): VipInfo | null {
  const value = readOptionalMap(map, "vipInfo");
  return value ? VipInfo.fromJson(value) : null;
}

/** The `data` of get-vip-info. */
export class GetVipInfoReply extends ValueRecord {
  protected readonly recordName = "GetVipInfoReply";

  constructor(readonly vipInfo: VipInfo | null = null) {
    super();
  }

  static fromJson(json: unknown): GetVipInfoReply {
    return new GetVipInfoReply(optionalVipInfo(asJsonMap(json, "GetVipInfoReply")));
  }

  toJson(): JsonMap {
    return { vipInfo: this.vipInfo?.toJson() ?? null };
  }

  protected override textFields(): [string, unknown][] {
    return [["vipInfo", this.vipInfo]];
  }
}

/** Provider names as membership products give them; unknown names map to nothing. */
const providerMethods: Record<string, PaymentMethod> = {
  apple: PaymentMethod.apple,
  app_store: PaymentMethod.apple,
  appstore: PaymentMethod.apple,
  wechat: PaymentMethod.wechat,
  weixin: PaymentMethod.wechat,
  alipay: PaymentMethod.alipay,
  huawei: PaymentMethod.huawei,
};

export function _paymentMethodFromProvider(name: string): PaymentMethod | null {
  return providerMethods[name.trim().toLowerCase()] ?? null;
}

const defaultThirdPartyMethods: readonly PaymentMethod[] = [PaymentMethod.wechat, PaymentMethod.alipay];

export interface VipProductFields {
  promotionLabel?: string;
  detailText?: string;
  originalPrice?: string;
  promotionalPrice?: string;
  periodText?: string;
  autoRenewable?: boolean;
  freeTrialEligible?: boolean;
  platformProductId?: string;
  paymentProviders?: readonly string[];
  renewalPriceText?: string;
  autoRenewDisclosure?: string;
  trialDurationDays?: number;
  displayPrice?: string;
}

/** One membership product offered for sale. */
export class VipProduct extends ValueRecord {
  protected readonly recordName = "VipProduct";
  readonly promotionLabel: string;
  readonly detailText: string;
  readonly originalPrice: string;
  readonly promotionalPrice: string;
  readonly periodText: string;
  readonly autoRenewable: boolean;
  readonly freeTrialEligible: boolean;
  readonly platformProductId: string;
  readonly paymentProviders: readonly string[];
  readonly renewalPriceText: string;
  readonly autoRenewDisclosure: string;
  readonly trialDurationDays: number;
  /** Never read from or written to JSON; it takes part in equality and the text form. */
  readonly displayPrice: string;

  constructor(fields: VipProductFields = {}) {
    super();
    this.promotionLabel = fields.promotionLabel ?? "";
    this.detailText = fields.detailText ?? "";
    this.originalPrice = fields.originalPrice ?? "";
    this.promotionalPrice = fields.promotionalPrice ?? "";
    this.periodText = fields.periodText ?? "";
    this.autoRenewable = fields.autoRenewable ?? false;
    this.freeTrialEligible = fields.freeTrialEligible ?? false;
    this.platformProductId = fields.platformProductId ?? "";
    this.paymentProviders = Object.freeze([...(fields.paymentProviders ?? [])]);
    this.renewalPriceText = fields.renewalPriceText ?? "";
    this.autoRenewDisclosure = fields.autoRenewDisclosure ?? "";
    this.trialDurationDays = fields.trialDurationDays ?? 0;
    this.displayPrice = fields.displayPrice ?? "";
  }

  static fromJson(json: unknown): VipProduct {
    const map = asJsonMap(json, "VipProduct");
    return new VipProduct({
      promotionLabel: readString(map, "promotionLabel"),
      detailText: readString(map, "detailText"),
      originalPrice: readString(map, "originalPrice"),
      promotionalPrice: readString(map, "promotionalPrice"),
      periodText: readString(map, "periodText"),
      autoRenewable: readBool(map, "autoRenewable"),
      freeTrialEligible: readBool(map, "freeTrialEligible"),
      platformProductId: readString(map, "platformProductId"),
      paymentProviders: readList(map, "paymentProviders", stringItem),
      renewalPriceText: readString(map, "renewalPriceText"),
      autoRenewDisclosure: readString(map, "autoRenewDisclosure"),
      trialDurationDays: readInt(map, "trialDurationDays"),
    });
  }

  copyWith(fields: VipProductFields): VipProduct {
    return new VipProduct({ ...this.fields(), ...fields });
  }

  /** The promotional price when there is one, else the original price. */
  get priceText(): string {
    return this.promotionalPrice !== "" ? this.promotionalPrice : this.originalPrice;
  }

  /** The original price struck through beside a promotional one; empty without a promotion. */
  get originalPriceText(): string {
    return this.promotionalPrice !== "" ? this.originalPrice : "";
  }

  /** The providers as payment methods, in list order, unknown names skipped, each once. */
  get supportedPaymentMethods(): PaymentMethod[] {
    const methods: PaymentMethod[] = [];
    for (const name of this.paymentProviders) {
      const method = _paymentMethodFromProvider(name);
      if (method !== null && !methods.includes(method)) methods.push(method);
    }
    return methods;
  }

  /** WeChat and Alipay when the product names no provider, else the named ones of those two. */
  get supportedThirdPartyPaymentMethods(): PaymentMethod[] {
    if (this.paymentProviders.length === 0) return [...defaultThirdPartyMethods];
    return this.supportedPaymentMethods.filter((m) => defaultThirdPartyMethods.includes(m));
  }

  supportsPaymentMethod(method: PaymentMethod): boolean {
    if (this.paymentProviders.length === 0) return defaultThirdPartyMethods.includes(method);
    return this.supportedPaymentMethods.includes(method);
  }

  private fields(): Required<VipProductFields> {
    return {
      promotionLabel: this.promotionLabel,
      detailText: this.detailText,
      originalPrice: this.originalPrice,
      promotionalPrice: this.promotionalPrice,
      periodText: this.periodText,
      autoRenewable: this.autoRenewable,
      freeTrialEligible: this.freeTrialEligible,
      platformProductId: this.platformProductId,
      paymentProviders: this.paymentProviders,
      renewalPriceText: this.renewalPriceText,
      autoRenewDisclosure: this.autoRenewDisclosure,
      trialDurationDays: this.trialDurationDays,
      displayPrice: this.displayPrice,
    };
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as VipProduct).displayPrice === this.displayPrice;
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    const { displayPrice: _shownOnly, ...json } = this.fields();
    return { ...json, paymentProviders: [...this.paymentProviders] };
  }
}

export interface VipCenterReplyFields {
  vipInfo?: VipInfo | null;
  products?: readonly VipProduct[];
  dialogTitle?: string;
  dialogSubtitle?: string;
}

/** The `data` of get-vip-center. */
export class VipCenterReply extends ValueRecord {
  protected readonly recordName = "VipCenterReply";
  readonly vipInfo: VipInfo | null;
  readonly products: readonly VipProduct[];
  readonly dialogTitle: string;
  readonly dialogSubtitle: string;

  constructor(fields: VipCenterReplyFields = {}) {
    super();
    this.vipInfo = fields.vipInfo ?? null;
    this.products = Object.freeze([...(fields.products ?? [])]);
    this.dialogTitle = fields.dialogTitle ?? "";
    this.dialogSubtitle = fields.dialogSubtitle ?? "";
  }

  static fromJson(json: unknown): VipCenterReply {
    const map = asJsonMap(json, "VipCenterReply");
    return new VipCenterReply({
      vipInfo: optionalVipInfo(map),
      products: readList(map, "products", (v, i) => VipProduct.fromJson(mapItem(v, i))),
      dialogTitle: readString(map, "dialogTitle"),
      dialogSubtitle: readString(map, "dialogSubtitle"),
    });
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && (other as VipCenterReply).products.every((p, i) => p.equals(this.products[i]))
    );
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["vipInfo", this.vipInfo],
      ["products", this.products],
      ["dialogTitle", this.dialogTitle],
      ["dialogSubtitle", this.dialogSubtitle],
    ];
  }

  toJson(): JsonMap {
    return {
      vipInfo: this.vipInfo?.toJson() ?? null,
      products: this.products.map((p) => p.toJson()),
      dialogTitle: this.dialogTitle,
      dialogSubtitle: this.dialogSubtitle,
    };
  }
}

/** The body of get-order-manage; a first page sends only `limit`. */
export class GetOrderManageRequest extends ValueRecord {
  protected readonly recordName = "GetOrderManageRequest";

  constructor(
    readonly cursor: string | null = null,
    readonly limit = 20,
  ) {
    super();
  }

  toJson(): JsonMap {
    return this.cursor === null ? { limit: this.limit } : { cursor: this.cursor, limit: this.limit };
  }
}

export interface PaymentSubscriptionInfoFields {
  subscriptionId?: string;
  provider?: string;
  productId?: string;
  title?: string;
  status?: string;
  autoRenewEnabled?: boolean;
  currentPeriodStartAt?: number;
  currentPeriodEndAt?: number;
  nextChargeAt?: number;
  cancelledAt?: number;
}

/** One automatic-renewal subscription. */
export class PaymentSubscriptionInfo extends ValueRecord {
  protected readonly recordName = "PaymentSubscriptionInfo";
  readonly subscriptionId: string;
  readonly provider: string;
  readonly productId: string;
  readonly title: string;
  readonly status: string;
  readonly autoRenewEnabled: boolean;
  readonly currentPeriodStartAt: number;
  readonly currentPeriodEndAt: number;
  readonly nextChargeAt: number;
  readonly cancelledAt: number;

  constructor(fields: PaymentSubscriptionInfoFields = {}) {
    super();
    this.subscriptionId = fields.subscriptionId ?? "";
    this.provider = fields.provider ?? "";
    this.productId = fields.productId ?? "";
    this.title = fields.title ?? "";
    this.status = fields.status ?? "";
    this.autoRenewEnabled = fields.autoRenewEnabled ?? false;
    this.currentPeriodStartAt = fields.currentPeriodStartAt ?? 0;
    this.currentPeriodEndAt = fields.currentPeriodEndAt ?? 0;
    this.nextChargeAt = fields.nextChargeAt ?? 0;
    this.cancelledAt = fields.cancelledAt ?? 0;
  }

  static fromJson(json: unknown): PaymentSubscriptionInfo {
    const map = asJsonMap(json, "PaymentSubscriptionInfo");
    return new PaymentSubscriptionInfo({
      subscriptionId: readString(map, "subscriptionId"),
      provider: readString(map, "provider"),
      productId: readString(map, "productId"),
      title: readString(map, "title"),
      status: readString(map, "status"),
      autoRenewEnabled: readBool(map, "autoRenewEnabled"),
      currentPeriodStartAt: _int64FromJson(map.currentPeriodStartAt),
      currentPeriodEndAt: _int64FromJson(map.currentPeriodEndAt),
      nextChargeAt: _int64FromJson(map.nextChargeAt),
      cancelledAt: _int64FromJson(map.cancelledAt),
    });
  }

  private fields(): Required<PaymentSubscriptionInfoFields> {
    return {
      subscriptionId: this.subscriptionId,
      provider: this.provider,
      productId: this.productId,
      title: this.title,
      status: this.status,
      autoRenewEnabled: this.autoRenewEnabled,
      currentPeriodStartAt: this.currentPeriodStartAt,
      currentPeriodEndAt: this.currentPeriodEndAt,
      nextChargeAt: this.nextChargeAt,
      cancelledAt: this.cancelledAt,
    };
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    return {
      ...this.fields(),
      currentPeriodStartAt: _int64ToJson(this.currentPeriodStartAt),
      currentPeriodEndAt: _int64ToJson(this.currentPeriodEndAt),
      nextChargeAt: _int64ToJson(this.nextChargeAt),
      cancelledAt: _int64ToJson(this.cancelledAt),
    };
  }
}

export interface SuccessfulPaymentOrderInfoFields {
  orderId?: string;
  provider?: string;
  kind?: string;
  productId?: string;
  title?: string;
  amountFen?: number;
  currency?: string;
  providerTradeNo?: string;
  paidAt?: number;
  refundAt?: number;
  status?: string;
}

/** One paid order; `amountFen` is in hundredths of a yuan. */
export class SuccessfulPaymentOrderInfo extends ValueRecord {
  protected readonly recordName = "SuccessfulPaymentOrderInfo";
  readonly orderId: string;
  readonly provider: string;
  readonly kind: string;
  readonly productId: string;
  readonly title: string;
  readonly amountFen: number;
  readonly currency: string;
  readonly providerTradeNo: string;
  readonly paidAt: number;
  readonly refundAt: number;
  readonly status: string;

  constructor(fields: SuccessfulPaymentOrderInfoFields = {}) {
    super();
    this.orderId = fields.orderId ?? "";
    this.provider = fields.provider ?? "";
    this.kind = fields.kind ?? "";
    this.productId = fields.productId ?? "";
    this.title = fields.title ?? "";
    this.amountFen = fields.amountFen ?? 0;
    this.currency = fields.currency ?? "";
    this.providerTradeNo = fields.providerTradeNo ?? "";
    this.paidAt = fields.paidAt ?? 0;
    this.refundAt = fields.refundAt ?? 0;
    this.status = fields.status ?? "";
  }

  static fromJson(json: unknown): SuccessfulPaymentOrderInfo {
    const map = asJsonMap(json, "SuccessfulPaymentOrderInfo");
    return new SuccessfulPaymentOrderInfo({
      orderId: readString(map, "orderId"),
      provider: readString(map, "provider"),
      kind: readString(map, "kind"),
      productId: readString(map, "productId"),
      title: readString(map, "title"),
      amountFen: _int64FromJson(map.amountFen),
      currency: readString(map, "currency"),
      providerTradeNo: readString(map, "providerTradeNo"),
      paidAt: _int64FromJson(map.paidAt),
      refundAt: _int64FromJson(map.refundAt),
      status: readString(map, "status"),
    });
  }

  private fields(): Required<SuccessfulPaymentOrderInfoFields> {
    return {
      orderId: this.orderId,
      provider: this.provider,
      kind: this.kind,
      productId: this.productId,
      title: this.title,
      amountFen: this.amountFen,
      currency: this.currency,
      providerTradeNo: this.providerTradeNo,
      paidAt: this.paidAt,
      refundAt: this.refundAt,
      status: this.status,
    };
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.fields());
  }

  toJson(): JsonMap {
    return {
      ...this.fields(),
      amountFen: _int64ToJson(this.amountFen),
      paidAt: _int64ToJson(this.paidAt),
      refundAt: _int64ToJson(this.refundAt),
    };
  }
}

export interface OrderManageReplyFields {
  vipInfo?: VipInfo | null;
  currentSubscriptions?: readonly PaymentSubscriptionInfo[];
  successfulOrders?: readonly SuccessfulPaymentOrderInfo[];
  nextCursor?: string;
  hasMore?: boolean;
}

/** The `data` of get-order-manage: the running renewals and one page of paid orders. */
export class OrderManageReply extends ValueRecord {
  protected readonly recordName = "OrderManageReply";
  readonly vipInfo: VipInfo | null;
  readonly currentSubscriptions: readonly PaymentSubscriptionInfo[];
  readonly successfulOrders: readonly SuccessfulPaymentOrderInfo[];
  readonly nextCursor: string;
  readonly hasMore: boolean;

  constructor(fields: OrderManageReplyFields = {}) {
    super();
    this.vipInfo = fields.vipInfo ?? null;
    this.currentSubscriptions = Object.freeze([...(fields.currentSubscriptions ?? [])]);
    this.successfulOrders = Object.freeze([...(fields.successfulOrders ?? [])]);
    this.nextCursor = fields.nextCursor ?? "";
    this.hasMore = fields.hasMore ?? false;
  }

  static fromJson(json: unknown): OrderManageReply {
    const map = asJsonMap(json, "OrderManageReply");
    return new OrderManageReply({
      vipInfo: optionalVipInfo(map),
      currentSubscriptions: readList(map, "currentSubscriptions", (v, i) =>
        PaymentSubscriptionInfo.fromJson(mapItem(v, i)),
      ),
      successfulOrders: readList(map, "successfulOrders", (v, i) =>
        SuccessfulPaymentOrderInfo.fromJson(mapItem(v, i)),
      ),
      nextCursor: readString(map, "nextCursor"),
      hasMore: readBool(map, "hasMore"),
    });
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["vipInfo", this.vipInfo],
      ["currentSubscriptions", this.currentSubscriptions],
      ["successfulOrders", this.successfulOrders],
      ["nextCursor", this.nextCursor],
      ["hasMore", this.hasMore],
    ];
  }

  toJson(): JsonMap {
    return {
      vipInfo: this.vipInfo?.toJson() ?? null,
      currentSubscriptions: this.currentSubscriptions.map((s) => s.toJson()),
      successfulOrders: this.successfulOrders.map((o) => o.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
    };
  }
}

/** Every product list passes here before it is shown; this build shows the list as the server sent it. */
export async function resolveVipProducts(products: readonly VipProduct[]): Promise<VipProduct[]> {
  return [...products];
}
