import type { HostSignInMethod } from "@core/channel/native_host_services";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { PhoneBindingPolicy } from "@features/user/phone_binding_policy";
import { UserService } from "@features/user/user_service";
import { BindPhoneRouteArgs } from "./login_route_args";
import { LoginService, type NativeLoginReply } from "./login_service";
import { OneClickLoginService } from "./one_click_login_service";

function signInWith(method: HostSignInMethod, args: unknown): Promise<NativeLoginReply> {
  const service = LoginService.instance;
  switch (method) {
    case "loginByOneClickToken":
      return service.loginByNativeOneClickToken(args);
    case "loginByWechatCode":
      return service.loginByNativeWechatCode(args);
    case "loginByQQAccessToken":
      return service.loginByNativeQQAccessToken(args);
    case "loginByHuaweiAuthorizationCode":
      return service.loginByNativeHuaweiAuthorizationCode(args);
  }
}

/**
 * A sign-in the host started with a credential of its own. An account without a phone is held back, so
 * the user counts as signed out; the forced binding opens over the current page (the router lets it
 * through) and its binding completes the sign-in.
 */
export async function signInWithHostCredential(
  method: HostSignInMethod,
  args: unknown,
): Promise<NativeLoginReply> {
  const reply = await signInWith(method, args);
  await OneClickLoginService.instance.closeOhosAuthLoginPage();
  if (PhoneBindingPolicy.needsForceBinding(UserService.instance.currentUser?.phone ?? null)) {
    AppRouter.open(AppRoute.bindPhone, { args: new BindPhoneRouteArgs(true, true) }).catch((error: unknown) =>
      LogUtil.w("[NativeToFlutterChannel] open forced phone binding failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      }),
    );
  }
  return reply;
}
