/*
 * Drives `PaymentService` through whole payment flows and checks what the caller gets, what is
 * published and what stays in storage for recovery. `harness` builds fresh fakes whose default
 * answers let a purchase succeed, so a test overrides just the step it is about. A preorder
 * purchase runs from creation through the SDK to a stored entry, which is polled, announced and
 * removed; recovery resumes from such entries. The clock is fake, so polls and time limits move
 * only when a test advances it, and advancing by 0 lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { FormatException } from "@core/utils/format_exception";
import { deferred } from "@test/deferred";
import { FakeSession, MemoryStorage } from "@test/fake_session";
import { PaymentException } from "./models/payment_exception";
import {
  type PaymentConfirmation,
  PaymentMethod,
  PaymentPrecheckReply,
  PaymentPreorderReply,
  PaymentPreorderStatusReply,
  PaymentTransaction,
} from "./models/payment_models";
import type { PaymentPlatformAdapter } from "./payment_platform_adapter";
import { PaymentService, type PaymentServiceDependencies, pendingPreordersKey } from "./payment_service";

/**
 * A whole second, so dividing by 1000 loses nothing and the expiry boundary in the recovery tests
 * is exact.
 */
const start = Date.UTC(2026, 0, 10, 4, 0, 0);

/**
 * WeChat purchases in these tests use this Alipay text too: the adapters are fakes, and the
 * payload just has to hold something to launch.
 */
const orderPayload = { alipayOrderStr: "out_trade_no=po_1" };
const preorder = (status: string, clientPayload: unknown = orderPayload, preorderId = "po_1") =>
  PaymentPreorderReply.fromJson({ preorderId, clientPayload, expiresAt: 0, status });
const state = (status: string) => new PaymentPreorderStatusReply(status, 0);
const ok = (data: unknown): Promise<ApiResult<unknown>> => Promise.resolve(new ApiResult(0, data));

/** Replies in order; the last one repeats. */
function replies(list: unknown[]) {
  // The counter belongs to the returned function, so a new `replies(...)` starts at the first
  // item. With two items the calls read positions 0, 1, 1 and so on, which lets a poll run past
  // the end of the list. The list needs at least one item, or the reply carries undefined.
  let index = 0;
  return (..._args: unknown[]) => {
    const reply = list[Math.min(index++, list.length - 1)];
    return reply instanceof Error ? Promise.reject(reply) : ok(reply);
  };
}

function harness(options: { signedIn?: boolean } = {}) {
  const session = options.signedIn === false ? new FakeSession() : FakeSession.signedIn();
  const storage = new MemoryStorage();
  type Reply = Promise<ApiResult<unknown>>;
  // With these answers a preorder is ready at once and paid on the first poll, so a default
  // purchase settles without moving the clock.
  const api = {
    precheck: vi.fn(
      (_provider: PaymentMethod, _productId: string): Reply => ok(new PaymentPrecheckReply("uuid-1")),
    ),
    createPreorder: vi.fn((_productId: string, _provider: PaymentMethod): Reply => ok(preorder("ready"))),
    getPreorder: vi.fn((_preorderId: string): Reply => ok(state("paid"))),
    verifyAppleTransaction: vi.fn((_transactionId: string): Reply => ok(null)),
    verifyHuaweiTransaction: vi.fn((_purchaseData: string): Reply => ok(null)),
    cancelSubscription: vi.fn((_subscriptionId: string): Reply => ok(null)),
  };
  const sdk = (method: PaymentMethod.wechat | PaymentMethod.alipay) => ({
    method,
    isAvailable: vi.fn(async () => true),
    purchase: vi.fn(async (_payload: unknown): Promise<void> => undefined),
  });
  const wechat = sdk(PaymentMethod.wechat);
  const alipay = sdk(PaymentMethod.alipay);
  const iap = (method: PaymentMethod.apple | PaymentMethod.huawei) => ({
    method,
    purchase: vi.fn(async () => new PaymentTransaction({ transactionId: "t1", purchaseData: "hw-data" })),
    finishTransaction: vi.fn(async () => undefined),
    openSubscriptionManagement: vi.fn(async () => undefined),
  });
  const apple = iap(PaymentMethod.apple);
  const huawei = iap(PaymentMethod.huawei);
  // Does nothing until the service hands over its callback, so resuming before that has no effect.
  let resumed: () => void = () => undefined;
  const service = new PaymentService({
    api: api as unknown as PaymentServiceDependencies["api"],
    preorderAdapters: [wechat, alipay],
    iapAdapters: [apple, huawei] as PaymentPlatformAdapter[],
    storage,
    session,
    onAppResumed: (onResumed) => {
      resumed = onResumed;
      return () => undefined;
    },
  });
  const published: PaymentConfirmation[] = [];
  service.paymentCompleted.subscribe((c) => published.push(c));
  /** Settles a purchase's promise so a later expectation can read it without an unhandled rejection. */
  const outcome = (promise: Promise<unknown>) => {
    // While the promise is pending, `value` and `error` are both undefined. Tests that expect a
    // wait therefore check `done` rather than a missing error.
    const result: { value?: unknown; error?: unknown; done: boolean } = { done: false };
    promise.then(
      (value) => Object.assign(result, { value, done: true }),
      (error) => Object.assign(result, { error, done: true }),
    );
    return result;
  };
  // A missing key reads as null, but an empty list would not. The `toBeNull` checks thus require
  // the whole key to go along with its last entry.
  const stored = () => storage.values.get(pendingPreordersKey) ?? null;
  return {
    service,
    session,
    storage,
    api,
    wechat,
    alipay,
    apple,
    huawei,
    published,
    outcome,
    stored,
    // The arrow looks up `resumed` when it is called. Handing out the variable itself would fix it
    // to whatever it held when the harness was returned.
    resume: () => resumed(),
  };
}

/**
 * Another kind of error comes back whole, so a failed comparison shows what was really thrown
 * instead of undefined.
 */
const code = (error: unknown) => (error instanceof PaymentException ? error.code : error);

beforeEach(() => {
  // This fixes the date as well as the timers, which the comparisons with `expiresAt` depend on.
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("purchase through a preorder", () => {
  it("refuses a blank product id without a request", async () => {
    const h = harness();
    await expect(h.service.purchase(PaymentMethod.wechat, "   ")).rejects.toMatchObject({
      code: "payment_product_unavailable",
    });
    expect(h.api.createPreorder).not.toHaveBeenCalled();
    // The product id is checked ahead of the provider, so a blank one does not even reach the
    // host.
    expect(h.wechat.isAvailable).not.toHaveBeenCalled();
  });

  it("asks until the preorder is ready, every 3 s, opens the SDK, polls until paid and publishes once", async () => {
    const h = harness();
    h.api.createPreorder.mockImplementation(
      replies([
        preorder("creating", null),
        preorder("creating", null),
        preorder("creating", null),
        preorder("ready"),
      ]),
    );
    // The first answer after the SDK returns is still "ready", which forces a second poll. Success
    // from the SDK alone does not count as paid.
    h.api.getPreorder.mockImplementation(replies([state("ready"), state("paid")]));
    const result = h.outcome(h.service.purchase(PaymentMethod.alipay, " vip_yearly "));
    await vi.advanceTimersByTimeAsync(0);
    // Vitest keeps one order number per call, so the length of this list is the number of calls.
    const createdAt = () => h.api.createPreorder.mock.invocationCallOrder.length;
    expect(createdAt()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(createdAt()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(createdAt()).toBe(2);
    // Covers the requests at 6 s and 9 s. The one at 9 s answers "ready", so the SDK opens and the
    // first status poll goes out within the same advance, with no 3 s wait in between.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(createdAt()).toBe(4);
    expect(h.api.createPreorder).toHaveBeenLastCalledWith("vip_yearly", PaymentMethod.alipay);
    expect(h.alipay.purchase).toHaveBeenCalledTimes(1);
    expect(h.api.getPreorder).toHaveBeenCalledTimes(1);
    // The second poll falls at 12 s, answers "paid" and settles the purchase.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(result.done).toBe(true);
    expect((result.value as PaymentConfirmation).toJson()).toEqual({
      method: "alipay",
      productId: "vip_yearly",
      preorderId: "po_1",
      transactionId: "",
    });
    expect(h.published.map((c) => c.preorderId)).toEqual(["po_1"]);
    expect(h.stored()).toBeNull();
  });

  // What matters is whether something can be launched. "Ready" with an empty or missing payload
  // and "paid" straight away both end as still confirming, not as success, while an unknown status
  // counts as failed. Advancing by 0 is enough because none of these replies leads to another
  // request.
  it.each<[string, () => Promise<ApiResult<unknown>>, string]>([
    [
      "ready without anything to launch",
      () => ok(preorder("ready", { alipayOrderStr: "" })),
      "payment_confirming",
    ],
    ["ready without a payload", () => ok(preorder("ready", null)), "payment_confirming"],
    ["paid at once", () => ok(preorder("paid")), "payment_confirming"],
    ["expired", () => ok(preorder("expired")), "payment_expired"],
    ["closed", () => ok(preorder("closed")), "payment_closed"],
    ["failed", () => ok(preorder("failed")), "payment_failed"],
    ["a status that names nothing", () => ok(preorder("refunding")), "payment_failed"],
  ])("fails a preorder %s without opening the SDK", async (_name, reply, expected) => {
    const h = harness();
    h.api.createPreorder.mockImplementation(reply);
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    expect(code(result.error)).toBe(expected);
    expect(h.wechat.purchase).not.toHaveBeenCalled();
  });

  it.each([
    ["no data", null],
    ["a blank preorder id", preorder("ready", orderPayload, "  ")],
  ])("fails a create-preorder reply with %s as a format failure", async (_name, data) => {
    const h = harness();
    h.api.createPreorder.mockImplementation(() => ok(data));
    // The error is a `FormatException` and not a `PaymentException`: a reply without a usable
    // preorder id is malformed data, not an outcome of the payment. A blank id counts as none.
    await expect(h.service.purchase(PaymentMethod.wechat, "vip")).rejects.toEqual(
      new FormatException("支付预订单创建失败"),
    );
  });

  it("gives up on a preorder still creating after its first reply past 30 s", async () => {
    const h = harness();
    h.api.createPreorder.mockImplementation(() => ok(preorder("creating", null)));
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(30_000);
    // The reply at exactly 30 s is still within the limit, so one more 3 s wait begins.
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(code(result.error)).toBe("payment_confirming");
    // Replies at 0, 3, …, 30 s and the one at 33 s past the deadline.
    expect(h.api.createPreorder).toHaveBeenCalledTimes(12);
  });

  it("refuses a provider the host cannot use, asking on every purchase", async () => {
    const h = harness();
    h.wechat.isAvailable.mockResolvedValue(false);
    // The second round shows that a negative answer is not remembered, so a provider that becomes
    // usable later can be picked up by the next purchase.
    for (let i = 0; i < 2; i++) {
      await expect(h.service.purchase(PaymentMethod.wechat, "vip")).rejects.toMatchObject({
        code: "payment_method_unavailable",
      });
    }
    expect(h.wechat.isAvailable).toHaveBeenCalledTimes(2);
    expect(h.api.createPreorder).not.toHaveBeenCalled();
  });

  it("passes the host's failure on and stores nothing", async () => {
    const h = harness();
    h.wechat.purchase.mockRejectedValue(new PaymentException("wechat_cancelled"));
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    // A cancellation reported by the host keeps its code and counts as the user's own, unlike the
    // refusal of a second purchase further down.
    expect(result.error).toMatchObject({ code: "wechat_cancelled", isUserCancelled: true });
    expect(h.stored()).toBeNull();
    expect(h.api.getPreorder).not.toHaveBeenCalled();
  });

  it("refuses a second preorder purchase while one waits for the SDK, and takes one after it ended", async () => {
    const h = harness();
    h.api.createPreorder.mockImplementation(
      replies([preorder("ready", orderPayload, "po_1"), preorder("ready", orderPayload, "po_2")]),
    );
    const sdk = deferred();
    // Holds just the first SDK call open; later calls fall back to the default, which returns at
    // once.
    h.wechat.purchase.mockReturnValueOnce(sdk.promise);
    const first = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    // Uses the other provider on purpose: the running purchase blocks preorder purchases of both,
    // not just those of its own.
    const second = h.outcome(h.service.purchase(PaymentMethod.alipay, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    // This counts as cancelled, but not by the user, so a caller can tell a double start from a
    // deliberate cancel.
    expect(second.error).toMatchObject({
      code: "payment_in_progress",
      isCancelled: true,
      isUserCancelled: false,
    });
    sdk.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The default status is "paid", so the first purchase ends in this turn and makes room for the
    // next.
    expect(first.done).toBe(true);
    const third = h.outcome(h.service.purchase(PaymentMethod.alipay, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    expect((third.value as PaymentConfirmation).toJson()).toMatchObject({
      method: "alipay",
      preorderId: "po_2",
    });
  });

  it("tells the caller after 10 s, then still records, polls and publishes a payment the SDK finished at 25 s", async () => {
    const h = harness();
    const sdk = deferred();
    h.wechat.purchase.mockReturnValueOnce(sdk.promise);
    h.api.createPreorder.mockImplementation(() =>
      ok(
        PaymentPreorderReply.fromJson({
          preorderId: "po_late",
          clientPayload: orderPayload,
          expiresAt: "1900000000",
          status: "ready",
        }),
      ),
    );
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(code(result.error)).toBe("payment_launch_timeout");
    // A new purchase may start now: the late one no longer holds the running record.
    await vi.advanceTimersByTimeAsync(15_000);
    // The clock now stands at 25 s. Answering "ready" first keeps the entry in storage long enough
    // for the next check to see it; an immediate "paid" would have removed it already.
    h.api.getPreorder.mockImplementation(replies([state("ready"), state("paid")]));
    sdk.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The entry carries what recovery needs without the original caller: provider, product, expiry
    // and the mark that the SDK reported success. The expiry keeps its text form.
    expect(h.stored()).toEqual([
      {
        preorderId: "po_late",
        method: "wechat",
        productId: "vip",
        expiresAt: "1900000000",
        sdkPaymentSucceeded: true,
      },
    ]);
    await vi.advanceTimersByTimeAsync(3_000);
    // The caller was already rejected at 10 s, so this announcement is how the late payment
    // becomes known.
    expect(h.published.map((c) => c.toJson())).toEqual([
      { method: "wechat", productId: "vip", preorderId: "po_late", transactionId: "" },
    ]);
    expect(h.stored()).toBeNull();
  });

  it("stores nothing for a late SDK failure", async () => {
    const h = harness();
    const sdk = deferred();
    h.wechat.purchase.mockReturnValueOnce(sdk.promise);
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(code(result.error)).toBe("payment_launch_timeout");
    // Nobody awaits the SDK call any more, so the service has to absorb this rejection. Left
    // unhandled, it would make Vitest report an error.
    sdk.reject(new PaymentException("wechat_cancelled"));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.stored()).toBeNull();
    expect(h.api.getPreorder).not.toHaveBeenCalled();
  });

  it("keeps an Alipay agreement signing for recovery without polling, and the next resume confirms it", async () => {
    const h = harness();
    // Runs while storage is still empty, so the poll seen later belongs to the resume and not to
    // the setup.
    h.service.setup();
    await vi.advanceTimersByTimeAsync(0);
    // A sign URL without an order text still counts as something to launch.
    h.api.createPreorder.mockImplementation(() =>
      ok(preorder("ready", { alipayAgreementSignUrl: "https://sign" })),
    );
    const result = h.outcome(h.service.purchase(PaymentMethod.alipay, "vip_monthly"));
    await vi.advanceTimersByTimeAsync(0);
    // The caller is told at once that confirmation is pending, though the SDK returned without
    // error: signing the agreement does not by itself show that a payment was made.
    expect(code(result.error)).toBe("payment_confirming");
    expect(h.api.getPreorder).not.toHaveBeenCalled();
    expect(h.stored()).toMatchObject([{ preorderId: "po_1", sdkPaymentSucceeded: true }]);
    h.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.api.getPreorder).toHaveBeenCalledWith("po_1");
    expect(h.published.map((c) => c.productId)).toEqual(["vip_monthly"]);
    expect(h.stored()).toBeNull();
  });

  it("fails a paid poll that keeps answering ready after its first reply past 30 s, and keeps the entry", async () => {
    const h = harness();
    h.api.getPreorder.mockImplementation(() => ok(state("ready")));
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(30_000);
    // Polls went out at 0, 3 and so on up to 30 s. The answer at exactly 30 s does not end the
    // wait; the one at 33 s does.
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(code(result.error)).toBe("payment_confirming");
    // Running out of time leaves the outcome open, so the entry must survive for a later recovery.
    expect(h.stored()).toMatchObject([{ preorderId: "po_1" }]);
    expect(h.published).toEqual([]);
  });

  // These answers are final, unlike a timeout, so keeping the entry would only make recovery ask
  // again about a preorder that has ended. An empty status is treated as failed.
  it.each([
    ["expired", "payment_expired"],
    ["closed", "payment_closed"],
    ["failed", "payment_failed"],
    ["", "payment_failed"],
  ])("ends a paid poll answered %j with %s and drops the entry", async (status, expected) => {
    const h = harness();
    h.api.getPreorder.mockImplementation(() => ok(state(status)));
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    expect(code(result.error)).toBe(expected);
    expect(h.stored()).toBeNull();
  });

  // Neither case tells whether the money was taken. Dropping the entry here could lose a payment
  // the SDK has already reported as made.
  it.each<[string, () => Promise<ApiResult<unknown>>, unknown]>([
    ["no data", () => ok(null), new FormatException("支付预订单状态为空")],
    ["a failed request", () => Promise.reject(new ApiException({ code: 500, message: "x" })), ApiException],
  ])("keeps the entry when a paid poll gets %s", async (_name, reply, expected) => {
    const h = harness();
    h.api.getPreorder.mockImplementation(reply);
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    // A row holds either an error to compare by content or a class to check by type. The class
    // itself is not an `Error` instance, so it takes the second branch.
    if (expected instanceof Error) expect(result.error).toEqual(expected);
    else expect(result.error).toBeInstanceOf(expected as typeof ApiException);
    expect(h.stored()).toMatchObject([{ preorderId: "po_1" }]);
  });
});

describe("sign-out", () => {
  it("stops a running paid poll, drops its result and deletes what was owed", async () => {
    const h = harness();
    h.service.setup();
    await vi.advanceTimersByTimeAsync(0);
    h.api.getPreorder.mockImplementation(replies([state("ready"), state("paid")]));
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.api.getPreorder).toHaveBeenCalledTimes(1);
    // Happens during the 3 s wait between two polls. The purchase has to end in the next turn and
    // not when that wait runs out.
    h.session.signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(code(result.error)).toBe("payment_confirming");
    // Far beyond both the 3 s interval and the 30 s limit, so a poll left running would show up as
    // a second request, and its "paid" as an announcement.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.getPreorder).toHaveBeenCalledTimes(1);
    expect(h.published).toEqual([]);
    expect(h.stored()).toBeNull();
  });

  it("drops a paid reply that arrives after the user changed", async () => {
    const h = harness();
    const reply = deferred<ApiResult<unknown>>();
    h.api.getPreorder.mockReturnValueOnce(reply.promise);
    const result = h.outcome(h.service.purchase(PaymentMethod.wechat, "vip"));
    await vi.advanceTimersByTimeAsync(0);
    h.session.signOut();
    // Someone is signed in again by the time the reply arrives, so checking for a signed-in user
    // is not enough: the reply must belong to the user who started the purchase. `setup()` is not
    // called here, so the purchase has to notice the change without it.
    h.session.signIn("u2");
    reply.resolve(new ApiResult(0, state("paid")));
    await vi.advanceTimersByTimeAsync(0);
    expect(code(result.error)).toBe("payment_confirming");
    expect(h.published).toEqual([]);
  });
});

describe("recovery", () => {
  // By default an entry is ready for recovery: the SDK reported success, and an expiry of "0"
  // means that it does not expire.
  const entry = (preorderId: string, fields: Record<string, unknown> = {}) => ({
    preorderId,
    method: "wechat",
    productId: "vip",
    expiresAt: "0",
    sdkPaymentSucceeded: true,
    ...fields,
  });

  it("drops unpaid and expired entries and polls the others, in order", async () => {
    const h = harness();
    // Expiry is in whole seconds and the boundary counts as expired: an entry at `nowSeconds` is
    // dropped, one at `nowSeconds + 1` is still polled.
    const nowSeconds = Math.floor(start / 1000);
    h.storage.values.set(pendingPreordersKey, [
      entry("po_unpaid", { sdkPaymentSucceeded: false }),
      entry("po_expired", { expiresAt: String(nowSeconds) }),
      entry("po_forever", { expiresAt: "0" }),
      entry("po_later", { expiresAt: String(nowSeconds + 1) }),
    ]);
    await h.service.recoverPendingPayments();
    expect(h.api.getPreorder.mock.calls.map((c) => c[0])).toEqual(["po_forever", "po_later"]);
    expect(h.stored()).toBeNull();
    // Gives the subscriber its turn before the list of announcements is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.published.map((c) => c.preorderId)).toEqual(["po_forever", "po_later"]);
  });

  it("skips and logs an entry it cannot read, and confirms the rest", async () => {
    const h = harness();
    const warn = vi.spyOn(LogUtil, "w");
    // Two ways to be unreadable: an object whose provider name is unknown, and a value that is no
    // object at all. Neither may stop the good entry behind them.
    h.storage.values.set(pendingPreordersKey, [
      entry("po_bad", { method: "weixin" }),
      "junk",
      entry("po_good"),
    ]);
    await h.service.recoverPendingPayments();
    expect(h.api.getPreorder.mock.calls.map((c) => c[0])).toEqual(["po_good"]);
    expect(warn.mock.calls.map((c) => c[0])).toContain(
      "[PaymentService] skipped an unreadable pending preorder",
    );
    // The next purchase is not blocked by it either.
    await expect(h.service.purchase(PaymentMethod.wechat, "vip")).resolves.toMatchObject({
      preorderId: "po_1",
    });
  });

  it("lets two recoveries started back to back share one poll per preorder, and publishes once", async () => {
    const h = harness();
    h.storage.values.set(pendingPreordersKey, [entry("po_a")]);
    h.api.getPreorder.mockImplementation(replies([state("ready"), state("paid")]));
    const first = h.service.recoverPendingPayments();
    const second = h.service.recoverPendingPayments();
    await vi.advanceTimersByTimeAsync(3_000);
    await Promise.all([first, second]);
    // One shared poll asks at 0 s and 3 s. Two separate polls would need three requests: "ready"
    // and "paid" at 0 s, then another for the first one at 3 s.
    expect(h.api.getPreorder).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.published.map((c) => c.preorderId)).toEqual(["po_a"]);
  });

  it("does not announce again a preorder it confirmed once, should its entry come back", async () => {
    const h = harness();
    await h.service.purchase(PaymentMethod.wechat, "vip");
    // Puts back the entry that the purchase has just confirmed and removed, as if the removal had
    // been lost.
    h.storage.values.set(pendingPreordersKey, [entry("po_1")]);
    await h.service.recoverPendingPayments();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.published).toHaveLength(1);
    // The single request is the purchase's own. Recovery recognises the preorder without asking
    // the server, and still clears the entry.
    expect(h.api.getPreorder).toHaveBeenCalledTimes(1);
    expect(h.stored()).toBeNull();
  });

  it("logs a failed entry and goes on; a pending one is silent", async () => {
    const h = harness();
    const warn = vi.spyOn(LogUtil, "w");
    h.storage.values.set(pendingPreordersKey, [entry("po_broken"), entry("po_waiting"), entry("po_ok")]);
    // Answers by id and not by order, because the waiting entry is polled many times while the
    // others are asked once.
    h.api.getPreorder.mockImplementation((id: string) => {
      if (id === "po_broken") return Promise.reject(new Error("offline"));
      return ok(state(id === "po_waiting" ? "ready" : "paid"));
    });
    const recovery = h.service.recoverPendingPayments();
    // Covers the waiting entry, which gives up with the answer at 33 s.
    await vi.advanceTimersByTimeAsync(40_000);
    await recovery;
    // Equality with the whole list shows that the waiting entry logged nothing: still pending is
    // an expected state, not a fault.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["[PaymentService] recover preorder failed: po_broken"]);
    expect(h.published.map((c) => c.preorderId)).toEqual(["po_ok"]);
  });

  it("runs on resume and on sign-in, never while signed out", async () => {
    const h = harness({ signedIn: false });
    h.storage.values.set(pendingPreordersKey, [entry("po_a")]);
    h.service.setup();
    // The entry is there and the app resumes, so the missing user is what must hold the request
    // back.
    h.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.api.getPreorder).not.toHaveBeenCalled();
    h.session.signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.api.getPreorder).toHaveBeenCalledTimes(1);
  });
});

describe("in-app purchases", () => {
  it("prechecks, buys, verifies, finishes and publishes an Apple purchase", async () => {
    const h = harness();
    const confirmation = await h.service.purchase(PaymentMethod.apple, "vip_ios");
    expect(h.api.precheck).toHaveBeenCalledWith(PaymentMethod.apple, "vip_ios");
    // The uuid from the precheck goes to the store with the purchase, which ties the transaction
    // to that precheck.
    expect(h.apple.purchase).toHaveBeenCalledWith("uuid-1", "vip_ios");
    expect(h.api.verifyAppleTransaction).toHaveBeenCalledWith("t1");
    expect(h.apple.finishTransaction).toHaveBeenCalledTimes(1);
    expect(confirmation.toJson()).toEqual({
      method: "apple",
      productId: "vip_ios",
      preorderId: "",
      transactionId: "t1",
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.published).toHaveLength(1);
  });

  it("verifies one transaction once for two callers", async () => {
    const h = harness();
    const verification = deferred<ApiResult<unknown>>();
    h.api.verifyAppleTransaction.mockReturnValueOnce(verification.promise);
    const a = h.service.purchase(PaymentMethod.apple, "vip_ios");
    // In-app purchases may overlap, unlike preorder purchases. The fake store gives both callers
    // the transaction "t1", so they meet at the verification.
    const b = h.service.purchase(PaymentMethod.apple, "vip_ios");
    // Both callers must reach the verification before it is answered, otherwise there would be
    // nothing to share.
    await vi.advanceTimersByTimeAsync(0);
    verification.resolve(new ApiResult(0, null));
    // `toBe` compares identity: both callers get the very same confirmation object, not two equal
    // ones.
    expect(await a).toBe(await b);
    expect(h.api.verifyAppleTransaction).toHaveBeenCalledTimes(1);
  });

  // Apple purchases are verified by transaction id and Huawei purchases by purchase data, so the
  // row leaves blank the field its own store depends on.
  it.each<[string, () => PaymentTransaction, PaymentMethod]>([
    [
      "an Apple transaction without id",
      () => new PaymentTransaction({ transactionId: "  " }),
      PaymentMethod.apple,
    ],
    [
      "a Huawei purchase without data",
      () => new PaymentTransaction({ purchaseData: "" }),
      PaymentMethod.huawei,
    ],
  ])("refuses %s", async (_name, transaction, method) => {
    const h = harness();
    const adapter = method === PaymentMethod.apple ? h.apple : h.huawei;
    adapter.purchase.mockResolvedValue(transaction());
    await expect(h.service.purchase(method, "vip")).rejects.toMatchObject({
      code: "iap_invalid_transaction",
    });
  });

  it("fails a precheck without a payment uuid as a format failure", async () => {
    const h = harness();
    h.api.precheck.mockImplementation(() => ok(new PaymentPrecheckReply("  ")));
    await expect(h.service.purchase(PaymentMethod.huawei, "vip")).rejects.toEqual(
      new FormatException("支付预校验未返回关联标识"),
    );
  });

  // Finishing and reporting are separate decisions. Code 20507 finishes the transaction and still
  // passes the failure on. Code 20503 leaves it unfinished and becomes a pending confirmation that
  // keeps the server's message. Code 10100 leaves it unfinished and passes the error on unchanged.
  it.each<[number, boolean, string | null]>([
    [20507, true, null],
    [20503, false, "payment_confirming"],
    [10100, false, null],
  ])("an Apple verification answered with %s: finished %s", async (serverCode, finished, expected) => {
    const h = harness();
    const failure = new ApiException({ code: serverCode, message: "服务端确认中" });
    h.api.verifyAppleTransaction.mockRejectedValue(failure);
    const error = await h.service.purchase(PaymentMethod.apple, "vip").catch((e: unknown) => e);
    expect(h.apple.finishTransaction).toHaveBeenCalledTimes(finished ? 1 : 0);
    if (expected) expect(error).toMatchObject({ code: expected, message: "服务端确认中" });
    else expect(error).toBe(failure);
  });

  it("verifies a Huawei purchase by its trimmed data", async () => {
    const h = harness();
    h.huawei.purchase.mockResolvedValue(
      new PaymentTransaction({ purchaseData: " data ", productId: " p2 " }),
    );
    const confirmation = await h.service.purchase(PaymentMethod.huawei, "vip");
    expect(h.api.verifyHuaweiTransaction).toHaveBeenCalledWith("data");
    // The product named by the store, trimmed, wins over the requested "vip". In the Apple test
    // above the transaction names no product, and the requested one is used.
    expect(confirmation.productId).toBe("p2");
  });
});

describe("smaller operations", () => {
  it("cancels a subscription by its trimmed id and refuses an empty one", async () => {
    const h = harness();
    await expect(h.service.cancelSubscription("  ")).rejects.toMatchObject({
      code: "payment_subscription_invalid",
    });
    await h.service.cancelSubscription(" sub_1 ");
    // The spaces are removed before the request, so the server gets the bare id.
    expect(h.api.cancelSubscription).toHaveBeenCalledWith("sub_1");
  });

  // WeChat and Alipay have no subscription page to open through the service. For Huawei it is
  // enough that the call does not fail.
  it.each([
    [PaymentMethod.alipay, "payment_unsupported"],
    [PaymentMethod.wechat, "payment_unsupported"],
    [PaymentMethod.huawei, null],
  ])("opens the subscription management of %s", async (method, expected) => {
    const h = harness();
    const opening = h.service.openSubscriptionManagement(method);
    if (expected) await expect(opening).rejects.toMatchObject({ code: expected });
    else await opening;
  });

  // The harness supplies adapters for all four methods, so false for Apple and Huawei does not
  // come from a missing adapter: this question covers just the two preorder providers, whose fakes
  // answer true.
  it.each([
    [PaymentMethod.wechat, true],
    [PaymentMethod.alipay, true],
    [PaymentMethod.apple, false],
    [PaymentMethod.huawei, false],
  ])("offers %s: %s", async (method, available) => {
    expect(await harness().service.isPaymentMethodAvailable(method)).toBe(available);
  });
});
