import { useEffect, useState } from "react";
import { appCustomRouteMap, appRouteMap } from "@app/router/app_route_map";
import { routeInterceptor } from "@app/router/route_interceptor";
import { AppRoute } from "@core/navigation/app_route";
import { appRouteObserver } from "@core/navigation/app_route_observer";
import { AppRouter } from "@core/navigation/app_router";
import { warmUpLazyPages } from "@core/navigation/lazy_page";
import { NativeRouteVisibilityTracker } from "@core/navigation/native_route_visibility_tracker";
import { PageStack } from "@core/navigation/page_stack";
import { PageStackView } from "@core/navigation/page_stack_view";
import { DioClient } from "@core/network/dio_client";
import { addFirstContentfulPaintCallback } from "@core/platform/frame";
import { DesignScaleUtils, useMediaQueryContext } from "@core/utils/design_scale_utils";
import { AppToast } from "@core/widgets/app_toast";
import { loadAppToastKit } from "@core/widgets/app_toast_kit_loader";
import { setModalHostProvider } from "@core/widgets/imperative_modal";
import { AndroidPhoneBindingGuard } from "@features/login/android_phone_binding_guard";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import "./zuno_app.css";

export const appTitle = "祖诺祖诺";

/** Where each drawn page is, so dialogs mount over the top page. */
const pageElements = new Map<number, HTMLElement>();

let configured = false;

/** Connects the stack, the shared UI kit and analytics once per process. */
function configureApp(stack: PageStack): void {
  if (configured) return;
  configured = true;
  stack.setRegistries(appRouteMap, appCustomRouteMap);
  stack.addObserver(appRouteObserver);
  stack.onPageUnavailable = (reason) => {
    if (reason === "load") void AppToast.show("页面加载失败，请检查网络后重试");
    else AppRouter.showUnknownRouteMessage();
  };
  setModalHostProvider(() => {
    const top = stack.topRoute;
    return top ? (pageElements.get(top.id) ?? null) : null;
  });
  document.title = appTitle;
  // The development server compiles on demand; loading every page there would only slow it down.
  if (import.meta.env.PROD) {
    addFirstContentfulPaintCallback(() => warmUpLazyPages([DioClient.preload, loadAppToastKit]));
  }
  // Only the bench's build has the hook: it hands the router to any script in the page.
  if (
    import.meta.env.ZUNO_BENCH_HOOK === true &&
    new URLSearchParams(window.location.search).has("zuno_bench")
  ) {
    void import("./bench_hook").then((m) => m.installBenchHook());
  }
}

/** The application root: the page stack with its routes, observers and interceptor, in the app's theme. */
export function ZunoApp() {
  const stack = PageStack.instance;
  useState(() => {
    configureApp(stack);
    stack.start(AppRoute.startup.path);
    return null;
  });

  useEffect(() => {
    if (!stack.interceptors.includes(routeInterceptor)) stack.interceptors.push(routeInterceptor);
    NativeRouteVisibilityTracker.instance.setup();
    return () => NativeRouteVisibilityTracker.instance.dispose();
  }, []);

  const media = useMediaQueryContext();
  DesignScaleUtils.updateFromContext(media);

  return (
    <AppLocalizationsScope>
      <div className="zuno-app">
        <AndroidPhoneBindingGuard>
          <PageStackView stack={stack} pageElements={pageElements} />
        </AndroidPhoneBindingGuard>
      </div>
    </AppLocalizationsScope>
  );
}
