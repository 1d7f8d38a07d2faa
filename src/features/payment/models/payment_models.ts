import { JsonReadError } from "@core/utils/json_fields";
import {
  bool,
  type Codec,
  codec,
  int,
  int64,
  optionalRecord,
  record,
  required,
  text,
} from "@core/utils/record";

/** How a payment is made; the wire value is the member's name ("method", "provider"). */
export enum PaymentMethod {
  apple = "apple",
  wechat = "wechat",
  alipay = "alipay",
  huawei = "huawei",
}

const paymentMethods: readonly PaymentMethod[] = [
  PaymentMethod.apple,
  PaymentMethod.wechat,
  PaymentMethod.alipay,
  PaymentMethod.huawei,
];

/** The method of a wire value; only the four exact texts count. */
export function paymentMethodFromWire(value: unknown): PaymentMethod | null {
  return paymentMethods.find((m) => m === value) ?? null;
}

export function paymentMethodText(method: PaymentMethod): string {
  return `PaymentMethod.${method}`;
}

/** Paid through a server preorder and the host's WeChat or Alipay SDK. */
export function isPreorderPaymentMethod(method: PaymentMethod): boolean {
  return method === PaymentMethod.wechat || method === PaymentMethod.alipay;
}

/** The state of a server preorder. */
export enum PaymentPreorderStatus {
  creating = "creating",
  ready = "ready",
  paid = "paid",
  expired = "expired",
  closed = "closed",
  failed = "failed",
}

const preorderStatuses = Object.values(PaymentPreorderStatus) as PaymentPreorderStatus[];

export const PaymentPreorderStatusX = {
  /** Trimmed and lower-cased; an empty or unknown text is `failed`. */
  fromValue(text: string): PaymentPreorderStatus {
    const value = text.trim().toLowerCase();
    return preorderStatuses.find((s) => s === value) ?? PaymentPreorderStatus.failed;
  },
  text(status: PaymentPreorderStatus): string {
    return `PaymentPreorderStatus.${status}`;
  },
};

const supportedMethods = `supported: ${paymentMethods.join(", ")}`;

/** A method as its exact wire value; any other value, or none, fails the reader and names the four. */
const paymentMethod: Codec<PaymentMethod> = {
  ...codec(PaymentMethod.wechat, (value, key) => {
    const method = paymentMethodFromWire(value);
    if (method === null) {
      throw new JsonReadError(
        `"${key}": unsupported payment method ${JSON.stringify(value)}; ${supportedMethods}`,
      );
    }
    return method;
  }),
  missing: () => {
    throw new JsonReadError(`a payment method is required; ${supportedMethods}`);
  },
  show: paymentMethodText,
};

/** The server's association id, issued before an in-app purchase. */
export class PaymentPrecheckReply extends record(
  "PaymentPrecheckReply",
  { paymentUuid: text() },
  { args: ["paymentUuid"] },
) {}

/** The fields of a WeChat app-pay request; `timeStamp` is text. */
export class WechatAppPayParams extends record("WechatAppPayParams", {
  appId: text(),
  partnerId: text(),
  prepayId: text(),
  packageValue: text(),
  nonceStr: text(),
  timeStamp: text(),
  sign: text(),
}) {}

/** WeChat contract signing, for automatic renewal. */
export class WechatPapayContractParams extends record("WechatPapayContractParams", {
  contractCode: text(),
  preEntrustwebId: text(),
  miniprogramUsername: text(),
  miniprogramPath: text(),
}) {}

/**
 * Handed unchanged to the host's SDK; which part the server filled decides the kind of payment.
 * All four keys are written, absent parts as null, so the host always receives the same keys.
 */
export class PaymentClientPayload extends record("PaymentClientPayload", {
  wechatAppPayParams: optionalRecord(WechatAppPayParams),
  wechatPapayContractParams: optionalRecord(WechatPapayContractParams),
  alipayOrderStr: text(),
  alipayAgreementSignUrl: text(),
}) {
  declare static readonly fromJson: (json: unknown) => PaymentClientPayload;

  get hasAlipayAgreementSignUrl(): boolean {
    return this.alipayAgreementSignUrl.trim() !== "";
  }

  /** Something the SDK can be started with. */
  get hasLaunchParameter(): boolean {
    return (
      this.wechatAppPayParams !== null ||
      this.wechatPapayContractParams !== null ||
      this.alipayOrderStr !== "" ||
      this.hasAlipayAgreementSignUrl
    );
  }

  /** Automatic-renewal signing: the SDK's success confirms nothing until the server has the contract. */
  get isContractSigning(): boolean {
    return this.hasAlipayAgreementSignUrl || this.wechatPapayContractParams !== null;
  }
}

/** The server's preorder: its id, the SDK payload, its expiry (Unix seconds) and its status. */
export class PaymentPreorderReply extends record("PaymentPreorderReply", {
  preorderId: text(),
  clientPayload: optionalRecord(PaymentClientPayload),
  expiresAt: int64(),
  status: text(),
}) {
  declare static readonly fromJson: (json: unknown) => PaymentPreorderReply;

  get preorderStatus(): PaymentPreorderStatus {
    return PaymentPreorderStatusX.fromValue(this.status);
  }
}

/** The later state of a preorder. */
export class PaymentPreorderStatusReply extends record(
  "PaymentPreorderStatusReply",
  { status: text(), expiresAt: int64() },
  { args: ["status", "expiresAt"] },
) {
  declare static readonly fromJson: (json: unknown) => PaymentPreorderStatusReply;

  get preorderStatus(): PaymentPreorderStatus {
    return PaymentPreorderStatusX.fromValue(this.status);
  }
}

/** What the host returns from an in-app purchase; Apple's is known by its id, Huawei's by its data. */
export class PaymentTransaction extends record("PaymentTransaction", {
  transactionId: text(),
  originalTransactionId: text(),
  productId: text(),
  appAccountToken: text(),
  purchaseDate: int(),
  expirationDate: int(),
  revoked: bool(),
  upgraded: bool(),
  purchaseData: text(),
}) {}

/**
 * A preorder the SDK has paid whose server confirmation is still owed; kept in local storage. The
 * reader fails on a missing or non-text id and on a method that is not one of the four wire values.
 */
export class PendingPaymentPreorder extends record("PendingPaymentPreorder", {
  preorderId: required(text()),
  method: required(paymentMethod),
  productId: text(),
  expiresAt: int64(),
  sdkPaymentSucceeded: bool(),
}) {}

/**
 * One payment the server confirmed: a preorder payment carries `preorderId` and an empty
 * `transactionId`, an in-app purchase the reverse.
 */
export class PaymentConfirmation extends record(
  "PaymentConfirmation",
  {
    method: required(paymentMethod),
    productId: required(text()),
    preorderId: required(text()),
    transactionId: required(text()),
  },
  { args: ["method", "productId", "preorderId", "transactionId"] },
) {}
