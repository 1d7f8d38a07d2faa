import { LogUtil } from "@core/log/log_util";
import { addFirstContentfulPaintCallback, addPostFrameCallback } from "@core/platform/frame";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { AppStartupService } from "@core/startup/app_startup_service";
import { CommonTrack } from "@core/tracker/common_track";
import { AppRoute } from "./app_route";
import type { PageRoute, PageStackObserver } from "./page_stack";
import { routeTextArgument } from "./route_args";
import { trackPageMetaOf, trackPageNameOf } from "./track_page_meta";

/** The source page of the first page view of the process. */
export const startupSourcePage = "启动进入";

/** Anything with route settings: the stack's pages, or a test's stand-in. */
export type ObservedRoute = Pick<PageRoute, "settings">;

function isRootRoute(name: string): boolean {
  const route = AppRoute.fromPath(name);
  return route === AppRoute.startup || route === AppRoute.home;
}

/**
 * Knows the visible page of the app with its arguments, names it for analytics, and sends a page view
 * after each push, replacement and pop.
 */
export class AppRouteObserver implements PageStackObserver {
  currentRoute: ObservedRoute | null = null;
  currentRouteName: string | null = null;
  currentArguments: unknown = null;
  /** The root routes' page name: the root page's selected tab. */
  rootTabPageName: string | null = null;
  /** The source page of the last page view sent. */
  lastSourcePage: string | null = null;

  didPush(route: PageRoute, previousRoute: PageRoute | null): void {
    this.visibleRouteStep(route, previousRoute, true);
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute | null): void {
    this.visibleRouteStep(newRoute, oldRoute, true);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    // The page beneath is visible again; the user came from the popped one.
    if (previousRoute) this.visibleRouteStep(previousRoute, route, false);
  }

  /** The analytics name of the visible page, or null. */
  get currentTrackPageName(): string | null {
    if (this.currentRouteName === null) return null;
    return this.pageNameOf(this.currentRouteName, this.currentArguments);
  }

  updateRootTabTrackPageName(name: string): void {
    const trimmed = name.trim();
    if (trimmed !== "") this.rootTabPageName = trimmed;
  }

  updateCurrentVisibleRoute(route: ObservedRoute): void {
    const name = route.settings.name;
    if (!name) return;
    this.currentRoute = route;
    this.currentRouteName = name;
    this.currentArguments = route.settings.arguments;
  }

  /** A page view of the visible page now, with the given source (a host page the user came back from). */
  trackCurrentPageView(entry: string | null, sourcePage: string | null): void {
    const pageName = this.currentTrackPageName;
    if (pageName === null) return;
    const source = sourcePage?.trim() || "未知";
    this.lastSourcePage = source;
    CommonTrack.trackPageView(pageName, source, { entry });
  }

  /** Forgets the current route and names; unit tests only. */
  resetForTests(): void {
    this.currentRoute = null;
    this.currentRouteName = null;
    this.currentArguments = null;
    this.rootTabPageName = null;
    this.lastSourcePage = null;
  }

  pageNameOf(name: string, args: unknown): string | null {
    if (isRootRoute(name)) return this.rootTabPageName ?? trackPageNameOf(name, args);
    return trackPageMetaOf(name, args)?.pageName ?? null;
  }

  private visibleRouteStep(
    route: ObservedRoute,
    fromRoute: ObservedRoute | null,
    resetRootTab: boolean,
  ): void {
    const name = route.settings.name;
    if (!name) return;
    const args = route.settings.arguments;
    const fromName = fromRoute?.settings.name || null;
    const fromArgs = fromRoute?.settings.arguments ?? null;
    if (resetRootTab && isRootRoute(name)) this.rootTabPageName = "首页";
    const pageName = this.pageNameOf(name, args);
    let sourcePage: string | null = null;
    if (pageName !== null) {
      sourcePage =
        routeTextArgument(args, "source_page") ??
        (fromName === null ? startupSourcePage : (this.pageNameOf(fromName, fromArgs) ?? "未知"));
    }
    const entry = routeTextArgument(args, "entry");
    this.updateCurrentVisibleRoute(route);
    if (pageName !== null && sourcePage !== null) {
      const source = sourcePage;
      // The first page view starts the post-consent services: only once the first frame is on screen.
      const schedule = source === startupSourcePage ? addFirstContentfulPaintCallback : addPostFrameCallback;
      schedule(() => void this.sendPageView(entry, pageName, source));
    }
  }

  private async sendPageView(entry: string | null, pageName: string, sourcePage: string): Promise<void> {
    if (sourcePage === startupSourcePage && PrivacyConsentManager.instance.accepted) {
      try {
        await AppStartupService.instance.setupAfterPrivacyAccepted();
      } catch (error) {
        LogUtil.w("[AppRouteObserver] setup before the first page view failed", {
          error,
          stackTrace: (error as Error)?.stack,
        });
      }
    }
    this.lastSourcePage = sourcePage;
    CommonTrack.trackPageView(pageName, sourcePage, { entry });
  }
}

export const appRouteObserver = new AppRouteObserver();
