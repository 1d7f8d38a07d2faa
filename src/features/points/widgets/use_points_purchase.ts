import { useCallback, useEffect, useRef, useState } from "react";
import { WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { useBusyAction } from "@core/state/use_busy_action";
import { showAgreementConfirmationDialog } from "@core/widgets/agreement_bar";
import { showCancelPaymentFeedbackDialog } from "@features/payment/cancel_payment_feedback";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { VipPaymentAvailability } from "@features/vip/models/vip_purchase_models";
import { AppL10n } from "@l10n/app_l10n";
import { type PointsCenterController, selectedRechargeProduct } from "../points_center_controller";
import { pointsTexts } from "../points_texts";

export function openPointsAgreement(): void {
  void AppRouter.open(WebRoute.zunoBeans);
}

/** The points agreement asked for once more before paying; true when "同意" was tapped. */
export function confirmPointsAgreement(): Promise<boolean> {
  const l10n = AppL10n.current;
  return showAgreementConfirmationDialog(
    l10n.webRouteZunoBeans,
    openPointsAgreement,
    pointsTexts.agreementLead,
  );
}

export interface PointsPurchaseScreenDependencies {
  loadAvailability: () => Promise<VipPaymentAvailability>;
  confirmAgreement: () => Promise<boolean>;
  onCancelled: (isMounted: () => boolean) => void;
}

export const defaultPointsPurchaseScreenDependencies: PointsPurchaseScreenDependencies = {
  loadAvailability: () => VipPaymentAvailability.load(),
  confirmAgreement: confirmPointsAgreement,
  onCancelled: (isMounted) => void showCancelPaymentFeedbackDialog({ isMounted }),
};

/**
 * What the recharge dialog and the points centre each keep of their own beside the shared recharge
 * state: the payment apps the host can launch, the chosen one, the agreement tick and the busy flag of
 * a purchase gesture, and the gesture itself.
 */
export function usePointsPurchaseScreen(
  controller: PointsCenterController,
  deps: PointsPurchaseScreenDependencies = defaultPointsPurchaseScreenDependencies,
) {
  const [availability, setAvailability] = useState(VipPaymentAvailability.fallback);
  const [method, setMethod] = useState(PaymentMethod.alipay);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  const mounted = useRef(false);
  const latest = useRef({ agreementAccepted, method, deps });
  latest.current = { agreementAccepted, method, deps };

  useEffect(() => {
    mounted.current = true;
    void latest.current.deps.loadAvailability().then((loaded) => {
      if (!mounted.current) return;
      setAvailability(loaded);
      setMethod(loaded.initialMethod());
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const selectMethod = useCallback(
    (next: PaymentMethod) => {
      if (next === PaymentMethod.wechat && !availability.isWechatAvailable) return;
      if (next === PaymentMethod.alipay && !availability.isAlipayAvailable) return;
      if (next !== PaymentMethod.wechat && next !== PaymentMethod.alipay) return;
      setMethod(next);
    },
    [availability],
  );

  const purchase = useBusyAction(async () => {
    const state = controller.getState();
    if (state.isPurchasing || !selectedRechargeProduct(state)) return;
    const { deps: current } = latest.current;
    if (!latest.current.agreementAccepted) {
      const agreed = await current.confirmAgreement();
      if (!mounted.current || !agreed) return;
      setAgreementAccepted(true);
    }
    const product = selectedRechargeProduct(controller.getState());
    if (!product) return;
    await controller.purchase(product, latest.current.method, true, () =>
      current.onCancelled(() => mounted.current),
    );
  });

  return {
    availability,
    method,
    selectMethod,
    agreementAccepted,
    toggleAgreement: () => setAgreementAccepted((v) => !v),
    submitting: purchase.busy,
    purchase: purchase.run,
  };
}

export type PointsPurchaseScreen = ReturnType<typeof usePointsPurchaseScreen>;
