import { _int64FromJson, _int64ToJson } from "@core/utils/int64_json";
import {
  asJsonMap,
  type JsonMap,
  JsonReadError,
  readBool,
  readInt,
  readOptionalMap,
  readRequiredString,
  readString,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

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

/** The server's association id, issued before an in-app purchase. */
export class PaymentPrecheckReply extends ValueRecord {
  protected readonly recordName = "PaymentPrecheckReply";

  constructor(readonly paymentUuid = "") {
    super();
  }

  static fromJson(json: unknown): PaymentPrecheckReply {
    return new PaymentPrecheckReply(readString(asJsonMap(json, "PaymentPrecheckReply"), "paymentUuid"));
  }

  toJson(): JsonMap {
    return { paymentUuid: this.paymentUuid };
  }
}

export interface WechatAppPayParamsFields {
  appId?: string;
  partnerId?: string;
  prepayId?: string;
  packageValue?: string;
  nonceStr?: string;
  timeStamp?: string;
  sign?: string;
}

/** The fields of a WeChat app-pay request; `timeStamp` is text. */
export class WechatAppPayParams extends ValueRecord {
  protected readonly recordName = "WechatAppPayParams";
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: string;
  readonly sign: string;

  constructor(fields: WechatAppPayParamsFields = {}) {
    super();
    this.appId = fields.appId ?? "";
    this.partnerId = fields.partnerId ?? "";
    this.prepayId = fields.prepayId ?? "";
    this.packageValue = fields.packageValue ?? "";
    this.nonceStr = fields.nonceStr ?? "";
    this.timeStamp = fields.timeStamp ?? "";
    this.sign = fields.sign ?? "";
  }

  static fromJson(json: unknown): WechatAppPayParams {
    const map = asJsonMap(json, "WechatAppPayParams");
    return new WechatAppPayParams({
      appId: readString(map, "appId"),
      partnerId: readString(map, "partnerId"),
      prepayId: readString(map, "prepayId"),
      packageValue: readString(map, "packageValue"),
      nonceStr: readString(map, "nonceStr"),
      timeStamp: readString(map, "timeStamp"),
      sign: readString(map, "sign"),
    });
  }

  toJson(): JsonMap {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      packageValue: this.packageValue,
      nonceStr: this.nonceStr,
      timeStamp: this.timeStamp,
      sign: this.sign,
    };
  }
}

export interface WechatPapayContractParamsFields {
  contractCode?: string;
  preEntrustwebId?: string;
  miniprogramUsername?: string;
  miniprogramPath?: string;
}

/** WeChat contract signing, for automatic renewal. */
export class WechatPapayContractParams extends ValueRecord {
  protected readonly recordName = "WechatPapayContractParams";
  readonly contractCode: string;
  readonly preEntrustwebId: string;
  readonly miniprogramUsername: string;
  readonly miniprogramPath: string;

  constructor(fields: WechatPapayContractParamsFields = {}) {
    super();
    this.contractCode = fields.contractCode ?? "";
    this.preEntrustwebId = fields.preEntrustwebId ?? "";
    this.miniprogramUsername = fields.miniprogramUsername ?? "";
    this.miniprogramPath = fields.miniprogramPath ?? "";
  }

  static fromJson(json: unknown): WechatPapayContractParams {
    const map = asJsonMap(json, "WechatPapayContractParams");
    return new WechatPapayContractParams({
      contractCode: readString(map, "contractCode"),
      preEntrustwebId: readString(map, "preEntrustwebId"),
      miniprogramUsername: readString(map, "miniprogramUsername"),
      miniprogramPath: readString(map, "miniprogramPath"),
    });
  }

  toJson(): JsonMap {
    return {
      contractCode: this.contractCode,
      preEntrustwebId: this.preEntrustwebId,
      miniprogramUsername: this.miniprogramUsername,
      miniprogramPath: this.miniprogramPath,
    };
  }
}

export interface PaymentClientPayloadFields {
  wechatAppPayParams?: WechatAppPayParams | null;
  wechatPapayContractParams?: WechatPapayContractParams | null;
  alipayOrderStr?: string;
  alipayAgreementSignUrl?: string;
}

/** Handed unchanged to the host's SDK; which part the server filled decides the kind of payment. */
export class PaymentClientPayload extends ValueRecord {
  protected readonly recordName = "PaymentClientPayload";
  readonly wechatAppPayParams: WechatAppPayParams | null;
  readonly wechatPapayContractParams: WechatPapayContractParams | null;
  readonly alipayOrderStr: string;
  readonly alipayAgreementSignUrl: string;

  constructor(fields: PaymentClientPayloadFields = {}) {
    super();
    this.wechatAppPayParams = fields.wechatAppPayParams ?? null;
    this.wechatPapayContractParams = fields.wechatPapayContractParams ?? null;
    this.alipayOrderStr = fields.alipayOrderStr ?? "";
    this.alipayAgreementSignUrl = fields.alipayAgreementSignUrl ?? "";
  }

  static fromJson(json: unknown): PaymentClientPayload {
    const map = asJsonMap(json, "PaymentClientPayload");
    const wechat = readOptionalMap(map, "wechatAppPayParams");
    const contract = readOptionalMap(map, "wechatPapayContractParams");
    return new PaymentClientPayload({
      wechatAppPayParams: wechat ? WechatAppPayParams.fromJson(wechat) : null,
      wechatPapayContractParams: contract ? WechatPapayContractParams.fromJson(contract) : null,
      alipayOrderStr: readString(map, "alipayOrderStr"),
      alipayAgreementSignUrl: readString(map, "alipayAgreementSignUrl"),
    });
  }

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

  /** All four keys, absent parts as null, so the host always receives the same keys. */
  toJson(): JsonMap {
    return {
      wechatAppPayParams: this.wechatAppPayParams?.toJson() ?? null,
      wechatPapayContractParams: this.wechatPapayContractParams?.toJson() ?? null,
      alipayOrderStr: this.alipayOrderStr,
      alipayAgreementSignUrl: this.alipayAgreementSignUrl,
    };
  }
}

export interface PaymentPreorderReplyFields {
  preorderId?: string;
  clientPayload?: PaymentClientPayload | null;
  expiresAt?: number;
  status?: string;
}

/** The server's preorder: its id, the SDK payload, its expiry (Unix seconds) and its status. */
export class PaymentPreorderReply extends ValueRecord {
  protected readonly recordName = "PaymentPreorderReply";
  readonly preorderId: string;
  readonly clientPayload: PaymentClientPayload | null;
  readonly expiresAt: number;
  readonly status: string;

  constructor(fields: PaymentPreorderReplyFields = {}) {
    super();
    this.preorderId = fields.preorderId ?? "";
    this.clientPayload = fields.clientPayload ?? null;
    this.expiresAt = fields.expiresAt ?? 0;
    this.status = fields.status ?? "";
  }

  static fromJson(json: unknown): PaymentPreorderReply {
    const map = asJsonMap(json, "PaymentPreorderReply");
    const payload = readOptionalMap(map, "clientPayload");
    return new PaymentPreorderReply({
      preorderId: readString(map, "preorderId"),
      clientPayload: payload ? PaymentClientPayload.fromJson(payload) : null,
      expiresAt: _int64FromJson(map.expiresAt),
      status: readString(map, "status"),
    });
  }

  get preorderStatus(): PaymentPreorderStatus {
    return PaymentPreorderStatusX.fromValue(this.status);
  }

  toJson(): JsonMap {
    return {
      preorderId: this.preorderId,
      clientPayload: this.clientPayload?.toJson() ?? null,
      expiresAt: _int64ToJson(this.expiresAt),
      status: this.status,
    };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["preorderId", this.preorderId],
      ["clientPayload", this.clientPayload],
      ["expiresAt", this.expiresAt],
      ["status", this.status],
    ];
  }
}

/** The later state of a preorder. */
export class PaymentPreorderStatusReply extends ValueRecord {
  protected readonly recordName = "PaymentPreorderStatusReply";

  constructor(
    readonly status = "",
    readonly expiresAt = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): PaymentPreorderStatusReply {
    const map = asJsonMap(json, "PaymentPreorderStatusReply");
    return new PaymentPreorderStatusReply(readString(map, "status"), _int64FromJson(map.expiresAt));
  }

  get preorderStatus(): PaymentPreorderStatus {
    return PaymentPreorderStatusX.fromValue(this.status);
  }

  toJson(): JsonMap {
    return { status: this.status, expiresAt: _int64ToJson(this.expiresAt) };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["status", this.status],
      ["expiresAt", this.expiresAt],
    ];
  }
}

export interface PaymentTransactionFields {
  transactionId?: string;
  originalTransactionId?: string;
  productId?: string;
  appAccountToken?: string;
  purchaseDate?: number;
  expirationDate?: number;
  revoked?: boolean;
  upgraded?: boolean;
  purchaseData?: string;
}

/** What the host returns from an in-app purchase; Apple's is known by its id, Huawei's by its data. */
export class PaymentTransaction extends ValueRecord {
  protected readonly recordName = "PaymentTransaction";
  readonly transactionId: string;
  readonly originalTransactionId: string;
  readonly productId: string;
  readonly appAccountToken: string;
  readonly purchaseDate: number;
  readonly expirationDate: number;
  readonly revoked: boolean;
  readonly upgraded: boolean;
  readonly purchaseData: string;

  constructor(fields: PaymentTransactionFields = {}) {
    super();
    this.transactionId = fields.transactionId ?? "";
    this.originalTransactionId = fields.originalTransactionId ?? "";
    this.productId = fields.productId ?? "";
    this.appAccountToken = fields.appAccountToken ?? "";
    this.purchaseDate = fields.purchaseDate ?? 0;
    this.expirationDate = fields.expirationDate ?? 0;
    this.revoked = fields.revoked ?? false;
    this.upgraded = fields.upgraded ?? false;
    this.purchaseData = fields.purchaseData ?? "";
  }

  static fromJson(json: unknown): PaymentTransaction {
    const map = asJsonMap(json, "PaymentTransaction");
    return new PaymentTransaction({
      transactionId: readString(map, "transactionId"),
      originalTransactionId: readString(map, "originalTransactionId"),
      productId: readString(map, "productId"),
      appAccountToken: readString(map, "appAccountToken"),
      purchaseDate: readInt(map, "purchaseDate"),
      expirationDate: readInt(map, "expirationDate"),
      revoked: readBool(map, "revoked"),
      upgraded: readBool(map, "upgraded"),
      purchaseData: readString(map, "purchaseData"),
    });
  }

  toJson(): JsonMap {
    return {
      transactionId: this.transactionId,
      originalTransactionId: this.originalTransactionId,
      productId: this.productId,
      appAccountToken: this.appAccountToken,
      purchaseDate: this.purchaseDate,
      expirationDate: this.expirationDate,
      revoked: this.revoked,
      upgraded: this.upgraded,
      purchaseData: this.purchaseData,
    };
  }
}

export interface PendingPaymentPreorderFields {
  preorderId: string;
  method: PaymentMethod;
  productId?: string;
  expiresAt?: number;
  sdkPaymentSucceeded?: boolean;
}

/** A preorder the SDK has paid whose server confirmation is still owed; kept in local storage. */
export class PendingPaymentPreorder extends ValueRecord {
  protected readonly recordName = "PendingPaymentPreorder";
  readonly preorderId: string;
  readonly method: PaymentMethod;
  readonly productId: string;
  readonly expiresAt: number;
  readonly sdkPaymentSucceeded: boolean;

  constructor(fields: PendingPaymentPreorderFields) {
    super();
    this.preorderId = fields.preorderId;
    this.method = fields.method;
    this.productId = fields.productId ?? "";
    this.expiresAt = fields.expiresAt ?? 0;
    this.sdkPaymentSucceeded = fields.sdkPaymentSucceeded ?? false;
  }

  /** Fails on a missing or non-text id and on a method that is not one of the four wire values. */
  static fromJson(json: unknown): PendingPaymentPreorder {
    const map = asJsonMap(json, "PendingPaymentPreorder");
    const preorderId = readRequiredString(map, "preorderId");
    const method = paymentMethodFromWire(map.method);
    if (method === null) {
      throw new JsonReadError(
        `"method": unsupported payment method ${JSON.stringify(map.method ?? null)}; supported: ${paymentMethods.join(", ")}`,
      );
    }
    return new PendingPaymentPreorder({
      preorderId,
      method,
      productId: readString(map, "productId"),
      expiresAt: _int64FromJson(map.expiresAt),
      sdkPaymentSucceeded: readBool(map, "sdkPaymentSucceeded"),
    });
  }

  toJson(): JsonMap {
    return {
      preorderId: this.preorderId,
      method: this.method,
      productId: this.productId,
      expiresAt: _int64ToJson(this.expiresAt),
      sdkPaymentSucceeded: this.sdkPaymentSucceeded,
    };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["preorderId", this.preorderId],
      ["method", paymentMethodText(this.method)],
      ["productId", this.productId],
      ["expiresAt", this.expiresAt],
      ["sdkPaymentSucceeded", this.sdkPaymentSucceeded],
    ];
  }
}

/**
 * One payment the server confirmed: a preorder payment carries `preorderId` and an empty
 * `transactionId`, an in-app purchase the reverse.
 */
export class PaymentConfirmation extends ValueRecord {
  protected readonly recordName = "PaymentConfirmation";

  constructor(
    readonly method: PaymentMethod,
    readonly productId: string,
    readonly preorderId: string,
    readonly transactionId: string,
  ) {
    super();
  }

  toJson(): JsonMap {
    return {
      method: this.method,
      productId: this.productId,
      preorderId: this.preorderId,
      transactionId: this.transactionId,
    };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["method", paymentMethodText(this.method)],
      ["productId", this.productId],
      ["preorderId", this.preorderId],
      ["transactionId", this.transactionId],
    ];
  }
}
