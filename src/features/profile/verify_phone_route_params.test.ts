/*
 * Checks how route arguments turn into a verification scene, including the fallback for unusable
 * names, and that a scene survives being written out and read back.
 */
import { describe, expect, it } from "vitest";
import { SmsCodeScene } from "@features/user/models/user_models";
import { VerifyPhoneRouteParams } from "./verify_phone_route_params";

describe("VerifyPhoneRouteParams", () => {
  // The "toString" row guards the own-property lookup: a plain index would find the method every
  // object inherits and return it as a scene.
  it.each([
    [null, SmsCodeScene.bindPhone],
    [{}, SmsCodeScene.bindPhone],
    [{ scene: "" }, SmsCodeScene.bindPhone],
    [{ scene: "nope" }, SmsCodeScene.bindPhone],
    [{ scene: "ChangePhone" }, SmsCodeScene.bindPhone],
    [{ scene: "toString" }, SmsCodeScene.bindPhone],
    [{ scene: " changePhone " }, SmsCodeScene.changePhone],
    [{ scene: "unbindPhone" }, SmsCodeScene.unbindPhone],
  ])("%j reads scene %d", (args, scene) => {
    expect(VerifyPhoneRouteParams.fromRouteArgs(args).scene).toBe(scene);
  });

  it("writes the member name and reads it back", () => {
    const params = new VerifyPhoneRouteParams(SmsCodeScene.unbindPhone);
    expect(params.toRouteArgs()).toEqual({ scene: "unbindPhone" });
    expect(VerifyPhoneRouteParams.fromRouteArgs(params.toRouteArgs()).verifiesCurrentPhone).toBe(true);
  });
});
