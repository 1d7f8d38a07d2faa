import type { Observable } from "rxjs";
import { AuthSession } from "@core/auth/auth_session";
import { type PageRoute, PageStack } from "@core/navigation/page_stack";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { ControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { ModalStack } from "@core/widgets/modal_stack";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { fetchVipCenter, MembershipApi } from "../api/membership_api";
import type { VipInfo } from "../models/vip_info";
import { resolveVipProducts, type VipProduct } from "../models/vip_models";
import { productAt, VipPaymentAvailability, VipPurchaseFlowResult } from "../models/vip_purchase_models";
import { RedPacketResource } from "../red_packet/red_packet_resource";
import { VipPurchaseFlow, type VipPurchaseHandler } from "../vip_purchase_flow";
import { VipService } from "../vip_service";

export interface VipCenterStateFields {
  vipInfo: VipInfo | null;
  products: readonly VipProduct[];
  selectedProductIndex: number;
  isLoading: boolean;
  isPurchasing: boolean;
  selectedPaymentMethod: PaymentMethod;
  isWechatAvailable: boolean;
  isAlipayAvailable: boolean;
  errorMessage: string;
  redPacketAvailable: boolean;
}

/** What the membership centre shows: the status, the products with the choice, and the busy flags. */
export class VipCenterState implements VipCenterStateFields {
  readonly vipInfo: VipInfo | null;
  readonly products: readonly VipProduct[];
  readonly selectedProductIndex: number;
  readonly isLoading: boolean;
  readonly isPurchasing: boolean;
  readonly selectedPaymentMethod: PaymentMethod;
  readonly isWechatAvailable: boolean;
  readonly isAlipayAvailable: boolean;
  readonly errorMessage: string;
  readonly redPacketAvailable: boolean;

  constructor(fields: Partial<VipCenterStateFields> = {}) {
    this.vipInfo = fields.vipInfo ?? null;
    this.products = Object.freeze([...(fields.products ?? [])]);
    this.selectedProductIndex = fields.selectedProductIndex ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.isPurchasing = fields.isPurchasing ?? false;
    this.selectedPaymentMethod = fields.selectedPaymentMethod ?? PaymentMethod.wechat;
    this.isWechatAvailable = fields.isWechatAvailable ?? true;
    this.isAlipayAvailable = fields.isAlipayAvailable ?? true;
    this.errorMessage = fields.errorMessage ?? "";
    this.redPacketAvailable = fields.redPacketAvailable ?? false;
  }

  /** A field left out keeps its value; `vipInfo` alone can be cleared by giving null. */
  copyWith(fields: Partial<VipCenterStateFields>): VipCenterState {
    return new VipCenterState({
      ...this,
      ...fields,
      vipInfo: "vipInfo" in fields ? fields.vipInfo : this.vipInfo,
    });
  }

  get selectedProduct(): VipProduct | null {
    return productAt(this.products, this.selectedProductIndex);
  }

  get showPaymentMethodSelector(): boolean {
    return (this.selectedProduct?.supportedThirdPartyPaymentMethods.length ?? 0) > 0;
  }

  get paymentAvailability(): VipPaymentAvailability {
    return new VipPaymentAvailability(this.isWechatAvailable, this.isAlipayAvailable);
  }

  isPaymentMethodAvailable(method: PaymentMethod): boolean {
    return this.paymentAvailability.isAvailable(method, this.selectedProduct);
  }
}

function sameVipInfo(a: VipInfo | null, b: VipInfo | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** The first product with the preferred id, else the first with a promotion label, else the first. */
export function initialProductIndex(products: readonly VipProduct[], preferredProductId: string): number {
  if (products.length === 0) return 0;
  if (preferredProductId !== "") {
    const preferred = products.findIndex((p) => p.platformProductId === preferredProductId);
    if (preferred >= 0) return preferred;
  }
  return Math.max(
    0,
    products.findIndex((p) => p.promotionLabel !== ""),
  );
}

type VipStatusSource = Pick<VipService, "vipInfo" | "updateFromServer"> & {
  readonly vipChanges: Observable<VipInfo | null>;
};

export interface VipCenterControllerOptions {
  api?: Pick<MembershipApi, "getVipCenter">;
  purchaseHandler?: VipPurchaseHandler;
  paymentAvailabilityLoader?: () => Promise<VipPaymentAvailability>;
  vip?: VipStatusSource;
  isLoggedIn?: () => boolean;
  redPacketPath?: () => Promise<string | null>;
  errorToast?: (error: unknown) => void;
  /** Closes the centre after a failed first load: the centre's own page, not whatever is on top. */
  closePage?: () => void;
  /** The page stack the centre's page is in. */
  stack?: PageStack;
  /** The centre's own page; the top page when the controller is built, unless given. */
  route?: PageRoute | null;
}

type LoadMode = "visible" | "silent";

/**
 * The membership centre's state: loads the offer, hands the status in it to the membership service,
 * learns which payment apps can be used, keeps the choice of product and method, runs the purchase and
 * reloads quietly when the membership changes elsewhere.
 */
export class VipCenterController extends ControllerStore<VipCenterState> {
  private readonly api: Pick<MembershipApi, "getVipCenter">;
  private readonly purchaseHandler: VipPurchaseHandler;
  private readonly paymentAvailabilityLoader: () => Promise<VipPaymentAvailability>;
  private readonly vip: VipStatusSource;
  private readonly isLoggedIn: () => boolean;
  private readonly redPacketPath: () => Promise<string | null>;
  private readonly errorToast: (error: unknown) => void;
  private readonly closePage: () => void;

  private runningLoad: Promise<void> | null = null;
  private redPacketLookup: Promise<string | null> | null = null;
  /** The status this controller's own load handed over, so the change it causes starts no second load. */
  private expectedChange: { value: VipInfo | null } | null = null;

  constructor(options: VipCenterControllerOptions = {}) {
    const vip = options.vip ?? VipService.instance;
    super(new VipCenterState({ vipInfo: vip.vipInfo }));
    this.api = options.api ?? MembershipApi.instance;
    this.purchaseHandler = options.purchaseHandler ?? ((o) => VipPurchaseFlow.purchase(o));
    this.paymentAvailabilityLoader =
      options.paymentAvailabilityLoader ?? (() => VipPaymentAvailability.load());
    this.vip = vip;
    this.isLoggedIn = options.isLoggedIn ?? (() => AuthSession.instance.isLoggedIn);
    this.redPacketPath = options.redPacketPath ?? (() => RedPacketResource.getLocalPath());
    this.errorToast = options.errorToast ?? ((error) => void showErrorToast(error));
    const stack = options.stack ?? PageStack.instance;
    // The centre's page is the top one while it builds its controller; by the time a load fails the
    // user may have opened another page over it, which must stay.
    const ownRoute = options.route !== undefined ? options.route : stack.topRoute;
    this.closePage = options.closePage ?? (() => closeCentrePage(stack, ownRoute));
    this.disposables.add(this.vip.vipChanges.subscribe((info) => this.onVipChanged(info)));
    queueMicrotask(() => void this.load());
  }

  /** A visible load: the choice starts afresh; a failure is told and closes the centre. */
  load(): Promise<void> {
    return this.startLoad("visible");
  }

  private startLoad(mode: LoadMode): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.runningLoad ??= this.loadOnce(mode).finally(() => {
      this.runningLoad = null;
    });
    return this.runningLoad;
  }

  private async loadOnce(mode: LoadMode): Promise<void> {
    const preferredProductId =
      mode === "silent" ? (this.getState().selectedProduct?.platformProductId ?? "") : "";
    if (mode === "visible") this.setState(this.getState().copyWith({ isLoading: true, errorMessage: "" }));
    this.redPacketLookup ??= this.redPacketPath();
    try {
      const reply = await fetchVipCenter(this.api);
      this.handOver(reply.vipInfo);
      const availability = await this.paymentAvailabilityLoader();
      if (this.disposed) return;
      const products = await resolveVipProducts(reply.products);
      const redPacketPath = await this.redPacketLookup;
      if (this.disposed) return;
      const index = initialProductIndex(products, preferredProductId);
      const method = availability.initialMethod({
        preferred: this.getState().selectedPaymentMethod,
        product: products[index] ?? null,
      });
      this.setState(
        this.getState().copyWith({
          vipInfo: this.vip.vipInfo,
          products,
          selectedProductIndex: index,
          selectedPaymentMethod: method,
          isWechatAvailable: availability.isWechatAvailable,
          isAlipayAvailable: availability.isAlipayAvailable,
          redPacketAvailable: redPacketPath !== null,
          isLoading: false,
          errorMessage: "",
        }),
      );
    } catch (error) {
      if (this.disposed) return;
      if (mode === "silent") {
        this.setState(this.getState().copyWith({ vipInfo: this.vip.vipInfo, isLoading: false }));
        return;
      }
      this.setState(
        this.getState().copyWith({
          vipInfo: this.vip.vipInfo,
          products: [],
          selectedProductIndex: 0,
          isLoading: false,
          errorMessage: messageFromError(error),
        }),
      );
      this.errorToast(error);
      this.closePage();
    }
  }

  private handOver(info: VipInfo | null): void {
    const expected = this.isLoggedIn() ? info : null;
    if (!sameVipInfo(this.vip.vipInfo, expected)) this.expectedChange = { value: expected };
    this.vip.updateFromServer(info);
  }

  private onVipChanged(info: VipInfo | null): void {
    if (this.disposed) return;
    const before = this.getState().vipInfo;
    this.setState(this.getState().copyWith({ vipInfo: info }));
    if (this.expectedChange && sameVipInfo(this.expectedChange.value, info)) {
      this.expectedChange = null;
      return;
    }
    if (!sameVipInfo(before, info)) void this.startLoad("silent");
  }

  /** Buys the selected product; the handler checks the agreement and sign-in and tells the outcome. */
  async openVip(agreementAccepted: boolean, onCancelled: () => void): Promise<void> {
    const state = this.getState();
    if (state.isPurchasing) return;
    this.setState(state.copyWith({ isPurchasing: true }));
    try {
      const result = await this.purchaseHandler({
        product: state.selectedProduct,
        agreementAccepted,
        selectedPaymentMethod: state.selectedPaymentMethod,
        reloadAfterLogin: () => this.load(),
        onCancelled,
      });
      if (result === VipPurchaseFlowResult.success && !this.disposed) await this.startLoad("silent");
    } finally {
      if (!this.disposed) this.setState(this.getState().copyWith({ isPurchasing: false }));
    }
  }

  selectProduct(index: number): void {
    const state = this.getState();
    if (index < 0 || index >= state.products.length || index === state.selectedProductIndex) return;
    const product = state.products[index];
    const availability = state.paymentAvailability;
    const current = state.selectedPaymentMethod;
    const method = availability.isAvailable(current, product)
      ? current
      : availability.initialMethod({ preferred: current, product });
    this.setState(state.copyWith({ selectedProductIndex: index, selectedPaymentMethod: method }));
  }

  selectPaymentMethod(method: PaymentMethod): void {
    const state = this.getState();
    if (!state.isPaymentMethodAvailable(method) || method === state.selectedPaymentMethod) return;
    this.setState(state.copyWith({ selectedPaymentMethod: method }));
  }
}

/**
 * Closes exactly the centre's page: popped when it is the top page, else taken out from under the pages
 * opened over it meanwhile, which stay.
 */
export function closeCentrePage(stack: PageStack, route: PageRoute | null): void {
  if (route === null) return;
  if (!stack.pages.includes(route)) return;
  if (stack.topRoute === route && ModalStack.isEmpty) void stack.pop();
  else stack.discard(route);
}

/** One centre controller per centre page, built when the page first watches it and gone with the page. */
export const vipCenterControllerProvider = new ControllerFamily<PageRoute | null, VipCenterController>(
  (route) => ({
    controller: new VipCenterController({ route }),
    subscriptions: [],
  }),
  (route) => String(route?.id ?? "outside-stack"),
);
