import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { showErrorToast } from "@core/network/error_message";
import { AppToast } from "@core/widgets/app_toast";
import { PaymentException } from "@features/payment/models/payment_exception";
import type { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import type { CreditRechargeProduct } from "./models/points_models";
import { pointsTexts } from "./points_texts";

/** What a points purchase needs of sign-in, payments and the toasts; the app's services by default. */
export interface PointsPurchaseFlowDependencies {
  isLoggedIn(): boolean;
  /** The sign-in gate; completes when its page has closed. */
  openLogin(): Promise<unknown>;
  pay(method: PaymentMethod, productId: string): Promise<PaymentConfirmation>;
  toast(message: string): void;
  errorToast(error: unknown, defaultMessage: string): void;
  showLoading(): void;
  hideLoading(): void;
}

export const pointsPurchaseFlowDependencies: PointsPurchaseFlowDependencies = {
  isLoggedIn: () => AuthSession.instance.isLoggedIn,
  openLogin: async () => (await import("@features/login/login_entry")).LoginEntry.open(),
  pay: (method, productId) => PaymentService.instance.purchase(method, productId),
  toast: (message) => void AppToast.show(message),
  errorToast: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
  showLoading: () => void AppToast.showLoading(),
  hideLoading: () => void AppToast.hideLoading(),
};

export interface PointsPurchaseOptions {
  agreementAccepted: boolean;
  onCancelled: () => void;
  product: CreditRechargeProduct;
  /** Run after a sign-in this flow opened, when the user is signed in afterwards. */
  reloadAfterLogin?: () => Promise<void>;
  selectedPaymentMethod: PaymentMethod;
}

const silentCodes = new Set(["payment_in_progress", "payment_launch_timeout"]);
const pendingCodes = new Set(["iap_pending", "payment_pending", "payment_confirming"]);
const unavailableCodes = new Set([
  "payment_unsupported",
  "iap_not_available",
  "payment_method_unavailable",
  "payment_product_unavailable",
]);

/**
 * One purchase of points: the agreement, sign-in and product checks and the payment. True only when the
 * payment went through; every payment failure ends in a toast, silence or the cancel action. The success
 * notice is not said here: the confirmation listener of the recharge state says it once per payment.
 */
export class PointsPurchaseFlow {
  static async purchase(
    options: PointsPurchaseOptions,
    deps: PointsPurchaseFlowDependencies = pointsPurchaseFlowDependencies,
  ): Promise<boolean> {
    if (!options.agreementAccepted) {
      deps.toast(pointsTexts.agreementRequired);
      return false;
    }
    if (!deps.isLoggedIn()) {
      await deps.openLogin();
      // The user taps again once signed in: the balance and the products may differ for the account.
      if (deps.isLoggedIn() && options.reloadAfterLogin) await options.reloadAfterLogin();
      return false;
    }
    const productId = options.product.productId;
    if (productId.trim() === "") {
      deps.toast(pointsTexts.noProducts);
      return false;
    }
    deps.showLoading();
    try {
      await deps.pay(options.selectedPaymentMethod, productId);
      return true;
    } catch (error) {
      PointsPurchaseFlow.failure(error, options, deps);
      return false;
    } finally {
      deps.hideLoading();
    }
  }

  private static failure(
    error: unknown,
    options: PointsPurchaseOptions,
    deps: PointsPurchaseFlowDependencies,
  ): void {
    if (!(error instanceof PaymentException)) {
      deps.errorToast(error, pointsTexts.rechargeFailed);
      return;
    }
    if (error.isUserCancelled) {
      options.onCancelled();
      return;
    }
    if (silentCodes.has(error.code)) return;
    LogUtil.w("[PointsPurchaseFlow] purchase failed", { error });
    if (pendingCodes.has(error.code)) deps.toast(pointsTexts.paymentProcessing);
    else if (unavailableCodes.has(error.code)) deps.toast(pointsTexts.noProducts);
    else deps.toast(pointsTexts.rechargeFailed);
  }
}
