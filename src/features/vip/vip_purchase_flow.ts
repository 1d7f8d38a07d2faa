import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { showErrorToast } from "@core/network/error_message";
import { AppToast } from "@core/widgets/app_toast";
import { PaymentErrorCode, PaymentException } from "@features/payment/models/payment_exception";
import type { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import type { VipInfo } from "./models/vip_info";
import type { VipProduct } from "./models/vip_models";
import { VipPurchaseFlowResult } from "./models/vip_purchase_models";
import { VipService } from "./vip_service";
import { vipTexts } from "./vip_texts";

/** What the flow needs of sign-in, payments, the membership and the toasts; the app's services by default. */
export interface VipPurchaseFlowDependencies {
  isLoggedIn(): boolean;
  /** The sign-in gate; completes when its page has closed. */
  openLogin(): Promise<unknown>;
  pay(method: PaymentMethod, productId: string): Promise<PaymentConfirmation>;
  refreshMembership(): Promise<VipInfo | null>;
  toast(message: string): void;
  errorToast(error: unknown, defaultMessage: string): void;
}

export const vipPurchaseFlowDependencies: VipPurchaseFlowDependencies = {
  isLoggedIn: () => AuthSession.instance.isLoggedIn,
  openLogin: async () => (await import("@features/login/login_entry")).LoginEntry.open(),
  pay: (method, productId) => PaymentService.instance.purchase(method, productId),
  refreshMembership: () => VipService.instance.refreshFromNetwork(),
  toast: (message) => void AppToast.show(message),
  errorToast: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
};

export interface VipPurchaseOptions {
  product: VipProduct | null;
  agreementAccepted: boolean;
  selectedPaymentMethod: PaymentMethod;
  /** Run after a sign-in this flow opened, when the user is signed in afterwards. */
  reloadAfterLogin?: () => Promise<void>;
  /** Run when the user cancelled the payment. */
  onCancelled?: () => void;
}

export type VipPurchaseHandler = (options: VipPurchaseOptions) => Promise<VipPurchaseFlowResult>;

/**
 * The one purchase of membership that the centre and the purchase dialog run: the agreement, sign-in and
 * product checks, the payment, the membership refresh and the toasts. Payment failures are told by toast
 * and result, never thrown.
 */
export class VipPurchaseFlow {
  static async purchase(
    options: VipPurchaseOptions,
    deps: VipPurchaseFlowDependencies = vipPurchaseFlowDependencies,
  ): Promise<VipPurchaseFlowResult> {
    const { product, selectedPaymentMethod: method } = options;
    if (!options.agreementAccepted) {
      deps.toast(vipTexts.agreementRequired);
      return VipPurchaseFlowResult.blocked;
    }
    if (!deps.isLoggedIn()) {
      await deps.openLogin();
      // The user taps again once signed in: what is bought may have changed with the account.
      if (deps.isLoggedIn() && options.reloadAfterLogin) await options.reloadAfterLogin();
      return VipPurchaseFlowResult.blocked;
    }
    if (!product || product.platformProductId === "") {
      deps.toast(vipTexts.productUnavailable);
      return VipPurchaseFlowResult.blocked;
    }
    if (!product.supportsPaymentMethod(method)) {
      deps.toast(vipTexts.paymentUnavailable);
      return VipPurchaseFlowResult.blocked;
    }
    try {
      await deps.pay(method, product.platformProductId);
      const info = await deps.refreshMembership();
      LogUtil.w(`Purchase success:${info === null ? "null" : String(info.isActive)}`);
      deps.toast(info?.isActive === true ? vipTexts.purchaseSucceeded : vipTexts.purchaseProcessing);
      return VipPurchaseFlowResult.success;
    } catch (error) {
      return VipPurchaseFlow.failure(error, options, deps);
    }
  }

  private static failure(
    error: unknown,
    options: VipPurchaseOptions,
    deps: VipPurchaseFlowDependencies,
  ): VipPurchaseFlowResult {
    if (!(error instanceof PaymentException)) {
      deps.errorToast(error, vipTexts.paymentFailed);
      return VipPurchaseFlowResult.failed;
    }
    LogUtil.w("Purchase failed", { error });
    if (error.isUserCancelled) {
      options.onCancelled?.();
      return VipPurchaseFlowResult.cancelled;
    }
    // A second purchase refused while one runs: the first one tells its own outcome.
    if (error.code === PaymentErrorCode.inProgress) return VipPurchaseFlowResult.cancelled;
    if (error.isLaunchTimeout) return VipPurchaseFlowResult.awaitingConfirmation;
    if (error.isPending) deps.toast(error.displayMessage());
    else if (error.isUnsupported) deps.toast(vipTexts.paymentUnavailable);
    else if (error.code === PaymentErrorCode.productUnavailable) deps.toast(vipTexts.productUnavailable);
    else deps.toast(vipTexts.paymentFailed);
    return VipPurchaseFlowResult.failed;
  }
}
