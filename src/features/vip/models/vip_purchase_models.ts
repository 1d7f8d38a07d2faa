import { LogUtil } from "@core/log/log_util";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import type { VipProduct } from "./vip_models";

const defaultSceneValue = "photo";

/** Where the purchase dialog was opened; it only picks the server's offer (dialogSource). */
export class VipPurchaseScene {
  static readonly photo = new VipPurchaseScene(defaultSceneValue);
  static readonly filter = new VipPurchaseScene("filter");

  private constructor(readonly value: string) {}

  /** Trimmed; a blank text is the photo scene. */
  static custom(text: string): VipPurchaseScene {
    const value = text.trim();
    return value === "" ? VipPurchaseScene.photo : new VipPurchaseScene(value);
  }

  /** A value taken out of a map (route or host arguments, reply data): anything but a text is "photo". */
  static fromValue(value: unknown): VipPurchaseScene {
    return VipPurchaseScene.custom(typeof value === "string" ? value : "");
  }

  equals(other: unknown): boolean {
    return other instanceof VipPurchaseScene && other.value === this.value;
  }

  toString(): string {
    return `VipPurchaseScene(${this.value})`;
  }
}

/** The product at the index when it is inside the list, else the first product, else none. */
export function productAt(products: readonly VipProduct[], index: number): VipProduct | null {
  return products[index] ?? products[0] ?? null;
}

/** What the purchase sheet is closed with; closing it otherwise gives no value. */
export enum VipPurchaseDialogResult {
  purchaseSuccess = "purchaseSuccess",
  openVipCenter = "openVipCenter",
}

/** The outcome of `VipPurchaseFlow.purchase`. */
export enum VipPurchaseFlowResult {
  success = "success",
  failed = "failed",
  cancelled = "cancelled",
  awaitingConfirmation = "awaitingConfirmation",
  blocked = "blocked",
}

/** What the host's payment check needs; the payment service in the app. */
export interface PaymentAvailabilitySource {
  isPaymentMethodAvailable(method: PaymentMethod): Promise<boolean>;
}

const preferenceOrder = (preferred: PaymentMethod) => [preferred, PaymentMethod.wechat, PaymentMethod.alipay];

/** Which payment apps the host can launch: WeChat Pay and Alipay. */
export class VipPaymentAvailability {
  /** Neither: what a failed check counts as. */
  static readonly fallback = new VipPaymentAvailability(false, false);

  constructor(
    readonly isWechatAvailable: boolean,
    readonly isAlipayAvailable: boolean,
  ) {}

  /** Asks for both at once; any failure is logged and counts as neither. */
  static async load(
    payments: PaymentAvailabilitySource = PaymentService.instance,
  ): Promise<VipPaymentAvailability> {
    try {
      const [wechat, alipay] = await Promise.all([
        payments.isPaymentMethodAvailable(PaymentMethod.wechat),
        payments.isPaymentMethodAvailable(PaymentMethod.alipay),
      ]);
      return new VipPaymentAvailability(wechat, alipay);
    } catch (error) {
      LogUtil.w("[VipPaymentAvailability] query payment availability failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return VipPaymentAvailability.fallback;
    }
  }

  /** The device can launch it, and the product (when there is one) accepts it. */
  isAvailable(method: PaymentMethod, product: VipProduct | null): boolean {
    const device =
      (method === PaymentMethod.wechat && this.isWechatAvailable) ||
      (method === PaymentMethod.alipay && this.isAlipayAvailable);
    if (!device) return false;
    return product === null || product.supportsPaymentMethod(method);
  }

  /**
   * The first available of the preferred method, WeChat and Alipay; else the product's first supported
   * method; else the preferred one.
   */
  initialMethod(options: { preferred?: PaymentMethod; product?: VipProduct | null } = {}): PaymentMethod {
    const preferred = options.preferred ?? PaymentMethod.wechat;
    const product = options.product ?? null;
    const available = preferenceOrder(preferred).find((method) => this.isAvailable(method, product));
    if (available !== undefined) return available;
    return product?.supportedThirdPartyPaymentMethods[0] ?? preferred;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VipPaymentAvailability &&
      other.isWechatAvailable === this.isWechatAvailable &&
      other.isAlipayAvailable === this.isAlipayAvailable
    );
  }
}
