import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppConfigResponse } from "@core/app_config/app_config_response";
import { HomeFunctionItem } from "@core/app_config/app_config_response";
import { LogUtil } from "@core/log/log_util";
import { deferred } from "@test/deferred";
import type { HomeRepository } from "./api/home_api";
import { feedOf, HomeController, HomeFunctionsStore, homeLoadFailedLog } from "./home_controller";
import { HomeBanner, HomeRecommend, HomeResponse } from "./models/home_models";

const group = (title: string) => new HomeRecommend(title, "", []);

/** A repository whose every call waits for the test to answer it. */
function scriptedRepository() {
  const calls: { cursor: string; answer: ReturnType<typeof deferred<HomeResponse>> }[] = [];
  const repository = {
    fetchHomeData: vi.fn(({ cursor = "" }: { cursor?: string } = {}) => {
      const answer = deferred<HomeResponse>();
      calls.push({ cursor, answer });
      return answer.promise;
    }),
  } as unknown as HomeRepository;
  return { repository, calls };
}

async function loadedController(first: HomeResponse) {
  const { repository, calls } = scriptedRepository();
  const controller = new HomeController(repository);
  const refresh = controller.refresh();
  calls[0].answer.resolve(first);
  await refresh;
  return { controller, calls };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("HomeController", () => {
  it("loads the first page with the empty cursor; a second refresh joins the running one", async () => {
    const { repository, calls } = scriptedRepository();
    const controller = new HomeController(repository);
    expect(controller.getState().status).toBe("loading");
    const a = controller.refresh();
    const b = controller.refresh();
    expect(a).toBe(b);
    expect(calls.map((c) => c.cursor)).toEqual([""]);
    calls[0].answer.resolve(new HomeResponse({ recommend: [group("a")] }));
    await a;
    expect(feedOf(controller.getState())?.recommend.map((g) => g.title)).toEqual(["a"]);
    expect(controller.lastLoadedAt).toBeInstanceOf(Date);
  });

  it.each([
    ["an empty cursor", ""],
    ["a blank cursor", "   "],
  ])("hasMore with %s never asks for more", async (_, nextCursor) => {
    const { controller, calls } = await loadedController(new HomeResponse({ hasMore: true, nextCursor }));
    await controller.loadMore();
    expect(calls).toHaveLength(1);
  });

  it("ten load-mores while one page is in flight send one request, with the cursor trimmed", async () => {
    const { controller, calls } = await loadedController(
      new HomeResponse({
        recommend: [group("a")],
        hasMore: true,
        nextCursor: " g2 ",
        banners: [new HomeBanner("b1", "/x")],
      }),
    );
    const loads = Array.from({ length: 10 }, () => controller.loadMore());
    expect(calls.map((c) => c.cursor)).toEqual(["", "g2"]);
    calls[1].answer.resolve(
      new HomeResponse({
        recommend: [group("a"), group("b")],
        hasMore: false,
        nextCursor: " end ",
        banners: [new HomeBanner("b2", "/y")],
      }),
    );
    await Promise.all(loads);
    const feed = feedOf(controller.getState());
    // Duplicates stay, the first page's banners stay, the new cursor is trimmed.
    expect(feed?.recommend.map((g) => g.title)).toEqual(["a", "a", "b"]);
    expect(feed?.banners.map((b) => b.image)).toEqual(["b1"]);
    expect(feed?.hasMore).toBe(false);
    expect(feed?.nextCursor).toBe("end");
  });

  it("a refresh started during a load-more discards that page, also when it arrives after the refresh", async () => {
    const { controller, calls } = await loadedController(
      new HomeResponse({ recommend: [group("a")], hasMore: true, nextCursor: "g2" }),
    );
    const more = controller.loadMore();
    const refresh = controller.refresh();
    // No load-more while a refresh runs.
    await controller.loadMore();
    expect(calls.map((c) => c.cursor)).toEqual(["", "g2", ""]);
    calls[2].answer.resolve(
      new HomeResponse({ recommend: [group("fresh")], hasMore: true, nextCursor: "g2" }),
    );
    await refresh;
    calls[1].answer.resolve(new HomeResponse({ recommend: [group("stale")] }));
    await more;
    expect(feedOf(controller.getState())?.recommend.map((g) => g.title)).toEqual(["fresh"]);
  });

  it("a failed further page changes nothing and the next scroll asks again with the same cursor", async () => {
    const { controller, calls } = await loadedController(
      new HomeResponse({ hasMore: true, nextCursor: "g2" }),
    );
    const warn = vi.spyOn(LogUtil, "w");
    const more = controller.loadMore();
    calls[1].answer.reject(new Error("offline"));
    await more;
    void controller.loadMore();
    expect(calls.map((c) => c.cursor)).toEqual(["", "g2", "g2"]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("a failed first load is the error state without a log; a failed later refresh keeps the feed and logs", async () => {
    const warn = vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
    const { repository, calls } = scriptedRepository();
    const controller = new HomeController(repository);
    const first = controller.refresh();
    calls[0].answer.reject(new Error("offline"));
    await first;
    expect(controller.getState().status).toBe("error");
    expect(warn).not.toHaveBeenCalled();

    const second = controller.refresh();
    expect(controller.getState().status).toBe("loading");
    calls[1].answer.resolve(new HomeResponse({ recommend: [group("a")] }));
    await second;
    const third = controller.refresh();
    expect(controller.getState().status).toBe("data");
    calls[2].answer.reject(new Error("offline"));
    await third;
    expect(feedOf(controller.getState())?.recommend).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(
      homeLoadFailedLog,
      expect.objectContaining({ error: expect.any(Error) }),
    );
  });

  it("refreshIfEmpty does nothing over recommend groups and refreshes a feed of banners only", async () => {
    const { controller, calls } = await loadedController(
      new HomeResponse({ banners: [new HomeBanner("b", "/x")] }),
    );
    const running = controller.refreshIfEmpty();
    expect(calls).toHaveLength(2);
    calls[1].answer.resolve(new HomeResponse({ recommend: [group("a")] }));
    await running;
    await controller.refreshIfEmpty();
    expect(calls).toHaveLength(2);
  });

  it("a configuration change during a refresh joins it; a later one refreshes again", async () => {
    const { repository, calls } = scriptedRepository();
    const controller = new HomeController(repository);
    const changes = new Subject<unknown>();
    controller.refreshOnEvery(changes);
    const running = controller.refresh();
    changes.next({});
    expect(calls).toHaveLength(1);
    calls[0].answer.resolve(new HomeResponse());
    await running;
    changes.next({});
    expect(calls).toHaveLength(2);
    controller.dispose();
    changes.next({});
    expect(calls).toHaveLength(2);
  });

  it("results after disposal change nothing", async () => {
    const { repository, calls } = scriptedRepository();
    const controller = new HomeController(repository);
    const running = controller.refresh();
    controller.dispose();
    calls[0].answer.resolve(new HomeResponse({ recommend: [group("a")] }));
    await running;
    expect(controller.getState().status).toBe("loading");
    expect(controller.lastLoadedAt).toBeNull();
  });
});

describe("HomeFunctionsStore", () => {
  const item = (title: string) => new HomeFunctionItem({ title, route: "/x" });

  it("shows the current list, then every changed configuration's", async () => {
    const changes = new Subject<AppConfigResponse>();
    const current = deferred<readonly HomeFunctionItem[]>();
    const store = new HomeFunctionsStore({ configChanges: changes, getHomeFunctions: () => current.promise });
    expect(store.getState().status).toBe("loading");
    current.resolve([item("a")]);
    await flush();
    expect(store.getState()).toEqual({ status: "data", value: [item("a")] });
    changes.next({ homeFunctions: [item("b")] } as unknown as AppConfigResponse);
    expect(store.getState()).toMatchObject({ status: "data", value: [item("b")] });
  });

  it("a failed read is its error state", async () => {
    const store = new HomeFunctionsStore({
      configChanges: new Subject<AppConfigResponse>(),
      getHomeFunctions: () => Promise.reject(new Error("storage")),
    });
    await flush();
    expect(store.getState().status).toBe("error");
  });
});
