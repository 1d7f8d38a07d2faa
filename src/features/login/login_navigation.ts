import { useEffect, useRef } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { type PageRoute, PageStack } from "@core/navigation/page_stack";
import { usePageLifecycle, usePageRoute } from "@core/navigation/page_stack_view";
import { applySystemUiOverlayStyle, darkStatusBarStyle } from "@core/widgets/system_chrome";
import type { LoginReply } from "@features/user/models/user_models";
import { PhoneBindingPolicy } from "@features/user/phone_binding_policy";
import { BindPhoneRouteArgs } from "./login_route_args";

/**
 * Closes the pages above `routeName`. False when no page of that name is in the stack: the caller then
 * closes its own page instead of staying stuck on it.
 */
export function popBackTo(routeName: string | null | undefined): boolean {
  if (!routeName || !PageStack.instance.hasRouteByName(routeName)) return false;
  PageStack.instance.popUntil(routeName);
  return true;
}

/**
 * After a sign-in on a sign-in page: an account without a phone goes on to the forced binding in place of
 * the page; any other returns to `popUntilRouteOnSuccess`, or closes the page with true.
 */
export function completeLogin(reply: LoginReply, popUntilRouteOnSuccess: string | null): void {
  if (PhoneBindingPolicy.needsForceBinding(reply.profile.phone)) {
    void AppRouter.replace(AppRoute.bindPhone, {
      args: new BindPhoneRouteArgs(true, true, popUntilRouteOnSuccess),
    });
    return;
  }
  if (popBackTo(popUntilRouteOnSuccess)) return;
  void AppRouter.pop(true);
}

/**
 * Closes `route` when it is the top page. A forced binding page refuses every pop, so once its phone is
 * bound it is closed by returning to the page beneath it.
 */
export function closePage(route: PageRoute | null): void {
  const stack = PageStack.instance;
  const top = stack.topRoute;
  if (route && top !== route) return;
  if (top && !PhoneBindingPolicy.canPopBindingRoute(top.name, top.arguments)) {
    const below = stack.pages.at(-2);
    if (below) stack.popUntil(below.name);
    return;
  }
  void AppRouter.pop();
}

/**
 * Whether the page is still shown: mounted and still in the stack (a popped page stays mounted while it
 * slides out). Pages check it before every toast, state change or navigation that follows a wait.
 */
export function usePageAlive(): () => boolean {
  const route = usePageRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = useRef(() => mounted.current && (route === null || PageStack.instance.pages.includes(route)));
  return alive.current;
}

/** Dark status-bar icons on a transparent bar while the page is visible. */
export function useDarkStatusBar(): void {
  usePageLifecycle({ onPageVisible: () => applySystemUiOverlayStyle(darkStatusBarStyle) });
}
