/*
 * Drives the creating controller and its two helpers with no network, navigation or real waiting.
 * `setup` builds a controller over stubs that record their calls, each test queues the task
 * statuses to be read, and a fake clock moves the polling forward. The assertions then look at the
 * state, at whether polling still runs and at which route was asked for. Queued answers are used
 * up in order, one for each read, so a test must queue an answer before the clock reaches the read
 * meant to get it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "@core/navigation/app_route";
import { ApiResult } from "@core/network/api_result";
import {
  AiPhotoGenerateTaskStatus,
  AiPhotoPhotoResultTask,
  GetPhotoTaskDetailReply,
} from "../models/ai_photo_task_models";
import {
  AiPhotoCreatingArgs,
  AiPhotoCreatingController,
  aiPhotoCreatingPollMs,
  aiPhotoCreatingStepStates,
} from "./ai_photo_creating_controller";

const detail = (status: number, taskId = "t1") =>
  new ApiResult(0, new GetPhotoTaskDetailReply(new AiPhotoPhotoResultTask({ taskId, status })));

/**
 * The default id is padded, so tests that use it also cover the trimming. Any read without a
 * queued answer gets status 1, which neither completes nor fails the task, so polling goes on.
 */
function setup(taskId = " t1 ", fromSubmit = false) {
  const getPhotoTaskDetail = vi.fn(async (_id: string) => detail(1));
  const deps = {
    api: () => ({ getPhotoTaskDetail }),
    replace: vi.fn(async () => null),
    pop: vi.fn(async () => undefined),
  };
  const controller = new AiPhotoCreatingController(new AiPhotoCreatingArgs(taskId, fromSubmit), deps);
  return { controller, deps, getPhotoTaskDetail };
}

/**
 * The async variant also lets pending promises settle, so a read started by this tick has updated
 * the controller by the time the tick returns.
 */
async function tick() {
  await vi.advanceTimersByTimeAsync(aiPhotoCreatingPollMs);
}

// The fake clock must be in place before `start()`, since the interval is created there.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AiPhotoCreatingArgs.fromRouteArgs", () => {
  // Only `true` and the exact text "true" count as submitted; 1 and "yes" don't. The id keeps its
  // spaces here because it is trimmed later, where it is used.
  it.each([
    [{ taskId: " t1 ", fromSubmit: true }, " t1 ", true],
    [{ taskId: 42, fromSubmit: "true" }, "42", true],
    [{ taskId: "t1", fromSubmit: 1 }, "t1", false],
    [{ taskId: "t1", fromSubmit: "yes" }, "t1", false],
    [{}, "", false],
    [null, "", false],
  ])("%j reads %j and fromSubmit %s", (args, taskId, fromSubmit) => {
    expect(AiPhotoCreatingArgs.fromRouteArgs(args)).toEqual(new AiPhotoCreatingArgs(taskId, fromSubmit));
  });
});

describe("aiPhotoCreatingStepStates", () => {
  // A failed task sits on the same step as a generating one, index 2, and differs only in that
  // step's word.
  it.each([
    [AiPhotoGenerateTaskStatus.unknown, ["current", "pending", "pending", "pending"]],
    [AiPhotoGenerateTaskStatus.submitted, ["current", "pending", "pending", "pending"]],
    [AiPhotoGenerateTaskStatus.queued, ["done", "current", "pending", "pending"]],
    [AiPhotoGenerateTaskStatus.generating, ["done", "done", "current", "pending"]],
    [AiPhotoGenerateTaskStatus.failed, ["done", "done", "failed", "pending"]],
    [AiPhotoGenerateTaskStatus.completed, ["done", "done", "done", "current"]],
  ])("status %s", (status, states) => {
    expect(aiPhotoCreatingStepStates(status)).toEqual(states);
  });
});

describe("AiPhotoCreatingController", () => {
  it("with a blank task id asks for nothing and never polls", async () => {
    // Two spaces trim to an empty id, so `start()` returns before it sets the interval.
    const t = setup("  ");
    t.controller.start();
    await tick();
    expect(t.getPhotoTaskDetail).not.toHaveBeenCalled();
    expect(t.controller.isPolling).toBe(false);
  });

  it("reads at once with the trimmed id and every 5 s while the task runs", async () => {
    const t = setup();
    t.getPhotoTaskDetail.mockResolvedValueOnce(detail(2));
    t.controller.start();
    // Advancing by 0 settles the immediate read without reaching the first 5 s tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.getPhotoTaskDetail).toHaveBeenCalledWith("t1");
    expect(t.controller.state.status).toBe(AiPhotoGenerateTaskStatus.queued);
    t.getPhotoTaskDetail.mockResolvedValueOnce(detail(3));
    await tick();
    expect(t.controller.state.status).toBe(AiPhotoGenerateTaskStatus.generating);
    expect(t.getPhotoTaskDetail).toHaveBeenCalledTimes(2);
  });

  it("keeps polling when the first read fails, until the task completes", async () => {
    const t = setup();
    // The rejection is swallowed inside `sync`, and the interval was set before that read, so
    // polling survives it.
    t.getPhotoTaskDetail.mockRejectedValueOnce(new Error("offline"));
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.isPolling).toBe(true);
    // A blank id in the reply falls back to the trimmed routed one, hence "t1" below.
    t.getPhotoTaskDetail.mockResolvedValueOnce(detail(4, " "));
    await tick();
    expect(t.deps.replace).toHaveBeenCalledWith(AppRoute.aiPhotoWorkDetail, { taskId: "t1" });
    expect(t.controller.isPolling).toBe(false);
  });

  it("a first read that says completed hands over to the work detail with the detail's id", async () => {
    const t = setup();
    t.getPhotoTaskDetail.mockResolvedValueOnce(detail(4, "t1-real"));
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.deps.replace).toHaveBeenCalledWith(AppRoute.aiPhotoWorkDetail, { taskId: "t1-real" });
  });

  it("a failed task stops the polling and shows as failed", async () => {
    const t = setup();
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    t.getPhotoTaskDetail.mockResolvedValueOnce(detail(5));
    await tick();
    expect(t.controller.state.isFailed).toBe(true);
    expect(t.controller.isPolling).toBe(false);
    // One more period passes to prove the interval is gone: the count stays at the opening read
    // plus one tick.
    await tick();
    expect(t.getPhotoTaskDetail).toHaveBeenCalledTimes(2);
  });

  it("an unknown status changes nothing and the polling goes on", async () => {
    const t = setup();
    // The opening read takes status 3 and the first tick takes 9, which must leave generating in
    // place.
    t.getPhotoTaskDetail.mockResolvedValueOnce(detail(3)).mockResolvedValueOnce(detail(9));
    t.controller.start();
    await tick();
    expect(t.controller.state.status).toBe(AiPhotoGenerateTaskStatus.generating);
    expect(t.controller.isPolling).toBe(true);
  });

  it("reads one at a time and drops a reply that comes after the page left", async () => {
    const t = setup();
    let answer: (value: ApiResult<GetPhotoTaskDetailReply>) => void = () => undefined;
    // This read stays open until `answer` is called, so the ticks at 5 s and 10 s find one in
    // flight and return without asking.
    t.getPhotoTaskDetail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    t.controller.start();
    await tick();
    await tick();
    expect(t.getPhotoTaskDetail).toHaveBeenCalledTimes(1);
    t.controller.dispose();
    // The late reply says completed, which would open the work detail if `sync` did not check for
    // disposal again after its await.
    answer(detail(4));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.deps.replace).not.toHaveBeenCalled();
    await tick();
    expect(t.getPhotoTaskDetail).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, "replaces itself with my photos"],
    [false, "closes"],
  ])("opened right after submitting %s: the button %s", async (fromSubmit) => {
    // `viewTasks` depends on the args alone, so the controller need not be started.
    const t = setup("t1", fromSubmit);
    await t.controller.viewTasks();
    if (fromSubmit) expect(t.deps.replace).toHaveBeenCalledWith(AppRoute.aiPhotoMyPhoto, {});
    else expect(t.deps.pop).toHaveBeenCalled();
  });
});
