/*
 * Checks the membership centre's controller against fakes: how it loads, reacts to status changes,
 * keeps the choice of product and method, buys, and closes its page. The harness builds a
 * controller whose first load waits in a microtask, so a test can still change the reply or make
 * it fail in the same synchronous stretch. Tests then let pending promises finish and read the
 * resulting state, or hold a reply open with a deferred promise to look at the controller
 * mid-request. The second group uses a real page stack, because there the result depends on which
 * page is on top when the load fails.
 */
import { asapScheduler, observeOn, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStack } from "@core/navigation/page_stack";
import { ApiResult } from "@core/network/api_result";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { deferred } from "@test/deferred";
import { VipInfo } from "../models/vip_info";
import { VipCenterReply, VipProduct } from "../models/vip_models";
import { VipPaymentAvailability, VipPurchaseFlowResult } from "../models/vip_purchase_models";
import type { VipPurchaseHandler } from "../vip_purchase_flow";
import { closeCentrePage, VipCenterController } from "./vip_center_controller";

const active = new VipInfo({ isActive: true, expireAt: 1_900_000_000 });
const inactive = new VipInfo({ isActive: false });

/**
 * Only yearly carries a promotion label, so a fresh load of all three picks index 1. Quarterly
 * lists alipay alone, which is what forces a change of payment method when it is chosen.
 */
const monthly = new VipProduct({ platformProductId: "monthly", paymentProviders: ["wechat"] });
const yearly = new VipProduct({ platformProductId: "yearly", promotionLabel: "限时特惠" });
const quarterly = new VipProduct({ platformProductId: "quarterly", paymentProviders: ["alipay"] });

/** The membership service as the controller sees it: changes arrive asynchronously, once per change. */
class FakeVip {
  vipInfo: VipInfo | null = null;
  private readonly changes = new Subject<VipInfo | null>();
  /**
   * Delivery is deferred until the code that called set has finished, so the controller hears of
   * its own handover later, not inside updateFromServer.
   */
  readonly vipChanges = this.changes.pipe(observeOn(asapScheduler));
  readonly updateFromServer = vi.fn((info: VipInfo | null) => this.set(info));

  set(info: VipInfo | null): void {
    // An equal status emits nothing; setting active twice gives one change. Null needs its own
    // check because it has no equals to call.
    if (info === null ? this.vipInfo === null : info.equals(this.vipInfo)) return;
    this.vipInfo = info;
    this.changes.next(info);
  }
}

function harness(
  options: {
    products?: VipProduct[];
    vipInfo?: VipInfo | null;
    availability?: VipPaymentAvailability;
    purchase?: VipPurchaseHandler;
  } = {},
) {
  const vip = new FakeVip();
  // Assigned directly instead of through set, so the starting status is there for the constructor
  // to read but causes no change event.
  vip.vipInfo = options.vipInfo ?? null;
  let reply: VipCenterReply | null = new VipCenterReply({
    products: options.products ?? [monthly, yearly, quarterly],
  });
  let failure: unknown = null;
  // The reply and failure are read at call time, so serve and fail affect every later request that
  // has no one-off implementation. A failure takes precedence over a reply.
  const api = {
    getVipCenter: vi.fn(async () => {
      if (failure) throw failure;
      return new ApiResult(0, reply);
    }),
  };
  const errorToast = vi.fn();
  const closePage = vi.fn();
  const purchaseHandler = vi.fn<VipPurchaseHandler>(
    options.purchase ?? (async () => VipPurchaseFlowResult.success),
  );
  const controller = new VipCenterController({
    api,
    vip,
    isLoggedIn: () => true,
    purchaseHandler,
    paymentAvailabilityLoader: async () => options.availability ?? new VipPaymentAvailability(true, true),
    redPacketPath: async () => "/support/vip/red_packet.pag",
    errorToast,
    closePage,
  });
  return {
    controller,
    vip,
    api,
    errorToast,
    closePage,
    purchaseHandler,
    serve(next: VipCenterReply | null) {
      reply = next;
    },
    fail(error: unknown) {
      failure = error;
    },
    state: () => controller.getState(),
  };
}

/**
 * A zero timer fires only after the microtask queue has drained, so a load whose promises are
 * already resolved runs to its end first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("VipCenterController", () => {
  it("shows the known status at once, then loads the offer and picks the promoted product", async () => {
    const h = harness({ vipInfo: active });
    expect(h.state().vipInfo).toBe(active);
    expect(h.state().products).toEqual([]);
    // The load is only queued so far; the constructor leaves the state as built from the known
    // status.
    expect(h.state().isLoading).toBe(false);

    // One microtask turn is enough: the load was queued before this await, and it sets the busy
    // flag before waiting for its request.
    await Promise.resolve();
    expect(h.state().isLoading).toBe(true);
    await settled();
    expect(h.state().isLoading).toBe(false);
    expect(h.state().products.map((p) => p.platformProductId)).toEqual(["monthly", "yearly", "quarterly"]);
    expect(h.state().selectedProduct?.platformProductId).toBe("yearly");
    expect(h.state().redPacketAvailable).toBe(true);
    expect(h.api.getVipCenter).toHaveBeenCalledWith({});
  });

  it("an empty offer selects nothing and shows no payment methods", async () => {
    // WeChat is reported as unusable here, so the method moves from the default wechat to alipay
    // even with no product to check against.
    const h = harness({ products: [], availability: new VipPaymentAvailability(false, true) });
    await settled();
    expect(h.state().selectedProductIndex).toBe(0);
    expect(h.state().selectedProduct).toBeNull();
    expect(h.state().showPaymentMethodSelector).toBe(false);
    expect(h.state().selectedPaymentMethod).toBe(PaymentMethod.alipay);
  });

  it("hands the reply's status to the membership service; the change it causes starts no second load", async () => {
    const h = harness({ vipInfo: inactive });
    h.serve(new VipCenterReply({ vipInfo: active, products: [yearly] }));
    await settled();
    // The extra turn gives a wrongly started second load time to show up in the call count.
    await settled();
    expect(h.vip.updateFromServer).toHaveBeenCalledWith(active);
    expect(h.state().vipInfo).toBe(active);
    expect(h.api.getVipCenter).toHaveBeenCalledTimes(1);
  });

  it("a change from elsewhere reloads once, quietly, keeping the chosen product where it moved", async () => {
    const h = harness();
    await settled();
    // Index 2 is quarterly. The next reply puts it at index 0, so keeping the index instead of the
    // product id would select yearly.
    h.controller.selectProduct(2);
    h.serve(new VipCenterReply({ products: [quarterly, monthly, yearly] }));
    const reply = deferred<ApiResult<VipCenterReply>>();
    h.api.getVipCenter.mockImplementationOnce(() => reply.promise);

    h.vip.set(active);
    await settled();
    // The second change arrives while the reload is still waiting for its reply and joins that
    // running load: one first load plus one reload makes two calls.
    h.vip.set(inactive);
    await settled();
    expect(h.api.getVipCenter).toHaveBeenCalledTimes(2);
    expect(h.state().isLoading).toBe(false);

    reply.resolve(new ApiResult(0, new VipCenterReply({ products: [quarterly, monthly, yearly] })));
    await settled();
    expect(h.state().selectedProduct?.platformProductId).toBe("quarterly");
  });

  // The lookup by id finds nothing in either case. With yearly left, its label wins at index 1;
  // with monthly alone, the label search gives -1, which is raised to 0.
  it.each([
    ["gone, a promoted product is left", [monthly, yearly], "yearly"],
    ["gone, nothing promoted", [monthly], "monthly"],
  ])("a quiet reload whose chosen product is %s selects %s", async (_name, products, selected) => {
    const h = harness();
    await settled();
    h.controller.selectProduct(2);
    h.serve(new VipCenterReply({ products }));
    h.vip.set(active);
    await settled();
    await settled();
    expect(h.state().selectedProduct?.platformProductId).toBe(selected);
  });

  it("a failed first load is told, empties the products and closes the centre", async () => {
    const h = harness();
    // Set before the queued load runs, so the very first request throws.
    h.fail(new Error("offline"));
    await settled();
    expect(h.state().errorMessage).toBe("操作失败，请稍后重试");
    expect(h.state().products).toEqual([]);
    expect(h.errorToast).toHaveBeenCalledTimes(1);
    expect(h.closePage).toHaveBeenCalledTimes(1);
  });

  it("a reply without data fails with its own text", async () => {
    const h = harness();
    // The request itself succeeds with code 0; the missing data alone makes the load fail.
    h.serve(null);
    await settled();
    expect(h.state().errorMessage).toBe("会员中心响应为空");
  });

  it("a failed quiet reload keeps what is shown", async () => {
    const h = harness();
    await settled();
    h.fail(new Error("offline"));
    h.vip.set(active);
    await settled();
    await settled();
    // A quiet failure updates the status and the busy flag only, so the three products stay and
    // the page is not closed.
    expect(h.state().products).toHaveLength(3);
    expect(h.state().vipInfo).toBe(active);
    expect(h.closePage).not.toHaveBeenCalled();
  });

  it("a centre closed while it loads changes nothing more; the status was handed over", async () => {
    const h = harness();
    const reply = deferred<ApiResult<VipCenterReply>>();
    h.api.getVipCenter.mockImplementationOnce(() => reply.promise);
    await Promise.resolve();
    // Keeps the state object itself, so the identity check below catches any update after
    // disposal, even one with equal values.
    const loading = h.state();
    h.controller.dispose();
    reply.resolve(new ApiResult(0, new VipCenterReply({ vipInfo: active, products: [yearly] })));
    await settled();
    expect(h.state()).toBe(loading);
    // The handover comes before the load's first disposal check, so the service still learns the
    // status.
    expect(h.vip.updateFromServer).toHaveBeenCalledWith(active);
  });

  // The load selects index 1 of three products, so 1 is the current choice and the valid range is
  // 0 to 2.
  it.each([
    ["the selected index", 1],
    ["a negative index", -1],
    ["an index past the end", 3],
  ])("choosing %s changes nothing", async (_name, index) => {
    const h = harness();
    await settled();
    const before = h.state();
    h.controller.selectProduct(index);
    expect(h.state()).toBe(before);
  });

  it("a product that does not take the chosen method switches the method; an unusable method is refused", async () => {
    const h = harness();
    await settled();
    expect(h.state().selectedPaymentMethod).toBe(PaymentMethod.wechat);
    h.controller.selectProduct(2);
    expect(h.state().selectedPaymentMethod).toBe(PaymentMethod.alipay);
    // Quarterly is still selected and does not take wechat, so the request is dropped and alipay
    // stays.
    h.controller.selectPaymentMethod(PaymentMethod.wechat);
    expect(h.state().selectedPaymentMethod).toBe(PaymentMethod.alipay);
  });

  it("a second purchase while one runs is ignored; a success reloads once, quietly", async () => {
    const result = deferred<VipPurchaseFlowResult>();
    const h = harness({ purchase: () => result.promise });
    await settled();
    const cancel = vi.fn();
    // Not awaited, because it stays pending until the deferred result arrives. The purchasing flag
    // is set before its first wait, so the second call returns at once.
    const first = h.controller.openVip(true, cancel);
    await h.controller.openVip(true, cancel);
    expect(h.purchaseHandler).toHaveBeenCalledTimes(1);
    expect(h.purchaseHandler.mock.calls[0][0]).toMatchObject({
      product: yearly,
      agreementAccepted: true,
      selectedPaymentMethod: PaymentMethod.wechat,
      onCancelled: cancel,
    });
    expect(h.state().isPurchasing).toBe(true);

    result.resolve(VipPurchaseFlowResult.success);
    // The purchase call also awaits the quiet reload, so the second request can be counted without
    // another wait.
    await first;
    expect(h.api.getVipCenter).toHaveBeenCalledTimes(2);
    expect(h.state().isPurchasing).toBe(false);
    expect(h.state().isLoading).toBe(false);
  });
});

describe("closing the centre after a failed first load", () => {
  // Builds a started stack with "/" at the bottom and the given names registered but not yet
  // opened. The zero transition time keeps page changes short.
  function stackWith(...names: string[]) {
    const stack = new PageStack();
    stack.transitionMs = 0;
    const page = { build: () => null };
    stack.setRegistries(Object.fromEntries(["/", ...names].map((n) => [n, page])), {});
    stack.start("/");
    return stack;
  }

  it("pops the centre when it is on top", async () => {
    const stack = stackWith("/vip-center");
    void stack.push("/vip-center");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/vip-center"));
    // The centre is the top route here, which takes the pop branch; the page list is polled since
    // the pop may not finish at once.
    closeCentrePage(stack, stack.topRoute);
    await vi.waitFor(() => expect(stack.pages.map((p) => p.name)).toEqual(["/"]));
  });

  it("takes only the centre out when a page was opened over it meanwhile", async () => {
    const stack = stackWith("/vip-center", "/order-management");
    void stack.push("/vip-center");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/vip-center"));
    // The route must be captured before the next push, after which topRoute is the page above it.
    const centre = stack.topRoute;
    void stack.push("/order-management");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/order-management"));

    closeCentrePage(stack, centre);
    // Read without polling: taking a page out from underneath has to show in the list at once.
    expect(stack.pages.map((p) => p.name)).toEqual(["/", "/order-management"]);
    // Asked again (the centre is gone), nothing more closes.
    closeCentrePage(stack, centre);
    expect(stack.pages.map((p) => p.name)).toEqual(["/", "/order-management"]);
  });

  it("by default closes the page the controller was built on, not the page opened over it", async () => {
    const stack = stackWith("/vip-center", "/order-management");
    void stack.push("/vip-center");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/vip-center"));
    const reply = deferred<ApiResult<VipCenterReply>>();
    const errorToast = vi.fn();
    // Neither closePage nor route is given, so the constructor remembers the stack's top route,
    // the centre, at this moment. Building it after the next push would make it close the wrong
    // page.
    const controller = new VipCenterController({
      api: { getVipCenter: () => reply.promise },
      vip: new FakeVip(),
      isLoggedIn: () => true,
      paymentAvailabilityLoader: async () => new VipPaymentAvailability(true, true),
      redPacketPath: async () => null,
      errorToast,
      stack,
    });
    void stack.push("/order-management");
    await vi.waitFor(() => expect(stack.topPageRouteName).toBe("/order-management"));

    reply.reject(new Error("offline"));
    // The controller closes the page right after the toast in the same synchronous run, so once
    // the toast is seen the page list can be checked.
    await vi.waitFor(() => expect(errorToast).toHaveBeenCalledTimes(1));
    expect(stack.pages.map((p) => p.name)).toEqual(["/", "/order-management"]);
    controller.dispose();
  });
});
