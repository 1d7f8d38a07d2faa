import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { AppToast } from "@core/widgets/app_toast";
import { AppRoute, NativeRoute, WebRoute } from "./app_route";
import { appRouteObserver } from "./app_route_observer";
import { AppRouter, resolveRouteText } from "./app_router";
import { NativeRouteVisibilityTracker } from "./native_route_visibility_tracker";
import { PageStack } from "./page_stack";
import { productWebOrigin } from "./product_web_site";
import { normalizeRouteArgs, type RouteArgs, RouteArgsError } from "./route_args";

describe("resolveRouteText", () => {
  it.each([
    ["/vip-center", null, "/vip-center", {}],
    ["  /zizo  ", { a: 1 }, "/zizo", { a: 1 }],
    ["/vip-center?x=1", null, "/vip-center?x=1", {}],
    ["vuderuro://vip-center", null, "/vip-center", {}],
    [
      "vuderuro://ai-photo/template/detail?abilityKey=k1",
      null,
      "/ai-photo/template/detail",
      { abilityKey: "k1" },
    ],
    ["vuderuro://zizo?entry=push", { entry: "banner" }, "/zizo", { entry: "banner" }],
    ["vuderuro:///points/detail", null, "/points/detail", {}],
    ["https://www.zuno.app/app", null, "/", {}],
    ["https://www.zuno.app/app/zizo?entry=banner", null, "/zizo", { entry: "banner" }],
    ["https://www.zuno.app/apple", null, "https://www.zuno.app/apple", {}],
    ["https://example.com/app/zizo", null, "https://example.com/app/zizo", {}],
    ["normal_photo", null, "normal_photo", {}],
  ])("%j with %j resolves to %j %j", (text, args, path, resolvedArgs) => {
    expect(resolveRouteText(text, args)).toEqual({ raw: text.trim(), path, args: resolvedArgs });
  });

  it.each(["", "   ", "vuderuro://", "vuderuro:"])("%j resolves to nothing", (text) => {
    expect(resolveRouteText(text, null)).toBeNull();
  });
});

class TypedArgs implements RouteArgs {
  toRouteArgs() {
    return { petId: "p1" };
  }
}

describe("normalizeRouteArgs", () => {
  it.each([
    ["null", null, null],
    ["undefined", undefined, null],
    ["a typed record", new TypedArgs(), { petId: "p1" }],
    ["a text-keyed map", { a: 1 }, { a: 1 }],
    [
      "a map with other keys",
      new Map<unknown, unknown>([
        [1, "x"],
        [true, { n: 1 }],
      ]),
      { "1": "x", true: { n: 1 } },
    ],
  ])("%s", (_case, input, expected) => {
    expect(normalizeRouteArgs(input)).toEqual(expected);
  });

  it.each([
    ["text", "petId=1"],
    ["a list", [1, 2]],
    ["a number", 7],
  ])("fails on %s", (_case, input) => {
    expect(() => normalizeRouteArgs(input)).toThrow(RouteArgsError);
    expect(() => normalizeRouteArgs(input)).toThrow(/args.*Unsupported route args/);
  });
});

describe("AppRouter", () => {
  const stack = PageStack.instance;
  let push: MockInstance<PageStack["push"]>;
  let toast: MockInstance<typeof AppToast.show>;

  beforeEach(() => {
    push = vi.spyOn(stack, "push").mockResolvedValue(null);
    toast = vi.spyOn(AppToast, "show").mockResolvedValue();
    appRouteObserver.resetForTests();
    NativeRouteVisibilityTracker.instance.resetForTests();
  });

  afterEach(() => {
    appRouteObserver.resetForTests();
  });

  const pushed = () => push.mock.calls.map(([name, options]) => [name, options?.arguments]);

  it("writes the route's own login flag over the caller's", async () => {
    await AppRouter.open(AppRoute.vipCenter, { args: { needLogin: false, entry: "我的" } });
    expect(pushed()).toEqual([["/vip-center", { needLogin: true, entry: "我的" }]]);
  });

  it("opens a web route in the web view with its parameters as text", async () => {
    await AppRouter.open(WebRoute.membershipService, { args: { from: 1, empty: null } });
    expect(pushed()).toEqual([
      [
        "/web-view",
        {
          url: `${productWebOrigin}/legal/membership-service?from=1&empty=`,
          title: "祖诺会员服务协议（含自动续费）",
          needLogin: false,
        },
      ],
    ]);
  });

  it("tags a native route with the visible page as its source, unless the caller named one", async () => {
    appRouteObserver.updateCurrentVisibleRoute({ settings: { name: "/settings", arguments: null } });
    await AppRouter.open(NativeRoute.album);
    await AppRouter.open(NativeRoute.album, { args: { source_page: "banner" } });
    expect(pushed()).toEqual([
      ["/native/album", { source_page: "系统设置", needLogin: false }],
      ["/native/album", { source_page: "banner", needLogin: false }],
    ]);
  });

  it.each([
    ["/normal_photo", { source: "banner" }, "/native/camera", { source: "banner", entry: "normal_photo" }],
    ["breed_recognition", null, "/native/camera", { entry: "breed_recognition", source: "server_route" }],
    [
      "vuderuro://emotion_recognition",
      { source: null },
      "/native/camera",
      { entry: "emotion_recognition", source: "server_route" },
    ],
    ["vuderuro://vip-center", null, "/vip-center", { needLogin: true }],
    [
      "/legal/privacy-policy",
      null,
      "/web-view",
      { url: `${productWebOrigin}/legal/privacy-policy`, title: "隐私政策" },
    ],
    ["https://example.com/page?a=1", null, "/web-view", { url: "https://example.com/page?a=1" }],
    ["/debug/env", null, "/debug/env", { needLogin: false }],
  ])("route text %j with %j opens %s", async (text, args, name, expected) => {
    await AppRouter.openRoute(text, { args });
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0][0]).toBe(name);
    expect(push.mock.calls[0][1]?.arguments).toMatchObject(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ["vuderuro://", null],
    ["ftp://example.com/file", null],
    ["/vip-center?x=1", null],
    ["/no-such-page", null],
    ["/vip-center", "a text instead of a map"],
    ["/vip-center", [1, 2]],
  ])("route text %j with %j shows 页面不存在 and pushes nothing", async (text, args) => {
    await expect(AppRouter.openRoute(text, { args })).resolves.toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("页面不存在");
  });

  it("fails a typed call with unsupported arguments at once", async () => {
    await expect(AppRouter.open(AppRoute.settings, { args: "x" as never })).rejects.toThrow(RouteArgsError);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [true, "/"],
    [false, "/home"],
  ])("popToRoot with the start page in the stack %s pops until %s", (hasStart, name) => {
    vi.spyOn(stack, "hasRouteByName").mockReturnValue(hasStart);
    const popUntil = vi.spyOn(stack, "popUntil").mockReturnValue();
    AppRouter.popToRoot();
    expect(popUntil).toHaveBeenCalledWith(name);
  });

  it("replaces, clears and opens containers with the route's login flag", async () => {
    const replace = vi.spyOn(stack, "replace").mockResolvedValue(null);
    const pushAndClear = vi.spyOn(stack, "pushAndClear").mockResolvedValue(null);
    await AppRouter.replace(AppRoute.profile, { animated: false });
    await AppRouter.pushAndClear(AppRoute.home);
    await AppRouter.openFlutterContainer(AppRoute.vipCenter);
    expect(replace).toHaveBeenCalledWith("/profile", { arguments: { needLogin: true }, animated: false });
    expect(pushAndClear).toHaveBeenCalledWith("/home", { arguments: { needLogin: false } });
    expect(push).toHaveBeenCalledWith("/vip-center", { arguments: { needLogin: true }, type: "container" });
  });
});
