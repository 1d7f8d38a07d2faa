import { describe, expect, it } from "vitest";
import { applyInputFormatters, SmsCodeUtils } from "./sms_code_utils";

describe("SmsCodeUtils", () => {
  it.each([
    ["12a3-45", "1234"],
    ["1234 ", "1234"],
    ["123", "123"],
    ["", ""],
    ["１２３４", ""],
    ["98765432", "9876"],
  ])("normalize(%j) is %j", (code, normalized) => {
    expect(SmsCodeUtils.normalize(code)).toBe(normalized);
  });

  it.each([
    ["1234", true],
    ["1234 ", true],
    [" 12-34", true],
    ["123", false],
    ["12345", true],
    ["abcd", false],
  ])("isValid(%j) is %s", (code, valid) => {
    expect(SmsCodeUtils.isValid(code)).toBe(valid);
  });

  it.each([
    ["12ab34", "1234"],
    ["123456", "1234"],
    ["0", "0"],
  ])("the input formatters turn %j into %j", (typed, kept) => {
    expect(applyInputFormatters(SmsCodeUtils.inputFormatters, typed)).toBe(kept);
  });

  it("gives a fresh list each time", () => {
    expect(SmsCodeUtils.inputFormatters).not.toBe(SmsCodeUtils.inputFormatters);
  });
});
