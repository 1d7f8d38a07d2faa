import {
  bool,
  int,
  int64,
  list,
  local,
  nested,
  optional,
  optionalRecord,
  record,
  text,
} from "@core/utils/record";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { VipInfo } from "./vip_info";

/** The `data` of get-vip-info. */
export class GetVipInfoReply extends record(
  "GetVipInfoReply",
  { vipInfo: optionalRecord(VipInfo) },
  { args: ["vipInfo"] },
) {}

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

/** One membership product offered for sale; `displayPrice` is never read from or written to JSON. */
export class VipProduct extends record("VipProduct", {
  promotionLabel: text(),
  detailText: text(),
  originalPrice: text(),
  promotionalPrice: text(),
  periodText: text(),
  autoRenewable: bool(),
  freeTrialEligible: bool(),
  platformProductId: text(),
  paymentProviders: list(text()),
  renewalPriceText: text(),
  autoRenewDisclosure: text(),
  trialDurationDays: int(),
  displayPrice: local(text()),
}) {
  declare static readonly fromJson: (json: unknown) => VipProduct;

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
}

/** The `data` of get-vip-center. */
export class VipCenterReply extends record("VipCenterReply", {
  vipInfo: optionalRecord(VipInfo),
  products: list(nested(VipProduct, new VipProduct())),
  dialogTitle: text(),
  dialogSubtitle: text(),
}) {}

/** The body of get-order-manage; a first page sends only `limit`. */
export class GetOrderManageRequest extends record(
  "GetOrderManageRequest",
  { cursor: optional(text()), limit: int(20) },
  { args: ["cursor", "limit"], omitNull: true },
) {}

/** One automatic-renewal subscription. */
export class PaymentSubscriptionInfo extends record("PaymentSubscriptionInfo", {
  subscriptionId: text(),
  provider: text(),
  productId: text(),
  title: text(),
  status: text(),
  autoRenewEnabled: bool(),
  currentPeriodStartAt: int64(),
  currentPeriodEndAt: int64(),
  nextChargeAt: int64(),
  cancelledAt: int64(),
}) {}

/** One paid order; `amountFen` is in hundredths of a yuan. */
export class SuccessfulPaymentOrderInfo extends record("SuccessfulPaymentOrderInfo", {
  orderId: text(),
  provider: text(),
  kind: text(),
  productId: text(),
  title: text(),
  amountFen: int64(),
  currency: text(),
  providerTradeNo: text(),
  paidAt: int64(),
  refundAt: int64(),
  status: text(),
}) {}

/** The `data` of get-order-manage: the running renewals and one page of paid orders. */
export class OrderManageReply extends record("OrderManageReply", {
  vipInfo: optionalRecord(VipInfo),
  currentSubscriptions: list(nested(PaymentSubscriptionInfo, new PaymentSubscriptionInfo())),
  successfulOrders: list(nested(SuccessfulPaymentOrderInfo, new SuccessfulPaymentOrderInfo())),
  nextCursor: text(),
  hasMore: bool(),
}) {}

/** Every product list passes here before it is shown; this build shows the list as the server sent it. */
export async function resolveVipProducts(products: readonly VipProduct[]): Promise<VipProduct[]> {
  return [...products];
}
