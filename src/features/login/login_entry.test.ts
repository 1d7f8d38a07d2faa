/*
 * Checks which sign-in page `LoginEntry.open` chooses for each outcome of the pre-verification,
 * and that the loading indicator is shown and hidden around the wait. Router, toast and log are
 * spied on before each test, so no real page opens. The tests that reach the pre-verification stub
 * its answer themselves, then read the `open` spy and the `loading` list.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { AppToast } from "@core/widgets/app_toast";
import { LoginEntry } from "./login_entry";
import type { OneClickLoginRouteArgs } from "./login_route_args";
import { OneClickLoginService, OneClickPreVerifyInfo } from "./one_click_login_service";

const recognised = new OneClickPreVerifyInfo("138****8000", "CMCC", "", "中国移动认证服务条款", "");

let open: MockInstance<typeof AppRouter.open>;
/**
 * Holds the loading calls in the order they happen, so comparing the whole list checks both order
 * and count.
 */
let loading: string[];

beforeEach(() => {
  loading = [];
  // True is the default answer of every opened page; a test that needs another sets it for one
  // call only.
  open = vi.spyOn(AppRouter, "open").mockResolvedValue(true);
  vi.spyOn(AppRouter, "topRouteName", "get").mockReturnValue("/home");
  vi.spyOn(AppToast, "showLoading").mockImplementation(async () => void loading.push("show"));
  vi.spyOn(AppToast, "hideLoading").mockImplementation(async () => void loading.push("hide"));
  vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("LoginEntry.open", () => {
  it("opens the one-click page with the pre-verification and the page it was called from", async () => {
    const preVerify = vi.spyOn(OneClickLoginService.instance, "preVerify").mockResolvedValue(recognised);
    expect(await LoginEntry.open()).toBe(true);
    expect(preVerify).toHaveBeenCalledWith();
    expect(open).toHaveBeenCalledTimes(1);
    const [route, options] = open.mock.calls[0];
    expect(route).toBe(AppRoute.oneClickLogin);
    const args = options?.args as OneClickLoginRouteArgs;
    expect(args.toRouteArgs()).toEqual({
      securityPhone: "138****8000",
      operator: "CMCC",
      privacyName: "中国移动认证服务条款",
      sourceRouteName: "/home",
    });
    expect(loading).toEqual(["show", "hide"]);
  });

  // The first two rows finish without an error, so the hide comes from the normal path; the
  // rejection reaches it through the catch. Each path hides exactly once.
  it.each([
    ["no result", async () => null],
    ["a masked number that is empty", async () => new OneClickPreVerifyInfo("", "CMCC")],
    ["a failing pre-verification", () => Promise.reject(new Error("sdk"))],
  ])("falls back to the SMS page on %s", async (_name, answer) => {
    vi.spyOn(OneClickLoginService.instance, "preVerify").mockImplementation(answer);
    await LoginEntry.open();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(AppRoute.login);
    expect(loading).toEqual(["show", "hide"]);
  });

  it("opens the SMS page when the one-click page cannot be opened", async () => {
    vi.spyOn(OneClickLoginService.instance, "preVerify").mockResolvedValue(recognised);
    // Only the first call rejects. The second, for the SMS page, gets the default true, which
    // `LoginEntry.open` then returns.
    open.mockRejectedValueOnce(new TypeError("bad args"));
    expect(await LoginEntry.open()).toBe(true);
    expect(open.mock.calls.map(([route]) => route)).toEqual([AppRoute.oneClickLogin, AppRoute.login]);
    // The indicator is hidden after the pre-verification and again in the catch, giving show,
    // hide, hide, so only the last entry is compared.
    expect(loading.at(-1)).toBe("hide");
  });

  it("goes straight to the SMS page when asked to skip one-click", async () => {
    const preVerify = vi.spyOn(OneClickLoginService.instance, "preVerify");
    open.mockResolvedValueOnce(null);
    expect(await LoginEntry.open({ skipOneClick: true })).toBeNull();
    expect(preVerify).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(AppRoute.login);
    expect(loading).toEqual([]);
  });
});
