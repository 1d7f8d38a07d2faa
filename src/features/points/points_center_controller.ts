import type { Observable } from "rxjs";
import { messageFromError } from "@core/network/error_message";
import { startedControllerProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { FormatException } from "@core/utils/format_exception";
import { AppToast } from "@core/widgets/app_toast";
import type { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import { PointsApi } from "./api/points_api";
import type { CreditCenterReply, CreditRechargeProduct } from "./models/points_models";
import { PointsPurchaseFlow, type PointsPurchaseOptions } from "./points_purchase_flow";
import { pointsTexts } from "./points_texts";

export interface PointsCenterState {
  /** The last credit centre that loaded; kept while a reload runs and when one fails. */
  readonly overview: CreditCenterReply | null;
  readonly isLoading: boolean;
  readonly isPurchasing: boolean;
  /** The text of the last failed load; empty after a success and while a load runs. */
  readonly errorMessage: string;
  readonly selectedProductId: string;
}

export const initialPointsCenterState: PointsCenterState = {
  overview: null,
  isLoading: false,
  isPurchasing: false,
  errorMessage: "",
  selectedProductId: "",
};

export function selectedRechargeProduct(state: PointsCenterState): CreditRechargeProduct | null {
  return state.overview?.rechargeProducts.find((p) => p.productId === state.selectedProductId) ?? null;
}

export interface PointsCenterDependencies {
  api: Pick<PointsApi, "getCreditCenter">;
  paymentCompleted: Observable<PaymentConfirmation>;
  successNotice: () => void;
  purchase: (options: PointsPurchaseOptions) => Promise<boolean>;
}

export function defaultPointsCenterDependencies(): PointsCenterDependencies {
  return {
    api: PointsApi.instance,
    paymentCompleted: PaymentService.instance.paymentCompleted,
    successNotice: () => void AppToast.show(pointsTexts.rechargeSucceeded),
    purchase: (options) => PointsPurchaseFlow.purchase(options),
  };
}

/**
 * The recharge state shared by the recharge dialog and the points centre: the credit centre, the chosen
 * package, a purchase, and the reload after each confirmed recharge, with "充值成功" once per payment.
 */
export class PointsCenterController extends ControllerStore<PointsCenterState> {
  /** "method|id" of every confirmation already announced. */
  private readonly handled = new Set<string>();
  private inflight: Promise<void> | null = null;

  constructor(private readonly deps: PointsCenterDependencies = defaultPointsCenterDependencies()) {
    super(initialPointsCenterState);
    this.disposables.add(deps.paymentCompleted.subscribe((c) => this.onPaymentCompleted(c)));
  }

  get state(): PointsCenterState {
    return this.getState();
  }

  private patch(patch: Partial<PointsCenterState>): void {
    this.setState((previous) => ({ ...previous, ...patch }));
  }

  /** Loads the credit centre; a load already running is shared. Never fails. */
  load(): Promise<void> {
    if (this.inflight) return this.inflight;
    const running = this.runLoad().finally(() => {
      if (this.inflight === running) this.inflight = null;
    });
    this.inflight = running;
    return running;
  }

  private async runLoad(): Promise<void> {
    this.patch({ isLoading: true, errorMessage: "" });
    try {
      const reply = await this.deps.api.getCreditCenter();
      const overview = reply.data;
      if (!overview) throw new FormatException(pointsTexts.centreEmptyReply);
      const current = this.state.selectedProductId;
      const products = overview.rechargeProducts;
      const selected = products.some((p) => p.productId === current)
        ? current
        : (products[0]?.productId ?? "");
      this.patch({ overview, selectedProductId: selected, isLoading: false, errorMessage: "" });
    } catch (error) {
      this.patch({ isLoading: false, errorMessage: messageFromError(error) });
    }
  }

  selectProduct(product: CreditRechargeProduct): void {
    const { overview, isPurchasing } = this.state;
    if (isPurchasing || !overview) return;
    if (!overview.rechargeProducts.some((p) => p.productId === product.productId)) return;
    this.patch({ selectedProductId: product.productId });
  }

  /** Runs one purchase; a failure outside the payment (the sign-in gate) is passed on. */
  async purchase(
    product: CreditRechargeProduct,
    method: PaymentMethod,
    agreementAccepted: boolean,
    onCancelled: () => void,
  ): Promise<void> {
    if (this.state.isPurchasing) return;
    this.patch({ isPurchasing: true });
    try {
      const paid = await this.deps.purchase({
        agreementAccepted,
        onCancelled,
        product,
        reloadAfterLogin: () => this.load(),
        selectedPaymentMethod: method,
      });
      if (paid) await this.load();
    } finally {
      this.patch({ isPurchasing: false });
    }
  }

  private onPaymentCompleted(confirmation: PaymentConfirmation): void {
    const productId = confirmation.productId.trim();
    const listed = this.state.overview?.rechargeProducts.some((p) => p.productId === productId) === true;
    // A membership payment, or one that arrives before anything is loaded, is none of this screen's.
    if (productId === "" || !listed) return;
    const id = confirmation.transactionId.trim() || confirmation.preorderId.trim();
    if (id === "") {
      this.deps.successNotice();
    } else {
      const key = `${confirmation.method}|${id}`;
      if (!this.handled.has(key)) {
        this.handled.add(key);
        this.deps.successNotice();
      }
    }
    void this.reloadAfterPayment();
  }

  private async reloadAfterPayment(): Promise<void> {
    await this.inflight;
    await this.load();
  }
}

/** One controller while the recharge dialog or the points centre is open; a later screen loads afresh. */
export const pointsCenterControllerProvider = startedControllerProvider(
  () => new PointsCenterController(),
  (controller) => controller.load(),
);
