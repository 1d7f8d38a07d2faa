import { describe, expect, it } from "vitest";
import { PaymentException } from "./payment_exception";

describe("PaymentException predicates", () => {
  // code, pending, unsupported, cancelled by the user, cancelled, launch time-out
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    ["iap_pending", true, false, false, false, false],
    ["payment_pending", true, false, false, false, false],
    ["payment_confirming", true, false, false, false, false],
    ["payment_unsupported", false, true, false, false, false],
    ["iap_not_available", false, true, false, false, false],
    ["payment_method_unavailable", false, true, false, false, false],
    ["iap_user_cancelled", false, false, true, true, false],
    ["payment_cancelled", false, false, true, true, false],
    ["wechat_cancelled", false, false, true, true, false],
    ["alipay_cancelled", false, false, true, true, false],
    ["payment_in_progress", false, false, false, true, false],
    ["payment_launch_timeout", false, false, false, false, true],
    ["payment_failed", false, false, false, false, false],
    ["payment_product_unavailable", false, false, false, false, false],
    ["wechat_failed", false, false, false, false, false],
  ])("%s", (code, pending, unsupported, userCancelled, cancelled, launchTimeout) => {
    const error = new PaymentException(code);
    expect({
      pending: error.isPending,
      unsupported: error.isUnsupported,
      userCancelled: error.isUserCancelled,
      cancelled: error.isCancelled,
      launchTimeout: error.isLaunchTimeout,
    }).toEqual({ pending, unsupported, userCancelled, cancelled, launchTimeout });
  });
});

describe("PaymentException.displayMessage", () => {
  it.each([
    ["an empty message", "", "订单正在处理中，请稍后查看会员状态"],
    ["a message of blanks", "  \n ", "订单正在处理中，请稍后查看会员状态"],
    ["a server message", "  订单确认中，请稍候 ", "订单确认中，请稍候"],
  ])("with %s", (_name, message, shown) => {
    expect(new PaymentException("payment_confirming", message).displayMessage()).toBe(shown);
  });

  it("has the text form of its code", () => {
    expect(String(new PaymentException("payment_expired", "x"))).toBe(
      "PaymentException(code: payment_expired)",
    );
  });
});
