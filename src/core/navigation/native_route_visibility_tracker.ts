import { addPostFrameCallback } from "@core/platform/frame";
import type { NativeRoute } from "./app_route";
import { appRouteObserver, type ObservedRoute } from "./app_route_observer";
import { type PageLifecycleListener, type PageRoute, PageStack } from "./page_stack";
import { routeTextArgument } from "./route_args";

interface PendingNativeRoute {
  readonly nativePageName: string;
  readonly entry: string | null;
  readonly route: ObservedRoute;
  readonly pageName: string;
}

/**
 * Host pages are outside the app's stack: this remembers the one the router opened, and when the page of
 * the app beneath it is visible again, sends that page's view with the host page as its source.
 */
export class NativeRouteVisibilityTracker implements PageLifecycleListener {
  static readonly instance = new NativeRouteVisibilityTracker();

  private pending: PendingNativeRoute | null = null;

  private constructor() {}

  setup(): void {
    PageStack.instance.addLifecycleListener(this);
  }

  dispose(): void {
    PageStack.instance.removeLifecycleListener(this);
  }

  /** The router calls it just before it pushes a host page. */
  markOpened(route: NativeRoute, args: unknown): void {
    const current = appRouteObserver.currentRoute;
    const pageName = appRouteObserver.currentTrackPageName;
    if (!current || !pageName) return;
    this.pending = {
      nativePageName: route.pageName,
      entry: routeTextArgument(args, "entry"),
      route: current,
      pageName,
    };
  }

  onPageVisible(route: PageRoute): void {
    appRouteObserver.updateCurrentVisibleRoute(route);
    const pending = this.pending;
    if (!pending || pending.route !== route) return;
    this.pending = null;
    addPostFrameCallback(() => {
      if (appRouteObserver.currentTrackPageName === pending.pageName) {
        appRouteObserver.trackCurrentPageView(pending.entry, pending.nativePageName);
      }
    });
  }

  /** Drops the pending record; unit tests only. */
  resetForTests(): void {
    this.pending = null;
  }
}
