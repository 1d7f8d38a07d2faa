/*
 * Runs the purchase sheet's controller without any interface, against a harness that fakes its
 * collaborators. The harness lets a test choose the server reply, the installed payment apps, the
 * purchase outcome and the agreement answer, and then drive what happens outside the sheet: a
 * confirmed payment, a page covering it, the end of sign-in. Building the controller already
 * starts the first load, so tests wait for it before they look at the result. What the sheet shows
 * is read from the controller's state, and its closing from the calls to pop.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { deferred } from "@test/deferred";
import { VipInfo } from "./models/vip_info";
import { VipCenterReply, VipProduct } from "./models/vip_models";
import {
  VipPaymentAvailability,
  VipPurchaseDialogResult,
  VipPurchaseFlowResult,
  VipPurchaseScene,
} from "./models/vip_purchase_models";
import { selectedDialogProduct, VipPurchaseDialogController } from "./vip_purchase_dialog_controller";
import type { VipPurchaseHandler } from "./vip_purchase_flow";

const monthly = new VipProduct({ platformProductId: "monthly", autoRenewable: true });
/**
 * Sold through Alipay only, unlike monthly, so selecting it can force a change of payment method.
 */
const quarterly = new VipProduct({ platformProductId: "quarterly", paymentProviders: ["alipay"] });

function harness(
  options: {
    reply?: VipCenterReply | null;
    /** Thrown by the first request only. */
    failure?: unknown;
    availability?: VipPaymentAvailability;
    purchase?: VipPurchaseHandler;
    agree?: boolean;
  } = {},
) {
  const payments = new Subject<PaymentConfirmation>();
  // The controller gets functions over these two variables, so a test can change the answer after
  // construction.
  let topmost = true;
  let loggedIn = false;
  const signIn = deferred();
  const pop = vi.fn();
  const api = {
    getVipCenter: vi.fn(async () => {
      // The call under way is already recorded, so the length is 1 during the first request; a
      // later request then gets the normal reply.
      if (options.failure && api.getVipCenter.mock.calls.length === 1) throw options.failure;
      // Undefined means the default offer, while an explicit null stands for a success without
      // data; ?? would merge the two.
      return new ApiResult(
        0,
        options.reply === undefined
          ? new VipCenterReply({ products: [monthly, quarterly], dialogTitle: "开通祖诺会员" })
          : options.reply,
      );
    }),
  };
  const vip = { updateFromServer: vi.fn() };
  const purchase = vi.fn<VipPurchaseHandler>(options.purchase ?? (async () => VipPurchaseFlowResult.success));
  const confirmAgreement = vi.fn(async () => options.agree ?? true);
  const errorToast = vi.fn();
  const controller = new VipPurchaseDialogController(
    VipPurchaseScene.custom(" filter "),
    { isTopmost: () => topmost, pop },
    {
      api,
      vip,
      loadAvailability: async () => options.availability ?? new VipPaymentAvailability(true, true),
      redPacketPath: async () => null,
      paymentCompleted: payments,
      purchase,
      confirmAgreement,
      onCancelled: vi.fn(),
      errorToast,
      signInSettled: () => signIn.promise,
      isLoggedIn: () => loggedIn,
    },
  );
  return {
    controller,
    api,
    vip,
    pop,
    purchase,
    confirmAgreement,
    errorToast,
    confirmPayment: () => payments.next(new PaymentConfirmation(PaymentMethod.alipay, "other", "po_9", "")),
    coverSheet: () => {
      topmost = false;
    },
    /** The sign-in page a signed-out reply opened closes, over the sheet. */
    closeSignIn: (signedIn: boolean) => {
      loggedIn = signedIn;
      signIn.resolve();
    },
    state: () => controller.getState(),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, which is enough for the harness's
 * immediately resolved calls.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("VipPurchaseDialogController", () => {
  it("asks for the offer of its scene in dialog mode and shows it from the first product", async () => {
    const h = harness();
    expect(h.state().loading).toBe(true);
    await settled();
    // The scene was given as " filter ", so the surrounding spaces must be gone from the request.
    expect(h.api.getVipCenter).toHaveBeenCalledWith({ dialogSource: "filter", isDialog: true });
    // The reply holds no vipInfo, and that null is passed on rather than skipped.
    expect(h.vip.updateFromServer).toHaveBeenCalledWith(null);
    expect(h.state()).toMatchObject({
      loading: false,
      selectedIndex: 0,
      dialogTitle: "开通祖诺会员",
      member: false,
    });
    expect(selectedDialogProduct(h.state())).toBe(monthly);
  });

  it.each([
    ["WeChat missing", PaymentMethod.alipay, new VipPaymentAvailability(false, true), [monthly]],
    ["neither installed", PaymentMethod.wechat, new VipPaymentAvailability(false, false), [monthly]],
    [
      "neither installed, an Alipay product first",
      PaymentMethod.alipay,
      new VipPaymentAvailability(false, false),
      [quarterly],
    ],
  ])("%s: the first method is %s", async (_name, method, availability, products) => {
    // With neither app installed the product decides: monthly still starts on WeChat, quarterly on
    // Alipay.
    const h = harness({ availability, reply: new VipCenterReply({ products }) });
    await settled();
    expect(h.state().selectedPaymentMethod).toBe(method);
  });

  it.each([
    ["a failed request", { failure: new Error("offline") }, "操作失败，请稍后重试"],
    ["a reply without data", { reply: null }, "会员中心响应为空"],
  ])("%s shows its text in place of the products and as a toast", async (_name, options, text) => {
    const h = harness(options);
    await settled();
    expect(h.state()).toMatchObject({ loading: false, products: [], errorMessage: text });
    expect(h.errorToast).toHaveBeenCalledTimes(1);
    await h.controller.purchase();
    expect(h.purchase).not.toHaveBeenCalled();
  });

  it.each([
    ["signed in, the offer loads again", true, 2, []],
    ["still signed out, the sheet closes", false, 1, [[null]]],
  ])("a signed-out reply opened sign-in; once that closes %s", async (_name, signedIn, requests, pops) => {
    // Only the first request fails, and the exception's own message stays out of the sheet, which
    // shows the general text.
    const h = harness({ failure: new ApiException({ code: 10005, message: "登录已失效" }) });
    await settled();
    expect(h.state().errorMessage).toBe("操作失败，请稍后重试");
    // While the sign-in page lies above, the sheet neither loads again nor closes.
    h.coverSheet();
    await settled();
    expect(h.api.getVipCenter).toHaveBeenCalledTimes(1);
    h.closeSignIn(signedIn);
    await settled();
    expect(h.api.getVipCenter).toHaveBeenCalledTimes(requests);
    // The sheet is still marked as covered here, so the expected close with null is one that
    // isTopmost does not hold back.
    expect(h.pop.mock.calls).toEqual(pops);
    expect(h.state().products).toEqual(signedIn ? [monthly, quarterly] : []);
  });

  it("a member's offer says so, for the red packet to stay away", async () => {
    const h = harness({
      reply: new VipCenterReply({ vipInfo: new VipInfo({ isActive: true }), products: [monthly] }),
    });
    await settled();
    expect(h.state().member).toBe(true);
  });

  it("switching to a product that refuses the method switches the method too", async () => {
    const h = harness();
    await settled();
    h.controller.selectProduct(1);
    expect(h.state()).toMatchObject({ selectedIndex: 1, selectedPaymentMethod: PaymentMethod.alipay });
    // Quarterly takes only Alipay, so the request for WeChat has to leave the method unchanged.
    h.controller.selectPaymentMethod(PaymentMethod.wechat);
    expect(h.state().selectedPaymentMethod).toBe(PaymentMethod.alipay);
  });

  it("asks for the agreement first; agreeing ticks the box and goes straight on to pay", async () => {
    const h = harness();
    await settled();
    await h.controller.purchase();
    expect(h.confirmAgreement).toHaveBeenCalledTimes(1);
    expect(h.state().agreementAccepted).toBe(true);
    // The handler must see the consent given a moment ago, not the unticked value from when
    // purchase() began.
    expect(h.purchase.mock.calls[0][0]).toMatchObject({ product: monthly, agreementAccepted: true });
    expect(h.pop).toHaveBeenCalledWith(VipPurchaseDialogResult.purchaseSuccess);
    expect(h.state().purchasing).toBe(false);
  });

  it("declining the agreement leaves the box unchecked and buys nothing", async () => {
    const h = harness({ agree: false });
    await settled();
    await h.controller.purchase();
    // purchasing must be false after a refusal as well, or the button would stay busy.
    expect(h.state()).toMatchObject({ agreementAccepted: false, purchasing: false });
    expect(h.purchase).not.toHaveBeenCalled();
  });

  it.each([VipPurchaseFlowResult.failed, VipPurchaseFlowResult.cancelled, VipPurchaseFlowResult.blocked])(
    "a purchase that ends %s leaves the sheet open",
    async (result) => {
      const h = harness({ purchase: async () => result });
      await settled();
      h.controller.toggleAgreement();
      await h.controller.purchase();
      expect(h.pop).not.toHaveBeenCalled();
    },
  );

  it("any confirmed payment closes the sheet once, also while its own purchase still runs", async () => {
    // Holds the purchase open so that the payment confirmation arrives first.
    const flow = deferred<VipPurchaseFlowResult>();
    const h = harness({ purchase: () => flow.promise });
    await settled();
    h.controller.toggleAgreement();
    const buying = h.controller.purchase();
    h.confirmPayment();
    await settled();
    // The flow now reports success too, a second reason to close; since the faked pop leaves the
    // sheet topmost, the controller itself must remember that it has closed.
    flow.resolve(VipPurchaseFlowResult.success);
    await buying;
    expect(h.pop.mock.calls).toEqual([[VipPurchaseDialogResult.purchaseSuccess]]);
  });

  it("does not close while something lies above it", async () => {
    const h = harness();
    await settled();
    h.coverSheet();
    h.controller.openVipCenter();
    h.confirmPayment();
    await settled();
    expect(h.pop).not.toHaveBeenCalled();
  });

  it("a load asked for while one runs shares it; a disposed sheet stops listening to payments", async () => {
    const h = harness();
    const first = h.controller.load();
    // toBe compares identity, so load() has to hand back the very promise of the running load; an
    // async method would return a new one on each call.
    expect(h.controller.load()).toBe(first);
    await first;
    // The count includes the load started at construction, which both calls join.
    expect(h.api.getVipCenter).toHaveBeenCalledTimes(1);
    h.controller.dispose();
    h.confirmPayment();
    await settled();
    expect(h.pop).not.toHaveBeenCalled();
  });
});
