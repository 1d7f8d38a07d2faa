import { describe, expect, it } from "vitest";
import { AppRoute, NativeRoute, WebRoute } from "./app_route";
import { productWebOrigin } from "./product_web_site";

describe("route tables", () => {
  it.each([
    ["/home", AppRoute.home],
    ["/home/", null],
    [" /home", null],
    ["/HOME", null],
    ["", null],
    [null, null],
    ["/native/camera", null],
  ])("AppRoute.fromPath(%j)", (path, route) => {
    expect(AppRoute.fromPath(path)).toBe(route);
  });

  it("finds host pages only in the native table", () => {
    expect(NativeRoute.fromPath("/native/camera")).toBe(NativeRoute.camera);
    expect(NativeRoute.fromPath("/home")).toBeNull();
  });

  it("has unique paths, each beginning with /", () => {
    const paths = [...AppRoute.values, ...NativeRoute.values, ...WebRoute.values].map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.every((p) => p.startsWith("/"))).toBe(true);
    expect(AppRoute.values).toHaveLength(50);
  });

  it.each([
    [{}, `${productWebOrigin}/legal/permissions`],
    [{ a: "1" }, `${productWebOrigin}/legal/permissions?a=1`],
    [{ a: "1", b: "x y" }, `${productWebOrigin}/legal/permissions?a=1&b=x+y`],
  ])("WebRoute.urlWithParams(%j)", (params, url) => {
    expect(WebRoute.permissionUsage.urlWithParams(params)).toBe(url);
  });

  it.each([
    [WebRoute.membershipService, "祖诺会员服务协议（含自动续费）"],
    [WebRoute.zunoBeans, "祖诺豆充值与使用协议"],
    [WebRoute.faceProfile, "人脸信息处理授权说明"],
    [WebRoute.aiServiceRules, "祖诺祖诺 AI 服务使用规则"],
  ])("%s has the title %s", (route, title) => {
    expect(route.title).toBe(title);
  });
});
