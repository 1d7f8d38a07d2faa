/*
 * Loads the membership offer for the purchase dialog, keeps the chosen product and payment method
 * matched, runs the purchase and asks the surrounding sheet to close. Constructing the controller
 * subscribes to confirmed payments and starts the first load, and from then on the steps share one
 * immutable state that setState replaces. A load passes the reply's membership to the VIP service
 * before it fills the dialog. A purchase hands the current selection to the purchase flow,
 * together with a callback that runs the same load again after a sign-in. Both a successful
 * purchase and a confirmed payment end in one closing step that takes effect once.
 */
import type { Observable } from "rxjs";
import { AuthSession } from "@core/auth/auth_session";
import { BusinessErrorHandler, unauthorizedCode } from "@core/network/business_error_handler";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { apiExceptionFrom } from "@core/network/http_failure_kind";
import { ControllerStore } from "@core/state/controller_store";
import type { PaymentConfirmation } from "@features/payment/models/payment_models";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import { fetchVipCenter, MembershipApi } from "./api/membership_api";
import { resolveVipProducts, type VipProduct } from "./models/vip_models";
import {
  productAt,
  VipPaymentAvailability,
  VipPurchaseDialogResult,
  VipPurchaseFlowResult,
  type VipPurchaseScene,
} from "./models/vip_purchase_models";
import { RedPacketResource } from "./red_packet/red_packet_resource";
import { VipPurchaseFlow, type VipPurchaseHandler } from "./vip_purchase_flow";
import { VipService } from "./vip_service";

export interface VipPurchaseDialogState {
  readonly products: readonly VipProduct[];
  /**
   * Position in products. Every load that writes its outcome sets it back to 0, because the new
   * list may differ in order or length.
   */
  readonly selectedIndex: number;
  readonly loading: boolean;
  /**
   * True once a load found a local path; a failed load leaves the earlier value.
   */
  readonly redPacketAvailable: boolean;
  /** The last reply's membership was active. */
  readonly member: boolean;
  /**
   * True from before the agreement question until the flow has ended, so a second tap in between
   * is refused.
   */
  readonly purchasing: boolean;
  /**
   * Set before the sheet is popped and never reset, which makes later close requests do nothing.
   */
  readonly closing: boolean;
  readonly agreementAccepted: boolean;
  readonly isWechatAvailable: boolean;
  readonly isAlipayAvailable: boolean;
  readonly errorMessage: string;
  readonly dialogTitle: string;
  readonly dialogSubtitle: string;
  readonly selectedPaymentMethod: PaymentMethod;
}

/**
 * Loading starts as true, so a purchase is refused until the first load, started by the
 * constructor, has ended.
 */
export const initialVipPurchaseDialogState: VipPurchaseDialogState = {
  products: [],
  selectedIndex: 0,
  loading: true,
  redPacketAvailable: false,
  member: false,
  purchasing: false,
  closing: false,
  agreementAccepted: false,
  isWechatAvailable: false,
  isAlipayAvailable: false,
  errorMessage: "",
  dialogTitle: "",
  dialogSubtitle: "",
  selectedPaymentMethod: PaymentMethod.wechat,
};

export function selectedDialogProduct(state: VipPurchaseDialogState): VipProduct | null {
  return productAt(state.products, state.selectedIndex);
}

/**
 * Rebuilds the availability from the two stored flags, so a change of product or method is judged
 * without asking the payment side again.
 */
export function dialogPaymentAvailability(state: VipPurchaseDialogState): VipPaymentAvailability {
  return new VipPaymentAvailability(state.isWechatAvailable, state.isAlipayAvailable);
}

/** What the sheet around the dialog does for it. */
export interface VipPurchaseSheet {
  /** Nothing (a dialog or the sign-in page) lies above the sheet. */
  isTopmost(): boolean;
  /**
   * The controller calls this at most once; null stands for closing without a result.
   */
  pop(result: VipPurchaseDialogResult | null): void;
}

export interface VipPurchaseDialogDependencies {
  api: Pick<MembershipApi, "getVipCenter">;
  vip: Pick<VipService, "updateFromServer">;
  loadAvailability: () => Promise<VipPaymentAvailability>;
  /**
   * Called once per controller, however often the offer is loaded; null means there is no red
   * packet to show.
   */
  redPacketPath: () => Promise<string | null>;
  paymentCompleted: Observable<PaymentConfirmation>;
  purchase: VipPurchaseHandler;
  /** The agreement confirmation; true when the user agreed. */
  confirmAgreement: () => Promise<boolean>;
  /**
   * Receives a check instead of a fixed value, so work that runs on after the cancel can ask again
   * whether the dialog still exists.
   */
  onCancelled: (isMounted: () => boolean) => void;
  errorToast: (error: unknown) => void;
  /** Completes when the sign-in page that a signed-out reply opened has closed. */
  signInSettled: () => Promise<void>;
  isLoggedIn: () => boolean;
}

/**
 * The two required overrides are the ones without a default here. The overrides are spread last,
 * so they replace the app's services.
 */
export function defaultVipPurchaseDialogDependencies(
  overrides: Partial<VipPurchaseDialogDependencies> &
    Pick<VipPurchaseDialogDependencies, "confirmAgreement" | "onCancelled">,
): VipPurchaseDialogDependencies {
  return {
    api: MembershipApi.instance,
    vip: VipService.instance,
    loadAvailability: () => VipPaymentAvailability.load(),
    redPacketPath: () => RedPacketResource.getLocalPath(),
    paymentCompleted: PaymentService.instance.paymentCompleted,
    purchase: (options) => VipPurchaseFlow.purchase(options),
    errorToast: (error) => void showErrorToast(error),
    signInSettled: () => BusinessErrorHandler.instance.settled(unauthorizedCode),
    // Read at each call, so the answer after a sign-in is the current one.
    isLoggedIn: () => AuthSession.instance.isLoggedIn,
    ...overrides,
  };
}

/**
 * The purchase sheet's state and steps: the centre offer in dialog mode, the choice of product and
 * payment method, the agreement and the purchase. It closes itself on a purchase or on any payment the
 * server confirmed while it is open.
 */
export class VipPurchaseDialogController extends ControllerStore<VipPurchaseDialogState> {
  /**
   * Set while a load runs and null otherwise; the resume after sign-in waits on it.
   */
  private runningLoad: Promise<void> | null = null;
  private redPacketLookup: Promise<string | null> | null = null;

  constructor(
    readonly scene: VipPurchaseScene,
    private readonly sheet: VipPurchaseSheet,
    private readonly deps: VipPurchaseDialogDependencies,
  ) {
    super(initialVipPurchaseDialogState);
    // Subscribed before the load starts, so a payment confirmed while the offer is still loading
    // can close the sheet too.
    this.disposables.add(
      this.deps.paymentCompleted.subscribe(() => this.close(VipPurchaseDialogResult.purchaseSuccess)),
    );
    void this.load();
  }

  get selectedProduct(): VipProduct | null {
    return selectedDialogProduct(this.getState());
  }

  /** Runs once at a time; later callers share the running load. */
  load(): Promise<void> {
    // The finally callback runs in a later microtask, after the assignment, so the field cannot be
    // cleared first and then keep a finished promise. It also clears after a failure, which lets
    // the next call load again.
    this.runningLoad ??= this.loadOnce().finally(() => {
      this.runningLoad = null;
    });
    return this.runningLoad;
  }

  private async loadOnce(): Promise<void> {
    this.setState((s) => ({ ...s, loading: true }));
    // Started before the request and awaited after it, so the lookup runs alongside; later loads
    // reuse the same promise.
    this.redPacketLookup ??= this.deps.redPacketPath();
    try {
      const reply = await fetchVipCenter(this.deps.api, { dialogSource: this.scene.value, isDialog: true });
      // Comes before the disposed check on purpose of order: the membership in the reply reaches
      // the app even when the dialog has closed meanwhile.
      this.deps.vip.updateFromServer(reply.vipInfo);
      const availability = await this.deps.loadAvailability();
      const products = await resolveVipProducts(reply.products);
      const redPacketPath = await this.redPacketLookup;
      if (this.disposed) return;
      // One write replaces list, index and method together, so the method fits the product at
      // index 0. With the third product selected before a reload, the selection returns to the
      // first; an accepted agreement survives through the spread.
      this.setState((s) => ({
        ...s,
        products,
        redPacketAvailable: redPacketPath !== null,
        member: reply.vipInfo?.isActive === true,
        selectedIndex: 0,
        selectedPaymentMethod: availability.initialMethod({ product: products[0] ?? null }),
        isWechatAvailable: availability.isWechatAvailable,
        isAlipayAvailable: availability.isAlipayAvailable,
        errorMessage: "",
        dialogTitle: reply.dialogTitle,
        dialogSubtitle: reply.dialogSubtitle,
        loading: false,
      }));
    } catch (error) {
      if (this.disposed) return;
      // Emptying the list keeps an earlier offer from being bought after a failed reload, while
      // membership, payment flags and agreement stay as they were.
      this.setState((s) => ({
        ...s,
        products: [],
        selectedIndex: 0,
        errorMessage: messageFromError(error),
        dialogTitle: "",
        dialogSubtitle: "",
        loading: false,
      }));
      this.deps.errorToast(error);
      // Must not be awaited: resumeAfterSignIn waits for the running load, which is this one, so
      // awaiting it here would never end.
      if (apiExceptionFrom(error)?.code === unauthorizedCode) void this.resumeAfterSignIn();
    }
  }

  /** The reply said signed out and sign-in opened: once it closes, the signed-in user's offer, or no sheet. */
  private async resumeAfterSignIn(): Promise<void> {
    await this.deps.signInSettled();
    // The failed load ends first, so the next one is not taken for it.
    await this.runningLoad;
    if (this.disposed) return;
    // Without a sign-in the sheet ends through finish, which skips the topmost check that close
    // makes.
    if (this.deps.isLoggedIn()) await this.load();
    else this.finish(null);
  }

  selectProduct(index: number): void {
    const state = this.getState();
    const product = state.products[index];
    // An index outside the list reads undefined and is ignored, as is a tap on the product already
    // selected.
    if (!product || index === state.selectedIndex) return;
    const availability = dialogPaymentAvailability(state);
    // The user's method stays if the new product takes it. With Alipay selected and a product that
    // takes only WeChat, it is chosen anew, with Alipay passed as the preference.
    const method = availability.isAvailable(state.selectedPaymentMethod, product)
      ? state.selectedPaymentMethod
      : availability.initialMethod({ preferred: state.selectedPaymentMethod, product });
    this.setState({ ...state, selectedIndex: index, selectedPaymentMethod: method });
  }

  selectPaymentMethod(method: PaymentMethod): void {
    const state = this.getState();
    if (method === state.selectedPaymentMethod) return;
    if (!dialogPaymentAvailability(state).isAvailable(method, this.selectedProduct)) return;
    this.setState({ ...state, selectedPaymentMethod: method });
  }

  toggleAgreement(): void {
    this.setState((s) => ({ ...s, agreementAccepted: !s.agreementAccepted }));
  }

  async purchase(): Promise<void> {
    const start = this.getState();
    // No await lies between this check and setting purchasing, so two quick taps cannot both get
    // through.
    if (start.purchasing || start.loading || this.selectedProduct === null) return;
    this.setState({ ...start, purchasing: true });
    try {
      if (!this.getState().agreementAccepted) {
        const agreed = await this.deps.confirmAgreement();
        if (this.disposed) return;
        // Leaving here still runs the finally block, so the button is freed after a refusal.
        if (!agreed) return;
        this.setState((s) => ({ ...s, agreementAccepted: true }));
      }
      // Read again because the agreement question may have been open for a while; the snapshot
      // taken at the start could hold an old method and lacks the acceptance.
      const state = this.getState();
      const result = await this.deps.purchase({
        product: this.selectedProduct,
        agreementAccepted: state.agreementAccepted,
        selectedPaymentMethod: state.selectedPaymentMethod,
        reloadAfterLogin: () => this.load(),
        onCancelled: () => this.deps.onCancelled(() => !this.disposed),
      });
      // Other results leave the sheet open for another try. If the payment event has already
      // closed it, finish ignores this second request.
      if (result === VipPurchaseFlowResult.success) this.close(VipPurchaseDialogResult.purchaseSuccess);
    } finally {
      this.setState((s) => ({ ...s, purchasing: false }));
    }
  }

  openVipCenter(): void {
    this.close(VipPurchaseDialogResult.openVipCenter);
  }

  /** Only the topmost sheet closes, and only once; null is the close button's "no result". */
  close(result: VipPurchaseDialogResult | null): void {
    if (this.sheet.isTopmost()) this.finish(result);
  }

  private finish(result: VipPurchaseDialogResult | null): void {
    if (this.disposed || this.getState().closing) return;
    // Set before pop, so a close triggered from within pop finds the flag and returns.
    this.setState((s) => ({ ...s, closing: true }));
    this.sheet.pop(result);
  }
}
