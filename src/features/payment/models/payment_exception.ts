/** The codes payments raise themselves; the host adds its own (see `PaymentException`). */
export const PaymentErrorCode = {
  productUnavailable: "payment_product_unavailable",
  inProgress: "payment_in_progress",
  methodUnavailable: "payment_method_unavailable",
  launchTimeout: "payment_launch_timeout",
  confirming: "payment_confirming",
  expired: "payment_expired",
  closed: "payment_closed",
  failed: "payment_failed",
  unsupported: "payment_unsupported",
  invalidTransaction: "iap_invalid_transaction",
  subscriptionInvalid: "payment_subscription_invalid",
} as const;

const pendingCodes = new Set(["iap_pending", "payment_pending", PaymentErrorCode.confirming]);
const unsupportedCodes = new Set([
  PaymentErrorCode.unsupported,
  "iap_not_available",
  PaymentErrorCode.methodUnavailable,
]);
const userCancelledCodes = new Set([
  "iap_user_cancelled",
  "payment_cancelled",
  "wechat_cancelled",
  "alipay_cancelled",
]);

export const paymentPendingDisplayMessage = "订单正在处理中，请稍后查看会员状态";

/** The failure of a payment: a code of ours or the host's, and the host's or server's message. */
export class PaymentException extends Error {
  override readonly name = "PaymentException";

  constructor(
    readonly code: string,
    message = "",
  ) {
    super(message);
  }

  get isPending(): boolean {
    return pendingCodes.has(this.code);
  }

  get isUnsupported(): boolean {
    return unsupportedCodes.has(this.code);
  }

  get isUserCancelled(): boolean {
    return userCancelledCodes.has(this.code);
  }

  /** Also a second purchase refused while one runs: callers show nothing for either. */
  get isCancelled(): boolean {
    return this.isUserCancelled || this.code === PaymentErrorCode.inProgress;
  }

  get isLaunchTimeout(): boolean {
    return this.code === PaymentErrorCode.launchTimeout;
  }

  displayMessage(): string {
    const trimmed = this.message.trim();
    return trimmed === "" ? paymentPendingDisplayMessage : trimmed;
  }

  override toString(): string {
    return `PaymentException(code: ${this.code})`;
  }
}
