/*
 * Draws the recharge sheet and opens it in one of two ways. With a page as `context`, the opener
 * shows the sheet over that page; without one it opens the see-through route, whose page calls the
 * opener again with its own route as `context`, so the second pass reaches the sheet. The amount
 * needed travels through the route arguments and is parsed back on arrival. Inside the sheet,
 * balance, packages and purchase state come from the watched points controller, and each reload of
 * the balance lowers the amount still missing.
 */
import { SpinLoading } from "antd-mobile";
import { useRef } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import type { PageRoute } from "@core/navigation/page_stack";
import type { RouteArgMap } from "@core/navigation/route_args";
import { useSeeThroughDialogPage } from "@core/navigation/see_through_dialog_page";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { type CommonBottomDialogSheet, showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { SheetCloseButton } from "@core/widgets/sheet_frame";
import { AppL10n } from "@l10n/app_l10n";
import { pointsAssets } from "./points_assets";
import { type PointsCenterState, pointsCenterControllerProvider } from "./points_center_controller";
import { pointsTexts } from "./points_texts";
import {
  PointsPaymentMethods,
  PointsPurchaseFooter,
  PointsRechargeProductGrid,
} from "./widgets/points_recharge_components";
import {
  type PointsPurchaseScreenDependencies,
  usePointsPurchaseScreen,
} from "./widgets/use_points_purchase";
import "./points_recharge_dialog.css";

/** `neededPoints` of the route's arguments: an integer, a truncated number or a decimal text; else none. */
export function neededPointsFromArgs(value: unknown): number | null {
  // 12.7 becomes 12, while NaN and the infinities count as no amount. Negative numbers pass here
  // and are dropped later by `remainingNeededPoints`.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  // The pattern must match the whole text, so "80" gives 80 but "12.7", "80 points" and "" give
  // null; `parseInt` alone would accept the first two.
  if (typeof value === "string" && /^[+-]?\d+$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    // Digits beyond the safe integer range would be rounded to a different number, so they count
    // as no amount.
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/**
 * How many points are still missing: the amount asked for less what the balance gained since the sheet
 * first saw it. `baseline` is the sheet's memory of that first balance; null when nothing is missing.
 */
export function remainingNeededPoints(
  neededPoints: number | null,
  totalCredits: number | null,
  baseline: { value: number | null },
): number | null {
  if (neededPoints === null || neededPoints <= 0) return null;
  // Until a balance is known the full amount is shown, and the baseline stays unset so that the
  // first real balance can fill it.
  if (totalCredits === null) return neededPoints;
  // Writes into the caller's object, once: `??=` replaces null but keeps a first balance of 0.
  // With 50 needed and a first balance of 30, a later 70 is a gain of 40 and leaves 10; at 90 the
  // gain is 60 and the result is null.
  baseline.value ??= totalCredits;
  // A balance that falls below the baseline counts as no gain, so spending points cannot push the
  // missing amount above `neededPoints`.
  const gain = Math.max(0, totalCredits - baseline.value);
  const remaining = neededPoints - gain;
  return remaining > 0 ? remaining : null;
}

/**
 * Emphasises the number inside the localized sentence by searching for its plain digits, so a
 * translation may place it anywhere. If the text writes the number differently, for example with a
 * thousands separator, the sentence is shown without emphasis.
 */
function NeedMessage({ amount }: { amount: number }) {
  const text = AppL10n.current.pointsRechargeDialogNeed(amount);
  const digits = String(amount);
  const at = text.indexOf(digits);
  return (
    <p className="zuno-points-need" data-testid="points-recharge-need">
      {at < 0 ? (
        text
      ) : (
        <>
          {text.slice(0, at)}
          <strong>{digits}</strong>
          {text.slice(at + digits.length)}
        </>
      )}
    </p>
  );
}

/**
 * Stands in for the packages in three cases: a spinner during a load with nothing loaded yet, the
 * error text when such a load failed, and the "no products" text otherwise. A failed reload after
 * an empty list still shows "no products", because an `overview` exists by then.
 */
function ProductsPlaceholder({ state }: { state: PointsCenterState }) {
  return (
    <div className="zuno-points-products-placeholder" data-testid="points-products-placeholder">
      {state.overview === null && state.isLoading ? (
        <SpinLoading color="#ffb546" style={{ "--size": "24px" }} aria-label="加载中" />
      ) : (
        <span>{(state.overview === null && state.errorMessage) || pointsTexts.noProducts}</span>
      )}
    </div>
  );
}

export interface PointsRechargeDialogProps {
  neededPoints?: number | null;
  sheet: CommonBottomDialogSheet<void>;
  dependencies?: PointsPurchaseScreenDependencies;
}

/** The recharge sheet: what is still missing, the balance, the packages, the payment app and the purchase. */
export function PointsRechargeDialog({
  neededPoints = null,
  sheet,
  dependencies,
}: PointsRechargeDialogProps) {
  const controller = useWatchedController(pointsCenterControllerProvider);
  const state = useControllerState(controller);
  const screen = usePointsPurchaseScreen(controller, dependencies);
  // A ref, because the baseline is filled during rendering and must outlive it without causing
  // another render. `needed` records which request the baseline belongs to.
  const baseline = useRef<{ needed: number | null; value: number | null }>({
    needed: neededPoints,
    value: null,
  });
  // Must run before the calculation below: a changed `neededPoints` starts a new count, and with
  // the old baseline earlier gains would be deducted from the new amount.
  if (baseline.current.needed !== neededPoints) baseline.current = { needed: neededPoints, value: null };
  // The controller keeps its last `overview` while a reload runs or fails, so the message does not
  // jump back to the full amount in between.
  const remaining = remainingNeededPoints(
    neededPoints,
    state.overview?.totalCredits ?? null,
    baseline.current,
  );
  const products = state.overview?.rechargeProducts ?? [];
  // `selectProduct` in the controller checks `isPurchasing` but knows nothing of
  // `screen.submitting`, so both are combined here for the grid.
  const enabled = !state.isPurchasing && !screen.submitting;

  return (
    <div className="zuno-sheet zuno-points-dialog" data-testid="points-recharge-dialog">
      <div className="zuno-sheet-background" aria-hidden>
        {pointsAssets.sheetBackground.image({ fit: "fitWidth", excludeFromSemantics: true })}
      </div>
      <SheetCloseButton
        label={pointsTexts.close}
        onTap={() => sheet.close(null)}
        testId="points-dialog-close"
      />
      <div className="zuno-points-dialog-content">
        <div className="zuno-points-dialog-title">
          {pointsAssets.dialogTitle.image({ scale: 3, semanticLabel: pointsTexts.rechargeButton })}
        </div>
        {remaining === null ? null : <NeedMessage amount={remaining} />}
        <div className="zuno-points-balance-header">
          <div className="zuno-points-balance-texts">
            <span className="zuno-points-balance-label">{pointsTexts.points}</span>
            <span className="zuno-points-balance-value" data-testid="points-dialog-balance">
              {String(state.overview?.totalCredits ?? 0)}
            </span>
          </div>
          {pointsAssets.coinLarge.image({ width: 72, height: 72, excludeFromSemantics: true })}
        </div>
        {state.overview !== null && products.length > 0 ? (
          <>
            <PointsRechargeProductGrid
              products={products}
              onSelected={(product) => controller.selectProduct(product)}
              selectedProductId={state.selectedProductId}
              enabled={enabled}
              cellHeight={78}
            />
            <PointsPaymentMethods screen={screen} />
          </>
        ) : (
          <ProductsPlaceholder state={state} />
        )}
        <PointsPurchaseFooter state={state} screen={screen} />
      </div>
    </div>
  );
}

export interface OpenPointsRechargeDialogOptions {
  /** The page the sheet opens over; without one the see-through page opens and shows it. */
  context?: PageRoute | null;
  /**
   * Null, 0 and negative amounts still open the sheet, just without the line about missing points.
   */
  neededPoints?: number | null;
}

/** Opens the recharge sheet; completes when what it opened has closed. */
export async function openPointsRechargeDialog(options: OpenPointsRechargeDialogOptions = {}): Promise<void> {
  const neededPoints = options.neededPoints ?? null;
  if (!options.context) {
    const args: RouteArgMap = { transparent: true, backgroundColor: 0, isPresent: true };
    // A missing key reads back as undefined, which `neededPointsFromArgs` turns into null again.
    if (neededPoints !== null) args.neededPoints = neededPoints;
    await AppRouter.open(AppRoute.pointsRechargeDialog, { args });
    return;
  }
  await showCommonBottomDialog<void>({
    builder: (sheet) => <PointsRechargeDialog neededPoints={neededPoints} sheet={sheet} />,
    safeAreaColor: "#ffffff",
    trackPopupName: pointsTexts.rechargePopupName,
    // Taller than 9/16 of the screen: on a phone the whole sheet shows, on a short screen it scrolls.
    maxHeight: "90%",
  });
}

/**
 * "/points/recharge-dialog": a see-through page that shows the sheet over whatever lies below, for
 * openers without a page of their own (the host), and closes itself after it.
 */
export function PointsRechargeDialogPage({ neededPoints }: { neededPoints: number | null }) {
  // Passing `route` as `context` is what ends the round trip; without it the opener would open
  // this same route again.
  useSeeThroughDialogPage(AppRoute.pointsRechargeDialog.path, (route) =>
    openPointsRechargeDialog({ context: route, neededPoints }),
  );
  return <div className="zuno-sheet-page" data-testid="points-recharge-dialog-page" />;
}

// Builds the page from raw route arguments, which may be null or carry the amount as text, so the
// value is parsed before it becomes a prop.
PointsRechargeDialogPage.fromRouteArgs = (args: RouteArgMap | null) => (
  <PointsRechargeDialogPage neededPoints={neededPointsFromArgs(args?.neededPoints)} />
);
