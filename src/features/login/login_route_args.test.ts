/*
 * Checks how the arguments of the three sign-in routes are written to plain maps and read back.
 * Empty values are left out when writing, and reading turns absent ones into null or false, so a
 * missing key and an empty value mean the same.
 */
import { describe, expect, it } from "vitest";
import { BindPhoneRouteArgs, LoginRouteArgs, OneClickLoginRouteArgs } from "./login_route_args";
import { OneClickPreVerifyInfo } from "./one_click_login_service";

describe("LoginRouteArgs", () => {
  // Null and the empty text both write no key at all.
  it.each([
    [null, {}],
    ["", {}],
    ["/home", { popUntilRouteOnSuccess: "/home" }],
  ])("%j is written as %j", (route, written) => {
    expect(new LoginRouteArgs(route).toRouteArgs()).toEqual(written);
  });

  it("reads the route back, none when absent", () => {
    expect(
      LoginRouteArgs.fromRouteArgs({ popUntilRouteOnSuccess: "/vip-center" }).popUntilRouteOnSuccess,
    ).toBe("/vip-center");
    expect(LoginRouteArgs.fromRouteArgs(null).popUntilRouteOnSuccess).toBeNull();
  });
});

describe("OneClickLoginRouteArgs", () => {
  it("reads back the five texts and the source route it wrote", () => {
    const info = new OneClickPreVerifyInfo(
      "138****8000",
      "CMCC",
      "https://c.example/t",
      "认证条款",
      "移动认证",
    );
    const read = OneClickLoginRouteArgs.fromRouteArgs(
      new OneClickLoginRouteArgs(info, "/home").toRouteArgs(),
    );
    // Reading builds a new object, so the fields are compared rather than the identity.
    expect(read.info).toEqual(info);
    expect(read.sourceRouteName).toBe("/home");
  });

  it("leaves out empty optional texts and an empty source route", () => {
    const args = new OneClickLoginRouteArgs(
      new OneClickPreVerifyInfo("138****8000", "CMCC"),
      "",
    ).toRouteArgs();
    // The object was built with three empty optional texts and an empty source route; none of them
    // may leave a key behind.
    expect(args).toEqual({ securityPhone: "138****8000", operator: "CMCC" });
  });
});

describe("BindPhoneRouteArgs", () => {
  it("writes the flags only when true and the texts only when non-empty", () => {
    expect(new BindPhoneRouteArgs().toRouteArgs()).toEqual({});
    expect(new BindPhoneRouteArgs(true, true, "/", "vt").toRouteArgs()).toEqual({
      fromLoginSuccess: true,
      forceBinding: true,
      popUntilRouteOnSuccess: "/",
      verifyToken: "vt",
    });
  });

  // The second row holds truthy values, "true" and 1, yet both flags read as false because only
  // the boolean true is accepted.
  it.each([
    [{ forceBinding: true, fromLoginSuccess: true }, true, true],
    [{ forceBinding: "true", fromLoginSuccess: 1 }, false, false],
    [null, false, false],
  ])("reads the flags of %j as forced %s, after sign-in %s", (args, forced, afterLogin) => {
    const read = BindPhoneRouteArgs.fromRouteArgs(args);
    expect(read.forceBinding).toBe(forced);
    expect(read.fromLoginSuccess).toBe(afterLogin);
  });

  // The token is trimmed before the check: three spaces become empty and do not start change mode,
  // just like null.
  it.each([
    ["vt_123", true],
    ["   ", false],
    [null, false],
  ])("verify token %j means change mode: %s", (token, changing) => {
    expect(new BindPhoneRouteArgs(false, false, "/profile", token).isChangeMode).toBe(changing);
  });
});
