// A page of its own for the poller figure: the production poller, result grid controller and grid view over
// an in-memory server whose replies are read from JSON text as the client reads them.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Subject } from "rxjs";
import "../src/index.css";
import { ApiResult } from "../src/core/network/api_result";
import { useControllerState } from "../src/core/state/use_controller_state";
import { LazyImageRootContext } from "../src/core/widgets/lazy_image_observer";
import {
  BatchGetPhotoTasksReply,
  type BatchGetPhotoTasksRequest,
  ListPhotoResultsReply,
} from "../src/features/ai_photo/models/ai_photo_task_models";
import { AiPhotoActiveTaskPollingController } from "../src/features/ai_photo/tasks/ai_photo_active_task_polling";
import {
  AiPhotoResultGridController,
  type AiPhotoResultGridDeps,
} from "../src/features/ai_photo/tasks/ai_photo_result_grid_controller";
import { AiPhotoResultGridSliver } from "../src/features/ai_photo/widgets/ai_photo_result_grid_sliver";
import { AppLocalizationsScope } from "../src/l10n/app_l10n";

interface WireTask {
  seq: number;
  json: Record<string, unknown>;
}

export interface TaskMergeBenchState {
  gridCount: number;
  gridRunning: number;
  pollerRunning: number;
  tiles: number;
  runningTiles: number;
}

declare global {
  interface Window {
    __taskMergeBench?: {
      /** Loads the grid with every task of the server, page by page. */
      loadAll(): Promise<void>;
      /** The poller's refresh, awaited, as its timer would start it. */
      poll(): Promise<void>;
      /** The running tasks on the server finish. */
      finishRunning(): void;
      /** New running tasks appear on the server, newest first. */
      addRunning(count: number): void;
      state(): TaskMergeBenchState;
      longTasksSince(start: number): number[];
      now(): number;
    };
  }
}

const origin = window.location.origin;
const server: WireTask[] = [];
let nextSeq = 1;

function wireTask(seq: number, status: number): WireTask {
  const taskId = `task_${String(seq).padStart(5, "0")}`;
  const at = String(1_700_000_000 + seq * 60);
  const image = `${origin}/__bench/img/${(seq % 500) + 1}.png`;
  const results =
    status === 4
      ? [0, 1].map((r) => ({
          resultId: `${taskId}_r${r}`,
          taskId,
          resultIndex: r,
          title: `森系花园写真 ${r + 1}`,
          imageUrl: image,
          thumbnailUrl: image,
          status: 4,
          createdAt: at,
          updatedAt: at,
        }))
      : [];
  return {
    seq,
    json: {
      userId: "10001",
      taskId,
      inputUrls: [image],
      status,
      errorCode: "",
      errorMessage: "",
      createdAt: at,
      updatedAt: at,
      finishedAt: status === 4 ? at : "",
      results,
      template: {
        name: "森系花园写真",
        tags: ["热门"],
        abilityKey: "tpl_001",
        memberOnly: false,
        singlePhotoPointsPrice: 20,
        images: [{ url: image }],
        appearanceCategory: 1,
        templateCategory: "写真",
        aspectRatio: "3:4",
      },
      petProfile: null,
    },
  };
}

function addTasks(count: number, status: number): void {
  for (let i = 0; i < count; i++) server.unshift(wireTask(nextSeq++, status));
}

/** Every reply goes through JSON text and the client's readers, after a turn of the event loop. */
async function reply<T>(data: unknown, read: (json: unknown) => T): Promise<ApiResult<T>> {
  const text = JSON.stringify({ code: 0, data, message: "success" });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ApiResult.fromJson(JSON.parse(text), read);
}

const api = {
  async listPhotoResults(options: {
    limit: number;
    status?: readonly number[] | null;
    cursor?: string | null;
  }) {
    const statuses = options.status ?? [];
    const matching = server.filter(
      (t) => statuses.length === 0 || statuses.includes(t.json.status as number),
    );
    const after = options.cursor ? Number(options.cursor) : Number.POSITIVE_INFINITY;
    const start = matching.findIndex((t) => t.seq < after);
    const page = start < 0 ? [] : matching.slice(start, start + options.limit);
    const hasMore = start >= 0 && start + page.length < matching.length;
    return reply(
      {
        results: page.map((t) => t.json),
        nextCursor: hasMore ? String(page[page.length - 1].seq) : "",
        hasMore,
      },
      ListPhotoResultsReply.fromJson,
    );
  },
  async batchGetPhotoTasks(request: BatchGetPhotoTasksRequest) {
    const byId = new Map(server.map((t) => [t.json.taskId as string, t] as const));
    return reply(
      {
        tasks: request.taskIds.flatMap((id) => (byId.has(id) ? [byId.get(id)?.json] : [])),
        missingTaskIds: request.taskIds.filter((id) => !byId.has(id)),
      },
      BatchGetPhotoTasksReply.fromJson,
    );
  },
  deletePhotoTasks: async () => new ApiResult<unknown>(0, null),
  removePhotoTasksFromPet: async () => new ApiResult<unknown>(0, null),
};

const signedIn = { isLoggedIn: () => true, sessionGeneration: () => 1 };
const poller = new AiPhotoActiveTaskPollingController({
  api: () => api,
  ...signedIn,
  loginStatusChanges: () => new Subject<boolean>(),
  notificationRoutes: () => new Subject<string>(),
  observeLifecycle: () => () => undefined,
});
const gridDeps: AiPhotoResultGridDeps = {
  api: () => api,
  ...signedIn,
  openRoute: async () => null,
  showErrorToast: async () => undefined,
  showToast: async () => undefined,
};
const grid = new AiPhotoResultGridController(
  (taskId) => poller.notifyTaskDeleted(taskId),
  () => poller.refresh(),
  gridDeps,
);
poller.events.subscribe((event) => grid.syncTaskEvent(event));

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

const isRunning = (status: number) => status >= 1 && status <= 3;
const runningTileSelector = [1, 2, 3].map((status) => `[data-status="${status}"]`).join(",");

function Bench() {
  const state = useControllerState(grid);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    window.__taskMergeBench = {
      async loadAll() {
        await grid.loadInitial();
        while (grid.state.hasMore) await grid.loadMore();
      },
      poll: () => poller.refresh(),
      finishRunning() {
        for (const task of server) {
          if (!isRunning(task.json.status as number)) continue;
          Object.assign(task, wireTask(task.seq, 4));
          task.json.updatedAt = String(Number(task.json.updatedAt) + 1);
        }
      },
      addRunning: (count) => addTasks(count, 3),
      state: () => ({
        gridCount: grid.state.tasks.length,
        gridRunning: grid.state.tasks.filter((t) => isRunning(t.status)).length,
        pollerRunning: poller.state.activeCount,
        tiles: document.querySelector("[data-testid=ai-photo-result-grid]")?.childElementCount ?? 0,
        runningTiles: document.querySelectorAll(runningTileSelector).length,
      }),
      longTasksSince: (start) => longTasks.filter((t) => t.startTime >= start).map((t) => t.duration),
      now: () => performance.now(),
    };
  }, []);
  return (
    <div ref={setScroller} style={{ position: "fixed", inset: 0, overflowY: "auto" }}>
      <LazyImageRootContext.Provider value={scroller}>
        <AiPhotoResultGridSliver
          tasks={state.tasks}
          onTap={(task) => void grid.openTask(task)}
          onDelete={(task) => grid.deleteTask(task)}
          bottomPadding={24}
        />
      </LazyImageRootContext.Provider>
    </div>
  );
}

// 500 tasks on the server, the newest 200 of them still running.
addTasks(300, 4);
addTasks(200, 3);

const container = document.getElementById("root");
if (!container) throw new Error("#root is missing");
createRoot(container).render(
  <AppLocalizationsScope>
    <Bench />
  </AppLocalizationsScope>,
);
