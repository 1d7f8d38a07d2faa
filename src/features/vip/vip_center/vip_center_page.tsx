/*
 * Shows the membership page: a scrolling banner and content area, followed by a panel of products
 * and purchase controls. Product and payment state comes from the controller obtained for the
 * current route, while the agreement tick and the bar's opacity are local to the page. Scrolling
 * feeds the opacity, which in turn picks the look of the back icon, the order button and the
 * status bar. A purchase passes through the agreement dialog when the box is unticked, then goes
 * to the controller with a callback that opens the cancel feedback dialog.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { PageStack } from "@core/navigation/page_stack";
import { usePageRoute } from "@core/navigation/page_stack_view";
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { CommonPage } from "@core/widgets/common_page";
import { darkStatusBarStyle, lightStatusBarStyle } from "@core/widgets/system_chrome";
import { showCancelPaymentFeedbackDialog } from "@features/payment/cancel_payment_feedback";
import { confirmMembershipAgreement } from "../vip_purchase_dialog";
import { vipTexts } from "../vip_texts";
import { VipRedPacketProductList } from "../widgets/vip_red_packet_product_list";
import { pageRouteScope, VipRouteScopeContext } from "../widgets/vip_route_scope";
import { vipCenterControllerProvider } from "./vip_center_controller";
import { VipBottomBar } from "./widgets/vip_bottom_bar";
import { VipContentPanel, VipHeroBanner } from "./widgets/vip_center_content";
import "./vip_center_page.css";

/** The bar turns solid white over this much scrolling. */
export const navigationFadeDistance = 120;

/**
 * Maps a scroll offset in pixels to 0..1, linearly up to the fade distance: 60 / 120 gives 0.5,
 * and 400 / 120 is cut to 1. The lower clamp matters where a bouncing scroller reports a negative
 * offset, so -30 gives 0.
 */
export function navigationOpacity(offset: number): number {
  return Math.min(1, Math.max(0, offset / navigationFadeDistance));
}

function BackIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M15 5 8 12l7 7"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "/vip-center": what membership gives, the products and the purchase. */
export function VipCenterPage() {
  const route = usePageRoute();
  const { controller, state } = useFamilyController(vipCenterControllerProvider, route);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  const [opacity, setOpacity] = useState(0);
  // Lets async steps ask whether the page is still there; a ref, since closures that outlive a
  // render must read the current value.
  const mounted = useRef(false);
  const scope = useMemo(() => (route ? pageRouteScope(PageStack.instance, route) : null), [route]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const purchase = useBusyAction(async () => {
    // Reads the controller at the moment of the tap, as the rendered state may be behind.
    if (controller.getState().isPurchasing || !controller.getState().selectedProduct) return;
    let accepted = agreementAccepted;
    if (!accepted) {
      const agreed = await confirmMembershipAgreement();
      // The page can be left while the dialog is open; then neither the state update nor the
      // purchase may follow.
      if (!mounted.current) return;
      if (!agreed) return;
      // The state update shows only in a later render, so this run carries the consent in its own
      // variable.
      accepted = true;
      setAgreementAccepted(true);
    }
    await controller.openVip(accepted, () => {
      void showCancelPaymentFeedbackDialog({ isMounted: () => mounted.current });
    });
  });

  // Reached at 60 pixels of scrolling; from there the dark status bar style and back icon replace
  // the light ones.
  const solid = opacity >= 0.5;
  // While loading with no products yet, the panel holds the list alone; with neither, it is left
  // out entirely.
  const hasProducts = state.products.length > 0;
  return (
    <CommonPage
      testId="vip-center-page"
      barBackgroundColor={`rgba(255, 255, 255, ${opacity})`}
      extendBodyBehindAppBar
      safeAreaTop={false}
      safeAreaBottom={false}
      systemOverlayStyle={solid ? darkStatusBarStyle : lightStatusBarStyle}
      backIcon={<BackIcon color={solid ? "#333333" : "#ffffff"} />}
      actions={
        <button
          type="button"
          className={`zuno-bare-button zuno-vip-orders${solid ? " solid" : ""}`}
          onClick={() => void AppRouter.open(AppRoute.orderManagement)}
          data-testid="vip-order-management"
        >
          <span className="zuno-vip-orders-pill">{vipTexts.orderManagement}</span>
        </button>
      }
    >
      <div className="zuno-vip-center">
        <div
          className="zuno-vip-center-scroll"
          data-testid="vip-center-scroll"
          onScroll={(event) => {
            // Read before the updater below, which React may run after the event, when
            // currentTarget is null.
            const next = navigationOpacity(event.currentTarget.scrollTop);
            setOpacity((current) => (current === next ? current : next));
          }}
        >
          <VipHeroBanner />
          <VipContentPanel />
        </div>
        {hasProducts || state.isLoading ? (
          <div className="zuno-vip-center-panel" data-testid="vip-center-panel">
            <VipRouteScopeContext.Provider value={scope}>
              <VipRedPacketProductList
                products={state.products}
                selectedIndex={state.selectedProductIndex}
                onSelected={(index) => controller.selectProduct(index)}
                isLoading={state.isLoading}
                isVip={state.vipInfo?.isActive === true}
                redPacketAvailable={state.redPacketAvailable}
              />
            </VipRouteScopeContext.Provider>
            {hasProducts ? (
              <VipBottomBar
                selectedProduct={state.selectedProduct}
                agreementAccepted={agreementAccepted}
                busy={state.isPurchasing || purchase.busy}
                showPaymentMethodSelector={state.showPaymentMethodSelector}
                selectedPaymentMethod={state.selectedPaymentMethod}
                isWechatAvailable={state.isWechatAvailable}
                isAlipayAvailable={state.isAlipayAvailable}
                onToggleAgreement={() => setAgreementAccepted((accepted) => !accepted)}
                onSelectMethod={(method) => controller.selectPaymentMethod(method)}
                onPurchase={() => void purchase.run()}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    </CommonPage>
  );
}
