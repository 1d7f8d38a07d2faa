import { SpinLoading } from "antd-mobile";
import { useCallback } from "react";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonPage } from "@core/widgets/common_page";
import { NLListView } from "@core/widgets/nl_list_view";
import { useRefreshableList } from "@core/widgets/use_refreshable_list";
import { benefitCouponAssets } from "./benefit_coupon_assets";
import { benefitCouponConfigsProvider } from "./benefit_coupon_configs";
import { benefitCouponControllerProvider } from "./benefit_coupon_controller";
import { benefitCouponTexts } from "./benefit_coupon_texts";
import type { BenefitCouponTab } from "./models/benefit_coupon_models";
import { BenefitCouponCard, BenefitCouponTabBar, emptyCouponConfig } from "./widgets/benefit_coupon_card";
import "./benefit_coupon_page.css";

/** "/benefit-coupon": the user's coupons under four tabs, paged, each card expandable. */
export function BenefitCouponPage() {
  const controller = useWatchedController(benefitCouponControllerProvider);
  const state = useControllerState(controller);
  const configs = useControllerState(useWatchedController(benefitCouponConfigsProvider));
  const { refresh, scroller, onLoad, resetForTab } = useRefreshableList(controller);

  const onTab = (tab: BenefitCouponTab) => {
    if (tab === controller.getState().tab) return;
    resetForTab();
    void controller.switchTab(tab);
  };

  const { items, expandedIds } = state;
  const itemBuilder = useCallback(
    (index: number) => {
      const coupon = items[index];
      return (
        <BenefitCouponCard
          coupon={coupon}
          config={configs[String(coupon.couponType)] ?? emptyCouponConfig}
          expanded={expandedIds.has(coupon.id)}
          onTap={() => controller.toggleExpanded(coupon.id)}
        />
      );
    },
    [items, expandedIds, configs, controller],
  );
  const retry = useCallback(() => void controller.refresh(), [controller]);

  return (
    <CommonPage title={benefitCouponTexts.title} testId="benefit-coupon-page">
      <div className="zuno-coupon-page">
        <BenefitCouponTabBar selected={state.tab} onTap={onTab} />
        <div className="zuno-coupon-list">
          <NLListView
            itemCount={items.length}
            itemBuilder={itemBuilder}
            separatorBuilder={() => <div className="zuno-coupon-gap" />}
            enableLoad={state.hasMore}
            hasMore={state.hasMore}
            onLoad={onLoad}
            refreshController={refresh}
            scrollController={scroller}
            padding="12px 0 24px"
            backgroundColor="#ffffff"
            noMoreText={benefitCouponTexts.noMore}
            emptyImage={benefitCouponAssets.empty}
            emptyText={benefitCouponTexts.empty}
            loadFailure={state.errorMessage}
            loadFailureImage={benefitCouponAssets.empty}
            onRetry={retry}
            testId="coupon-list"
          />
          {state.isLoading ? (
            <div className="zuno-coupon-cover" data-testid="coupon-loading">
              <SpinLoading color="#ffb546" aria-label="加载中" />
            </div>
          ) : null}
        </div>
      </div>
    </CommonPage>
  );
}
