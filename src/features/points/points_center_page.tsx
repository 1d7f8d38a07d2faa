/*
 * Renders the "/points" screen from the watched controller's state together with the purchase
 * screen object, which feeds the payment methods and the footer. While no credit centre is held,
 * the body is a spinner, an error view or a retry button; once one is held, the body shows the
 * balance card, packages and payment, and keeps doing so through later reloads. Two measured boxes
 * drive the drawing: the scroll area's width sets the scale, and the panel's own size sets the
 * outline it is clipped to.
 */
import { SpinLoading } from "antd-mobile";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonPage } from "@core/widgets/common_page";
import { LoadFailedView } from "@core/widgets/load_failed_view";
import { pointsAssets } from "./points_assets";
import { pointsCenterControllerProvider } from "./points_center_controller";
import { pointsTexts } from "./points_texts";
import { PointsBalanceCard } from "./widgets/points_balance_card";
import {
  PointsPaymentMethods,
  PointsPurchaseFooter,
  PointsRechargeProductGrid,
} from "./widgets/points_recharge_components";
import {
  type PointsPurchaseScreenDependencies,
  usePointsPurchaseScreen,
} from "./widgets/use_points_purchase";
import "./points_center_page.css";

/**
 * Sizes such as the 28 unit corner and the 44 unit overlap are given for this width. A scroll area
 * 750 wide gives a scale of 2, so the overlap becomes 88.
 */
const designWidth = 375;

/**
 * The frosted panel's outline for a width and scale: rounded top corners (quadratic curves of 28 units)
 * and a small notch pointing down in the middle of the top edge.
 */
export function rechargePanelOutline(width: number, height: number, scale: number): string {
  // At width 375 and scale 1 the middle is 187.5, so the notch spans 178.5 to 196.5 and its tip
  // lies 9 below the top edge.
  const r = 28 * scale;
  const notch = 9 * scale;
  const mid = width / 2;
  // The path runs clockwise from the left edge just below the top corner. Each curve has its
  // control point on the corner itself, so it leaves and meets the straight edges without a kink.
  return [
    `M0 ${r}`,
    `Q0 0 ${r} 0`,
    `L${mid - notch} 0`,
    `L${mid} ${notch}`,
    `L${mid + notch} 0`,
    `L${width - r} 0`,
    `Q${width} 0 ${width} ${r}`,
    `L${width} ${height}`,
    `L0 ${height}`,
    "Z",
  ].join(" ");
}

/** The size of the element the returned callback ref is given, followed while it lives. */
function useBoxSize<T extends HTMLElement>() {
  // Held in state rather than in a plain ref, so attaching an element renders again and reruns the
  // effect. The measured boxes mount only after the credit centre has loaded, long after the first
  // effect has run.
  const [element, setElement] = useState<T | null>(null);
  // Starting at the design width keeps the scale at 1 until something has been measured.
  const [size, setSize] = useState({ width: designWidth, height: 0 });
  // A layout effect measures before the browser paints, so the first frame does not show the panel
  // clipped to the starting height of 0.
  useLayoutEffect(() => {
    if (!element) return;
    // Handing back the old object when nothing changed lets React skip the render; a fresh object
    // of equal numbers would cause one on every observer callback.
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    // Measured once directly, so that where ResizeObserver does not exist the size is still right
    // at mount, though it then stays fixed.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size] as const;
}

function DetailAction() {
  return (
    <button
      type="button"
      className="zuno-bare-button zuno-points-detail-action"
      onClick={() => void AppRouter.open(AppRoute.pointsDetail)}
      data-testid="points-open-detail"
    >
      {pointsTexts.detailAction}
    </button>
  );
}

/** "/points": the balance by origin, the packages, the payment app and the purchase. */
export function PointsCenterPage({ dependencies }: { dependencies?: PointsPurchaseScreenDependencies }) {
  const controller = useWatchedController(pointsCenterControllerProvider);
  const state = useControllerState(controller);
  const screen = usePointsPurchaseScreen(controller, dependencies);
  const [scrollRef, scrollSize] = useBoxSize<HTMLDivElement>();
  const [panelRef, panelSize] = useBoxSize<HTMLDivElement>();
  const scale = scrollSize.width / designWidth;
  const overview = state.overview;
  // selectProduct itself tests isPurchasing but not screen.submitting, so this flag has to carry
  // both.
  const enabled = !state.isPurchasing && !screen.submitting;

  let body: ReactNode;
  // The credit centre is tested before the loading flag and the error, since the controller keeps
  // the last one during a reload and after a failed one. Testing isLoading first would swap the
  // whole page for a spinner after each payment.
  if (overview === null) {
    // The last branch covers a state with no load running and no error text, such as the initial
    // state. Both retry paths call load, which joins a load already under way.
    body = state.isLoading ? (
      <div className="zuno-points-centre-status">
        <SpinLoading color="#ffb546" aria-label="加载中" />
      </div>
    ) : state.errorMessage ? (
      <LoadFailedView message={state.errorMessage} onRetry={() => void controller.load()} />
    ) : (
      <div className="zuno-points-centre-status">
        <button
          type="button"
          className="zuno-bare-button zuno-points-centre-retry"
          onClick={() => void controller.load()}
          data-testid="points-centre-retry"
        >
          {pointsTexts.noProducts}
        </button>
      </div>
    );
  } else {
    // The negative margin pulls the panel up over the balance card. The clip path takes plain
    // pixel numbers, not percentages, which is why the panel has to be measured.
    body = (
      <>
        <div ref={scrollRef} className="zuno-points-centre-scroll">
          <PointsBalanceCard overview={overview} scale={scale} />
          <div
            ref={panelRef}
            className="zuno-points-centre-panel"
            style={{
              marginTop: -44 * scale,
              clipPath: `path("${rechargePanelOutline(panelSize.width, panelSize.height, scale)}")`,
            }}
          >
            <div className="zuno-points-centre-title">
              <span>{pointsTexts.chooseAmount}</span>
              {pointsAssets.titleUnderline.image({
                width: 69,
                height: 12,
                className: "zuno-points-centre-underline",
                excludeFromSemantics: true,
              })}
            </div>
            {overview.rechargeProducts.length > 0 ? (
              <PointsRechargeProductGrid
                products={overview.rechargeProducts}
                onSelected={(product) => controller.selectProduct(product)}
                selectedProductId={state.selectedProductId}
                enabled={enabled}
                cellHeight={78}
              />
            ) : (
              <p className="zuno-points-centre-empty">{pointsTexts.noProducts}</p>
            )}
            <PointsPaymentMethods screen={screen} />
          </div>
        </div>
        <div className="zuno-points-centre-bottom">
          <PointsPurchaseFooter state={state} screen={screen} />
        </div>
      </>
    );
  }

  return (
    <CommonPage
      title={pointsTexts.centreTitle}
      barBackgroundColor="transparent"
      backgroundColor="#ffffff"
      backgroundImageName={pointsAssets.pageBackground}
      safeAreaBottom={false}
      actions={<DetailAction />}
      testId="points-centre-page"
    >
      <div className="zuno-points-centre">{body}</div>
    </CommonPage>
  );
}
