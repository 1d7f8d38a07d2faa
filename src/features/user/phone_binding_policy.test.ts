import { describe, expect, it } from "vitest";
import { PhoneBindingPolicy } from "./phone_binding_policy";

describe("PhoneBindingPolicy", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["   ", true],
    ["138****8000", false],
  ])("needsForceBinding(%j) is %s", (phone, expected) => {
    expect(PhoneBindingPolicy.needsForceBinding(phone)).toBe(expected);
  });

  it.each([
    ["", true],
    ["/login/one-click", false],
    ["/privacy", false],
    ["/bind-phone", false],
    ["/home", true],
  ])("canOpenBindingRoute(%j) is %s", (name, expected) => {
    expect(PhoneBindingPolicy.canOpenBindingRoute(name)).toBe(expected);
  });

  it.each([
    ["/bind-phone", { forceBinding: true }, false],
    ["/bind-phone", { forceBinding: "true" }, true],
    ["/bind-phone", undefined, true],
    ["/settings", { forceBinding: true }, true],
  ])("canPopBindingRoute(%j, %j) is %s", (name, args, expected) => {
    expect(PhoneBindingPolicy.canPopBindingRoute(name, args)).toBe(expected);
  });
});
