/*
 * Tests the sign-in rule for routes, first as a plain function of name and arguments, then through
 * the interceptor that applies it to pushes and pops. The interceptor tests replace the signed-in
 * state and mostly the login gate with mocks, so a test controls when a sign-in ends and how. The
 * interceptor's loginOpening flag links the steps: it decides whether a further push is refused or
 * let through.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthSession } from "@core/auth/auth_session";
import type { InterceptorOption } from "@core/navigation/page_stack";
import type { RouteArgMap } from "@core/navigation/route_args";
import { loginGate } from "./login_gate";
import { RouteInterceptor, routeNeedsLogin } from "./route_interceptor";

describe("routeNeedsLogin", () => {
  // The rows fix the precedence. An explicit needLogin overrides the route's default in both
  // directions, but text must be exactly "true" to demand sign-in, so "TRUE" lifts the demand on
  // /vip-center. The number 1 leaves that route's default in force. The login pages, a binding
  // page forced with the boolean true, and unknown names stay open even when needLogin is true.
  it.each<[string, RouteArgMap | null, boolean]>([
    ["/vip-center", null, true],
    ["/settings", null, false],
    ["/native/photo-retouch", null, true],
    ["/native/camera", null, false],
    ["/settings", { needLogin: true }, true],
    ["/vip-center", { needLogin: false }, false],
    ["/vip-center", { needLogin: "false" }, false],
    ["/settings", { needLogin: "true" }, true],
    ["/vip-center", { needLogin: "TRUE" }, false],
    ["/vip-center", { needLogin: 1 }, true],
    ["/settings", { needLogin: null }, false],
    ["/login", { needLogin: true }, false],
    ["/login/one-click", { needLogin: true }, false],
    ["/bind-phone", { forceBinding: true, needLogin: true }, false],
    ["/bind-phone", { forceBinding: "true" }, true],
    ["/bind-phone", null, true],
    ["/no-such-page", { needLogin: true }, false],
    ["https://example.com", { needLogin: true }, false],
  ])("%s with %j: %s", (name, args, expected) => {
    expect(routeNeedsLogin(name, args)).toBe(expected);
  });
});

function decide(interceptor: RouteInterceptor, kind: "onPush" | "onPop", option: InterceptorOption): string {
  // Stays "none" if neither callback has run by the time the interceptor returns, so these tests
  // also require a synchronous decision.
  let decision = "none";
  interceptor[kind](option, { next: () => (decision = "next"), reject: () => (decision = "reject") });
  return decision;
}

describe("RouteInterceptor", () => {
  let signedIn = false;

  beforeEach(() => {
    signedIn = false;
    // The mock reads the variable at each access, so a test can set signedIn after this setup has
    // run.
    vi.spyOn(AuthSession.instance, "isLoggedIn", "get").mockImplementation(() => signedIn);
  });

  it("turns a push that needs sign-in into one sign-in, and lets pushes pass while it runs", async () => {
    // The promise executor replaces this placeholder as soon as open is called, which lets the
    // test end the sign-in at a moment of its choosing.
    let finish: (value: boolean) => void = () => undefined;
    const open = vi
      .spyOn(loginGate, "open")
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const interceptor = new RouteInterceptor();
    const vip = { name: "/vip-center", arguments: { needLogin: true }, type: "adaptive" as const };
    expect(decide(interceptor, "onPush", vip)).toBe("reject");
    expect(interceptor.loginOpening).toBe(true);
    expect(decide(interceptor, "onPush", vip)).toBe("next");
    expect(open).toHaveBeenCalledOnce();
    finish(false);
    // The flag clears only after the gate's promise settles, in a later microtask, so the test has
    // to wait. The gate resolved with false here, so an abandoned sign-in must also free the flag;
    // the next push is then refused again and opens a second sign-in.
    await vi.waitFor(() => expect(interceptor.loginOpening).toBe(false));
    expect(decide(interceptor, "onPush", vip)).toBe("reject");
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("clears the flag when the sign-in gate fails", async () => {
    vi.spyOn(loginGate, "open").mockRejectedValue(new Error("gate broke"));
    const interceptor = new RouteInterceptor();
    decide(interceptor, "onPush", { name: "/profile", arguments: null });
    await vi.waitFor(() => expect(interceptor.loginOpening).toBe(false));
  });

  it("passes every push for a signed-in user", () => {
    signedIn = true;
    const open = vi.spyOn(loginGate, "open");
    expect(
      decide(new RouteInterceptor(), "onPush", { name: "/vip-center", arguments: { needLogin: true } }),
    ).toBe("next");
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, RouteArgMap | null, string]>([
    ["/bind-phone", { forceBinding: true }, "reject"],
    ["/bind-phone", { forceBinding: false }, "next"],
    ["/settings", { forceBinding: true }, "next"],
  ])("pop of %s with %j: %s", (name, args, expected) => {
    // Only the combination of /bind-phone and forceBinding true blocks leaving; either one alone
    // lets the pop pass.
    expect(decide(new RouteInterceptor(), "onPop", { name, arguments: args })).toBe(expected);
  });
});
