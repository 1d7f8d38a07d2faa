import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { AppToast } from "@core/widgets/app_toast";
import { OneClickLoginRouteArgs } from "./login_route_args";
import { OneClickLoginService } from "./one_click_login_service";

/**
 * The one gate to sign-in: the one-click page when the carrier recognises the SIM's number, else the SMS
 * page. It completes when the opened page ends, with true only when that page closed itself after a
 * sign-in; callers decide by `UserService.isLoggedIn` afterwards.
 */
export class LoginEntry {
  static async open<T = unknown>({
    skipOneClick = false,
  }: {
    skipOneClick?: boolean;
  } = {}): Promise<T | null> {
    const sourceRouteName = AppRouter.topRouteName;
    if (skipOneClick) return AppRouter.open<T>(AppRoute.login);
    try {
      void AppToast.showLoading();
      const info = await OneClickLoginService.instance.preVerify();
      await AppToast.hideLoading();
      if (info?.isValid) {
        return await AppRouter.open<T>(AppRoute.oneClickLogin, {
          args: new OneClickLoginRouteArgs(info, sourceRouteName),
        });
      }
    } catch (error) {
      LogUtil.w("[LoginEntry] one-click failed, opening SMS sign-in", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      await AppToast.hideLoading();
    }
    return AppRouter.open<T>(AppRoute.login);
  }
}
