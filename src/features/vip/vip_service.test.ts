/*
 * Checks how the VIP service polls, refreshes, publishes, caches and drops the membership status,
 * using a fake clock, session, storage and server. The harness wires these fakes to a new service
 * and records each published change and each message to the host. Tests move time forward by hand,
 * so the waits of 30 and 300 seconds are exact and cost no real time. Where a reply must arrive
 * late, the test holds the request's resolver and answers after the session has changed.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { PaymentConfirmation, PaymentMethod } from "@features/payment/models/payment_models";
import { FakeSession, MemoryStorage } from "@test/fake_session";
import { VipInfo } from "./models/vip_info";
import type { GetVipInfoReply } from "./models/vip_models";
import { VipService, vipInfoCacheKey } from "./vip_service";

/**
 * Months count from 0, so this is 10 January 2026, 04:00 UTC. The fake clock starts here, which
 * keeps the expiry cases stable.
 */
const now = Date.UTC(2026, 0, 10, 4, 0, 0);
const nowSeconds = Math.floor(now / 1000);
/**
 * Ends one day (86400 s) after the fake now; expireAt is in seconds here.
 */
const active = new VipInfo({ isActive: true, expireAt: nowSeconds + 86400, plan: "yearly" });
const inactive = new VipInfo({ isActive: false });

function harness(options: { signedIn?: boolean } = {}) {
  const session = options.signedIn === false ? new FakeSession() : FakeSession.signedIn("u1");
  const storage = new MemoryStorage();
  const payments = new Subject<PaymentConfirmation>();
  // Read when a request is answered, so the default reply is the active status.
  let serverInfo: VipInfo | null = active;
  const api = {
    getVipInfo: vi.fn(
      async (): Promise<ApiResult<GetVipInfoReply>> =>
        new ApiResult(0, { vipInfo: serverInfo } as GetVipInfoReply),
    ),
  };
  const tellHost = vi.fn(async (_isVip: boolean) => undefined);
  const service = new VipService({
    api,
    storage,
    session,
    paymentCompleted: () => payments,
    tellHost,
  });
  // Subscribed before a test applies a value, so the list holds the changes from the first one on.
  const changes: (VipInfo | null)[] = [];
  service.vipChanges.subscribe((c) => changes.push(c));
  return {
    service,
    session,
    storage,
    payments,
    api,
    tellHost,
    changes,
    serve(info: VipInfo | null) {
      serverInfo = info;
    },
    confirmPayment: () => payments.next(new PaymentConfirmation(PaymentMethod.wechat, "vip", "po_1", "")),
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, such as storage writes and host calls,
 * without reaching the 30 s or 300 s timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Replaces Date along with the timers, so expiry checks and polling follow the same clock.
  vi.useFakeTimers({ now });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("polling", () => {
  // The first request falls at 300 s and fails, the retry at 330 s succeeds, and the next one
  // follows 300 s later, at 630 s.
  it("asks 300 s after setup and after each applied value, 30 s after a failure, and starts no request itself", async () => {
    const h = harness();
    await h.service.setup();
    expect(h.api.getVipInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(0);
    // Only the next request rejects; the retry gets the harness's normal reply again.
    h.api.getVipInfo.mockRejectedValueOnce(new Error("offline"));
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(2);
    expect(h.service.vipInfo?.equals(active)).toBe(true);
    // Stopping 1 ms short shows that the wait after a success is the full 300 s and not the 30 s
    // of a retry.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(3);
  });

  it("re-arms the 300 s poll when a reply of another feature carries a status", async () => {
    const h = harness();
    await h.service.setup();
    await vi.advanceTimersByTimeAsync(200_000);
    // Applied at 200 s, so the poll moves from 300 s to 500 s: none at 400 s, one at 500 s.
    h.service.updateFromServer(inactive);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.api.getVipInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
  });

  it("arms nothing before the signed-in status turns polling on", async () => {
    // Setup runs signed out, so polling is still off when the value below is applied. Exactly one
    // request at 300 s (299 + 1) shows that value left no second timer behind.
    const h = harness({ signedIn: false });
    await h.service.setup();
    h.session.token = "tk";
    h.session.signIn("u1");
    h.service.updateFromServer(active);
    // The login-status event has not arrived yet.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(h.api.getVipInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
  });

  it("stops on sign-out, clears the status, tells the host and drops a reply that comes after", async () => {
    const h = harness();
    await h.service.setup();
    h.service.updateFromServer(active);
    await settle();
    expect(h.tellHost.mock.calls).toEqual([[true]]);
    let answer!: (r: ApiResult<GetVipInfoReply>) => void;
    // Keeps the request open until the test calls answer, so the sign-out falls between request
    // and reply.
    h.api.getVipInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refresh = h.service.refreshFromNetwork();
    h.session.signOut();
    await settle();
    answer(new ApiResult(0, { vipInfo: active } as GetVipInfoReply));
    expect(await refresh).toBeNull();
    expect(h.service.vipInfo).toBeNull();
    expect(h.tellHost.mock.calls).toEqual([[true], [false]]);
    expect(h.storage.values.has(vipInfoCacheKey)).toBe(false);
    // An hour would hold twelve polls of 300 s; the count stays at the one manual refresh.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
  });
});

describe("refreshFromNetwork", () => {
  it("shares one request between callers in one turn, and sends a new one afterwards", async () => {
    const h = harness();
    const [a, b] = await Promise.all([h.service.refreshFromNetwork(), h.service.refreshFromNetwork()]);
    // Compares identity: both callers get the very same object, not two equal ones.
    expect(a).toBe(b);
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
    await h.service.refreshFromNetwork();
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(2);
  });

  it("discards a reply for a user who was replaced meanwhile", async () => {
    const h = harness();
    // A known status beforehand lets the test tell "kept the old value" from "cleared it".
    h.service.updateFromServer(inactive);
    let answer!: (r: ApiResult<GetVipInfoReply>) => void;
    h.api.getVipInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refresh = h.service.refreshFromNetwork();
    h.session.signIn("u2");
    // Called without waiting first, so refreshFromNetwork must have sent its request
    // synchronously; otherwise answer would still be unset.
    answer(new ApiResult(0, { vipInfo: active } as GetVipInfoReply));
    // The caller receives the status the service holds, not the one in the discarded reply.
    expect((await refresh)?.equals(inactive)).toBe(true);
    expect(h.service.vipInfo?.equals(inactive)).toBe(true);
  });

  it("answers none at once without a signed-in user", async () => {
    const h = harness({ signedIn: false });
    expect(await h.service.refreshFromNetwork()).toBeNull();
    expect(h.api.getVipInfo).not.toHaveBeenCalled();
  });

  it("refreshes after each confirmed payment, but not while signed out", async () => {
    const h = harness();
    await h.service.setup();
    h.confirmPayment();
    await settle();
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
    h.session.signOut();
    await settle();
    h.confirmPayment();
    await settle();
    // Still the one request from the first payment, so the confirmation after sign-out asked for
    // nothing.
    expect(h.api.getVipInfo).toHaveBeenCalledTimes(1);
  });
});

describe("changes and the host", () => {
  it("publishes only changes and tells the host only when the active state flips", async () => {
    const h = harness();
    h.service.updateFromServer(active);
    // A new object with equal content, which shows that changes are judged by value and not by
    // identity.
    h.service.updateFromServer(VipInfo.fromJson(active.toJson()));
    const longer = active.copyWith({ expireAt: active.expireAt + 86400 });
    h.service.updateFromServer(longer);
    h.service.updateFromServer(inactive);
    h.service.updateFromServer(null);
    await settle();
    // Five values give four changes because the repeated one is dropped; the 0 is the inactive
    // status, which has no end set.
    expect(h.changes.map((c) => c?.expireAt ?? null)).toEqual([active.expireAt, longer.expireAt, 0, null]);
    // The longer term stays active and so tells nothing, and going from inactive to none is no
    // flip either.
    expect(h.tellHost.mock.calls).toEqual([[true], [false]]);
  });

  it("clears the status on none while signed in, deletes the cache and answers the host's isVip", async () => {
    const h = harness();
    h.service.updateFromServer(active);
    await settle();
    expect(h.service.isVip).toBe(true);
    // The cache holds the JSON form, the same shape that setup reads back.
    expect(h.storage.values.get(vipInfoCacheKey)).toEqual(active.toJson());
    h.service.updateFromServer(null);
    await settle();
    expect(h.service.isVip).toBe(false);
    expect(h.storage.values.has(vipInfoCacheKey)).toBe(false);
  });

  it("ignores a server value while signed out", async () => {
    const h = harness({ signedIn: false });
    h.service.updateFromServer(active);
    await settle();
    expect(h.service.vipInfo).toBeNull();
    expect(h.tellHost).not.toHaveBeenCalled();
  });
});

describe("the cached status", () => {
  // The last column says whether setup restores the status. Ends are stored as strings, in seconds
  // or milliseconds, and both forms of one moment must give the same answer. An end of 0 means
  // none, an inactive status is restored even with an end long past, and an end equal to now
  // already counts as over.
  it.each<[string, unknown, boolean]>([
    ["an inactive status whatever its end", { isActive: false, expireAt: "1" }, true],
    ["an active status without an end", { isActive: true, expireAt: "0" }, true],
    [
      "an active status ending in a minute (seconds)",
      { isActive: true, expireAt: String(nowSeconds + 60) },
      true,
    ],
    ["the same end in milliseconds", { isActive: true, expireAt: String((nowSeconds + 60) * 1000) }, true],
    ["an active status that ended (seconds)", { isActive: true, expireAt: String(nowSeconds - 60) }, false],
    ["the same end in milliseconds", { isActive: true, expireAt: String((nowSeconds - 60) * 1000) }, false],
    ["an active status ending now", { isActive: true, expireAt: String(nowSeconds) }, false],
  ])("%s is restored: %s", async (_name, cached, restored) => {
    const h = harness();
    h.storage.values.set(vipInfoCacheKey, cached);
    await h.service.setup();
    expect(h.service.vipInfo !== null).toBe(restored);
    // An expired one is not restored but stays stored until the next write.
    expect(h.storage.values.has(vipInfoCacheKey)).toBe(true);
  });

  it("deletes a cached status it cannot read", async () => {
    const h = harness();
    // isActive is a string instead of a boolean, which makes the entry unreadable, so it is
    // deleted and not merely skipped like an expired one.
    h.storage.values.set(vipInfoCacheKey, { isActive: "yes" });
    await h.service.setup();
    expect(h.service.vipInfo).toBeNull();
    expect(h.storage.values.has(vipInfoCacheKey)).toBe(false);
  });

  it("deletes the cached status when nobody is signed in at setup", async () => {
    const h = harness({ signedIn: false });
    h.storage.values.set(vipInfoCacheKey, active.toJson());
    await h.service.setup();
    expect(h.storage.values.has(vipInfoCacheKey)).toBe(false);
  });

  it("keeps a server value that arrived while the cache was read", async () => {
    const h = harness();
    h.storage.values.set(vipInfoCacheKey, inactive.toJson());
    // Not awaited, so the server value is applied while the cache read is pending. The cached
    // status is inactive, so restoring it afterwards would be noticed.
    const setup = h.service.setup();
    h.service.updateFromServer(active);
    await setup;
    expect(h.service.vipInfo?.equals(active)).toBe(true);
  });
});
