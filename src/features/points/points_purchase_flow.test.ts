/*
 * Checks one recharge attempt from the agreement to the outcome of the payment, with sign-in,
 * payment, toasts and the loading overlay replaced by fakes. The visible fakes write to one shared
 * list, so a test can compare what the user sees and in which order. The boolean result is checked
 * as well: true only for a completed payment in these cases.
 */
import { describe, expect, it, vi } from "vitest";
import { PaymentException } from "@features/payment/models/payment_exception";
import { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { CreditRechargeProduct } from "./models/points_models";
import { PointsPurchaseFlow, type PointsPurchaseFlowDependencies } from "./points_purchase_flow";

const product = new CreditRechargeProduct({ productId: "p60", creditAmount: 60 });

/**
 * Only toasts, error toasts and the overlay write to calls; sign-in and payment are checked
 * through their mocks. Overrides are spread last, so a replaced function loses its logging unless
 * the replacement logs for itself.
 */
function deps(overrides: Partial<PointsPurchaseFlowDependencies> = {}) {
  const calls: string[] = [];
  const d: PointsPurchaseFlowDependencies = {
    isLoggedIn: () => true,
    openLogin: vi.fn(async () => null),
    pay: vi.fn(async (method: PaymentMethod, id: string) => new PaymentConfirmation(method, id, "po", "")),
    toast: vi.fn((m: string) => void calls.push(`toast:${m}`)),
    errorToast: vi.fn((_e: unknown, m: string) => void calls.push(`error:${m}`)),
    showLoading: vi.fn(() => void calls.push("loading")),
    hideLoading: vi.fn(() => void calls.push("hidden")),
    ...overrides,
  };
  return { d, calls };
}

/**
 * A complete, valid purchase, so each test names just the field it spoils. The default onCancelled
 * does not write to calls.
 */
const options = (patch: Partial<Parameters<typeof PointsPurchaseFlow.purchase>[0]> = {}) => ({
  agreementAccepted: true,
  onCancelled: vi.fn(),
  product,
  selectedPaymentMethod: PaymentMethod.wechat,
  ...patch,
});

describe("PointsPurchaseFlow", () => {
  it("pays the product with the chosen method behind the loading overlay", async () => {
    const { d, calls } = deps();
    expect(await PointsPurchaseFlow.purchase(options(), d)).toBe(true);
    expect(d.pay).toHaveBeenCalledWith(PaymentMethod.wechat, "p60");
    // The exact list also proves that success shows no toast from this flow, and that the overlay
    // is taken down again.
    expect(calls).toEqual(["loading", "hidden"]);
  });

  it.each<[string, Partial<ReturnType<typeof options>>, string]>([
    ["an unticked agreement", { agreementAccepted: false }, "toast:请先阅读并同意祖诺豆充值协议"],
    [
      "a product without an id",
      { product: new CreditRechargeProduct({ productId: "  " }) },
      "toast:当前暂无可充值商品",
    ],
  ])("stops at %s before paying", async (_name, patch, said) => {
    const { d, calls } = deps();
    expect(await PointsPurchaseFlow.purchase(options(patch), d)).toBe(false);
    expect(d.pay).not.toHaveBeenCalled();
    // With the toast as the sole entry, the overlay was never shown: the checks come before
    // "loading". An id of two spaces counts as no id.
    expect(calls).toEqual([said]);
  });

  it("opens sign-in for a signed-out user and only reloads after it", async () => {
    let signedIn = false;
    // isLoggedIn reads the variable at each call, so it answers false at first and true once the
    // fake sign-in has set it.
    const { d } = deps({ isLoggedIn: () => signedIn, openLogin: vi.fn(async () => (signedIn = true)) });
    const reloadAfterLogin = vi.fn(async () => undefined);
    // Signing in does not resume the payment: the result is false, the data is reloaded, and the
    // user has to start the purchase again.
    expect(await PointsPurchaseFlow.purchase(options({ reloadAfterLogin }), d)).toBe(false);
    expect(reloadAfterLogin).toHaveBeenCalledTimes(1);
    expect(d.pay).not.toHaveBeenCalled();
  });

  // The codes fall into groups: the two cancellations call back without a toast, in-progress and
  // launch timeout stay silent, and the others show a toast. In every row the overlay is hidden
  // last, after whatever was said.
  it.each<[string, string[]]>([
    ["wechat_cancelled", ["cancelled", "hidden"]],
    ["iap_user_cancelled", ["cancelled", "hidden"]],
    ["payment_in_progress", ["hidden"]],
    ["payment_launch_timeout", ["hidden"]],
    ["payment_confirming", ["toast:支付处理中，请稍后查看祖诺豆余额", "hidden"]],
    ["iap_pending", ["toast:支付处理中，请稍后查看祖诺豆余额", "hidden"]],
    ["payment_product_unavailable", ["toast:当前暂无可充值商品", "hidden"]],
    ["iap_not_available", ["toast:当前暂无可充值商品", "hidden"]],
    ["payment_failed", ["toast:充值失败，请稍后重试", "hidden"]],
  ])("answers the payment code %s with %j", async (code, said) => {
    const { d, calls } = deps({ pay: vi.fn(async () => Promise.reject(new PaymentException(code, "x"))) });
    const onCancelled = vi.fn(() => void calls.push("cancelled"));
    expect(await PointsPurchaseFlow.purchase(options({ onCancelled }), d)).toBe(false);
    // slice(1) drops the leading "loading" entry, so each row lists only what follows the rejected
    // payment.
    expect(calls.slice(1)).toEqual(said);
  });

  it("hands any other failure to the error toast", async () => {
    // A plain Error is no PaymentException, so it goes to errorToast with the general recharge
    // text as its message, and the overlay is still hidden afterwards.
    const { d, calls } = deps({ pay: vi.fn(async () => Promise.reject(new Error("net"))) });
    expect(await PointsPurchaseFlow.purchase(options(), d)).toBe(false);
    expect(calls).toEqual(["loading", "error:充值失败，请稍后重试", "hidden"]);
  });
});
