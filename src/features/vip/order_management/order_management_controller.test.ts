/*
 * Drives the order management controller against fake dependencies, then checks the page's two
 * text helpers. The harness gives each test its own controller and one call log, so the order of
 * toasts, overlay and payment calls can be asserted across different fakes. Page replies are built
 * by `reply` and queued for single requests, after which the fake API falls back to its default
 * page of two orders. The state is read back through `getState`, so no component is rendered.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "@core/auth/user_model";
import { ApiResult } from "@core/network/api_result";
import type { PaymentMethod } from "@features/payment/models/payment_models";
import { deferred } from "@test/deferred";
import { VipInfo } from "../models/vip_info";
import {
  type GetOrderManageRequest,
  OrderManageReply,
  PaymentSubscriptionInfo,
  SuccessfulPaymentOrderInfo,
} from "../models/vip_models";
import { autoRenewSubscriptions, OrderManagementController } from "./order_management_controller";
import { formatOrderAmount, paymentMethodName } from "./order_management_page";

const order = (id: string) => new SuccessfulPaymentOrderInfo({ orderId: id });
const renewal = (id: string, provider: string, autoRenewEnabled = true) =>
  new PaymentSubscriptionInfo({ subscriptionId: id, provider, autoRenewEnabled });

/**
 * `hasMore` follows from the cursor being non-empty, not non-blank: a cursor of two spaces gives
 * `hasMore` true, which is what lets a test reach the controller's own blank check.
 */
function reply(ids: string[], nextCursor = "", subscriptions: PaymentSubscriptionInfo[] = []) {
  return new ApiResult(
    0,
    new OrderManageReply({
      vipInfo: new VipInfo({ isActive: true, expireAt: 1_800_000_000 }),
      currentSubscriptions: subscriptions,
      successfulOrders: ids.map(order),
      nextCursor,
      hasMore: nextCursor !== "",
    }),
  );
}

function harness() {
  // Shared by the payment, toast and overlay fakes. The order request and the membership update do
  // not write here; they are asserted through their own mocks.
  const calls: string[] = [];
  const deps = {
    api: { getOrderManage: vi.fn(async (_r: GetOrderManageRequest) => reply(["o1", "o2"], "2")) },
    currentUser: () => new UserModel({ id: "1", uid: "1", name: "阿花" }),
    updateVipInfo: vi.fn(),
    payments: {
      cancelSubscription: vi.fn(async (id: string) => void calls.push(`cancel:${id}`)),
      openSubscriptionManagement: vi.fn(async (m: PaymentMethod) => void calls.push(`store:${m}`)),
    },
    toast: vi.fn((m: string) => void calls.push(`toast:${m}`)),
    errorToast: vi.fn((_e: unknown, m: string) => void calls.push(`error:${m}`)),
    showLoading: vi.fn(() => void calls.push("loading")),
    hideLoading: vi.fn(() => void calls.push("hidden")),
  };
  return { deps, calls, controller: new OrderManagementController(deps) };
}

describe("OrderManagementController", () => {
  it("loads the first page, hands its membership on and appends later pages", async () => {
    const h = harness();
    await h.controller.load();
    expect(h.deps.updateVipInfo).toHaveBeenCalledWith(expect.any(VipInfo));
    // Replaces the next answer alone; the later `load` gets the default page with "o1" and "o2"
    // again.
    h.deps.api.getOrderManage.mockResolvedValueOnce(reply(["o3"], "  "));
    await h.controller.loadMore();
    expect(h.controller.getState().successfulOrders.map((o) => o.orderId)).toEqual(["o1", "o2", "o3"]);
    // A cursor of blanks sends nothing more; a pull-down starts from the first page again.
    await h.controller.loadMore();
    await h.controller.load();
    // Two and not five: a first page replaces the list, while `loadMore` appends to it.
    expect(h.controller.getState().successfulOrders).toHaveLength(2);
    // Four calls were made on the controller but three requests went out, as the blank cursor
    // stopped one. First pages carry no `cursor` key because a null one is left out of the JSON.
    expect(h.deps.api.getOrderManage.mock.calls.map(([r]) => r.toJson())).toEqual([
      { limit: 20 },
      { cursor: "2", limit: 20 },
      { limit: 20 },
    ]);
  });

  it("keeps what was shown when a load fails, and names an empty reply", async () => {
    const h = harness();
    await h.controller.load();
    // A code of 0 with null data is a reply that arrived but holds nothing, and the controller
    // treats it like a failed request.
    h.deps.api.getOrderManage.mockResolvedValueOnce(new ApiResult<OrderManageReply>(0, null));
    await h.controller.load();
    expect(h.controller.getState().successfulOrders).toHaveLength(2);
    expect(h.calls).toEqual(["error:订单加载失败，请稍后重试"]);
    // The toast callback gets two things: the thrown error, which names the empty reply, and the
    // general text checked above.
    expect(h.deps.errorToast.mock.calls[0][0]).toMatchObject({ message: "订单管理响应为空" });
  });

  it("lists only renewals that are switched on", async () => {
    const h = harness();
    h.deps.api.getOrderManage.mockResolvedValueOnce(
      reply([], "", [renewal("a", "wechat", false), renewal("b", "alipay")]),
    );
    await h.controller.load();
    expect(autoRenewSubscriptions(h.controller.getState()).map((s) => s.subscriptionId)).toEqual(["b"]);
  });

  // The last column is the complete log in order. "hidden" comes after the toast because the
  // overlay is taken down in a `finally`; store renewals show neither overlay nor success toast.
  it.each<[string, string, string[]]>([
    [" WeiXin ", "server", ["loading", "cancel:s", "toast:自动续费已关闭", "hidden"]],
    ["alipay", "server", ["loading", "cancel:s", "toast:自动续费已关闭", "hidden"]],
    ["app_store", "store", ["store:apple"]],
    ["huawei", "store", ["store:huawei"]],
    ["paypal", "none", ["toast:当前支付方式暂不支持关闭自动续费"]],
  ])("switches off a renewal paid by %j through the %s", async (provider, way, said) => {
    const h = harness();
    await h.controller.closeAutoRenewal(renewal("s", provider));
    expect(h.calls).toEqual(said);
    // No test step loads beforehand, so the one request is the reload that follows a switch-off or
    // a return from the store call.
    expect(h.deps.api.getOrderManage).toHaveBeenCalledTimes(way === "none" ? 0 : 1);
  });

  it("a failed switch-off toasts, does not reload and takes one switch-off at a time", async () => {
    const h = harness();
    // Holds the first cancellation open so that the second call arrives while it is still running.
    const gate = deferred<undefined>();
    h.deps.payments.cancelSubscription.mockImplementationOnce(() => gate.promise);
    const first = h.controller.closeAutoRenewal(renewal("s", "wechat"));
    // Returns at once without touching the fakes; otherwise "cancel:t" would appear in the log.
    await h.controller.closeAutoRenewal(renewal("t", "wechat"));
    gate.reject(new Error("x"));
    await first;
    expect(h.calls).toEqual(["loading", "error:关闭自动续费失败，请稍后重试", "hidden"]);
    expect(h.deps.api.getOrderManage).not.toHaveBeenCalled();
    expect(h.controller.getState().isCancelingAutoRenewal).toBe(false);
  });
});

describe("order texts", () => {
  // Amounts are hundredths: 999 becomes 9.99. An empty currency counts as yuan, and a code without
  // a sign of its own is upper-cased and followed by a space.
  it.each<[number, string, string]>([
    [19800, "cny", "￥198.00"],
    [19800, "RMB", "￥198.00"],
    [100, "", "￥1.00"],
    [999, "USD", "$9.99"],
    [1000, "eur", "EUR 10.00"],
  ])("writes %d fen in %j as %s", (fen, currency, text) => {
    expect(formatOrderAmount(fen, currency)).toBe(text);
  });

  it.each([
    [" WeiXin ", "微信支付"],
    ["APPSTORE", "苹果支付"],
    ["alipay", "支付宝支付"],
    ["huawei", "华为支付"],
    ["paypal", "未知支付方式"],
  ])("names the provider %j %s", (provider, name) => {
    expect(paymentMethodName(provider)).toBe(name);
  });
});
