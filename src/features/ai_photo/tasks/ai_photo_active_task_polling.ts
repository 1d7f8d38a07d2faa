import { asapScheduler, filter, type Observable, observeOn, Subject } from "rxjs";
import {
  type AppLifecycleSource,
  type AppLifecycleState,
  observeAppLifecycle,
} from "@core/platform/app_lifecycle";
import { PushService } from "@core/push/push_service";
import { ControllerStore } from "@core/state/controller_store";
import { UserService } from "@features/user/user_service";
import { AiPhotoApi } from "../api/ai_photo_api";
import {
  AiPhotoGenerateTaskStatus,
  type AiPhotoPhotoResultTask,
  BatchGetPhotoTasksRequest,
} from "../models/ai_photo_task_models";
import { AiPhotoActiveTaskState } from "./ai_photo_active_task_state";
import { collectTaskPages } from "./ai_photo_task_pages";
import {
  AiPhotoTaskCenterReset,
  AiPhotoTaskDeleted,
  type AiPhotoTaskSyncEvent,
  AiPhotoTasksChanged,
} from "./ai_photo_task_sync_event";

export const aiPhotoActivePollingIntervalMs = 5000;
const activePageSize = 100;

/** The route of a notification that a task finished: the work's detail page with a task id. */
export function isAiPhotoCompletedPushRoute(route: string): boolean {
  const text = route.trim();
  const hasScheme = /^[a-z][a-z\d+.-]*:/i.test(text);
  // A relative route is a path from the root ("/..." or "//host/..."); scheme and host are not looked at.
  if (!hasScheme && !text.startsWith("/")) return false;
  let uri: URL;
  try {
    uri = hasScheme ? new URL(text) : new URL(text, "zuno://app");
  } catch {
    return false;
  }
  return uri.pathname === "/ai-photo/my-photo/detail" && (uri.searchParams.get("taskId") ?? "").trim() !== "";
}

/** True when the two lists differ in length, or some record of `b` differs from `a`'s record of its id. */
function tasksChanged(a: readonly AiPhotoPhotoResultTask[], b: readonly AiPhotoPhotoResultTask[]): boolean {
  if (a.length !== b.length) return true;
  const byId = new Map(a.map((task) => [task.taskId, task] as const));
  return b.some((task) => {
    const other = byId.get(task.taskId);
    return other === undefined || !task.equals(other);
  });
}

/** What the poller uses outside itself; tests and the bench give their own. */
export interface AiPhotoActiveTaskPollingDeps {
  api(): Pick<AiPhotoApi, "listPhotoResults" | "batchGetPhotoTasks">;
  isLoggedIn(): boolean;
  /** Changes with every sign-in and sign-out, so a reply of an older session is dropped. */
  sessionGeneration(): number;
  loginStatusChanges(): Observable<boolean>;
  notificationRoutes(): Observable<string>;
  observeLifecycle: AppLifecycleSource;
}

export const defaultAiPhotoActiveTaskPollingDeps: AiPhotoActiveTaskPollingDeps = {
  api: () => new AiPhotoApi(),
  isLoggedIn: () => UserService.instance.isLoggedIn,
  sessionGeneration: () => UserService.instance.currentSessionGeneration,
  loginStatusChanges: () => UserService.instance.loginStatusChanges,
  notificationRoutes: () => PushService.instance.notificationRoutes,
  observeLifecycle: observeAppLifecycle,
};

/**
 * Knows which of the signed-in user's generation tasks still run, polls the server every 5 s while one
 * does (signed in and in the foreground), and tells the studio through its state and its events. One
 * refresh runs at a time; calls meanwhile collapse into one re-run after it. A sign-out empties it, and
 * nothing of a refresh begun before it applies afterwards.
 */
export class AiPhotoActiveTaskPollingController extends ControllerStore<AiPhotoActiveTaskState> {
  private readonly eventSubject = new Subject<AiPhotoTaskSyncEvent>();
  /** Delivered in a later turn, after the state change they belong to, in the order emitted. */
  readonly events: Observable<AiPhotoTaskSyncEvent> = this.eventSubject.pipe(observeOn(asapScheduler));

  private stopTimer: (() => void) | null = null;
  private mode: "active" | "stopped" = "stopped";
  private isRefreshing = false;
  private refreshQueued = false;
  private resetGeneration = 0;
  private initialized = false;

  constructor(private readonly deps: AiPhotoActiveTaskPollingDeps = defaultAiPhotoActiveTaskPollingDeps) {
    super(AiPhotoActiveTaskState.empty);
  }

  get state(): AiPhotoActiveTaskState {
    return this.getState();
  }

  /** Whether the 5 s timer runs. */
  get isPolling(): boolean {
    return this.mode === "active";
  }

  /** Follows the app's lifecycle, sign-ins and sign-outs and completed-task notifications. Once. */
  initialize(): void {
    if (this.initialized || this.disposed) return;
    this.initialized = true;
    this.disposables.add(this.deps.observeLifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(
      this.deps.loginStatusChanges().subscribe((loggedIn) => {
        if (loggedIn) void this.refresh();
        else this.reset();
      }),
    );
    this.disposables.add(
      this.deps
        .notificationRoutes()
        .pipe(filter(isAiPhotoCompletedPushRoute))
        .subscribe(() => void this.refresh()),
    );
    this.disposables.add(() => this.eventSubject.complete());
    if (this.deps.isLoggedIn()) void this.refresh();
  }

  /** Completes when this call's work is done, at once when it was only queued. Never fails. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    if (this.isRefreshing) {
      this.refreshQueued = true;
      return;
    }
    this.isRefreshing = true;
    try {
      if (!this.deps.isLoggedIn()) {
        this.reset();
        return;
      }
      await this.runRefresh();
    } finally {
      this.isRefreshing = false;
      if (this.refreshQueued) {
        this.refreshQueued = false;
        void this.refresh();
      }
    }
  }

  /** A task was created: it shows at once. */
  notifyTaskCreated(): void {
    void this.refresh();
  }

  /** The user deleted a task: it leaves the active list and every grid hears of it. */
  notifyTaskDeleted(taskId: string): void {
    const id = taskId.trim();
    if (id === "") return;
    const remaining = this.state.tasks.filter((task) => task.taskId.trim() !== id);
    this.setState(new AiPhotoActiveTaskState(remaining));
    this.emit(new AiPhotoTaskDeleted(id));
    this.syncPolling(remaining.length > 0);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      if (this.deps.isLoggedIn()) void this.refresh();
    } else if (state !== "inactive") {
      this.stopPolling();
    }
  }

  private async runRefresh(): Promise<void> {
    const generation = this.resetGeneration;
    const session = this.deps.sessionGeneration();
    const isStale = () =>
      this.disposed ||
      generation !== this.resetGeneration ||
      session !== this.deps.sessionGeneration() ||
      !this.deps.isLoggedIn();
    const previous = this.state.tasks;
    const previousById = new Map(previous.map((task) => [task.taskId, task] as const));
    try {
      const api = this.deps.api();
      const pages = await collectTaskPages(
        (cursor) =>
          api.listPhotoResults({ limit: activePageSize, status: AiPhotoGenerateTaskStatus.active, cursor }),
        null,
        { isStale, wantsNextPage: () => true, emptyPageEnds: false },
      );
      if (pages === null) return;
      const fetched = pages.tasks;
      const fetchedIds = new Set(fetched.map((task) => task.taskId));
      const vanished = [...previousById.keys()].filter((id) => !fetchedIds.has(id));

      const nextActive = [...fetched];
      const changed = [...fetched];
      const deleted: string[] = [];
      if (vanished.length > 0) {
        const reply = (await api.batchGetPhotoTasks(new BatchGetPhotoTasksRequest(vanished))).data;
        if (isStale()) return;
        const details = reply?.tasks ?? [];
        const missing = new Set(reply?.missingTaskIds ?? []);
        changed.push(...details);
        const detailIds = new Set(details.map((task) => task.taskId));
        for (const id of vanished) {
          if (detailIds.has(id)) continue;
          if (missing.has(id)) {
            deleted.push(id);
            continue;
          }
          // Neither returned nor called missing: the outcome is not known yet, so it stays active.
          const kept = previousById.get(id);
          if (kept) {
            nextActive.push(kept);
            changed.push(kept);
          }
        }
      }

      const due = tasksChanged(previous, fetched) || vanished.length > 0;
      this.applyTasks(nextActive);
      if (due) this.emit(new AiPhotoTasksChanged(changed));
      for (const id of deleted) this.emit(new AiPhotoTaskDeleted(id));
      this.syncPolling(nextActive.length > 0);
    } catch {
      // A failure after a sign-out belongs to the old session: it must not bring its tasks back.
      if (isStale()) return;
      this.applyTasks(previous);
      this.syncPolling(previous.length > 0);
    }
  }

  private applyTasks(tasks: readonly AiPhotoPhotoResultTask[]): void {
    if (tasksChanged(this.state.tasks, tasks)) this.setState(new AiPhotoActiveTaskState(tasks));
  }

  private emit(event: AiPhotoTaskSyncEvent): void {
    if (!this.disposed) this.eventSubject.next(event);
  }

  private syncPolling(hasActive: boolean): void {
    const wanted = this.deps.isLoggedIn() && hasActive ? "active" : "stopped";
    if (wanted === this.mode) return;
    this.stopPolling();
    if (wanted === "active") this.startPolling();
  }

  private startPolling(): void {
    this.mode = "active";
    this.stopTimer = this.disposables.setInterval(() => {
      if (!this.disposed && this.deps.isLoggedIn()) void this.refresh();
      else this.reset();
    }, aiPhotoActivePollingIntervalMs);
  }

  private stopPolling(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.mode = "stopped";
  }

  private reset(): void {
    this.stopPolling();
    this.resetGeneration += 1;
    this.refreshQueued = false;
    if (this.state.tasks.length > 0) this.setState(AiPhotoActiveTaskState.empty);
    this.emit(new AiPhotoTaskCenterReset());
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}

let controller: AiPhotoActiveTaskPollingController | null = null;

/** The app-wide poller, created and wired on first use and never disposed while the app runs. */
export const aiPhotoActiveTaskPollingProvider = {
  read(): AiPhotoActiveTaskPollingController {
    if (!controller) {
      controller = new AiPhotoActiveTaskPollingController();
      controller.initialize();
    }
    return controller;
  },
};
