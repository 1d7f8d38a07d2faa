import { describe, expect, it } from "vitest";
import { CreditCenterReply } from "./credit_models";

describe("CreditCenterReply", () => {
  it("reads balances leniently and writes them as decimal strings", () => {
    const reply = CreditCenterReply.fromJson({
      totalCredits: "120",
      giftCredits: 20.9,
      rechargeProducts: [{ productId: null, creditAmount: "60" }],
    });
    expect([reply.totalCredits, reply.giftCredits, reply.rechargeCredits]).toEqual([120, 20, 0]);
    expect(reply.rechargeProducts[0].toJson()).toEqual({
      productId: "",
      creditAmount: "60",
      amountFen: "0",
      displayPrice: "",
      promotionLabel: "",
    });
    expect(reply.toJson().totalCredits).toBe("120");
  });

  it("fails on products that are not a list of objects", () => {
    expect(() => CreditCenterReply.fromJson({ rechargeProducts: {} })).toThrow();
    expect(() => CreditCenterReply.fromJson({ rechargeProducts: [1] })).toThrow();
  });
});
