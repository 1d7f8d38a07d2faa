import { SpinLoading } from "antd-mobile";
import { type ReactNode, useCallback, useMemo } from "react";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { formatTimestamp } from "@core/utils/timestamp_utils";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { LoadFailedView, loadPhaseOf } from "@core/widgets/load_state_view";
import { NLListView } from "@core/widgets/nl_list_view";
import { useRefreshableList } from "@core/widgets/use_refreshable_list";
import { UserAvatar } from "@core/widgets/user_avatar";
import { AssetGenImage } from "@generated/asset_gen_image";
import { AppL10n } from "@l10n/app_l10n";
import type { PaymentSubscriptionInfo, SuccessfulPaymentOrderInfo } from "../models/vip_models";
import { vipAssets } from "../vip_assets";
import {
  autoRenewSubscriptions,
  type OrderManagementState,
  orderManagementControllerProvider,
  orderManagementTexts as texts,
} from "./order_management_controller";
import "./order_management_page.css";

const pageBackground = new AssetGenImage("assets/images/common/common_bg_3.png", {
  width: 1125,
  height: 483,
});

type ProviderType = "apple" | "wechat" | "alipay" | "huawei" | "unknown";

const providerTypes: Record<string, ProviderType> = {
  apple: "apple",
  app_store: "apple",
  appstore: "apple",
  wechat: "wechat",
  weixin: "wechat",
  alipay: "alipay",
  huawei: "huawei",
};

export function paymentProviderType(provider: string): ProviderType {
  return providerTypes[provider.trim().toLowerCase()] ?? "unknown";
}

const providerNames: Record<ProviderType, string> = {
  apple: "苹果支付",
  wechat: "微信支付",
  alipay: "支付宝支付",
  huawei: "华为支付",
  unknown: "未知支付方式",
};

export function paymentMethodName(provider: string): string {
  return providerNames[paymentProviderType(provider)];
}

/** "￥198.00", "$9.99", "EUR 10.00": the currency's sign or code, then the fen as units with two decimals. */
export function formatOrderAmount(amountFen: number, currency: string): string {
  const code = currency.trim().toUpperCase();
  const prefix = code === "CNY" || code === "RMB" || code === "" ? "￥" : code === "USD" ? "$" : `${code} `;
  return `${prefix}${(amountFen / 100).toFixed(2)}`;
}

const providerIcons: Record<Exclude<ProviderType, "unknown">, AssetGenImage> = {
  apple: vipAssets.paymentApple,
  wechat: vipAssets.paymentWechat,
  alipay: vipAssets.paymentAlipay,
  huawei: vipAssets.paymentHuawei,
};

function PaymentMethodIcon({ provider }: { provider: string }) {
  const type = paymentProviderType(provider);
  if (type === "unknown") {
    return (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden data-testid="payment-icon-unknown">
        <rect x="3" y="6" width="18" height="12" rx="2" fill="none" stroke="#999999" strokeWidth="1.6" />
        <path d="M3 10h18" stroke="#999999" strokeWidth="1.6" />
      </svg>
    );
  }
  return providerIcons[type].image({ width: 20, height: 20, semanticLabel: providerNames[type] });
}

function DetailRow({ left, right }: { left: string; right: ReactNode }) {
  return (
    <div className="zuno-order-detail-row">
      <span className="zuno-order-detail-left">{left}</span>
      <span className="zuno-order-detail-right">{right}</span>
    </div>
  );
}

function ServiceTitle({ title }: { title: string }) {
  return (
    <div className="zuno-order-service-title">
      {vipAssets.membership.image({ width: 20, height: 20, excludeFromSemantics: true })}
      <span>{title.trim()}</span>
    </div>
  );
}

function AutoRenewServiceCard({
  subscription,
  busy,
  onClose,
}: {
  subscription: PaymentSubscriptionInfo;
  busy: boolean;
  onClose: () => void;
}) {
  return (
    <div className="zuno-order-card zuno-order-renewal" data-testid="order-renewal-card">
      <div className="zuno-order-inset">
        <ServiceTitle title={subscription.title} />
        <DetailRow left={texts.nextCharge} right={formatTimestamp(subscription.nextChargeAt)} />
      </div>
      <div className="zuno-order-divider" />
      <div className="zuno-order-inset zuno-order-method">
        <PaymentMethodIcon provider={subscription.provider} />
        <span className="zuno-order-method-name">{paymentMethodName(subscription.provider)}</span>
        <button
          type="button"
          className="zuno-order-close"
          onClick={busy ? undefined : onClose}
          aria-disabled={busy || undefined}
        >
          {texts.close}
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
            <path
              d="M4.5 2.5 8 6l-3.5 3.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

function SuccessfulOrderCard({ order }: { order: SuccessfulPaymentOrderInfo }) {
  return (
    <div className="zuno-order-card zuno-order-inset" data-testid="order-card">
      <div className="zuno-order-head">
        <ServiceTitle title={order.title} />
        <span className="zuno-order-amount">{formatOrderAmount(order.amountFen, order.currency)}</span>
      </div>
      <div className="zuno-order-divider flush" />
      <DetailRow left={formatTimestamp(order.paidAt, { includeSeconds: true })} right={texts.paid} />
    </div>
  );
}

function Header({ state }: { state: OrderManagementState }) {
  const name = state.user?.name?.trim() || texts.defaultName;
  return (
    <div className="zuno-order-header" data-testid="order-header">
      <UserAvatar avatar={state.user?.avatar ?? ""} size={56} />
      <div className="zuno-order-header-texts">
        <span className="zuno-order-user-name">{name}</span>
        {state.vipInfo?.isActive ? (
          <span className="zuno-order-expiry">
            {AppL10n.current.orderManagementMemberExpiry(formatTimestamp(state.vipInfo.expireAt))}
          </span>
        ) : null}
      </div>
    </div>
  );
}

type Row =
  | { kind: "header" }
  | { kind: "failed"; message: string }
  | { kind: "section"; title: string }
  | { kind: "empty"; text: string }
  | { kind: "renewal"; subscription: PaymentSubscriptionInfo }
  | { kind: "order"; order: SuccessfulPaymentOrderInfo };

function rowsOf(state: OrderManagementState): Row[] {
  const phase = loadPhaseOf({ hasContent: state.hasLoaded, isLoading: false, failure: state.loadFailure });
  // Nothing loaded yet: empty sections would tell a user with orders that there are none.
  if (phase === "failed") return [{ kind: "header" }, { kind: "failed", message: state.loadFailure }];
  const renewals = autoRenewSubscriptions(state);
  return [
    { kind: "header" },
    { kind: "section", title: texts.autoRenewSection },
    ...(renewals.length === 0
      ? [{ kind: "empty", text: texts.noAutoRenew } as const]
      : renewals.map((subscription) => ({ kind: "renewal", subscription }) as const)),
    { kind: "section", title: texts.ordersSection },
    ...(state.successfulOrders.length === 0
      ? [{ kind: "empty", text: texts.noOrders } as const]
      : state.successfulOrders.map((order) => ({ kind: "order", order }) as const)),
  ];
}

/** "/order-management": the user, the membership's end, the renewals switched on and the paid orders. */
export function OrderManagementPage() {
  const controller = useWatchedController(orderManagementControllerProvider);
  const state = useControllerState(controller);
  const source = useMemo(
    () => ({ refresh: () => controller.load(), loadMore: () => controller.loadMore() }),
    [controller],
  );
  const { refresh, onLoad, isMounted } = useRefreshableList(source);

  const confirmClose = useCallback(
    async (subscription: PaymentSubscriptionInfo) => {
      const confirmed = await showCommonPromptDialog({
        title: texts.confirmTitle,
        message: texts.confirmMessage,
        cancelText: texts.cancel,
        confirmText: texts.confirm,
      });
      if (confirmed === true && isMounted()) await controller.closeAutoRenewal(subscription);
    },
    [controller, isMounted],
  );

  const rows = rowsOf(state);
  const itemBuilder = (index: number) => {
    const row = rows[index];
    switch (row.kind) {
      case "header":
        return <Header state={state} />;
      case "section":
        return <h3 className="zuno-order-section">{row.title}</h3>;
      case "failed":
        return <LoadFailedView message={row.message} onRetry={() => void controller.load()} />;
      case "empty":
        return <p className="zuno-order-empty">{row.text}</p>;
      case "renewal":
        return (
          <AutoRenewServiceCard
            subscription={row.subscription}
            busy={state.isCancelingAutoRenewal}
            onClose={() => void confirmClose(row.subscription)}
          />
        );
      case "order":
        return <SuccessfulOrderCard order={row.order} />;
    }
  };
  const showSpinner =
    state.isLoading && state.currentSubscriptions.length === 0 && state.successfulOrders.length === 0;

  return (
    <CommonPage
      title={texts.title}
      barBackgroundColor="transparent"
      backgroundImageName={pageBackground}
      safeAreaBottom={false}
      testId="order-management-page"
    >
      {showSpinner ? (
        <div className="zuno-order-spinner">
          <SpinLoading color="#ffb546" aria-label="加载中" />
        </div>
      ) : (
        <NLListView
          itemCount={rows.length}
          itemBuilder={itemBuilder}
          enableLoad={state.hasMore}
          hasMore={state.hasMore}
          onLoad={onLoad}
          refreshController={refresh}
          padding="0 16px calc(env(safe-area-inset-bottom, 0px) + 36px)"
          backgroundColor="transparent"
          noMoreText={texts.noMore}
          testId="order-management-list"
        />
      )}
    </CommonPage>
  );
}
