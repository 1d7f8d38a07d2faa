import { NativeChannel } from "@core/channel/native_channel";
import { PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { PaymentErrorCode, PaymentException } from "./models/payment_exception";
import { type PaymentClientPayload, PaymentMethod, PaymentTransaction } from "./models/payment_models";

/** The host calls the adapters make; the production default is `NativeChannel`. */
export type PaymentHost = Pick<
  typeof NativeChannel,
  | "isThirdPartyPaymentMethodAvailable"
  | "startThirdPartyPayment"
  | "purchaseIAP"
  | "finishIAPTransaction"
  | "openIAPSubscriptionManagement"
  | "purchaseHuaweiIAP"
  | "finishHuaweiIAPPurchase"
  | "openHuaweiIAPSubscriptionManagement"
>;

/** A host platform error as a payment failure with the host's code and message; anything else as it is. */
function paymentException(error: unknown): unknown {
  if (error instanceof PlatformException) return new PaymentException(error.code, error.message ?? "");
  return error;
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw paymentException(error);
  }
}

/** An in-app-purchase platform (Apple, Huawei), without state. */
export interface PaymentPlatformAdapter {
  readonly method: PaymentMethod;
  purchase(paymentUuid: string, productId: string): Promise<PaymentTransaction>;
  finishTransaction(transaction: PaymentTransaction): Promise<void>;
  openSubscriptionManagement(): Promise<void>;
}

export class AppleIAPAdapter implements PaymentPlatformAdapter {
  readonly method = PaymentMethod.apple;

  constructor(private readonly host: PaymentHost = NativeChannel) {}

  purchase(paymentUuid: string, productId: string): Promise<PaymentTransaction> {
    return mapped(async () =>
      PaymentTransaction.fromJson(await this.host.purchaseIAP(productId, paymentUuid)),
    );
  }

  finishTransaction(transaction: PaymentTransaction): Promise<void> {
    return mapped(() => this.host.finishIAPTransaction(transaction.transactionId));
  }

  openSubscriptionManagement(): Promise<void> {
    return mapped(() => this.host.openIAPSubscriptionManagement());
  }
}

export class HuaweiIAPAdapter implements PaymentPlatformAdapter {
  readonly method = PaymentMethod.huawei;

  constructor(private readonly host: PaymentHost = NativeChannel) {}

  purchase(paymentUuid: string, productId: string): Promise<PaymentTransaction> {
    return mapped(async () =>
      PaymentTransaction.fromJson(await this.host.purchaseHuaweiIAP(productId, paymentUuid)),
    );
  }

  async finishTransaction(transaction: PaymentTransaction): Promise<void> {
    const purchaseData = transaction.purchaseData.trim();
    if (purchaseData === "") throw new PaymentException(PaymentErrorCode.invalidTransaction);
    await mapped(() => this.host.finishHuaweiIAPPurchase(purchaseData));
  }

  openSubscriptionManagement(): Promise<void> {
    return mapped(() => this.host.openHuaweiIAPSubscriptionManagement());
  }
}

/** WeChat Pay or Alipay: hands a server preorder's payload to the host's SDK. */
export class ThirdPartyPaymentAdapter {
  constructor(
    readonly method: PaymentMethod.wechat | PaymentMethod.alipay,
    private readonly host: PaymentHost = NativeChannel,
  ) {}

  /** A platform error means not available; a host without the method fails. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.host.isThirdPartyPaymentMethodAvailable(this.method);
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
  }

  /** Completes when the SDK reports the payment as made; no time limit of its own. */
  async purchase(clientPayload: PaymentClientPayload): Promise<void> {
    try {
      await this.host.startThirdPartyPayment(this.method, clientPayload.toJson());
    } catch (error) {
      if (error instanceof PlatformException) {
        LogUtil.w(`[ThirdPartyPaymentAdapter] purchase failed: ${error.message ?? ""}`);
      }
      throw paymentException(error);
    }
  }
}
