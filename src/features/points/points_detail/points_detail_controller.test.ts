/*
 * Drives the ledger controller against a fake API and checks both the state it publishes and the
 * requests it sends. Each test builds its own harness, queues replies for the next calls, and then
 * runs refresh, loadMore or switchTab. The race tests hold a reply open with a deferred promise,
 * so the test decides which answer lands first.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import {
  CreditCenterReply,
  CreditLedgerFilter,
  CreditLedgerItem,
  CreditLedgerListReply,
  type ListCreditLedgersRequest,
} from "../models/points_models";
import { PointsDetailController } from "./points_detail_controller";

const item = (id: bigint, amount = 1) => new CreditLedgerItem({ id, amount, title: `#${id}` });
/**
 * hasMore follows the cursor unless given: page([3n]) is a last page, while page([1n, 2n], "2")
 * promises another. Passing it explicitly lets a test make the two disagree.
 */
const page = (ids: bigint[], nextCursor = "", hasMore = nextCursor !== "") =>
  new ApiResult(0, new CreditLedgerListReply({ items: ids.map((id) => item(id)), nextCursor, hasMore }));
const balances = (total: number) => new ApiResult(0, new CreditCenterReply({ totalCredits: total }));

function harness() {
  // These are the fallback replies. A "Once" override serves a single call, after which calls get
  // total 100 and items 1 and 2 with cursor "2" again.
  const api = {
    getCreditCenter: vi.fn(async () => balances(100)),
    listCreditLedgers: vi.fn(async (_r: ListCreditLedgersRequest) => page([1n, 2n], "2")),
  };
  const controller = new PointsDetailController(api);
  // Reads the requests in their JSON form, so the assertions cover the fields that go out rather
  // than the request object.
  const sent = () => api.listCreditLedgers.mock.calls.map(([r]) => r.toJson());
  return { api, controller, sent };
}

describe("PointsDetailController", () => {
  it("loads the balances and the first page together, then appends pages by cursor", async () => {
    const h = harness();
    await h.controller.refresh();
    expect(h.controller.getState()).toMatchObject({ isLoading: false, hasMore: true, nextCursor: "2" });
    expect(h.controller.getState().overview?.totalCredits).toBe(100);
    // This page has no cursor, so hasMore turns false and the loadMore after next must send
    // nothing.
    h.api.listCreditLedgers.mockResolvedValueOnce(page([3n], ""));
    await h.controller.loadMore();
    expect(h.controller.getState().items.map((i) => i.id)).toEqual([1n, 2n, 3n]);
    // Nothing more to load: nothing is sent.
    await h.controller.loadMore();
    // The first request carries no cursor; the second carries the "2" that came with the first
    // page.
    expect(h.sent()).toEqual([
      { filter: 0, limit: 20 },
      { filter: 0, cursor: "2", limit: 20 },
    ]);
  });

  it("keeps neighbouring ids beyond 2^53 as two movements", async () => {
    const h = harness();
    // As a JavaScript number, 9007199254740993 rounds to 9007199254740992, so ids that passed
    // through number anywhere would collapse and the set would hold one entry.
    h.api.listCreditLedgers.mockResolvedValueOnce(page([9007199254740993n, 9007199254740992n]));
    await h.controller.refresh();
    expect(new Set(h.controller.getState().items.map((i) => i.id.toString())).size).toBe(2);
  });

  it("applies nothing when the balances fail, even with the page there", async () => {
    const h = harness();
    // Only the balances fail here; the ledger call still gets its fallback page. The empty items
    // show that the two results are applied together or not at all.
    h.api.getCreditCenter.mockRejectedValueOnce(new Error("down"));
    await h.controller.refresh();
    expect(h.controller.getState()).toMatchObject({
      items: [],
      overview: null,
      errorMessage: "操作失败，请稍后重试",
    });
    // A reply without data is a failure too, but with its own text, whereas the plain Error above
    // ends in the general message.
    h.api.getCreditCenter.mockResolvedValueOnce(new ApiResult<CreditCenterReply>(0, null));
    await h.controller.refresh();
    expect(h.controller.getState().errorMessage).toBe("祖诺豆明细响应为空");
  });

  it("a refresh that ends after a tab switch updates the balances and the old tab's cache only", async () => {
    const h = harness();
    const slow = deferred<ApiResult<CreditLedgerListReply>>();
    h.api.listCreditLedgers.mockImplementationOnce(() => slow.promise);
    const refreshing = h.controller.refresh();
    // Queued replies are used in call order: the refresh already took the slow one, so the tab
    // switch gets item 7.
    h.api.listCreditLedgers.mockResolvedValueOnce(page([7n]));
    await h.controller.switchTab(CreditLedgerFilter.income);
    // The old tab's page arrives only now, with income selected. Items 1 and 2 must not replace
    // item 7 on screen, yet they are kept for the return to the first tab.
    slow.resolve(page([1n, 2n]));
    await refreshing;
    const state = h.controller.getState();
    expect(state.filter).toBe(CreditLedgerFilter.income);
    expect(state.items.map((i) => i.id)).toEqual([7n]);
    expect(state.overview?.totalCredits).toBe(100);
    // Back on the first tab its cache shows at once, without the spinner, then the first page reloads.
    const reload = deferred<ApiResult<CreditLedgerListReply>>();
    h.api.listCreditLedgers.mockImplementationOnce(() => reload.promise);
    // Not awaited, so the next assertions see what switchTab does before its request is answered:
    // the cached items are shown and isLoading stays false.
    const back = h.controller.switchTab(CreditLedgerFilter.all);
    expect(h.controller.getState()).toMatchObject({ isLoading: false });
    expect(h.controller.getState().items.map((i) => i.id)).toEqual([1n, 2n]);
    reload.resolve(page([5n]));
    await back;
    expect(h.controller.getState().items.map((i) => i.id)).toEqual([5n]);
  });

  it("shows the spinner on a tab never loaded and shares its running first load", async () => {
    const h = harness();
    const gate = deferred<ApiResult<CreditLedgerListReply>>();
    h.api.listCreditLedgers.mockImplementationOnce(() => gate.promise);
    const first = h.controller.switchTab(CreditLedgerFilter.consume);
    expect(h.controller.getState()).toMatchObject({ isLoading: true, items: [] });
    // Leaves the consumption tab while its first load is still held open; this switch completes
    // with the fallback page.
    await h.controller.switchTab(CreditLedgerFilter.all).catch(() => undefined);
    const again = h.controller.switchTab(CreditLedgerFilter.consume);
    gate.resolve(page([9n]));
    await Promise.all([first, again]);
    // Filter 2 is the consumption tab. Had the return to it started a load of its own, two such
    // requests would be counted.
    expect(h.api.listCreditLedgers.mock.calls.filter(([r]) => r.filter === 2)).toHaveLength(1);
  });

  // Each row breaks just one condition: hasMore is true with a cursor of only spaces, or the
  // cursor is usable but hasMore is false. Either must be enough to stop loading.
  it.each<[string, string, boolean]>([
    ["a blank cursor", "  ", true],
    ["no further page", "4", false],
  ])("does not load more with %s", async (_name, cursor, hasMore) => {
    const h = harness();
    h.api.listCreditLedgers.mockResolvedValueOnce(page([1n], cursor, hasMore));
    await h.controller.refresh();
    await h.controller.loadMore();
    expect(h.api.listCreditLedgers).toHaveBeenCalledTimes(1);
  });

  it("drops a next page that lands after the first page was reloaded", async () => {
    const h = harness();
    await h.controller.refresh();
    const late = deferred<ApiResult<CreditLedgerListReply>>();
    h.api.listCreditLedgers.mockImplementationOnce(() => late.promise);
    // The next page is requested first and answered last, with a complete refresh in between.
    const more = h.controller.loadMore();
    h.api.listCreditLedgers.mockResolvedValueOnce(page([8n], "1"));
    await h.controller.refresh();
    late.resolve(page([3n]));
    await more;
    // Item 3 followed the old list, not the one starting with item 8, so appending it would mix
    // two lists. The cursor must stay "1", and the loading flag must still be cleared although the
    // page is dropped.
    expect(h.controller.getState()).toMatchObject({ isLoadingMore: false, nextCursor: "1" });
    expect(h.controller.getState().items.map((i) => i.id)).toEqual([8n]);
  });

  it("ignores a second refresh while one runs", async () => {
    const h = harness();
    const gate = deferred<ApiResult<CreditCenterReply>>();
    h.api.getCreditCenter.mockImplementationOnce(() => gate.promise);
    const first = h.controller.refresh();
    // This await has to finish while the gate is still closed; a second refresh that waited for
    // the first would hang the test here.
    await h.controller.refresh();
    gate.resolve(balances(1));
    await first;
    expect(h.api.getCreditCenter).toHaveBeenCalledTimes(1);
  });
});
