/*
 * Checks the pure helpers behind the profile rows, with no rendering: the gender icon, the phone
 * to show, and whether the phone may be unbound.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "@core/auth/user_model";
import { AccountBindingStatus } from "@features/user/models/user_models";
import { genderIconOf, hasThirdPartyBinding, rawPhoneOf } from "./profile_page";

/**
 * Nothing is bound and the number is empty by default, so each row states only what matters to it.
 */
function status(fields: Partial<ConstructorParameters<typeof AccountBindingStatus>[0]> = {}) {
  return new AccountBindingStatus({
    maskedPhone: "",
    phoneBound: false,
    wechatBound: false,
    qqBound: false,
    appleBound: false,
    ...fields,
  });
}

const user = (phone: string | null) => new UserModel({ id: "1", uid: "u1", phone });

describe("profile rows", () => {
  it.each([
    [1, "male"],
    [2, "female"],
    [0, null],
    [null, null],
    [undefined, null],
    [3, null],
    [-1, null],
  ])("gender %j shows %j (null: 未设置)", (gender, icon) => {
    expect(genderIconOf(gender)).toBe(icon);
  });

  // The spaces in some numbers check trimming on both sources. In the last row the status is
  // unbound and the user's phone is blank, so the result is null and not an empty string.
  it.each([
    [
      "the bound status's number",
      status({ phoneBound: true, maskedPhone: " 138****0000 " }),
      user("13800000000"),
      "138****0000",
    ],
    [
      "the user's phone while the status says unbound",
      status({ phoneBound: false }),
      user(" 13900000000 "),
      "13900000000",
    ],
    ["the user's phone before the status loads", null, user("13900000000"), "13900000000"],
    [
      "a bound status without a number falls back to the user",
      status({ phoneBound: true }),
      user("13700000000"),
      "13700000000",
    ],
    ["none", status(), user("  "), null],
  ])("the phone row shows %s", (_name, accountBindingStatus, u, phone) => {
    expect(rawPhoneOf({ user: u, accountBindingStatus })).toBe(phone);
  });

  // A status that has not loaded counts as no other binding. `toBe(false)` is strict, so the
  // omitted `huaweiBound` must read as false and not undefined.
  it.each([
    [null, false],
    [status(), false],
    [status({ qqBound: true }), true],
    [status({ huaweiBound: true }), true],
  ])("unbinding the phone with %j is allowed: %s", (s, allowed) => {
    expect(hasThirdPartyBinding(s)).toBe(allowed);
  });
});
