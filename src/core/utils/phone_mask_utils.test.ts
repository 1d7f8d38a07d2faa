import { describe, expect, it } from "vitest";
import { PhoneMaskUtils } from "./phone_mask_utils";

describe("PhoneMaskUtils.maskMainlandPhone", () => {
  it.each([
    ["13812345678", "138****5678"],
    ["  13812345678 ", "138****5678"],
    ["1234567", "1234567"],
    [" 1234567 ", "1234567"],
    ["12345678", "123****5678"],
    ["", ""],
    ["+8613812345678", "+86****5678"],
  ])("%j is shown as %j", (phone, masked) => {
    expect(PhoneMaskUtils.maskMainlandPhone(phone)).toBe(masked);
  });
});
