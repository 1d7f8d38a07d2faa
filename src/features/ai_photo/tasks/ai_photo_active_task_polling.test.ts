/*
 * Drives the controller that keeps the list of running photo tasks up to date, with its API,
 * session, login stream, notification routes and lifecycle replaced by stubs a case can steer. The
 * tested path is: list the running tasks, ask by id about those that dropped out, store the new
 * state, publish events and keep a timer going while tasks remain. Fake timers make that rhythm
 * exact, and settle lets asynchronous events arrive, so most cases act, settle and then assert.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import type { AppLifecycleState } from "@core/platform/app_lifecycle";
import { deferred } from "@test/deferred";
import {
  AiPhotoPhotoResultTask,
  BatchGetPhotoTasksReply,
  type BatchGetPhotoTasksRequest,
  ListPhotoResultsReply,
} from "../models/ai_photo_task_models";
import {
  AiPhotoActiveTaskPollingController,
  aiPhotoActivePollingIntervalMs,
  isAiPhotoCompletedPushRoute,
} from "./ai_photo_active_task_polling";
import { AiPhotoActiveTaskState } from "./ai_photo_active_task_state";
import type { AiPhotoTaskSyncEvent } from "./ai_photo_task_sync_event";

/**
 * Status 3 is one of the running statuses the controller lists; the cases use 4 and 5 for tasks
 * that are no longer active.
 */
const task = (id: string, status = 3, extra: Partial<{ createdAt: string; inputUrls: string[] }> = {}) =>
  new AiPhotoPhotoResultTask({ taskId: id, status, ...extra });

/**
 * By default this is the last page: no cursor and nothing more to load.
 */
const page = (tasks: AiPhotoPhotoResultTask[], nextCursor = "", hasMore = false) =>
  new ApiResult(0, new ListPhotoResultsReply(tasks, nextCursor, hasMore));

/**
 * An id in missing is one the server reports as gone. That differs from a task merely left out of
 * the reply, and two cases below rest on the difference.
 */
const batch = (tasks: AiPhotoPhotoResultTask[], missing: string[] = []) =>
  new ApiResult(0, new BatchGetPhotoTasksReply(tasks, missing));

type ListOptions = { limit: number; status?: readonly number[] | null; cursor?: string | null };

/**
 * The session is a mutable object read through functions, so a case can end it in the middle of a
 * request.
 */
function setup(loggedIn = true) {
  const session = { loggedIn, generation: 1 };
  const login = new Subject<boolean>();
  const routes = new Subject<string>();
  // Does nothing until the controller starts observing, and again once it has stopped.
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  // Unscripted calls answer with an empty page or an empty batch, so a case only sets the replies
  // it is about.
  const listPhotoResults = vi.fn(async (_options: ListOptions) => page([]));
  const batchGetPhotoTasks = vi.fn(async (_request: BatchGetPhotoTasksRequest) => batch([]));
  const controller = new AiPhotoActiveTaskPollingController({
    api: () => ({ listPhotoResults, batchGetPhotoTasks }),
    isLoggedIn: () => session.loggedIn,
    sessionGeneration: () => session.generation,
    loginStatusChanges: () => login,
    notificationRoutes: () => routes,
    observeLifecycle: (onChange) => {
      lifecycle = onChange;
      return () => {
        lifecycle = () => undefined;
      };
    },
  });
  const events: AiPhotoTaskSyncEvent[] = [];
  controller.events.subscribe((event) => events.push(event));
  // The generation goes up before the login stream emits, so a controller that compares
  // generations in its callback already sees the new session.
  const signOut = () => {
    session.loggedIn = false;
    session.generation += 1;
    login.next(false);
  };
  return {
    controller,
    listPhotoResults,
    batchGetPhotoTasks,
    events,
    session,
    login,
    routes,
    signOut,
    // Looks the handler up at call time. Returning the variable itself would hand out the initial
    // function that does nothing.
    lifecycle: (state: AppLifecycleState) => lifecycle(state),
  };
}

/** Lets replies, queued re-runs and the asynchronous event delivery run. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promises and due timers without moving the clock, so settling
  // brings no poll closer. The repeated rounds cover chains in which one reply starts the next
  // request.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

const ids = (tasks: readonly AiPhotoPhotoResultTask[]) => tasks.map((t) => t.taskId);
const kinds = (events: AiPhotoTaskSyncEvent[]) => events.map((e) => e.kind);

// Installed before a case builds its controller, so the polling timer is created on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("refreshing the active tasks", () => {
  it("lists the running statuses 100 at a time and publishes what it found", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a"), task("b", 2)]));
    await t.controller.refresh();
    await settle();
    expect(t.listPhotoResults.mock.calls[0][0]).toEqual({ limit: 100, status: [1, 2, 3], cursor: null });
    expect(ids(t.controller.state.tasks)).toEqual(["a", "b"]);
    expect(t.controller.state.hasActiveTasks).toBe(true);
    // Two tasks found in one refresh make a single event.
    expect(kinds(t.events)).toEqual(["tasksChanged"]);
    expect(t.controller.isPolling).toBe(true);
  });

  it("twenty refresh calls during one running refresh lead to exactly one more", async () => {
    const t = setup();
    // Holds the first request open, so the twenty calls arrive while it is running.
    const first = deferred<ApiResult<ListPhotoResultsReply>>();
    t.listPhotoResults.mockReturnValueOnce(first.promise);
    const running = t.controller.refresh();
    // Each call resolves although the first reply is still pending: it only notes that another run
    // is wanted. If it waited for that reply, this loop would hang. The total is 1 running plus 1
    // queued, so 2 requests.
    for (let i = 0; i < 20; i++) await t.controller.refresh();
    first.resolve(page([]));
    await running;
    await settle();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(2);
  });

  it("two refreshes with the same server data change nothing the second time", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValue(page([task("a")]));
    await t.controller.refresh();
    await settle();
    const state = t.controller.state;
    const seen = t.events.length;
    await t.controller.refresh();
    await settle();
    // toBe compares identity: with equal data the state object itself is kept, so a listener
    // comparing references sees no change.
    expect(t.controller.state).toBe(state);
    expect(t.events).toHaveLength(seen);
  });

  // The number is the count of requests. A repeated cursor stops after 2, because the second reply
  // hands back the cursor just used; a blank one stops after 1 whatever hasMore says. An empty
  // page does not end the walk: replies 0 to 3 bring c1 to c4, and only reply 3 says there is no
  // more, which makes 4.
  it.each([
    ["the same cursor on every page", (n: number) => page([task(`t${n}`)], "c1", true), 2],
    ["more pages with a blank cursor", () => page([task("t")], "  ", true), 1],
    [
      "an empty page in between",
      (n: number) => (n === 1 ? page([], "c2", true) : page([task(`t${n}`)], `c${n + 1}`, n < 3)),
      4,
    ],
  ])("follows the cursor until it ends: %s", async (_, reply, requests) => {
    const t = setup();
    let n = 0;
    t.listPhotoResults.mockImplementation(async () => reply(n++));
    await t.controller.refresh();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(requests);
  });

  it("a task that left the active list and finished is published finished and leaves the list", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a"), task("b")]));
    await t.controller.refresh();
    await settle();
    // Emptied in place because the subscription pushes into this same array; a new array would
    // miss the later events.
    t.events.length = 0;
    // Task a is gone from the running list, which does not say why, so the controller has to ask
    // for it by id.
    t.listPhotoResults.mockResolvedValueOnce(page([task("b")]));
    t.batchGetPhotoTasks.mockResolvedValueOnce(batch([task("a", 4)]));
    await t.controller.refresh();
    await settle();
    expect(t.batchGetPhotoTasks.mock.calls[0][0].taskIds).toEqual(["a"]);
    expect(t.events).toHaveLength(1);
    const [changed] = t.events;
    // The kind check narrows the union before tasks is read. The event carries the finished a
    // after the still running b, while the state below keeps only b.
    expect(changed.kind === "tasksChanged" && changed.tasks.map((x) => [x.taskId, x.status])).toEqual([
      ["b", 3],
      ["a", 4],
    ]);
    expect(ids(t.controller.state.tasks)).toEqual(["b"]);
  });

  it("a task the server neither returns nor calls missing stays active, and polling goes on", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    await t.controller.refresh();
    await settle();
    t.events.length = 0;
    t.listPhotoResults.mockResolvedValueOnce(page([]));
    // The outcome of a stays unknown here. Dropping it would end the polling before its result was
    // ever published.
    t.batchGetPhotoTasks.mockResolvedValueOnce(batch([]));
    await t.controller.refresh();
    await settle();
    expect(ids(t.controller.state.tasks)).toEqual(["a"]);
    expect(kinds(t.events)).toEqual(["tasksChanged"]);
    expect(t.controller.isPolling).toBe(true);
  });

  it("a task the server calls missing is deleted after the change of the same refresh", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a"), task("b")]));
    await t.controller.refresh();
    await settle();
    t.events.length = 0;
    t.listPhotoResults.mockResolvedValueOnce(page([]));
    // One reply with both outcomes: b has ended with status 5, and a no longer exists on the
    // server.
    t.batchGetPhotoTasks.mockResolvedValueOnce(batch([task("b", 5)], ["a"]));
    await t.controller.refresh();
    await settle();
    expect(t.events.map((e) => (e.kind === "taskDeleted" ? `deleted ${e.taskId}` : e.kind))).toEqual([
      "tasksChanged",
      "deleted a",
    ]);
    expect(t.controller.state.tasks).toEqual([]);
    expect(t.controller.isPolling).toBe(false);
  });

  it("a failed refresh keeps the earlier list and the polling rhythm, and shows nothing", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    await t.controller.refresh();
    await settle();
    const state = t.controller.state;
    t.events.length = 0;
    t.listPhotoResults.mockRejectedValueOnce(new Error("offline"));
    // The failure is swallowed inside refresh, so the timer and other callers need no catch of
    // their own.
    await expect(t.controller.refresh()).resolves.toBeUndefined();
    await settle();
    expect(t.controller.state).toBe(state);
    expect(t.events).toEqual([]);
    expect(t.controller.isPolling).toBe(true);
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs);
    // The first load, the failed one and the poll one interval later make 3, so the timer survived
    // the failure.
    expect(t.listPhotoResults).toHaveBeenCalledTimes(3);
  });
});

describe("polling", () => {
  it("polls every 5 s while a task runs and stops when none does", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    await t.controller.refresh();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    // One millisecond short of the interval must not send anything; the single millisecond after
    // it must.
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs - 1);
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.listPhotoResults).toHaveBeenCalledTimes(2);
    t.listPhotoResults.mockResolvedValueOnce(page([]));
    t.batchGetPhotoTasks.mockResolvedValueOnce(batch([task("a", 4)]));
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs);
    expect(t.controller.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs * 3);
    // The first refresh and two polls make 3; the three further intervals add none.
    expect(t.listPhotoResults).toHaveBeenCalledTimes(3);
  });

  it("going to the background stops the timer; coming back refreshes at once and polls again", async () => {
    const t = setup();
    t.controller.initialize();
    t.listPhotoResults.mockResolvedValue(page([task("a")]));
    await settle();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
    // Each round begins with "resumed" to get the timer going again. Without it the second and
    // third states would be tried on a timer that had already stopped.
    for (const state of ["hidden", "paused", "detached"] as const) {
      t.lifecycle("resumed");
      await settle();
      t.lifecycle(state);
      expect(t.controller.isPolling).toBe(false);
    }
    const calls = t.listPhotoResults.mock.calls.length;
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs * 4);
    expect(t.listPhotoResults).toHaveBeenCalledTimes(calls);
    // This state neither counts as a return nor starts a request.
    t.lifecycle("inactive");
    expect(t.listPhotoResults).toHaveBeenCalledTimes(calls);
    t.lifecycle("resumed");
    await settle();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(calls + 1);
    expect(t.controller.isPolling).toBe(true);
  });

  it("a tick while signed out empties the list and stops", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValue(page([task("a")]));
    await t.controller.refresh();
    await settle();
    t.events.length = 0;
    // Changes the flag without a login event, so the tick itself has to notice the lost session.
    // The request count stays at 1 because it notices before sending.
    t.session.loggedIn = false;
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs);
    expect(t.controller.state.tasks).toEqual([]);
    expect(t.controller.isPolling).toBe(false);
    expect(kinds(t.events)).toEqual(["reset"]);
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
  });

  it("stops on dispose and closes its events", async () => {
    const t = setup();
    let closed = false;
    // Needs a subscriber of its own, since the shared one records events but not completion.
    t.controller.events.subscribe({ complete: () => (closed = true) });
    t.controller.initialize();
    t.listPhotoResults.mockResolvedValue(page([task("a")]));
    await settle();
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(aiPhotoActivePollingIntervalMs * 2);
    // The one request comes from initialize; two intervals after dispose add none.
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
  });
});

describe("signing in and out", () => {
  it("refreshes on sign-in and at start only when signed in", async () => {
    const out = setup(false);
    out.controller.initialize();
    await settle();
    expect(out.listPhotoResults).not.toHaveBeenCalled();
    // The flag is set before the event, so the stream and the session agree when the controller
    // reacts.
    out.session.loggedIn = true;
    out.login.next(true);
    await settle();
    expect(out.listPhotoResults).toHaveBeenCalledTimes(1);
  });

  it("a sign-out during a request drops the reply, empties the state and announces one reset", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    t.controller.initialize();
    await settle();
    t.events.length = 0;
    // Kept pending so that the sign-out falls between the request and its reply.
    const reply = deferred<ApiResult<ListPhotoResultsReply>>();
    t.listPhotoResults.mockReturnValueOnce(reply.promise);
    const running = t.controller.refresh();
    t.signOut();
    // This late reply belongs to the ended session and must be dropped, although it lists two
    // tasks.
    reply.resolve(page([task("a"), task("b")]));
    await running;
    await settle();
    // Identity again: the reset puts back the shared empty instance and not merely some empty
    // list.
    expect(t.controller.state).toBe(AiPhotoActiveTaskState.empty);
    // Just one reset, though both the login event and the late reply run into the ended session.
    expect(kinds(t.events)).toEqual(["reset"]);
    expect(t.controller.isPolling).toBe(false);
  });

  it("a request that fails after the sign-out does not bring the old list back", async () => {
    const t = setup();
    t.listPhotoResults.mockResolvedValueOnce(page([task("a")]));
    await t.controller.refresh();
    t.controller.initialize();
    await settle();
    const reply = deferred<ApiResult<ListPhotoResultsReply>>();
    t.listPhotoResults.mockReturnValueOnce(reply.promise);
    const running = t.controller.refresh();
    t.signOut();
    await settle();
    // A failed refresh otherwise keeps the earlier list. After a sign-out that rule must not
    // apply, or the former session's tasks would come back.
    reply.reject(new Error("登录已过期"));
    await running;
    expect(t.controller.state.tasks).toEqual([]);
    expect(t.controller.isPolling).toBe(false);
  });

  it("a refresh while signed out resets instead of asking", async () => {
    const t = setup(false);
    // A direct call checks the session too, so no request leaves without a login.
    await t.controller.refresh();
    await settle();
    expect(t.listPhotoResults).not.toHaveBeenCalled();
    expect(kinds(t.events)).toEqual(["reset"]);
  });
});

describe("deletions and notifications", () => {
  it("a deleted task leaves the list by its trimmed id; a blank id does nothing", async () => {
    const t = setup();
    // The listed id and the one deleted below carry different blanks, so both sides have to be
    // trimmed to match.
    t.listPhotoResults.mockResolvedValueOnce(page([task(" a "), task("b")]));
    await t.controller.refresh();
    await settle();
    t.events.length = 0;
    t.controller.notifyTaskDeleted("   ");
    await settle();
    expect(t.events).toEqual([]);
    t.controller.notifyTaskDeleted("  a ");
    await settle();
    expect(ids(t.controller.state.tasks)).toEqual(["b"]);
    expect(t.events).toEqual([expect.objectContaining({ kind: "taskDeleted", taskId: "a" })]);
    t.controller.notifyTaskDeleted("b");
    // Checked without settling: removing the last task stops the timer at once and does not wait
    // for a tick to find the list empty.
    expect(t.controller.isPolling).toBe(false);
  });

  // The path and a taskId that is not blank after decoding decide; scheme and host do not matter.
  // "%20%20" decodes to two spaces and fails, as does a route with neither a leading slash nor a
  // scheme.
  it.each([
    ["/ai-photo/my-photo/detail?taskId=t1", true],
    ["zuno://app/ai-photo/my-photo/detail?taskId=t1", true],
    ["https://example.com/ai-photo/my-photo/detail?taskId=%20t1%20", true],
    ["  //host/ai-photo/my-photo/detail?taskId=t1  ", true],
    ["/ai-photo/my-photo/detail?taskId=%20%20", false],
    ["/ai-photo/my-photo/detail", false],
    ["/ai-photo/my-photo?taskId=t1", false],
    ["ai-photo/my-photo/detail?taskId=t1", false],
    ["", false],
  ])("the route %j is a completed-task route: %s", (route, expected) => {
    expect(isAiPhotoCompletedPushRoute(route)).toBe(expected);
  });

  it("a completed-task notification refreshes; another route does not", async () => {
    const t = setup();
    t.controller.initialize();
    await settle();
    // Has a taskId but another path, so the parameter alone is not enough. The single request
    // counted next is the one made at start.
    t.routes.next("/home?taskId=t1");
    await settle();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
    t.routes.next("/ai-photo/my-photo/detail?taskId=t1");
    await settle();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(2);
  });

  it("a created task is asked for at once", async () => {
    const t = setup();
    // The timer is idle before the first task is known, so the request has to come from this call;
    // no time passes in this case.
    t.controller.notifyTaskCreated();
    await settle();
    expect(t.listPhotoResults).toHaveBeenCalledTimes(1);
  });
});

describe("AiPhotoActiveTaskState", () => {
  // Only the first photo of the newest task counts. In the third row b is newer, 200 against 100,
  // but its first URL is blank, so the result is null and neither b2.jpg nor a.jpg steps in. Times
  // that are not numbers tie, and the earlier entry wins. " 300 " is read as 300 and beats 100.
  it.each([
    [[], null],
    [[task("a", 3, { createdAt: "100", inputUrls: [" https://img/a.jpg "] })], "https://img/a.jpg"],
    [
      [
        task("a", 3, { createdAt: "100", inputUrls: ["https://img/a.jpg"] }),
        task("b", 3, { createdAt: "200", inputUrls: ["  ", "https://img/b2.jpg"] }),
      ],
      null,
    ],
    [
      [
        task("a", 3, { createdAt: "x", inputUrls: ["https://img/a.jpg"] }),
        task("b", 3, { createdAt: "", inputUrls: ["https://img/b.jpg"] }),
      ],
      "https://img/a.jpg",
    ],
    [
      [
        task("a", 3, { createdAt: "100", inputUrls: ["https://img/a.jpg"] }),
        task("b", 3, { createdAt: " 300 ", inputUrls: ["https://img/b.jpg"] }),
      ],
      "https://img/b.jpg",
    ],
  ])("the newest task's photo of %j is %j", (tasks, url) => {
    const state = new AiPhotoActiveTaskState(tasks);
    expect(state.latestInputUrl).toBe(url);
    expect(state.activeCount).toBe(tasks.length);
  });
});
