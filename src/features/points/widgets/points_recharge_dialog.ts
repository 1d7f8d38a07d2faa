import { AppRoute } from "../../../app/router/app_route";
import { AppRouter } from "../../../app/router/app_router";

/**
 * Opens the points recharge dialog over the current page and settles when it has closed. The dialog's
 * route is still a plain page naming it; the recharge itself comes with the points feature.
 */
export async function openPointsRechargeDialog(needCredits?: number | null): Promise<void> {
  await AppRouter.open(AppRoute.pointsRechargeDialog, {
    args: needCredits !== undefined && needCredits !== null && needCredits > 0 ? { needCredits } : {},
  });
}
