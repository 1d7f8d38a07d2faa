/*
 * Checks the purchase flow's result, its toasts and its calls to payment, sign-in and the cancel
 * callback, with all outside services replaced by fakes. The harness describes a purchase that
 * succeeds, and the tests change one condition at a time to reach the other outcomes. Expected
 * toasts are written out as the user sees them, so a change of wording in the shared texts fails
 * here too.
 */
import { describe, expect, it, vi } from "vitest";
import { PaymentException } from "@features/payment/models/payment_exception";
import { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { VipInfo } from "./models/vip_info";
import { VipProduct } from "./models/vip_models";
import { VipPurchaseFlowResult } from "./models/vip_purchase_models";
import {
  VipPurchaseFlow,
  type VipPurchaseFlowDependencies,
  type VipPurchaseOptions,
} from "./vip_purchase_flow";

/**
 * Names no payment providers; the success test pays for it with Alipay, so a missing list does not
 * rule the method out.
 */
const yearly = new VipProduct({ platformProductId: "zuno_vip_yearly_v2" });

/**
 * Signed in, agreement accepted, payment confirmed and membership active by default. The overrides
 * are spread last and replace single services.
 */
function harness(overrides: Partial<VipPurchaseFlowDependencies> = {}) {
  const toasts: string[] = [];
  const deps: VipPurchaseFlowDependencies = {
    isLoggedIn: () => true,
    openLogin: vi.fn(async () => null),
    pay: vi.fn(
      async (method: PaymentMethod, productId: string) =>
        new PaymentConfirmation(method, productId, "po_1", ""),
    ),
    refreshMembership: vi.fn(async () => new VipInfo({ isActive: true })),
    toast: (message) => toasts.push(message),
    // Error toasts land in the same list under a prefix, so one comparison covers both kinds and
    // their order.
    errorToast: (_error, fallback) => toasts.push(`error:${fallback}`),
    ...overrides,
  };
  const options: VipPurchaseOptions = {
    product: yearly,
    agreementAccepted: true,
    selectedPaymentMethod: PaymentMethod.alipay,
    reloadAfterLogin: vi.fn(async () => undefined),
    onCancelled: vi.fn(),
  };
  return { deps, options, toasts };
}

describe("VipPurchaseFlow.purchase", () => {
  it("pays for the product, refreshes the membership and says so", async () => {
    const h = harness();
    expect(await VipPurchaseFlow.purchase(h.options, h.deps)).toBe(VipPurchaseFlowResult.success);
    expect(h.deps.pay).toHaveBeenCalledWith(PaymentMethod.alipay, "zuno_vip_yearly_v2");
    expect(h.toasts).toEqual(["会员开通成功"]);
  });

  // Once the payment went through, the result is success whatever the refresh says; only the toast
  // tells an active membership from an inactive or absent one.
  it.each([[new VipInfo({ isActive: false })], [null]])(
    "a paid order whose membership is not active yet (%o) is still processing",
    async (info) => {
      const h = harness({ refreshMembership: async () => info });
      expect(await VipPurchaseFlow.purchase(h.options, h.deps)).toBe(VipPurchaseFlowResult.success);
      expect(h.toasts).toEqual(["订单正在处理中，请稍后查看会员状态"]);
    },
  );

  // Each case breaks one precondition and leaves the others met, so the toast shows which check
  // stopped the purchase. The last product has an id but lists only WeChat, while the harness pays
  // with Alipay.
  it.each<[string, Partial<VipPurchaseOptions>, string]>([
    ["the agreement is not accepted", { agreementAccepted: false }, "请先阅读并同意会员服务协议"],
    ["there is no product", { product: null }, "当前商品暂不可购买"],
    ["the product has no id", { product: new VipProduct() }, "当前商品暂不可购买"],
    [
      "the product does not take the method",
      { product: new VipProduct({ platformProductId: "w", paymentProviders: ["wechat"] }) },
      "当前平台暂未开放支付",
    ],
  ])("is blocked when %s", async (_name, change, toast) => {
    const h = harness();
    expect(await VipPurchaseFlow.purchase({ ...h.options, ...change }, h.deps)).toBe(
      VipPurchaseFlowResult.blocked,
    );
    expect(h.toasts).toEqual([toast]);
    expect(h.deps.pay).not.toHaveBeenCalled();
  });

  it.each([
    ["signs in", true, 1],
    ["leaves sign-in", false, 0],
  ])(
    "a signed-out user is sent to sign-in; when the user %s the screen reloads %i times; nothing is bought",
    async (_name, signsIn, reloads) => {
      // The flow asks isLoggedIn before and after opening sign-in; this variable lets the second
      // answer differ from the first.
      let signedIn = false;
      const h = harness({
        isLoggedIn: () => signedIn,
        openLogin: vi.fn(async () => {
          signedIn = signsIn;
          return null;
        }),
      });
      // Blocked even after a successful sign-in: the offer reloads and the user has to tap again,
      // so no payment starts on the old offer.
      expect(await VipPurchaseFlow.purchase(h.options, h.deps)).toBe(VipPurchaseFlowResult.blocked);
      expect(h.deps.openLogin).toHaveBeenCalledTimes(1);
      expect(h.options.reloadAfterLogin).toHaveBeenCalledTimes(reloads);
      expect(h.deps.pay).not.toHaveBeenCalled();
    },
  );

  // Each row gives the name, what the payment rejects with, the expected toasts, the result and
  // whether onCancelled runs. The pending message is passed with spaces around it and expected
  // without them.
  it.each<[string, unknown, string[], VipPurchaseFlowResult, boolean]>([
    ["a user cancel", new PaymentException("alipay_cancelled"), [], VipPurchaseFlowResult.cancelled, true],
    ["a store cancel", new PaymentException("iap_user_cancelled"), [], VipPurchaseFlowResult.cancelled, true],
    [
      "a purchase already running",
      new PaymentException("payment_in_progress"),
      [],
      VipPurchaseFlowResult.cancelled,
      false,
    ],
    [
      "an SDK that did not answer",
      new PaymentException("payment_launch_timeout"),
      [],
      VipPurchaseFlowResult.awaitingConfirmation,
      false,
    ],
    [
      "a pending payment with a message",
      new PaymentException("payment_confirming", " 正在确认 "),
      ["正在确认"],
      VipPurchaseFlowResult.failed,
      false,
    ],
    [
      "a pending payment without one",
      new PaymentException("iap_pending"),
      ["订单正在处理中，请稍后查看会员状态"],
      VipPurchaseFlowResult.failed,
      false,
    ],
    [
      "an unusable method",
      new PaymentException("payment_method_unavailable"),
      ["当前平台暂未开放支付"],
      VipPurchaseFlowResult.failed,
      false,
    ],
    [
      "a product gone",
      new PaymentException("payment_product_unavailable"),
      ["当前商品暂不可购买"],
      VipPurchaseFlowResult.failed,
      false,
    ],
    [
      "another payment code",
      new PaymentException("payment_expired"),
      ["支付失败，请稍后重试"],
      VipPurchaseFlowResult.failed,
      false,
    ],
    [
      "a REST failure",
      new Error("socket closed"),
      ["error:支付失败，请稍后重试"],
      VipPurchaseFlowResult.failed,
      false,
    ],
  ])("%s: toasts %j, result %s", async (_name, failure, toasts, result, cancelled) => {
    // The rejection has to come back as a result; a flow that threw would fail the next line.
    const h = harness({ pay: vi.fn(async () => Promise.reject(failure)) });
    expect(await VipPurchaseFlow.purchase(h.options, h.deps)).toBe(result);
    expect(h.toasts).toEqual(toasts);
    // A purchase already running also results in cancelled, so only this count separates it from a
    // cancel by the user.
    expect(h.options.onCancelled).toHaveBeenCalledTimes(cancelled ? 1 : 0);
  });
});
