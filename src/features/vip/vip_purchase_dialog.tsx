import { useMemo, useRef } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { type PageRoute, PageStack } from "@core/navigation/page_stack";
import type { RouteArgMap } from "@core/navigation/route_args";
import {
  delay,
  seeThroughPageCloseDelayMs,
  useSeeThroughDialogPage,
} from "@core/navigation/see_through_dialog_page";
import { useBusyAction } from "@core/state/use_busy_action";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { showAgreementConfirmationDialog } from "@core/widgets/agreement_bar";
import { type CommonBottomDialogSheet, showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { SheetCloseButton } from "@core/widgets/sheet_frame";
import { showCancelPaymentFeedbackDialog } from "@features/payment/cancel_payment_feedback";
import { AssetGenImage } from "@generated/asset_gen_image";
import { AppL10n } from "@l10n/app_l10n";
import { VipPurchaseDialogResult, VipPurchaseScene } from "./models/vip_purchase_models";
import {
  defaultVipPurchaseDialogDependencies,
  selectedDialogProduct,
  VipPurchaseDialogController,
  type VipPurchaseDialogDependencies,
} from "./vip_purchase_dialog_controller";
import { vipTexts } from "./vip_texts";
import { VipPaymentMethodSelector } from "./widgets/vip_payment_method_selector";
import {
  openMembershipAgreement,
  VipAgreementFooter,
  VipPurchaseButton,
  VipSubscriptionDisclosure,
  vipPurchaseLabel,
} from "./widgets/vip_purchase_controls";
import { VipRedPacketProductList } from "./widgets/vip_red_packet_product_list";
import { sheetRouteScope, VipRouteScopeContext } from "./widgets/vip_route_scope";
import "./vip_purchase_dialog.css";

export { visiblePageContext } from "@core/navigation/see_through_dialog_page";
export { VipPurchaseScene };

const sheetBackground = new AssetGenImage("assets/images/common/common_bg_3.png", {
  width: 1125,
  height: 483,
});

/** The pause between the sheet closing and the page change that follows it. */
export const purchaseDialogHandOverMs = seeThroughPageCloseDelayMs;

function isOnStack(route: PageRoute): boolean {
  return PageStack.instance.pages.includes(route);
}

/** The membership agreement asked for once more before paying; true when "同意" was tapped. */
export function confirmMembershipAgreement(): Promise<boolean> {
  const l10n = AppL10n.current;
  return showAgreementConfirmationDialog(
    l10n.webRouteMembershipService,
    openMembershipAgreement,
    l10n.agreementReadAndAgree,
  );
}

/**
 * After "会员中心" in the sheet. Over the transparent page the centre takes that page's place on the
 * stack (opened first, then the page is removed); over an ordinary page the centre is pushed.
 */
export async function navigateToVipCenterAfterPurchaseDialog(fromTransparentRoute: boolean): Promise<void> {
  if (!fromTransparentRoute) {
    void AppRouter.open(AppRoute.vipCenter);
    return;
  }
  await delay(purchaseDialogHandOverMs);
  const stack = PageStack.instance;
  await new Promise<void>((resolve) => {
    let unsubscribe: () => void = () => undefined;
    const done = () => {
      unsubscribe();
      resolve();
    };
    // Settles when the centre is on top, or at once when it could not be opened.
    unsubscribe = stack.subscribe(() => {
      if (stack.topPageRouteName === AppRoute.vipCenter.path) done();
    });
    void AppRouter.openFlutterContainer(AppRoute.vipCenter).then((result) => {
      if (result === null) done();
    });
  });
  AppRouter.remove(AppRoute.vipPurchaseDialog);
}

/** The sheet over the current page; completes with what it was closed with. */
function showVipPurchaseSheet(scene: VipPurchaseScene): Promise<VipPurchaseDialogResult | null> {
  return showCommonBottomDialog<VipPurchaseDialogResult>({
    builder: (sheet) => <VipPurchaseDialog scene={scene} sheet={sheet} />,
    safeAreaColor: "#ffffff",
    trackPopupName: vipTexts.dialogPopupName,
    // Taller than 9/16 of the screen: on a phone the whole sheet shows, on a short screen it scrolls.
    maxHeight: "90%",
  });
}

export interface OpenVipPurchaseDialogOptions {
  /** The page the sheet opens over; without one the transparent page opens and shows it. */
  context?: PageRoute | null;
  fromTransparentRoute?: boolean;
}

/** Opens the membership purchase dialog for a scene; completes when it is done. */
export async function openVipPurchaseDialog(
  scene: VipPurchaseScene,
  options: OpenVipPurchaseDialogOptions = {},
): Promise<void> {
  const context = options.context ?? null;
  if (context === null) {
    await AppRouter.open(AppRoute.vipPurchaseDialog, {
      args: { transparent: true, backgroundColor: 0, isPresent: true, scene: scene.value },
    });
    return;
  }
  const result = await showVipPurchaseSheet(scene);
  if (result === VipPurchaseDialogResult.openVipCenter && isOnStack(context)) {
    await navigateToVipCenterAfterPurchaseDialog(options.fromTransparentRoute === true);
  }
}

export interface VipPurchaseDialogProps {
  scene: VipPurchaseScene;
  sheet: CommonBottomDialogSheet<VipPurchaseDialogResult>;
  dependencies?: Partial<VipPurchaseDialogDependencies>;
}

/** The sheet's content: title, products, payment method, renewal terms, purchase button and agreement. */
export function VipPurchaseDialog({ scene, sheet, dependencies }: VipPurchaseDialogProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const scope = useMemo(
    () => sheetRouteScope(PageStack.instance, () => rootRef.current, sheet.shown),
    [sheet.shown],
  );
  // The frame hands a new sheet object to every build; the controller lives as long as the sheet.
  const latest = useRef({ sheet, dependencies });
  latest.current = { sheet, dependencies };
  const controller = useOwnedController(
    () =>
      new VipPurchaseDialogController(
        scene,
        { isTopmost: () => scope.isCurrent(), pop: (result) => latest.current.sheet.close(result) },
        defaultVipPurchaseDialogDependencies({
          confirmAgreement: confirmMembershipAgreement,
          onCancelled: (isMounted) => void showCancelPaymentFeedbackDialog({ isMounted }),
          ...latest.current.dependencies,
        }),
      ),
    [scene, scope],
  );
  const state = useControllerState(controller);
  const buy = useBusyAction(() => controller.purchase());
  const product = selectedDialogProduct(state);
  const methods = product?.supportedThirdPartyPaymentMethods ?? [];
  const title = state.dialogTitle.trim() || vipTexts.dialogDefaultTitle;
  const subtitle = state.dialogSubtitle.trim() || vipTexts.dialogDefaultSubtitle;

  return (
    <VipRouteScopeContext.Provider value={scope}>
      <div ref={rootRef} className="zuno-sheet" data-testid="vip-purchase-dialog">
        <div className="zuno-sheet-background" aria-hidden>
          {sheetBackground.image({ fit: "fitWidth", excludeFromSemantics: true })}
        </div>
        <button
          type="button"
          className="zuno-bare-button zuno-vip-dialog-centre"
          onClick={() => controller.openVipCenter()}
          data-testid="vip-dialog-open-centre"
        >
          {vipTexts.dialogVipCenter}
        </button>
        <SheetCloseButton
          label={vipTexts.dialogClose}
          onTap={() => controller.close(null)}
          testId="vip-dialog-close"
        />
        <div className="zuno-vip-dialog-content">
          <h2 className="zuno-vip-dialog-title">{title}</h2>
          <p className="zuno-vip-dialog-subtitle">{subtitle}</p>
          <div className="zuno-vip-dialog-products">
            {state.errorMessage !== "" && !state.loading ? (
              <div className="zuno-vip-dialog-error" data-testid="vip-dialog-error">
                <span>{state.errorMessage}</span>
              </div>
            ) : (
              <VipRedPacketProductList
                products={state.products}
                selectedIndex={state.selectedIndex}
                onSelected={(index) => controller.selectProduct(index)}
                isLoading={state.loading}
                isVip={state.member}
                redPacketAvailable={state.redPacketAvailable}
              />
            )}
          </div>
          {product && methods.length > 0 ? (
            <VipPaymentMethodSelector
              selectedMethod={state.selectedPaymentMethod}
              isWechatAvailable={state.isWechatAvailable}
              isAlipayAvailable={state.isAlipayAvailable}
              onSelected={(method) => controller.selectPaymentMethod(method)}
              supportedMethods={methods}
            />
          ) : null}
          {product?.autoRenewable ? <VipSubscriptionDisclosure product={product} /> : null}
          <div className="zuno-vip-dialog-button">
            <VipPurchaseButton
              label={vipPurchaseLabel(product)}
              busy={state.purchasing}
              fontSize={14}
              onTap={() => void buy.run()}
            />
          </div>
          <VipAgreementFooter
            agreementAccepted={state.agreementAccepted}
            onToggle={() => controller.toggleAgreement()}
          />
        </div>
      </div>
    </VipRouteScopeContext.Provider>
  );
}

/**
 * "/vip/purchase-dialog": a see-through page that shows the sheet over whatever lies below, for openers
 * without a page of their own (the host, other features' route pushes), and closes itself after it.
 */
export function VipPurchaseDialogPage({ scene }: { scene: VipPurchaseScene }) {
  useSeeThroughDialogPage(AppRoute.vipPurchaseDialog.path, (route) =>
    openVipPurchaseDialog(scene, { context: route, fromTransparentRoute: true }),
  );
  return <div className="zuno-sheet-page" data-testid="vip-purchase-dialog-page" />;
}

VipPurchaseDialogPage.fromRouteArgs = (args: RouteArgMap | null) => (
  <VipPurchaseDialogPage scene={VipPurchaseScene.fromValue(args?.scene)} />
);
