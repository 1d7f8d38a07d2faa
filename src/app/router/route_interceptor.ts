import { AuthSession } from "@core/auth/auth_session";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { AppRoute, NativeRoute } from "@core/navigation/app_route";
import type {
  InterceptorHandler,
  InterceptorOption,
  PageStackInterceptor,
} from "@core/navigation/page_stack";
import type { RouteArgMap } from "@core/navigation/route_args";
import { PhoneBindingPolicy } from "@features/user/phone_binding_policy";
import { loginGate } from "./login_gate";

/**
 * Whether a push of this route needs a signed-in user. The sign-in pages never do, nor the forced phone
 * binding that follows a held-back sign-in; otherwise the arguments' "needLogin" decides (a boolean, or
 * the text "true"), and without it the route table's flag.
 */
export function routeNeedsLogin(name: string, args: RouteArgMap | null): boolean {
  const route = NativeRoute.fromPath(name) ?? AppRoute.fromPath(name);
  if (!route || route === AppRoute.login || route === AppRoute.oneClickLogin) return false;
  if (route === AppRoute.bindPhone && args?.forceBinding === true) return false;
  const flag = args?.needLogin;
  if (typeof flag === "boolean") return flag;
  if (typeof flag === "string") return flag === "true";
  return route.needLogin;
}

/** Turns a push that needs a signed-in user into sign-in, and keeps a forced phone binding from being popped. */
export class RouteInterceptor implements PageStackInterceptor {
  /** Set while the sign-in this interceptor started runs: pushes then pass unchecked. */
  loginOpening = false;

  onPush(option: InterceptorOption, handler: InterceptorHandler): void {
    LogUtil.i(
      `[RouteInterceptor] push ${option.name} type=${option.type ?? "adaptive"} args=${describeValue(option.arguments)}`,
    );
    const signInFirst =
      routeNeedsLogin(option.name, option.arguments) &&
      !AuthSession.instance.isLoggedIn &&
      !this.loginOpening;
    if (!signInFirst) {
      handler.next(option);
      return;
    }
    handler.reject(option);
    this.loginOpening = true;
    const clear = () => {
      this.loginOpening = false;
    };
    try {
      loginGate.open().then(clear, (error: unknown) => {
        LogUtil.w("[RouteInterceptor] sign-in failed", { error, stackTrace: (error as Error)?.stack });
        clear();
      });
    } catch (error) {
      LogUtil.w("[RouteInterceptor] sign-in failed", { error, stackTrace: (error as Error)?.stack });
      clear();
    }
  }

  onPop(option: InterceptorOption, handler: InterceptorHandler): void {
    LogUtil.i(`[RouteInterceptor] pop ${option.name}`);
    if (PhoneBindingPolicy.canPopBindingRoute(option.name, option.arguments)) handler.next(option);
    else handler.reject(option);
  }
}

export const routeInterceptor = new RouteInterceptor();
