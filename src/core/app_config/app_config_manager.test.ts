/*
 * Drives the configuration manager through a scripted server, an in-memory store and a
 * hand-operated network, on a fake clock, so that caching, change announcements, retries and
 * recovery can be checked to the millisecond. The number of requests that reached the fake server
 * is the main measure of what the manager did. The fakes are rebuilt before each test, and a
 * manager built from them starts with empty memory, so whatever it knows at first comes from the
 * store. The last two groups go back to real timers, one to read back from the real key-value
 * store, the other to run the real endpoint class over a fake HTTP client.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { NetworkStatusMonitor } from "@core/network/network_status_monitor";
import type { ConnectivityResult } from "@core/platform/connectivity";
import { AppStorage } from "@core/storage/app_storage";
import { JsonReadError } from "@core/utils/json_fields";
import { clientAnswering } from "@test/fake_http";
import { AppConfigApi } from "./app_config_api";
import { AppConfigManager, appConfigStorageKey } from "./app_config_manager";
import { AppConfigResponse } from "./app_config_response";

/**
 * The cost of 120 and the rate of 0.7 differ from the defaults 100 and 0.8, so a test expecting
 * this record cannot pass on the all-defaults one.
 */
const serverConfig = AppConfigResponse.fromJson({
  homeFunctions: [{ title: "宠物写真", route: "/ai-photo" }],
  petProfileCreditCost: 120,
  memberCreditDiscountRate: 0.7,
  cancelAccountNotice: "注销后无法恢复",
});

/**
 * A record is a normal reply, null a successful reply without data, and an Error makes the request
 * reject.
 */
type Outcome = AppConfigResponse | null | Error;

/** The server: answers each request with the next outcome, or the last one again. */
class FakeConfigApi {
  /**
   * Counted on entry, so a request still held open is included.
   */
  calls = 0;
  private readonly outcomes: Outcome[] = [];
  private gate: Promise<void> | null = null;

  /**
   * Appends to the queue and returns the fake, so it can be filled inside a constructor argument.
   */
  answer(...outcomes: Outcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** Keeps the next request open until `release`. */
  hold(): { release(): void } {
    // The promise executor runs synchronously, so the empty function is already replaced by the
    // real resolver when it is returned below.
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { release };
  }

  fetchAppConfig = async (): Promise<ApiResult<AppConfigResponse>> => {
    this.calls += 1;
    // The last outcome is left in the queue and repeats: after answer(unreadable, serverConfig)
    // the first call fails and each later one succeeds. With nothing queued the outcome is
    // undefined, which ends up as a reply without data.
    const outcome = this.outcomes.length > 1 ? this.outcomes.shift() : this.outcomes[0];
    if (this.gate) {
      const gate = this.gate;
      // Cleared before waiting, so only one request is held; a second one sent meanwhile would go
      // straight through and show in the count.
      this.gate = null;
      await gate;
    }
    if (outcome instanceof Error) throw outcome;
    return new ApiResult(0, outcome ?? null);
  };
}

/**
 * Values are cloned on the way in and on the way out, so a stored copy shares no objects with the
 * record it came from and equality has to come from the contents.
 */
class MemoryStorage {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  failReads = false;

  async getValue(key: string): Promise<unknown> {
    if (this.failReads) throw new Error("store broken");
    // An absent key reads as null, which the manager takes as having no cached copy.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async put(key: string, value: unknown): Promise<void> {
    // Throws before storing, so the earlier value stays.
    if (this.failWrites) throw new Error("disk full");
    this.values.set(key, structuredClone(value));
  }
}

/**
 * A real monitor over a fake platform: the tests change the platform's answers, and the monitor's
 * own logic decides what the manager hears.
 */
class FakeNetwork {
  online = true;
  readonly connectivity = new Subject<ConnectivityResult[]>();
  readonly monitor = new NetworkStatusMonitor({
    isNetworkAvailable: async () => this.online,
    connectivityChanges: () => this.connectivity,
    onResumed: () => {},
  });

  async set(online: boolean): Promise<void> {
    // Changed before the event goes out, so a check made in response to it reads the new state.
    this.online = online;
    this.connectivity.next(online ? ["wifi"] : ["none"]);
    await flush();
  }
}

/**
 * Lets pending promise callbacks and the asynchronously delivered change events run without moving
 * the clock, so a retry due in 3 s stays pending.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

let api: FakeConfigApi;
let storage: MemoryStorage;
let network: FakeNetwork;

/**
 * Reads the fakes when called, so managers built in one test would share the store but not their
 * memory.
 */
function newManager(): AppConfigManager {
  return new AppConfigManager({ api, storage, network: network.monitor });
}

beforeEach(() => {
  // Only the timeouts and the date are faked. Promise callbacks still run by themselves, which the
  // awaits in the manager depend on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  api = new FakeConfigApi();
  storage = new MemoryStorage();
  network = new FakeNetwork();
  // Silences the warnings and records them for the tests that read their text.
  vi.spyOn(LogUtil, "w").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One shared instance, so a test can check that this very error reached the log.
 */
const unreadable = new JsonReadError('"route" is required');

describe("getConfig", () => {
  it("fetches, keeps and stores the server's record when nothing is cached", async () => {
    api.answer(serverConfig);
    const manager = newManager();
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
    expect(storage.values.get(appConfigStorageKey)).toEqual(serverConfig.toJson());
    // Answered from memory, so the count stays at one.
    await manager.getConfig();
    expect(api.calls).toBe(1);
  });

  // All three make the fetch yield no record. The defaults handed out are neither kept in memory
  // nor stored, so the second call sends a second request and gets the real record.
  it.each([
    ["an unreadable reply", unreadable],
    ["a business failure", new ApiException({ code: 500, message: "busy" })],
    ["a reply without data", null],
  ])("gives the defaults for %s and tries again on the next call", async (_, outcome) => {
    api.answer(outcome, serverConfig);
    const manager = newManager();
    expect((await manager.getConfig()).equals(new AppConfigResponse())).toBe(true);
    expect(storage.values.has(appConfigStorageKey)).toBe(false);
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
    expect(api.calls).toBe(2);
  });

  it("logs a failed fetch, but not a reply without data", async () => {
    const warn = vi.mocked(LogUtil.w);
    // The first call uses up the null reply and must leave the log empty; the second meets the
    // error, so the first warning recorded belongs to it.
    api.answer(null, unreadable);
    const manager = newManager();
    await manager.getConfig();
    expect(warn).not.toHaveBeenCalled();
    await manager.getConfig();
    expect(warn.mock.calls[0][0]).toBe("[AppConfigManager] get app config from network failed");
    expect(warn.mock.calls[0][1]?.error).toBe(unreadable);
  });

  it("serves the cached copy without asking the server", async () => {
    storage.values.set(appConfigStorageKey, serverConfig.toJson());
    const manager = newManager();
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
    expect(api.calls).toBe(0);
  });

  it("ignores a cached copy it cannot read and fetches instead", async () => {
    // The entry has no route, so reading the copy throws. The manager logs that, treats the copy
    // as absent, and the fetched record then overwrites it.
    storage.values.set(appConfigStorageKey, { homeFunctions: [{ title: "坏的" }] });
    api.answer(serverConfig);
    const manager = newManager();
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
    expect(vi.mocked(LogUtil.w).mock.calls[0][0]).toBe("[AppConfigManager] read cached app config failed");
    expect(storage.values.get(appConfigStorageKey)).toEqual(serverConfig.toJson());
  });

  it("fails only when the store itself fails", async () => {
    // The store is read outside the manager's error handling for unreadable copies, so its own
    // failure reaches the caller.
    storage.failReads = true;
    await expect(newManager().getConfig()).rejects.toThrow("store broken");
  });

  it("still serves a fetched record whose storing failed", async () => {
    // The record is put in memory before it is written, so a failed write costs only the stored
    // copy. The warning carries the same text as a failed fetch.
    storage.failWrites = true;
    api.answer(serverConfig);
    const manager = newManager();
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
    expect(vi.mocked(LogUtil.w).mock.calls[0][0]).toBe(
      "[AppConfigManager] get app config from network failed",
    );
  });

  it("answers the typed getters from the record", async () => {
    api.answer(serverConfig);
    const manager = newManager();
    expect(await manager.getMemberCreditDiscountRate()).toBe(0.7);
    expect(await manager.getCancelAccountNotice()).toBe("注销后无法恢复");
    expect((await manager.getHomeFunctions()).map((f) => f.route)).toEqual(["/ai-photo"]);
    // These three settings are not in the server's reply, so the getters give their empty
    // defaults.
    expect((await manager.getCameraAttentions()).toJson()).toEqual({ cat: [], dog: [] });
    expect(await manager.getCameraFilters()).toEqual([]);
    expect(await manager.getCameraBeauties()).toEqual({});
  });
});

describe("refreshFromNetwork", () => {
  it("issues one request for calls made while a refresh runs", async () => {
    api.answer(serverConfig);
    const gate = api.hold();
    const manager = newManager();
    const first = manager.refreshFromNetwork();
    // The running refresh is registered synchronously by the first call, so this one gets the same
    // promise even though no request has gone out yet.
    const second = manager.refreshFromNetwork();
    // Lets the first refresh get past its read of the store and reach the held request. A refresh
    // started by the network check in the meantime would join it too.
    await flush();
    gate.release();
    await Promise.all([first, second]);
    expect(api.calls).toBe(1);
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
  });

  // A record in memory does not answer a refresh; it only serves for comparison. The running
  // promise is cleared before its waiters resume, so the second call sends a new request.
  it("starts a new refresh once the last one ended", async () => {
    api.answer(serverConfig);
    const manager = newManager();
    await manager.refreshFromNetwork();
    await manager.refreshFromNetwork();
    expect(api.calls).toBe(2);
  });

  it("announces a changed record, and an equal one not at all", async () => {
    api.answer(serverConfig, serverConfig, serverConfig.copyWith({ petProfileCreditCost: 130 }));
    const manager = newManager();
    const seen: number[] = [];
    manager.configChanges.subscribe((c) => seen.push(c.petProfileCreditCost));

    await manager.refreshFromNetwork();
    // Nothing held in memory or storage before: the first refresh always announces.
    await flush();
    expect(seen).toEqual([120]);
    // The second reply equals the record in memory, so nothing is announced; the third differs in
    // its cost and adds 130.
    await manager.refreshFromNetwork();
    await flush();
    expect(seen).toEqual([120]);
    await manager.refreshFromNetwork();
    await flush();
    expect(seen).toEqual([120, 130]);
  });

  // The first change goes out while nobody listens and is lost, since the stream does not replay.
  // Only 130 from the second refresh arrives.
  it("gives a late listener only later changes", async () => {
    api.answer(serverConfig, serverConfig.copyWith({ petProfileCreditCost: 130 }));
    const manager = newManager();
    await manager.refreshFromNetwork();
    const seen: number[] = [];
    manager.configChanges.subscribe((c) => seen.push(c.petProfileCreditCost));
    await flush();
    expect(seen).toEqual([]);
    await manager.refreshFromNetwork();
    await flush();
    expect(seen).toEqual([130]);
  });

  it("compares with the cached copy when memory is empty, without keeping it", async () => {
    storage.values.set(appConfigStorageKey, serverConfig.toJson());
    // After the failed first attempt memory is still empty, so the retry at 3 s reads the stored
    // copy again, finds it equal to the reply and announces nothing.
    api.answer(unreadable, serverConfig);
    const manager = newManager();
    const seen: AppConfigResponse[] = [];
    manager.configChanges.subscribe((c) => seen.push(c));
    await manager.refreshFromNetwork();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(api.calls).toBe(2);
    expect(seen).toEqual([]);
  });

  // Memory and store are written only once a record has been read, so a failed refresh leaves both
  // at the cost of 90.
  it("leaves the previous record in place when the reply cannot be read", async () => {
    const previous = serverConfig.copyWith({ petProfileCreditCost: 90 });
    storage.values.set(appConfigStorageKey, previous.toJson());
    api.answer(unreadable);
    const manager = newManager();
    expect((await manager.getConfig()).equals(previous)).toBe(true);
    await manager.refreshFromNetwork();
    expect((await manager.getConfig()).equals(previous)).toBe(true);
    expect(storage.values.get(appConfigStorageKey)).toEqual(previous.toJson());
    expect(vi.mocked(LogUtil.w).mock.calls[0][0]).toBe("[AppConfigManager] refresh app config failed");
  });

  it("retries after 3 s, then after 10 s, then only when the network comes back", async () => {
    // Three failures use up the first attempt and both retries; the fourth request, sent on
    // recovery, succeeds.
    api.answer(unreadable, unreadable, unreadable, serverConfig);
    const manager = newManager();
    await manager.refreshFromNetwork();
    expect(api.calls).toBe(1);

    // One millisecond short of the first delay nothing may be sent; the next millisecond brings
    // the second request.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(api.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toBe(2);

    // The 10 s run from the failure of the second request, which puts the third at 13 s after the
    // start.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(api.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toBe(3);

    // Both delays are used up, so no timer is left, however long the wait.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.calls).toBe(3);

    // A report of no network is ignored; only the one that it is available starts a refresh.
    await network.set(false);
    expect(api.calls).toBe(3);
    await network.set(true);
    expect(api.calls).toBe(4);
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
  });

  it("joins the start-up check of the network instead of fetching twice", async () => {
    api.answer(serverConfig);
    // The spy still calls the real method; it only counts. Setup runs once per manager, and when
    // it finishes the manager either joins the running refresh or sees that a record has been
    // loaded.
    const setup = vi.spyOn(network.monitor, "setup");
    const manager = newManager();
    await manager.refreshFromNetwork();
    await flush();
    expect(setup).toHaveBeenCalledTimes(1);
    expect(network.monitor.lastKnownAvailability).toBe(true);
    expect(api.calls).toBe(1);
  });

  it("refreshes when the start-up check finds the network after a quick failure", async () => {
    // The first attempt fails before the monitor's first check has answered.
    let answerCheck = (_: boolean) => {};
    // Keeps the check open until the test answers it. The resolver exists only after the manager
    // has called setup, so answerCheck has an effect only after the first refresh.
    vi.spyOn(network.monitor, "setup").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          answerCheck = (online) => {
            network.monitor.lastKnownAvailability = online;
            resolve();
          };
        }),
    );
    api.answer(unreadable, serverConfig);
    const manager = newManager();
    await manager.refreshFromNetwork();
    expect(api.calls).toBe(1);
    answerCheck(true);
    // The clock does not move, so the second request comes from the finished check and not from
    // the pending 3 s retry.
    await flush();
    expect(api.calls).toBe(2);
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
  });

  // Once a record came from the server, a later failure schedules no timer, and the subscription
  // to the network is already dropped. Neither a minute's wait nor a reconnect adds a third
  // request.
  it("after one successful fetch schedules no retry and ignores the network", async () => {
    api.answer(serverConfig, unreadable);
    const manager = newManager();
    await manager.refreshFromNetwork();
    await manager.refreshFromNetwork();
    expect(api.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    await network.set(false);
    await network.set(true);
    expect(api.calls).toBe(2);
    expect((await manager.getConfig()).equals(serverConfig)).toBe(true);
  });

  it("a success by getConfig also ends the retries", async () => {
    api.answer(unreadable, serverConfig);
    const manager = newManager();
    await manager.refreshFromNetwork();
    // Memory and store are empty, so this fetches through the same path as a refresh, and its
    // success cancels the pending timer and the network subscription.
    await manager.getConfig();
    expect(api.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    await network.set(false);
    await network.set(true);
    expect(api.calls).toBe(2);
  });

  it("starts the retry count afresh after a success", async () => {
    api.answer(unreadable, serverConfig);
    const manager = newManager();
    await manager.refreshFromNetwork();
    // The first retry succeeds as the second request; the minute after it must bring no third.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(api.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toBe(2);
  });

  // A refresh reads the store for its comparison before it asks the server, so it rejects with no
  // request sent and never reaches the scheduling of a retry.
  it("fails when the store fails, and schedules no retry", async () => {
    storage.failReads = true;
    api.answer(unreadable);
    const manager = newManager();
    await expect(manager.refreshFromNetwork()).rejects.toThrow("store broken");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toBe(0);
  });
});

describe("the cached copy", () => {
  it("reads back from the key-value store equal to the record stored", async () => {
    // The real store is used here, so the fake clock set up before each test is taken away first.
    vi.useRealTimers();
    // Mixes a null, nested lists, fractions and nested records, the shapes that could change on
    // the way through the store.
    const record = AppConfigResponse.fromJson({
      homeFunctions: [{ title: "写真", route: "/ai-photo", subtitle: null }],
      cameraFilters: [{ id: 1, params: { curve: [0, 0.5, 1] } }],
      cameraBeauties: { smooth: 0.4 },
      cameraAttentions: { cat: [{ title: "铃", icon: "i", audio: "a" }] },
      couponConfigs: { photo: { title: "写真券", rules: ["一次"] } },
      memberCreditDiscountRate: 0.75,
      zizoResourcePackage: { version: "2", packageUrl: "https://cdn/z.zip" },
      isAppReviewing: true,
    });
    const fetching = new AppConfigManager({
      api: new FakeConfigApi().answer(record),
      network: network.monitor,
    });
    // Resolves after the write has been attempted, so the store can be reset right away.
    await fetching.refreshFromNetwork();

    AppStorage.instance.resetForTests();
    // This manager has no record in memory and its server replies without data, so the restored
    // record can come only from the store; the defaults would not be equal to it.
    const restarted = new AppConfigManager({
      api: new FakeConfigApi().answer(null),
      network: network.monitor,
    });
    const restored = await restarted.getConfig();
    expect(restored.equals(record)).toBe(true);
    expect(await AppStorage.instance.getValue(appConfigStorageKey)).toEqual(record.toJson());
  });
});

describe("AppConfigApi", () => {
  it("asks GET /api/v1/app/get-app-config and logs a reply it cannot read", async () => {
    vi.useRealTimers();
    // The home function lacks its route, so the reply arrives but cannot be read.
    const { client, seen: sent } = clientAnswering({ code: 0, data: { homeFunctions: [{ title: "写真" }] } });
    const seen = () =>
      sent.map((config) => `${config.method} ${config.url} ${JSON.stringify(config.params ?? null)}`);
    const error = vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    // The error must be logged and still reach the caller, since the manager depends on the
    // rejection to keep its previous record.
    await expect(new AppConfigApi(client).fetchAppConfig()).rejects.toBeInstanceOf(JsonReadError);
    expect(seen()).toEqual(["get /api/v1/app/get-app-config null"]);
    expect(error.mock.calls[0][0]).toBe(
      "[RetrofitParseErrorLogger] Response parse error GET https://api.test/api/v1/app/get-app-config",
    );
  });
});
