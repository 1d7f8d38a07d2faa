/*
 * Checks the controllers behind the photo grids, and the function that merges fetched tasks into
 * loaded ones, against a mocked API, session and router. `setup` wires those mocks to one
 * controller; a test then loads pages, feeds in events or user actions, and compares the resulting
 * state and the recorded calls. Deferred replies hold a request open so that a sign-out, an event
 * or another load lands while it runs. Loads that a controller starts without handing back a
 * promise are awaited with `vi.waitFor` or a timer turn. The last block connects two grids through
 * a real poller.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AppRoute } from "@core/navigation/app_route";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import {
  AiPhotoPhotoResultTask,
  BatchGetPhotoTasksReply,
  type DeletePhotoTasksRequest,
  ListPhotoResultsReply,
  type RemovePhotoTasksFromPetRequest,
} from "../models/ai_photo_task_models";
import { AiPhotoActiveTaskPollingController } from "./ai_photo_active_task_polling";
import {
  AiPhotoCompletedWorkGridController,
  AiPhotoCompletedWorkGridState,
  AiPhotoCompletedWorkQuery,
} from "./ai_photo_completed_work_grid_controller";
import {
  AiPhotoResultGridController,
  type AiPhotoResultGridDeps,
  AiPhotoResultGridScope,
  AiPhotoResultGridState,
  createAiPhotoResultGridFamily,
  mergeLatestTasks,
} from "./ai_photo_result_grid_controller";
import { AiPhotoTaskCenterReset, AiPhotoTaskDeleted, AiPhotoTasksChanged } from "./ai_photo_task_sync_event";

/**
 * Status 4 is a completed task, which opens its work; 1 to 3 count as running here. `updatedAt` is
 * text that the merge parses as an integer, so tasks built with the default are equally new.
 */
const task = (id: string, status = 4, updatedAt = "100") =>
  new AiPhotoPhotoResultTask({ taskId: id, status, updatedAt });

/**
 * The defaults describe a last page: `loadMore` sends nothing unless `hasMore` is true and the
 * cursor is non-blank.
 */
const page = (tasks: AiPhotoPhotoResultTask[], nextCursor = "", hasMore = false) =>
  new ApiResult(0, new ListPhotoResultsReply(tasks, nextCursor, hasMore));

/**
 * The result grid sends only `limit` and `cursor`; the grid of one pet's works adds `petId` and
 * `status`, hence the optional fields.
 */
type ListOptions = {
  limit: number;
  petId?: string | null;
  status?: readonly number[] | null;
  cursor?: string | null;
};

function setup(list: (options: ListOptions) => Promise<ApiResult<ListPhotoResultsReply>>) {
  // The deps read this object on every call, so a test can sign out or change the generation while
  // a request is open.
  const session = { loggedIn: true, generation: 1 };
  const listPhotoResults = vi.fn(list);
  const api = {
    listPhotoResults,
    deletePhotoTasks: vi.fn(async (_request: DeletePhotoTasksRequest) => new ApiResult<unknown>(0, null)),
    removePhotoTasksFromPet: vi.fn(
      async (_request: RemovePhotoTasksFromPetRequest) => new ApiResult<unknown>(0, null),
    ),
  };
  const deps: AiPhotoResultGridDeps = {
    // Returns the same object each time, so the mocks a test reaches through `deps.api()` are the
    // ones the controller called.
    api: () => api,
    isLoggedIn: () => session.loggedIn,
    sessionGeneration: () => session.generation,
    openRoute: vi.fn(async () => null),
    showErrorToast: vi.fn(async () => undefined),
    showToast: vi.fn(async () => undefined),
  };
  const deleted = vi.fn();
  const controller = new AiPhotoResultGridController(deleted, async () => undefined, deps);
  return { controller, deps, listPhotoResults, session, deleted };
}

const ids = (controller: AiPhotoResultGridController) => controller.state.tasks.map((t) => t.taskId);

describe("AiPhotoResultGridController", () => {
  it("refreshLatest splices the newest page onto the loaded tail and keeps the tail's paging", async () => {
    // Ids run from t30 down to t1, newest first: the first page holds t30 to t10, the second t9 to
    // t1.
    const loaded = Array.from({ length: 30 }, (_, i) => task(`t${30 - i}`));
    const { controller, listPhotoResults } = setup(async () => page(loaded.slice(0, 21), "21", true));
    await controller.loadInitial();
    listPhotoResults.mockResolvedValueOnce(page(loaded.slice(21), "", false));
    await controller.loadMore();
    expect(controller.state.tasks).toHaveLength(30);

    // Two new tasks push the page's end back to t12, index 18 of the loaded list. The merge joins
    // there and appends the 11 tasks after it: 21 + 11 = 32.
    listPhotoResults.mockResolvedValueOnce(
      page([task("n2"), task("n1"), ...loaded.slice(0, 19)], "19", true),
    );
    await controller.refreshLatest();
    expect(ids(controller)).toEqual(["n2", "n1", ...loaded.map((t) => t.taskId)]);
    // The reply's cursor "19" must be discarded: the tail is already loaded to its end, and paging
    // on from "19" would fetch tasks the grid holds.
    expect(controller.state.nextCursor).toBe("");
    expect(controller.state.hasMore).toBe(false);
  });

  // Each row gives the loaded copy, the fetched copy and the status that must survive. In the
  // first row the times are equal, so the finished-over-running rule decides; in the second, 100 <
  // 200 keeps the loaded copy before status is looked at. In the last two neither rule applies and
  // the fetched copy wins.
  it.each([
    ["a finished task that the reply still lists as running", task("a", 4, "100"), task("a", 3, "100"), 4],
    ["a newer loaded copy", task("a", 4, "200"), task("a", 3, "100"), 4],
    ["an equally new fetched copy", task("a", 3, "200"), task("a", 4, "200"), 4],
    ["a newer fetched copy", task("a", 3, "100"), task("a", 5, "200"), 5],
  ])("refreshLatest keeps %s as it should", async (_, loadedTask, fetchedTask, status) => {
    const { controller, listPhotoResults } = setup(async () => page([loadedTask, task("b")]));
    await controller.loadInitial();
    listPhotoResults.mockResolvedValueOnce(page([fetchedTask, task("b")]));
    await controller.refreshLatest();
    expect(controller.state.tasks[0].status).toBe(status);
  });

  it("loadMore while a load runs is dropped; refresh then refreshLatest run one full reload after it", async () => {
    const first = deferred<ApiResult<ListPhotoResultsReply>>();
    // Every call gets this one open promise until the mock is given another answer below.
    const { controller, listPhotoResults } = setup(() => first.promise);
    const running = controller.loadInitial();
    expect(controller.state.isLoading).toBe(true);
    // These three awaits return at once because a request is running: `loadMore` is dropped, while
    // the other two only set pending flags.
    await controller.loadMore();
    await controller.refresh();
    await controller.refreshLatest();
    // Must be set before `first` resolves, since the queued reload starts as soon as the running
    // load finishes.
    listPhotoResults.mockResolvedValue(page([task("b")]));
    first.resolve(page([task("a")], "1", true));
    await running;
    // `running` covers only the first load; the queued one is started without being awaited.
    await vi.waitFor(() => expect(ids(controller)).toEqual(["b"]));
    // The pending full reload clears the pending `refreshLatest` too, so two requests remain, not
    // three.
    expect(listPhotoResults).toHaveBeenCalledTimes(2);
    expect(listPhotoResults.mock.calls[1][0]).toEqual({ limit: 21, cursor: null });
  });

  it("a reply that arrives after sign-out is dropped and the grid is empty", async () => {
    const reply = deferred<ApiResult<ListPhotoResultsReply>>();
    const { controller, session } = setup(() => reply.promise);
    const running = controller.loadInitial();
    session.loggedIn = false;
    session.generation = 2;
    // Raises the reset generation and the request number, so the open load counts as stale and its
    // `finally` no longer touches the loading flag.
    controller.handleLoginChanged(false);
    reply.resolve(page([task("a")]));
    await running;
    expect(controller.state.tasks).toEqual([]);
    expect(controller.state.isLoading).toBe(false);
  });

  it("a failed first load clears the skeleton without a toast", async () => {
    const { controller, deps } = setup(async () => Promise.reject(new Error("offline")));
    // `loadInitial` passes `showError` false and leaves the failure to the grid's own state;
    // `refresh` passes true, which accounts for the single toast below.
    await controller.loadInitial();
    expect(controller.state.isLoading).toBe(false);
    expect(deps.showErrorToast).not.toHaveBeenCalled();
    await controller.refresh();
    expect(deps.showErrorToast).toHaveBeenCalledTimes(1);
  });

  // Completed goes to the work, running to its progress page, and statuses that are neither open
  // nothing.
  it.each([
    [4, AppRoute.aiPhotoWorkDetail],
    [2, AppRoute.aiPhotoCreating],
    [5, null],
    [0, null],
  ])("opening a task of status %d opens %s", async (status, route) => {
    const { controller, deps } = setup(async () => page([]));
    await controller.openTask(task(" t1 ", status));
    // The padded id " t1 " must reach the route trimmed.
    expect(vi.mocked(deps.openRoute).mock.calls).toEqual(route ? [[route, { taskId: "t1" }]] : []);
  });

  it("deleting removes the task, tells the poller and confirms", async () => {
    const { controller, deps, deleted } = setup(async () => page([task("a"), task("b")]));
    await controller.loadInitial();
    await controller.deleteTask(task("a"));
    expect(ids(controller)).toEqual(["b"]);
    expect(deleted).toHaveBeenCalledWith("a");
    expect(deps.showToast).toHaveBeenCalledWith("删除成功");
  });
});

describe("AiPhotoResultGridController following the poller", () => {
  async function loaded(tasks: AiPhotoPhotoResultTask[]) {
    const t = setup(async () => page(tasks));
    await t.controller.loadInitial();
    // Forgets the initial request but keeps the mock's answer, so call counts in these tests start
    // after loading.
    t.listPhotoResults.mockClear();
    return t;
  }

  it("replaces the tasks an event brings and keeps the rest in place", async () => {
    const t = await loaded([task("a", 3), task("b"), task("c", 2)]);
    // The event lists c before a, yet the grid keeps its own order. Finished x is not held, so it
    // is neither inserted nor a reason to reload.
    t.controller.syncTaskEvent(new AiPhotoTasksChanged([task("c", 4), task("a", 4), task("x", 5)]));
    expect(t.controller.state.tasks.map((x) => [x.taskId, x.status])).toEqual([
      ["a", 4],
      ["b", 4],
      ["c", 4],
    ]);
    expect(t.listPhotoResults).not.toHaveBeenCalled();
  });

  it.each([
    ["a running task it does not hold", [task("new", 1)]],
    ["a finished task that runs again", [task("b", 3)]],
  ])("reloads the newest pages once for %s", async (_, tasks) => {
    const t = await loaded([task("a", 3), task("b")]);
    // The reply ends with b, which is already loaded, so the pages have joined and no second page
    // is requested.
    t.listPhotoResults.mockResolvedValue(page([...tasks, task("a", 3), task("b")]));
    t.controller.syncTaskEvent(new AiPhotoTasksChanged(tasks));
    await vi.waitFor(() => expect(t.listPhotoResults).toHaveBeenCalledTimes(1));
    expect(t.listPhotoResults.mock.calls[0][0]).toEqual({ limit: 21, cursor: null });
  });

  it.each([
    ["only finished tasks", [task("a", 4)], 0],
    ["a running one", [task("a", 2)], 1],
  ])("an empty grid hearing of %s reloads %d times", async (_, tasks, reloads) => {
    const t = await loaded([]);
    t.controller.syncTaskEvent(new AiPhotoTasksChanged(tasks));
    // Gives an unwanted reload time to reach the mock; without the wait, the row expecting 0 could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.listPhotoResults).toHaveBeenCalledTimes(reloads);
    expect(t.controller.state.tasks).toEqual([]);
  });

  it("a deletion anywhere removes the task by its trimmed id", async () => {
    // The padding is on the loaded task: removal trims the grid's ids before comparing them with
    // the event's.
    const t = await loaded([task(" a "), task("b")]);
    t.controller.syncTaskEvent(new AiPhotoTaskDeleted("a"));
    expect(ids(t.controller)).toEqual(["b"]);
  });

  it("a reset empties the grid and the next sign-in loads it again", async () => {
    const t = await loaded([task("a")]);
    t.controller.syncTaskEvent(new AiPhotoTaskCenterReset());
    // `toBe` holds because a reset puts back the shared `empty` instance rather than building a
    // new empty state.
    expect(t.controller.state).toBe(AiPhotoResultGridState.empty);
    t.listPhotoResults.mockResolvedValueOnce(page([task("b")]));
    // Works only because the reset also cleared `hasLoadedInitial`; otherwise `loadInitial` would
    // return without a request.
    t.controller.handleLoginChanged(true);
    await vi.waitFor(() => expect(ids(t.controller)).toEqual(["b"]));
  });

  it("a task finished by an event during refreshLatest stays finished", async () => {
    const t = await loaded([task("a", 3), task("b")]);
    const reply = deferred<ApiResult<ListPhotoResultsReply>>();
    t.listPhotoResults.mockReturnValueOnce(reply.promise);
    const latest = t.controller.refreshLatest();
    // Lands after the snapshot was taken. The merge compares fetched tasks with the current list,
    // not the snapshot, so a is already 4 when the reply brings 3 with the same time.
    t.controller.syncTaskEvent(new AiPhotoTasksChanged([task("a", 4)]));
    reply.resolve(page([task("n", 1), task("a", 3), task("b")]));
    await latest;
    expect(t.controller.state.tasks.map((x) => [x.taskId, x.status])).toEqual([
      ["n", 1],
      ["a", 4],
      ["b", 4],
    ]);
  });

  it("an opened work that was deleted there tells the poller; a closed progress page refreshes it", async () => {
    const refreshed = vi.fn(async () => undefined);
    const t = setup(async () => page([]));
    // Built separately because `setup` passes a refresh callback that tests cannot observe; the
    // `deleted` mock and the deps are shared.
    const controller = new AiPhotoResultGridController(t.deleted, refreshed, t.deps);
    // Only a route result of exactly `true` means the work was deleted; the mock's usual `null`
    // does not.
    vi.mocked(t.deps.openRoute).mockResolvedValueOnce(true);
    await controller.openTask(task("w", 4));
    expect(t.deleted).toHaveBeenCalledWith("w");
    await controller.openTask(task("r", 1));
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe("mergeLatestTasks", () => {
  // The last fetched id, y, is not in the snapshot, so tasks between y and a may be unloaded.
  // Appending the old list would hide that gap.
  it("takes the fetched pages in their place when they never reach the loaded list", () => {
    const merged = mergeLatestTasks([task("a"), task("b")], [task("a"), task("b")], [task("x"), task("y")]);
    expect(merged.joined).toBe(false);
    expect(merged.tasks.map((x) => x.taskId)).toEqual(["x", "y"]);
  });

  it("never lists a task twice and leaves out tasks deleted meanwhile", () => {
    const snapshot = [task("a"), task("b"), task("c"), task("d")];
    const current = [task("a"), task("c"), task("d")];
    // The last fetched task, a, joins at index 0, leaving b, c and d as the tail. b is gone from
    // `current`, d was already fetched, so only c is appended.
    const merged = mergeLatestTasks(snapshot, current, [task("n"), task("d"), task("a")]);
    expect(merged.joined).toBe(true);
    expect(merged.tasks.map((x) => x.taskId)).toEqual(["n", "d", "a", "c"]);
  });
});

describe("AiPhotoCompletedWorkGridController", () => {
  function completed(
    petId: string,
    list: (options: ListOptions) => Promise<ApiResult<ListPhotoResultsReply>>,
  ) {
    const t = setup(list);
    const notified = vi.fn();
    const controller = new AiPhotoCompletedWorkGridController(
      new AiPhotoCompletedWorkQuery(petId),
      t.deps,
      notified,
    );
    // `controller` replaces the one from `setup`, and `notified` records the deletions this grid
    // reports; the `deleted` mock belongs to the replaced controller.
    return { ...t, controller, notified };
  }

  it("lists one pet's completed works by its trimmed id", async () => {
    const t = completed(" p1 ", async () => page([task("w1"), task("w2")], "2", true));
    await t.controller.refresh({ showError: false });
    expect(t.listPhotoResults.mock.calls[0][0]).toEqual({
      limit: 21,
      petId: "p1",
      status: [4],
      cursor: null,
    });
    expect(t.controller.state.works.map((w) => w.taskId)).toEqual(["w1", "w2"]);
    expect(t.controller.state.isFirstLoading).toBe(false);
  });

  it.each([" ", ""])("a blank pet id %j sends nothing and stays empty", async (petId) => {
    const t = completed(petId, async () => page([task("w1")]));
    await t.controller.refresh();
    expect(t.listPhotoResults).not.toHaveBeenCalled();
    expect(t.controller.state).toBe(AiPhotoCompletedWorkGridState.empty);
  });

  // Differs from the result grid, which queues a refresh asked for during a load: here one request
  // is all that is sent.
  it("drops a load asked for while one runs", async () => {
    const reply = deferred<ApiResult<ListPhotoResultsReply>>();
    const t = completed("p1", () => reply.promise);
    const first = t.controller.refresh();
    expect(t.controller.state.isFirstLoading).toBe(true);
    await t.controller.refresh();
    await t.controller.loadMore();
    reply.resolve(page([task("w1")]));
    await first;
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
  });

  it("after a work closes, reloads at least as many works as were shown", async () => {
    const all = Array.from({ length: 30 }, (_, i) => task(`w${i}`));
    // Answers by cursor: none gives the first 21 works, any other the remaining 9.
    const t = completed("p1", async ({ cursor }) =>
      cursor ? page(all.slice(21), "", false) : page(all.slice(0, 21), "21", true),
    );
    await t.controller.refresh();
    await t.controller.loadMore();
    t.listPhotoResults.mockClear();
    await t.controller.openWork(task(" w3 "));
    expect(vi.mocked(t.deps.openRoute).mock.calls.at(-1)).toEqual([
      AppRoute.aiPhotoWorkDetail,
      { taskId: "w3", entry: "作品卡片" },
    ]);
    // One page of 21 falls short of the 30 shown before, so a second request follows: 21 + 9 = 30.
    expect(t.listPhotoResults).toHaveBeenCalledTimes(2);
    expect(t.controller.state.works).toHaveLength(30);
  });

  // The blank id is filtered out, but " w1" is sent as given. Dropping works and reporting
  // deletions use the trimmed id, so w1 still leaves the list.
  it.each([
    [
      "deleting",
      (c: AiPhotoCompletedWorkGridController) => c.deleteTasks(new Set([" w1", "", "w2"])),
      "删除成功",
      // Deleted works leave every other grid too.
      [["w1"], ["w2"]],
    ],
    [
      "taking off the pet",
      (c: AiPhotoCompletedWorkGridController) => c.removeTasksFromPet(new Set([" w1", "", "w2"])),
      "已移除小宇宙",
      // Still the user's works: my photos keeps them.
      [],
    ],
  ])("%s sends the non-blank ids, drops the works and confirms", async (_, act, toast, notified) => {
    const t = completed("p1", async () => page([task("w1"), task("w2"), task("w3")]));
    await t.controller.refresh();
    await act(t.controller);
    const api = t.deps.api();
    // Joins the calls of both endpoints so one assertion fits either row, and a request to each
    // would show up as two entries.
    const sent = [
      ...vi.mocked(api.deletePhotoTasks).mock.calls,
      ...vi.mocked(api.removePhotoTasksFromPet).mock.calls,
    ];
    expect(sent.map(([request]) => request.taskIds)).toEqual([[" w1", "w2"]]);
    expect(t.controller.state.works.map((w) => w.taskId)).toEqual(["w3"]);
    expect(t.deps.showToast).toHaveBeenCalledWith(toast);
    expect(t.notified.mock.calls).toEqual(notified);
  });

  it("a work deleted on its detail page leaves every grid", async () => {
    const t = completed("p1", async () => page([task("w1"), task("w2")]));
    await t.controller.refresh();
    vi.mocked(t.deps.openRoute).mockResolvedValueOnce(true);
    await t.controller.openWork(task("w1"));
    expect(t.notified.mock.calls).toEqual([["w1"]]);
    // Closing the page without deleting must not report w2, so the count stays at one.
    vi.mocked(t.deps.openRoute).mockResolvedValueOnce(null);
    await t.controller.openWork(task("w2"));
    expect(t.notified).toHaveBeenCalledTimes(1);
  });

  it("a failed deletion keeps the works and shows the error", async () => {
    const t = completed("p1", async () => page([task("w1")]));
    await t.controller.refresh();
    vi.mocked(t.deps.api().deletePhotoTasks).mockRejectedValueOnce(new Error("offline"));
    await t.controller.deleteTasks(new Set(["w1"]));
    expect(t.controller.state.works).toHaveLength(1);
    expect(t.notified).not.toHaveBeenCalled();
    expect(t.deps.showErrorToast).toHaveBeenCalledTimes(1);
    expect(t.deps.showToast).not.toHaveBeenCalled();
  });
});

describe("the grids of every scope with the real poller", () => {
  it("a task deleted in one grid disappears from the other; a sign-out empties both", async () => {
    // One login stream feeds both the poller and the grids, as a single sign-out would.
    const login = new Subject<boolean>();
    const t = setup(async () => page([task("a", 5), task("b"), task("c")]));
    const poller = new AiPhotoActiveTaskPollingController({
      api: () => ({
        // The poller gets its own empty API, so the tasks in the grids come from their own loads.
        listPhotoResults: async () => page([]),
        batchGetPhotoTasks: async () => new ApiResult(0, new BatchGetPhotoTasksReply()),
      }),
      isLoggedIn: t.deps.isLoggedIn,
      sessionGeneration: t.deps.sessionGeneration,
      loginStatusChanges: () => login,
      notificationRoutes: () => new Subject<string>(),
      observeLifecycle: () => () => undefined,
    });
    poller.initialize();
    const family = createAiPhotoResultGridFamily(t.deps, {
      poller: () => poller,
      loginStatusChanges: () => login,
    });
    const mine = family.watch(AiPhotoResultGridScope.mine);
    const myPhoto = family.watch(AiPhotoResultGridScope.myPhoto);
    await vi.waitFor(() =>
      expect([ids(mine), ids(myPhoto)]).toEqual([
        ["a", "b", "c"],
        ["a", "b", "c"],
      ]),
    );

    await mine.deleteTask(mine.state.tasks[0]);
    // The list mock would still return a, so its absence shows that the grid was patched through
    // the poller's event and not reloaded.
    await vi.waitFor(() => expect(ids(myPhoto)).toEqual(["b", "c"]));
    expect(ids(mine)).toEqual(["b", "c"]);

    // Set before the emission, so whatever checks `isLoggedIn` while handling it already sees the
    // signed-out session.
    t.session.loggedIn = false;
    login.next(false);
    await vi.waitFor(() => expect([mine.state.tasks, myPhoto.state.tasks]).toEqual([[], []]));

    family.unwatch(AiPhotoResultGridScope.mine, mine);
    // Disposal is checked a timer turn after `unwatch`; the other scope is still watched and must
    // stay alive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mine.disposed).toBe(true);
    expect(myPhoto.disposed).toBe(false);
    // The poller was created here, outside the family, so unwatching a grid does not end it.
    poller.dispose();
  });
});
