/*
 * Holds the state behind the order management screen and runs its three operations: loading the
 * first page, appending later pages and switching off a renewal. Both page loads go through
 * `fetch`, which turns an empty reply into an error, and write their outcome to the store with
 * `patch`. A first page replaces the lists and passes the membership on to the rest of the app; a
 * later page adds orders and moves the cursor. Switching off a renewal ends in a fresh first page,
 * so the list shows the server's view. Flags in the state keep an operation from overlapping
 * itself, and results that arrive after disposal do not touch the state.
 */
import { AuthSession } from "@core/auth/auth_session";
import type { UserModel } from "@core/auth/user_model";
import { showErrorToast } from "@core/network/error_message";
import { startedControllerProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { FormatException } from "@core/utils/format_exception";
import { AppToast } from "@core/widgets/app_toast";
import { loadFailureText } from "@core/widgets/load_state_view";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { PaymentService } from "@features/payment/payment_service";
import { MembershipApi } from "../api/membership_api";
import type { VipInfo } from "../models/vip_info";
import {
  _paymentMethodFromProvider,
  GetOrderManageRequest,
  type PaymentSubscriptionInfo,
  type SuccessfulPaymentOrderInfo,
} from "../models/vip_models";
import { VipService } from "../vip_service";

export const orderManagementTexts = {
  title: "订单管理",
  emptyReply: "订单管理响应为空",
  loadFailed: "订单加载失败，请稍后重试",
  unsupportedProvider: "当前支付方式暂不支持关闭自动续费",
  autoRenewClosed: "自动续费已关闭",
  closeFailed: "关闭自动续费失败，请稍后重试",
  confirmTitle: "关闭自动续费",
  confirmMessage: "关闭自动续费后，当前周期会员权益继续可用，到期后停止自动续费。",
  cancel: "取消",
  confirm: "确认",
  close: "关闭",
  autoRenewSection: "已开通的自动续费服务",
  ordersSection: "历史订单",
  noAutoRenew: "暂无自动续订服务",
  noOrders: "暂无历史订单",
  nextCharge: "下次自动续费时间",
  paid: "支付成功",
  defaultName: "用户名",
  noMore: "没有更多内容了",
} as const;

export interface OrderManagementState {
  readonly user: UserModel | null;
  readonly vipInfo: VipInfo | null;
  readonly currentSubscriptions: readonly PaymentSubscriptionInfo[];
  readonly successfulOrders: readonly SuccessfulPaymentOrderInfo[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly isCancelingAutoRenewal: boolean;
  /**
   * Sent back exactly as received to get the next page; a blank one ends paging even when
   * `hasMore` is true.
   */
  readonly nextCursor: string;
  readonly hasMore: boolean;
  /** A first page has arrived since the page opened. */
  readonly hasLoaded: boolean;
  /** The text of the last failed first-page load; empty once one succeeds. */
  readonly loadFailure: string;
}

/** The renewals that are switched on, in order. */
export function autoRenewSubscriptions(state: OrderManagementState): PaymentSubscriptionInfo[] {
  return state.currentSubscriptions.filter((s) => s.autoRenewEnabled);
}

export interface OrderManagementDependencies {
  api: Pick<MembershipApi, "getOrderManage">;
  currentUser: () => UserModel | null;
  updateVipInfo: (info: VipInfo | null) => void;
  payments: Pick<PaymentService, "cancelSubscription" | "openSubscriptionManagement">;
  toast: (message: string) => void;
  errorToast: (error: unknown, defaultMessage: string) => void;
  showLoading: () => void;
  hideLoading: () => void;
}

/**
 * The session, membership service and toasts are looked up when called, while the API and payment
 * instances are taken as soon as this runs.
 */
export function defaultOrderManagementDependencies(): OrderManagementDependencies {
  return {
    api: MembershipApi.instance,
    currentUser: () => AuthSession.instance.currentUser,
    updateVipInfo: (info) => VipService.instance.updateFromServer(info),
    payments: PaymentService.instance,
    toast: (message) => void AppToast.show(message),
    errorToast: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
    showLoading: () => void AppToast.showLoading(),
    hideLoading: () => void AppToast.hideLoading(),
  };
}

/** Order management: the membership's end, the renewals switched on (each can be switched off), the orders. */
export class OrderManagementController extends ControllerStore<OrderManagementState> {
  constructor(private readonly deps: OrderManagementDependencies = defaultOrderManagementDependencies()) {
    // Reads the parameter `deps`, since `this` cannot be used until `super` has returned.
    super({
      user: deps.currentUser(),
      vipInfo: null,
      currentSubscriptions: [],
      successfulOrders: [],
      isLoading: false,
      isLoadingMore: false,
      isCancelingAutoRenewal: false,
      nextCursor: "",
      hasMore: false,
      hasLoaded: false,
      loadFailure: "",
    });
  }

  private patch(patch: Partial<OrderManagementState>): void {
    // Merges into the state current at the time of the update, so fields changed by another
    // operation during a wait are kept.
    this.setState((previous) => ({ ...previous, ...patch }));
  }

  private async fetch(cursor: string | null) {
    const reply = await this.deps.api.getOrderManage(new GetOrderManageRequest(cursor));
    // Throwing sends an empty reply down the callers' failure path, so lists already shown are not
    // replaced by nothing.
    if (!reply.data) throw new FormatException(orderManagementTexts.emptyReply);
    return reply.data;
  }

  async load(): Promise<void> {
    // A call during a running load is dropped, not queued; its promise resolves before that load
    // has finished.
    if (this.getState().isLoading) return;
    // The previous `loadFailure` stays in place while a retry runs and is cleared by success.
    this.patch({ user: this.deps.currentUser(), isLoading: true });
    try {
      const data = await this.fetch(null);
      // Comes before the disposal check on purpose of order: the membership belongs to the whole
      // app and is still passed on if this controller was disposed during the request.
      this.deps.updateVipInfo(data.vipInfo);
      if (this.disposed) return;
      this.patch({
        user: this.deps.currentUser(),
        vipInfo: data.vipInfo,
        currentSubscriptions: data.currentSubscriptions,
        successfulOrders: data.successfulOrders,
        nextCursor: data.nextCursor,
        hasMore: data.hasMore,
        isLoading: false,
        isLoadingMore: false,
        hasLoaded: true,
        loadFailure: "",
      });
    } catch (error) {
      if (this.disposed) return;
      // Leaves the lists, cursor and `hasLoaded` alone, so a failed refresh keeps the earlier
      // orders and their paging position.
      this.patch({
        user: this.deps.currentUser(),
        isLoading: false,
        isLoadingMore: false,
        loadFailure: loadFailureText(error, orderManagementTexts.loadFailed),
      });
      this.deps.errorToast(error, orderManagementTexts.loadFailed);
    }
  }

  async loadMore(): Promise<void> {
    const state = this.getState();
    // `hasMore` alone is not enough: with a cursor of blanks there is no position to continue
    // from, so nothing is requested.
    if (state.isLoading || state.isLoadingMore || !state.hasMore || state.nextCursor.trim() === "") return;
    this.patch({ isLoadingMore: true });
    try {
      const data = await this.fetch(state.nextCursor);
      if (this.disposed) return;
      this.patch({
        successfulOrders: [...this.getState().successfulOrders, ...data.successfulOrders],
        nextCursor: data.nextCursor,
        hasMore: data.hasMore,
        isLoadingMore: false,
      });
    } catch (error) {
      if (this.disposed) return;
      // The cursor is unchanged, so the next `loadMore` asks for the same page again.
      this.patch({ isLoadingMore: false });
      this.deps.errorToast(error, orderManagementTexts.loadFailed);
    }
  }

  async closeAutoRenewal(subscription: PaymentSubscriptionInfo): Promise<void> {
    if (this.getState().isCancelingAutoRenewal) return;
    const method = _paymentMethodFromProvider(subscription.provider);
    // Checked before the busy flag is set, so this early return leaves nothing to reset.
    if (method === null) {
      this.deps.toast(orderManagementTexts.unsupportedProvider);
      return;
    }
    // Set before the first `await`, so a second call made while this one waits returns at the
    // guard above.
    this.patch({ isCancelingAutoRenewal: true });
    // WeChat and Alipay renewals are cancelled by a request made here, under a loading overlay.
    // The other known methods, Apple and Huawei, open their subscription management instead,
    // without an overlay or a success toast.
    const overlay = method === PaymentMethod.wechat || method === PaymentMethod.alipay;
    if (overlay) this.deps.showLoading();
    try {
      if (overlay) {
        await this.deps.payments.cancelSubscription(subscription.subscriptionId);
        this.deps.toast(orderManagementTexts.autoRenewClosed);
      } else {
        await this.deps.payments.openSubscriptionManagement(method);
      }
      // Returning here still runs the `finally` below, so the overlay does not outlive a disposed
      // controller.
      if (this.disposed) return;
      this.patch({ isCancelingAutoRenewal: false });
      // `load` handles its own request failure. A failed reload therefore shows the load text and
      // does not reach the `catch` below, which would report the switch-off itself as failed.
      await this.load();
    } catch (error) {
      if (this.disposed) return;
      this.patch({ isCancelingAutoRenewal: false });
      this.deps.errorToast(error, orderManagementTexts.closeFailed);
    } finally {
      // Because the reload is awaited inside the `try`, the overlay stays up until the refreshed
      // list is in the state.
      if (overlay) this.deps.hideLoading();
    }
  }
}

/**
 * Creation and start are separate callbacks: the constructor sends no request, so the first page
 * is requested by the `load` call here.
 */
export const orderManagementControllerProvider = startedControllerProvider(
  () => new OrderManagementController(),
  (controller) => controller.load(),
);
