import { describe, expect, it } from "vitest";
import {
  _int64FromJson,
  _int64ToJson,
  AccountBindingStatus,
  AuthLoginType,
  CheckInLoginCredit,
  CheckInReply,
  GetMinePageReply,
  LoginReply,
  LoginRequest,
  OauthBindRequest,
  OauthProvider,
  SendSmsCodeRequest,
  SmsCodeScene,
} from "./user_models";

const profile = { id: "1", uid: "u1", avatar: null, name: "小明", phone: "138****8000", gender: 1 };

describe("_int64FromJson / _int64ToJson", () => {
  it.each([
    ["integer", 12, 12],
    ["fraction truncates", 12.9, 12],
    ["negative fraction truncates toward zero", -2.9, -2],
    ["numeric text", "12", 12],
    ["signed text with blanks", " -5 ", -5],
    ["text with a point", "1.5", 0],
    ["beyond 64 bits", "9223372036854775808", 0],
    ["boolean", true, 0],
    ["null", null, 0],
    ["object", { n: 1 }, 0],
  ])("%s", (_name, value, expected) => {
    expect(_int64FromJson(value)).toBe(expected);
  });

  it("writes decimal text", () => {
    expect(_int64ToJson(42)).toBe("42");
    expect(_int64ToJson(-5)).toBe("-5");
  });
});

describe("request records", () => {
  it("writes all nine login keys with the type's table value", () => {
    const json = new LoginRequest({
      type: AuthLoginType.phoneSmsCode,
      phone: "13800138000",
      smsCode: "123456",
    }).toJson();
    expect(json).toEqual({
      type: 4,
      token: null,
      phone: "13800138000",
      smsCode: "123456",
      opToken: null,
      operator: null,
      appMd5: null,
      presetPropertiesJson: null,
      sensorsDistinctId: null,
    });
    expect(Object.keys(json)).toHaveLength(9);
  });

  it("writes enumerations by their table, not their position", () => {
    expect(new OauthBindRequest(OauthProvider.huawei, "t").toJson()).toEqual({ provider: 7, token: "t" });
    expect(new OauthBindRequest(OauthProvider.qq, "t").toJson().provider).toBe(5);
    expect(new SendSmsCodeRequest("1", SmsCodeScene.changePhone).toJson()).toEqual({
      phone: "1",
      scene: 4,
      sensorsDistinctId: null,
    });
  });

  it("has value equality, copy-with and a readable text form", () => {
    const a = new LoginRequest({ type: AuthLoginType.wechatCode, token: "c" });
    expect(a.equals(new LoginRequest({ type: AuthLoginType.wechatCode, token: "c" }))).toBe(true);
    expect(a.copyWith({ token: "d" }).token).toBe("d");
    expect(String(a)).toMatch(/^LoginRequest\(type: AuthLoginType\.wechatCode, token: c, phone: null/);
  });
});

describe("reply records", () => {
  it("reads a login reply and writes it back equal", () => {
    const reply = LoginReply.fromJson({
      token: "t",
      profile,
      vipInfo: { isActive: true, expireAt: "1700000000" },
    });
    expect(reply.vipInfo?.expireAt).toBe(1700000000);
    expect(LoginReply.fromJson(JSON.parse(JSON.stringify(reply.toJson()))).equals(reply)).toBe(true);
    expect(reply.toJson().vipInfo).toMatchObject({ expireAt: "1700000000" });
  });

  it.each([
    ["without token", { profile }],
    ["with a numeric token", { token: 1, profile }],
    ["without profile", { token: "t" }],
    ["with isNewUser as text", { token: "t", profile, isNewUser: "yes" }],
  ])("fails to read a login reply %s", (_name, json) => {
    expect(() => LoginReply.fromJson(json)).toThrow();
  });

  it("reads an empty token (the user service rejects it)", () => {
    expect(LoginReply.fromJson({ token: "", profile }).token).toBe("");
  });

  it.each([
    ["empty object", {}, [false, 0, false, ""]],
    ["credit as text", { loginCredit: { granted: true, creditAmount: "12" } }, [true, 12, false, ""]],
    ["credit as fraction", { loginCredit: { creditAmount: 12.9 } }, [false, 12, false, ""]],
    ["credit as boolean", { loginCredit: { creditAmount: true } }, [false, 0, false, ""]],
    [
      "benefit",
      { newUserBenefit: { granted: true, message: "新人礼包" }, loginCredit: null },
      [false, 0, true, "新人礼包"],
    ],
  ])("reads a check-in reply: %s", (_name, json, [granted, amount, benefit, message]) => {
    const reply = CheckInReply.fromJson(json);
    expect([
      reply.loginCredit.granted,
      reply.loginCredit.creditAmount,
      reply.newUserBenefit.granted,
      reply.newUserBenefit.message,
    ]).toEqual([granted, amount, benefit, message]);
  });

  it.each([
    [20, true],
    ["20", true],
    [1, true],
    [999_999_999, true],
    ["999999999", true],
    [1_000_000_000, false],
    [Number.MAX_SAFE_INTEGER, false],
    [0, false],
    [-50, false],
    [0.5, false],
    [1e21, false],
    ["9007199254740993", false],
  ])("a login credit of %j granted has points to show: %s", (creditAmount, shows) => {
    const reply = CheckInReply.fromJson({ loginCredit: { granted: true, creditAmount } });
    expect(reply.loginCredit.hasPointsToShow).toBe(shows);
  });

  it("a login credit not granted has no points to show", () => {
    expect(new CheckInLoginCredit(false, 20).hasPointsToShow).toBe(false);
  });

  it("fails a check-in whose granted flag is text", () => {
    expect(() => CheckInReply.fromJson({ loginCredit: { granted: "yes" } })).toThrow();
  });

  it("writes the mine page counters as decimal text", () => {
    const reply = GetMinePageReply.fromJson({ profile, coinBalance: 120, couponCount: "3" });
    expect(reply.toJson()).toMatchObject({ coinBalance: "120", couponCount: "3", vipInfo: null });
  });
});

describe("AccountBindingStatus", () => {
  const flags = { phoneBound: true, wechatBound: false, qqBound: false, appleBound: false };

  it.each([
    ["takes phone over maskedPhone", { ...flags, phone: "138****1", maskedPhone: "x" }, "138****1"],
    [
      "falls back to maskedPhone when phone is null",
      { ...flags, phone: null, maskedPhone: "139****2" },
      "139****2",
    ],
  ])("%s", (_name, json, expected) => {
    const status = AccountBindingStatus.fromJson(json);
    expect(status.maskedPhone).toBe(expected);
    expect(status.huaweiBound).toBe(false);
    expect(Object.keys(status.toJson())).not.toContain("phone");
  });

  it.each([
    ["no phone at all", { ...flags }],
    ["no qqBound", { phone: "1", phoneBound: true, wechatBound: false, appleBound: false }],
  ])("fails with %s", (_name, json) => {
    expect(() => AccountBindingStatus.fromJson(json)).toThrow();
  });
});
