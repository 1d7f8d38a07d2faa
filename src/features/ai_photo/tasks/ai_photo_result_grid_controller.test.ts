import { describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../../app/router/app_route";
import { ApiResult } from "../../../core/network/api_result";
import { AiPhotoPhotoResultTask, ListPhotoResultsReply } from "../models/ai_photo_task_models";
import { AiPhotoResultGridController, type AiPhotoResultGridDeps } from "./ai_photo_result_grid_controller";

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const task = (id: string, status = 4, updatedAt = "100") =>
  new AiPhotoPhotoResultTask({ taskId: id, status, updatedAt });

const page = (tasks: AiPhotoPhotoResultTask[], nextCursor = "", hasMore = false) =>
  new ApiResult(0, new ListPhotoResultsReply(tasks, nextCursor, hasMore));

type ListOptions = { limit: number; cursor?: string | null };

function setup(list: (options: ListOptions) => Promise<ApiResult<ListPhotoResultsReply>>) {
  const session = { loggedIn: true, generation: 1 };
  const listPhotoResults = vi.fn(list);
  const deps: AiPhotoResultGridDeps = {
    api: () => ({
      listPhotoResults,
      deletePhotoTasks: vi.fn(async () => new ApiResult(0, null)),
      removePhotoTasksFromPet: vi.fn(async () => new ApiResult(0, null)),
    }),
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
    const loaded = Array.from({ length: 30 }, (_, i) => task(`t${30 - i}`));
    const { controller, listPhotoResults } = setup(async () => page(loaded.slice(0, 21), "21", true));
    await controller.loadInitial();
    listPhotoResults.mockResolvedValueOnce(page(loaded.slice(21), "", false));
    await controller.loadMore();
    expect(controller.state.tasks).toHaveLength(30);

    listPhotoResults.mockResolvedValueOnce(
      page([task("n2"), task("n1"), ...loaded.slice(0, 19)], "19", true),
    );
    await controller.refreshLatest();
    expect(ids(controller)).toEqual(["n2", "n1", ...loaded.map((t) => t.taskId)]);
    expect(controller.state.nextCursor).toBe("");
    expect(controller.state.hasMore).toBe(false);
  });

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
    const { controller, listPhotoResults } = setup(() => first.promise);
    const running = controller.loadInitial();
    expect(controller.state.isLoading).toBe(true);
    await controller.loadMore();
    await controller.refresh();
    await controller.refreshLatest();
    listPhotoResults.mockResolvedValue(page([task("b")]));
    first.resolve(page([task("a")], "1", true));
    await running;
    await vi.waitFor(() => expect(ids(controller)).toEqual(["b"]));
    expect(listPhotoResults).toHaveBeenCalledTimes(2);
    expect(listPhotoResults.mock.calls[1][0]).toEqual({ limit: 21, cursor: null });
  });

  it("a reply that arrives after sign-out is dropped and the grid is empty", async () => {
    const reply = deferred<ApiResult<ListPhotoResultsReply>>();
    const { controller, session } = setup(() => reply.promise);
    const running = controller.loadInitial();
    session.loggedIn = false;
    session.generation = 2;
    controller.handleLoginChanged(false);
    reply.resolve(page([task("a")]));
    await running;
    expect(controller.state.tasks).toEqual([]);
    expect(controller.state.isLoading).toBe(false);
  });

  it("a failed first load clears the skeleton without a toast", async () => {
    const { controller, deps } = setup(async () => Promise.reject(new Error("offline")));
    await controller.loadInitial();
    expect(controller.state.isLoading).toBe(false);
    expect(deps.showErrorToast).not.toHaveBeenCalled();
    await controller.refresh();
    expect(deps.showErrorToast).toHaveBeenCalledTimes(1);
  });

  it.each([
    [4, AppRoute.aiPhotoWorkDetail],
    [2, AppRoute.aiPhotoCreating],
    [5, null],
    [0, null],
  ])("opening a task of status %d opens %s", async (status, route) => {
    const { controller, deps } = setup(async () => page([]));
    await controller.openTask(task(" t1 ", status));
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
