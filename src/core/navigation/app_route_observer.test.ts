import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { AppStartupService } from "@core/startup/app_startup_service";
import { CommonTrack } from "@core/tracker/common_track";
import { NativeRoute } from "./app_route";
import { AppRouteObserver, appRouteObserver } from "./app_route_observer";
import { NativeRouteVisibilityTracker } from "./native_route_visibility_tracker";
import type { PageRoute } from "./page_stack";
import type { RouteArgMap } from "./route_args";

function route(name: string, args: RouteArgMap | null = null): PageRoute {
  return { settings: { name, arguments: args } } as PageRoute;
}

let views: MockInstance<typeof CommonTrack.trackPageView>;

const sent = () => views.mock.calls.map(([page, source, options]) => [page, source, options?.entry ?? null]);

beforeEach(() => {
  views = vi.spyOn(CommonTrack, "trackPageView").mockReturnValue();
  PrivacyConsentManager.instance.accepted = false;
  appRouteObserver.resetForTests();
  NativeRouteVisibilityTracker.instance.resetForTests();
});

describe("AppRouteObserver", () => {
  it("sends the first page view from 启动进入 only after the post-consent start-up", async () => {
    PrivacyConsentManager.instance.accepted = true;
    let finish: () => void = () => undefined;
    const setup = vi
      .spyOn(AppStartupService.instance, "setupAfterPrivacyAccepted")
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const observer = new AppRouteObserver();
    observer.didPush(route("/"), null);
    expect(observer.currentTrackPageName).toBe("首页");
    await vi.waitFor(() => expect(setup).toHaveBeenCalledOnce());
    expect(views).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(sent()).toEqual([["首页", "启动进入", null]]));
    expect(observer.lastSourcePage).toBe("启动进入");
  });

  it("sends the first page view at once without consent", async () => {
    const setup = vi.spyOn(AppStartupService.instance, "setupAfterPrivacyAccepted");
    new AppRouteObserver().didPush(route("/"), null);
    await vi.waitFor(() => expect(sent()).toEqual([["首页", "启动进入", null]]));
    expect(setup).not.toHaveBeenCalled();
  });

  it.each<[string, RouteArgMap | null, [string, string, string | null]]>([
    ["/settings", null, ["系统设置", "首页", null]],
    ["/settings", { source_page: "  推送  ", entry: " banner " }, ["系统设置", "推送", "banner"]],
    ["/settings", { source_page: "   ", entry: "" }, ["系统设置", "首页", null]],
    ["/web-view", { url: "https://x.example/legal/zuno-beans" }, ["祖诺豆充值与使用协议H5", "首页", null]],
  ])("a push of %s with %j sends %j", async (name, args, expected) => {
    const observer = new AppRouteObserver();
    observer.didPush(route(name, args), route("/home"));
    await vi.waitFor(() => expect(sent()).toEqual([expected]));
  });

  it("keeps the selected root tab on a pop back and resets it on a push or replacement", async () => {
    const observer = new AppRouteObserver();
    const root = route("/");
    observer.didPush(root, null);
    observer.updateRootTabTrackPageName("  我的 ");
    observer.updateRootTabTrackPageName("   ");
    const settings = route("/settings");
    observer.didPush(settings, root);
    observer.didPop(settings, root);
    observer.didReplace(route("/home"), settings);
    await vi.waitFor(() => expect(views).toHaveBeenCalledTimes(4));
    expect(sent()).toEqual([
      ["首页", "启动进入", null],
      ["系统设置", "我的", null],
      ["我的", "系统设置", null],
      ["首页", "系统设置", null],
    ]);
  });

  it("ignores a route without a name, and names a page without page meta nowhere", async () => {
    const observer = new AppRouteObserver();
    observer.didPush(route("/settings"), null);
    observer.didPush(route(""), route("/settings"));
    expect(observer.currentRouteName).toBe("/settings");
    observer.didPush(route("/image/crop"), route("/settings"));
    expect(observer.currentRouteName).toBe("/image/crop");
    expect(observer.currentTrackPageName).toBeNull();
    observer.didPop(route("/image/crop"), route("/settings"));
    await vi.waitFor(() => expect(views).toHaveBeenCalledTimes(2));
    expect(sent()).toEqual([
      ["系统设置", "启动进入", null],
      ["系统设置", "未知", null],
    ]);
  });
});

describe("NativeRouteVisibilityTracker", () => {
  const tracker = NativeRouteVisibilityTracker.instance;

  it("sends the page view of the page beneath with the host page as source when it is visible again", async () => {
    const home = route("/home");
    appRouteObserver.updateCurrentVisibleRoute(home);
    tracker.markOpened(NativeRoute.camera, { entry: " normal_photo " });
    tracker.onPageVisible(route("/home"));
    tracker.onPageVisible(home);
    await vi.waitFor(() => expect(sent()).toEqual([["首页", "相机页", "normal_photo"]]));
    tracker.onPageVisible(home);
    await new Promise((r) => setTimeout(r, 30));
    expect(views).toHaveBeenCalledOnce();
    expect(appRouteObserver.lastSourcePage).toBe("相机页");
  });

  it("sends nothing when the returning page is no longer named as recorded", async () => {
    const settings = route("/settings");
    appRouteObserver.updateCurrentVisibleRoute(settings);
    tracker.markOpened(NativeRoute.album, null);
    tracker.onPageVisible(settings);
    appRouteObserver.updateCurrentVisibleRoute(route("/profile"));
    await new Promise((r) => setTimeout(r, 30));
    expect(views).not.toHaveBeenCalled();
  });

  it("records nothing while the observer knows no page", async () => {
    tracker.markOpened(NativeRoute.photoRetouch, null);
    const page = route("/settings");
    tracker.onPageVisible(page);
    await new Promise((r) => setTimeout(r, 30));
    expect(views).not.toHaveBeenCalled();
  });
});
