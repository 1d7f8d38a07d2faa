/*
 * Checks the route registry from four sides: which paths the two maps hold, what the start route
 * builds, how the "transparent" argument is read, and how host maps get text keys. The start route
 * reads the consent flag of a shared singleton, so the flag goes back to false after each test and
 * no test inherits consent from another.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoute } from "@core/navigation/app_route";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { appCustomRouteMap, appRouteMap, normalizeRouteMap, transparentOf } from "./app_route_map";

describe("route registry", () => {
  afterEach(() => {
    PrivacyConsentManager.instance.accepted = false;
  });

  it("holds every app route but the dialog and debug routes, which stay out of the page map", () => {
    const dialogs = [AppRoute.vipPurchaseDialog.path, AppRoute.pointsRechargeDialog.path];
    const expected = AppRoute.values
      .map((r) => r.path)
      .filter((p) => !dialogs.includes(p) && !p.startsWith("/debug"));
    expect(Object.keys(appRouteMap).sort()).toEqual(expected.sort());
    // The comparison above derives its list from AppRoute, so it still passes when a route is
    // added to both sides; the fixed count fails then and must be updated by hand.
    expect(expected).toHaveLength(43);
    expect(Object.keys(appCustomRouteMap).sort()).toEqual([...dialogs].sort());
  });

  it("builds the privacy gate before consent and the root page after it", async () => {
    const start = appRouteMap["/"];
    const before = render(start.build(null) as ReactElement);
    expect(await before.findByText("用户隐私协议政策")).toBeTruthy();
    before.unmount();
    PrivacyConsentManager.instance.accepted = true;
    // The element is inspected, not rendered: RootPage never mounts, so its effects, such as the
    // check-in, do not run here.
    const after = start.build(null) as { type: { name: string } };
    expect(after.type.name).toBe("RootPage");
  });

  it.each([
    [null, false],
    [{}, false],
    [{ transparent: null }, false],
    [{ transparent: true }, true],
    [{ transparent: false }, false],
    [{ transparent: " TRUE " }, true],
    [{ transparent: "yes" }, false],
    [{ transparent: 1 }, false],
  ])("a dialog route with %j is transparent: %s", (args, transparent) => {
    expect(transparentOf(args)).toBe(transparent);
    const spec = appCustomRouteMap["/vip/purchase-dialog"]({ name: "/vip/purchase-dialog", arguments: args });
    expect(spec.opaque).toBe(!transparent);
  });

  it("makes every key of a host map text, nested maps and lists included", () => {
    const host = new Map<unknown, unknown>([
      [1, new Map<unknown, unknown>([[2, "b"]])],
      ["list", [new Map<unknown, unknown>([[3, true]]), 4]],
    ]);
    expect(normalizeRouteMap(host)).toEqual({ "1": { "2": "b" }, list: [{ "3": true }, 4] });
  });
});
