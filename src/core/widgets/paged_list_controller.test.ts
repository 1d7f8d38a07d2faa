/*
 * Exercises the paged list controller against a fake page source, checking list state and footer
 * or header status together after each first load, refresh, load-more and dispose. A counting
 * server answers ordinary requests, while deferred promises hold a page back so that a refresh or
 * a dispose can overtake it. The tests play the view's part too: the controller never marks a
 * refresh or load as begun, so beginRefresh or beginLoading comes first where the status matters.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { deferred } from "@test/deferred";
import { PagedListController, type PageFetcher, type PageResult } from "./paged_list_controller";

/** A server of `total` numbered items, `limit` per page, the cursor being the next index as text. */
function server(total: number): PageFetcher<number> & ReturnType<typeof vi.fn> {
  // Wrapped in a mock so tests can count calls and queue one-off answers ahead of it. With a total
  // of 45, cursor "40" yields items 40 to 44; next is then 45, which is not below the total, so
  // the cursor is null and hasMore false.
  return vi.fn(async (cursor: string | null, limit: number) => {
    const from = cursor === null ? 0 : Number(cursor);
    const items = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => from + i);
    const next = from + items.length;
    return { items, nextCursor: next < total ? String(next) : null, hasMore: next < total };
  }) as PageFetcher<number> & ReturnType<typeof vi.fn>;
}

describe("PagedListController", () => {
  it("shows the skeleton until the first page, then pages to the end", async () => {
    const fetch = server(45);
    const list = new PagedListController(fetch);
    const first = list.start();
    // Read before awaiting: start runs synchronously as far as the fetch, so the skeleton flag is
    // already set.
    expect(list.state.firstLoading).toBe(true);
    await first;
    expect(list.state).toMatchObject({ firstLoading: false, hasMore: true, cursor: "20" });
    expect(list.refreshController.footerStatus).toBe("idle");

    list.refreshController.beginLoading();
    await list.loadMore();
    expect(list.state.items).toHaveLength(40);
    expect(list.refreshController.footerStatus).toBe("idle");

    list.refreshController.beginLoading();
    await list.loadMore();
    expect(list.state.items).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(list.state.hasMore).toBe(false);
    expect(list.refreshController.footerStatus).toBe("noMore");
    // Compares cursor and limit only, since the third argument is an abort signal, new for each
    // request.
    expect(fetch.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [null, 20],
      ["20", 20],
      ["40", 20],
    ]);
  });

  it("says no more at once when the first page is the only one", async () => {
    const list = new PagedListController(server(5));
    await list.start();
    expect(list.refreshController.footerStatus).toBe("noMore");
    // The footer is put into loading by hand; with hasMore false, loadMore fetches nothing but
    // must still move it back to noMore.
    list.refreshController.beginLoading();
    await list.loadMore();
    expect(list.refreshController.footerStatus).toBe("noMore");
  });

  it("replaces the items on refresh and lets a finished list load again", async () => {
    let total = 25;
    // Builds a new server per call so that changing total below takes effect on the next request.
    const fetch = vi.fn<PageFetcher<number>>((cursor, limit, signal) => server(total)(cursor, limit, signal));
    const list = new PagedListController(fetch);
    await list.start();
    await list.loadMore();
    expect(list.refreshController.footerStatus).toBe("noMore");

    total = 60;
    list.refreshController.beginRefresh();
    await list.refresh();
    expect(list.state.items).toHaveLength(20);
    expect(list.refreshController.state).toEqual({ headerStatus: "completed", footerStatus: "idle" });
  });

  it.each([
    ["a load-more failure", "more"],
    ["a refresh failure", "refresh"],
  ] as const)("keeps the items after %s and numbers the error", async (_name, which) => {
    const fetch = server(100);
    const list = new PagedListController(fetch);
    await list.start();
    // Queued for one call only; later calls fall back to the server.
    fetch.mockRejectedValueOnce(new ApiException({ code: 10200, message: "服务繁忙" }));
    if (which === "more") await list.loadMore();
    else await list.refresh();
    expect(list.state.items).toHaveLength(20);
    expect(list.state.error).toEqual({ id: 1, message: "服务繁忙" });
    const { headerStatus, footerStatus } = list.refreshController.state;
    expect(which === "more" ? footerStatus : headerStatus).toBe("failed");

    // A plain Error shows the general load-failed text, unlike the ApiException, whose own message
    // is shown. The failure before left the cursor at "20", so this load still reaches the fetch,
    // and the id rises to 2.
    fetch.mockRejectedValueOnce(new Error("socket closed"));
    await list.loadMore();
    expect(list.state.error).toEqual({ id: 2, message: "加载失败，请稍后重试" });
  });

  it("ends the first load with an empty list and an error when it fails", async () => {
    const fetch = vi.fn<PageFetcher<number>>().mockRejectedValue(new Error("offline"));
    const list = new PagedListController(fetch);
    await list.start();
    expect(list.state).toMatchObject({ items: [], firstLoading: false, hasMore: false, error: { id: 1 } });
  });

  it("drops a load-more overtaken by a refresh", async () => {
    const slow = deferred<PageResult<number>>();
    const fetch = server(100);
    const list = new PagedListController(fetch);
    await list.start();
    fetch.mockReturnValueOnce(slow.promise);
    list.refreshController.beginLoading();
    const more = list.loadMore();
    // Call 0 was the first page, so call 1 is the load-more, recorded before its promise settles.
    const signal = fetch.mock.calls[1][2] as AbortSignal;

    list.refreshController.beginRefresh();
    await list.refresh();
    expect(signal.aborted).toBe(true);
    // The fake ignores the abort and answers anyway, so only the sequence check keeps 999 out of
    // the list.
    slow.resolve({ items: [999], nextCursor: "21", hasMore: true });
    await more;
    expect(list.state.items).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(list.refreshController.state).toEqual({ headerStatus: "completed", footerStatus: "idle" });
  });

  it("ignores a pull-up while a refresh is running and a second pull-up while one runs", async () => {
    const fetch = server(100);
    const list = new PagedListController(fetch);
    await list.start();
    const slow = deferred<PageResult<number>>();
    fetch.mockReturnValueOnce(slow.promise);
    const refresh = list.refresh();
    list.refreshController.beginLoading();
    await list.loadMore();
    expect(list.refreshController.footerStatus).toBe("idle");
    slow.resolve({ items: [1], nextCursor: "1", hasMore: true });
    await refresh;

    fetch.mockReturnValueOnce(slow.promise);
    const pending = deferred<PageResult<number>>();
    fetch.mockReturnValueOnce(pending.promise);
    // The slow promise has already resolved, so the first load finishes at once. A second fetch
    // would take the pending promise and hang; instead the calls are start, refresh and one
    // load-more.
    await Promise.all([list.loadMore(), list.loadMore()]);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it("stops answering after dispose", async () => {
    const slow = deferred<PageResult<number>>();
    const list = new PagedListController<number>(() => slow.promise);
    const listener = vi.fn();
    list.subscribe(listener);
    const first = list.start();
    // Forgets notifications from start itself, leaving only those after dispose to be counted.
    listener.mockClear();
    list.dispose();
    slow.resolve({ items: [1], nextCursor: null, hasMore: false });
    await first;
    expect(listener).not.toHaveBeenCalled();
    expect(list.disposed).toBe(true);
  });

  it("cancels the request on its way when disposed", async () => {
    const slow = deferred<PageResult<number>>();
    const fetch = vi.fn((_cursor: string | null, _limit: number, _signal: AbortSignal) => slow.promise);
    const list = new PagedListController<number>(fetch);
    const first = list.start();
    list.dispose();
    // The abort happens inside dispose, before the held page resolves.
    expect(fetch.mock.calls[0][2].aborted).toBe(true);
    slow.resolve({ items: [1], nextCursor: null, hasMore: false });
    await first;
    expect(list.state.items).toEqual([]);
  });
});
