import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { deferred } from "@test/deferred";
import { CreditCenterReply, CreditRechargeProduct } from "./models/points_models";
import { PointsCenterController, selectedRechargeProduct } from "./points_center_controller";
import type { PointsPurchaseOptions } from "./points_purchase_flow";

const p60 = new CreditRechargeProduct({ productId: "p60", creditAmount: 60, amountFen: 600 });
const p120 = new CreditRechargeProduct({ productId: "p120", creditAmount: 120, amountFen: 1200 });

function harness(products: CreditRechargeProduct[] = [p60, p120]) {
  const completed = new Subject<PaymentConfirmation>();
  let reply: ApiResult<CreditCenterReply> = new ApiResult(
    0,
    new CreditCenterReply({ totalCredits: 30, rechargeProducts: products }),
  );
  let failure: unknown = null;
  const api = {
    getCreditCenter: vi.fn(async () => {
      if (failure) throw failure;
      return reply;
    }),
  };
  const successNotice = vi.fn();
  const purchase = vi.fn(async (_options: PointsPurchaseOptions) => true);
  const controller = new PointsCenterController({
    api,
    paymentCompleted: completed,
    successNotice,
    purchase,
  });
  return {
    controller,
    api,
    completed,
    successNotice,
    purchase,
    answer(next: CreditCenterReply | null) {
      reply = new ApiResult(0, next);
      failure = null;
    },
    fail(error: unknown) {
      failure = error;
    },
  };
}

const confirmation = (
  productId: string,
  transactionId = "",
  preorderId = "",
  method = PaymentMethod.alipay,
) => new PaymentConfirmation(method, productId, preorderId, transactionId);

describe("PointsCenterController", () => {
  it("shares a running load and selects the first product", async () => {
    const h = harness();
    const gate = deferred<ApiResult<CreditCenterReply>>();
    h.api.getCreditCenter.mockImplementationOnce(() => gate.promise);
    const a = h.controller.load();
    const b = h.controller.load();
    expect(a).toBe(b);
    expect(h.controller.getState().isLoading).toBe(true);
    gate.resolve(new ApiResult(0, new CreditCenterReply({ rechargeProducts: [p60, p120] })));
    await a;
    expect(h.api.getCreditCenter).toHaveBeenCalledTimes(1);
    expect(h.controller.getState()).toMatchObject({
      isLoading: false,
      selectedProductId: "p60",
      errorMessage: "",
    });
  });

  it.each<[string, CreditRechargeProduct[], string]>([
    ["keeps a selection the reply still lists", [p60, p120], "p120"],
    ["falls back to the first product", [p60], "p60"],
    ["selects nothing without products", [], ""],
  ])("a reload %s", async (_name, products, selected) => {
    const h = harness();
    await h.controller.load();
    h.controller.selectProduct(p120);
    h.answer(new CreditCenterReply({ rechargeProducts: products }));
    await h.controller.load();
    expect(h.controller.getState().selectedProductId).toBe(selected);
    expect(selectedRechargeProduct(h.controller.getState())?.productId ?? "").toBe(selected);
  });

  it("keeps what was loaded when a reload fails, and names an empty reply", async () => {
    const h = harness();
    await h.controller.load();
    const overview = h.controller.getState().overview;
    h.answer(null);
    await h.controller.load();
    expect(h.controller.getState()).toMatchObject({
      overview,
      errorMessage: "祖诺豆中心响应为空",
      isLoading: false,
    });
    h.fail(new Error("boom"));
    await h.controller.load();
    expect(h.controller.getState().errorMessage).toBe("操作失败，请稍后重试");
    expect(h.controller.getState().overview).toBe(overview);
  });

  it("ignores selections while purchasing, before a load and of products not listed", async () => {
    const h = harness();
    h.controller.selectProduct(p60);
    expect(h.controller.getState().selectedProductId).toBe("");
    await h.controller.load();
    h.controller.selectProduct(new CreditRechargeProduct({ productId: "other" }));
    expect(h.controller.getState().selectedProductId).toBe("p60");
    const paying = deferred<boolean>();
    h.purchase.mockImplementationOnce(() => paying.promise);
    const running = h.controller.purchase(p60, PaymentMethod.wechat, true, () => undefined);
    h.controller.selectProduct(p120);
    expect(h.controller.getState()).toMatchObject({ isPurchasing: true, selectedProductId: "p60" });
    paying.resolve(false);
    await running;
    expect(h.controller.getState().isPurchasing).toBe(false);
  });

  it("announces each recharge once however often it is confirmed, and reloads every time", async () => {
    const h = harness();
    await h.controller.load();
    h.answer(new CreditCenterReply({ totalCredits: 90, rechargeProducts: [p60, p120] }));
    h.completed.next(confirmation(" p60 ", "tx-1"));
    h.completed.next(confirmation("p60", "tx-1"));
    expect(h.successNotice).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(h.controller.getState().overview?.totalCredits).toBe(90));
    // Another method with the same id, a new id and a confirmation without ids are each new.
    h.completed.next(confirmation("p60", "tx-1", "", PaymentMethod.wechat));
    h.completed.next(confirmation("p60", "", "po-2"));
    h.completed.next(confirmation("p60"));
    h.completed.next(confirmation("p60"));
    expect(h.successNotice).toHaveBeenCalledTimes(5);
    await vi.waitFor(() => expect(h.api.getCreditCenter.mock.calls.length).toBeGreaterThanOrEqual(3));
  });

  it.each<[string, boolean]>([
    ["a membership payment", true],
    ["a confirmation before anything loaded", false],
  ])("leaves %s alone", async (_name, loaded) => {
    const h = harness();
    if (loaded) await h.controller.load();
    const calls = h.api.getCreditCenter.mock.calls.length;
    h.completed.next(confirmation(loaded ? "zuno_vip_yearly_v2" : "p60", "tx-9"));
    await Promise.resolve();
    expect(h.successNotice).not.toHaveBeenCalled();
    expect(h.api.getCreditCenter).toHaveBeenCalledTimes(calls);
  });

  it("reloads after a successful purchase and hands the flow its inputs", async () => {
    const h = harness();
    await h.controller.load();
    const onCancelled = vi.fn();
    await h.controller.purchase(p120, PaymentMethod.alipay, true, onCancelled);
    expect(h.purchase).toHaveBeenCalledWith(
      expect.objectContaining({
        product: p120,
        selectedPaymentMethod: PaymentMethod.alipay,
        agreementAccepted: true,
        onCancelled,
      }),
    );
    expect(h.api.getCreditCenter).toHaveBeenCalledTimes(2);
  });

  it("passes a failure outside the payment on and ends the purchase", async () => {
    const h = harness();
    await h.controller.load();
    h.purchase.mockRejectedValueOnce(new Error("gate"));
    await expect(h.controller.purchase(p60, PaymentMethod.alipay, true, () => undefined)).rejects.toThrow(
      "gate",
    );
    expect(h.controller.getState().isPurchasing).toBe(false);
  });

  it("stops listening when disposed", async () => {
    const h = harness();
    await h.controller.load();
    h.controller.dispose();
    h.completed.next(confirmation("p60", "tx-1"));
    expect(h.successNotice).not.toHaveBeenCalled();
    expect(h.completed.observed).toBe(false);
  });
});
