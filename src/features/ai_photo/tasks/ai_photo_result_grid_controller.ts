import type { Observable } from "rxjs";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { ControllerFamily, useFamilyController } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { loadFailureText } from "@core/widgets/load_state_view";
import { UserService } from "@features/user/user_service";
import { AppL10n } from "@l10n/app_l10n";
import { AiPhotoApi } from "../api/ai_photo_api";
import {
  AiPhotoGenerateTaskStatus,
  type AiPhotoPhotoResultTask,
  DeletePhotoTasksRequest,
} from "../models/ai_photo_task_models";
import { aiPhotoActiveTaskPollingProvider } from "./ai_photo_active_task_polling";
import { collectTaskPages } from "./ai_photo_task_pages";
import type { AiPhotoTaskSyncEvent } from "./ai_photo_task_sync_event";

/** Which grid an instance feeds; both behave alike. */
export enum AiPhotoResultGridScope {
  mine = "mine",
  myPhoto = "myPhoto",
}

export const aiPhotoResultPageSize = 21;

/** The tasks of a grid, newest first, and where its next page starts. */
export class AiPhotoResultGridState {
  readonly tasks: readonly AiPhotoPhotoResultTask[];

  constructor(
    tasks: readonly AiPhotoPhotoResultTask[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
    /** A first load runs while the list is empty. */
    readonly isLoading = false,
    /** The text of the last failed reload; empty once one succeeds. */
    readonly loadFailure = "",
  ) {
    this.tasks = Object.freeze([...tasks]);
  }

  static readonly empty = new AiPhotoResultGridState();

  copyWith(
    fields: Partial<
      Pick<AiPhotoResultGridState, "tasks" | "nextCursor" | "hasMore" | "isLoading" | "loadFailure">
    >,
  ): AiPhotoResultGridState {
    return new AiPhotoResultGridState(
      fields.tasks ?? this.tasks,
      fields.nextCursor ?? this.nextCursor,
      fields.hasMore ?? this.hasMore,
      fields.isLoading ?? this.isLoading,
      fields.loadFailure ?? this.loadFailure,
    );
  }
}

/** What the grids use outside themselves; tests and the bench give their own. */
export interface AiPhotoResultGridDeps {
  api(): Pick<AiPhotoApi, "listPhotoResults" | "deletePhotoTasks" | "removePhotoTasksFromPet">;
  isLoggedIn(): boolean;
  /** Changes with every sign-in and sign-out, so a reply of an older session is dropped. */
  sessionGeneration(): number;
  openRoute(route: AppRoute, args: Record<string, unknown>): Promise<unknown>;
  showErrorToast(error: unknown): Promise<void>;
  showToast(message: string): Promise<void>;
}

export const defaultAiPhotoResultGridDeps: AiPhotoResultGridDeps = {
  api: () => new AiPhotoApi(),
  isLoggedIn: () => UserService.instance.isLoggedIn,
  sessionGeneration: () => UserService.instance.currentSessionGeneration,
  openRoute: (route, args) => AppRouter.open(route, { args }),
  showErrorToast: (error) => showErrorToast(error),
  showToast: (message) => AppToast.show(message),
};

function isActiveTask(task: AiPhotoPhotoResultTask): boolean {
  return AiPhotoGenerateTaskStatus.isActive(task.taskStatus);
}

function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** A loaded record wins over a fetched copy that is older, or still running where the loaded one ended. */
function keepCurrent(current: AiPhotoPhotoResultTask, fetched: AiPhotoPhotoResultTask): boolean {
  const currentAt = integerOf(current.updatedAt);
  const fetchedAt = integerOf(fetched.updatedAt);
  if (currentAt !== null && fetchedAt !== null && fetchedAt < currentAt) return true;
  return !isActiveTask(current) && isActiveTask(fetched);
}

/**
 * The newest pages spliced onto the loaded list: fetched records in their place (unless the loaded copy is
 * newer), then the loaded tail after the point where the pages joined it, each in its current version.
 * When the pages never reached the loaded list (`joined` false) they replace it.
 */
export function mergeLatestTasks(
  snapshot: readonly AiPhotoPhotoResultTask[],
  current: readonly AiPhotoPhotoResultTask[],
  fetched: readonly AiPhotoPhotoResultTask[],
): { tasks: AiPhotoPhotoResultTask[]; joined: boolean } {
  const currentById = new Map(current.map((task) => [task.taskId, task] as const));
  const tasks = fetched.map((task) => {
    const loaded = currentById.get(task.taskId);
    // An unchanged record keeps the loaded object, so its tile is not drawn again.
    return loaded && (keepCurrent(loaded, task) || loaded.equals(task)) ? loaded : task;
  });
  const lastId = fetched[fetched.length - 1]?.taskId;
  const joinAt = lastId === undefined ? -1 : snapshot.findLastIndex((task) => task.taskId === lastId);
  if (joinAt < 0) return { tasks, joined: false };
  const seen = new Set(tasks.map((task) => task.taskId));
  for (const old of snapshot.slice(joinAt + 1)) {
    const kept = currentById.get(old.taskId);
    // Deleted meanwhile, or already among the fetched ones: never twice in one grid.
    if (!kept || seen.has(kept.taskId)) continue;
    seen.add(kept.taskId);
    tasks.push(kept);
  }
  return { tasks, joined: true };
}

interface LoadOptions {
  latestOnly?: boolean;
  minCount?: number;
}

/**
 * The user's AI photo tasks, paged, following the active-task poller so running tasks turn into their
 * results without a reload; `refreshLatest` reloads only the newest pages and splices them onto what is
 * loaded. One request at a time: what is asked for meanwhile runs once afterwards (a full reload wins).
 */
export class AiPhotoResultGridController extends ControllerStore<AiPhotoResultGridState> {
  private hasLoadedInitial = false;
  private isLoadingRequest = false;
  private requestSeq = 0;
  private resetGeneration = 0;
  private pendingReload = false;
  private pendingLatest = false;
  private pendingShowError = false;
  private pendingKeepCount = false;

  constructor(
    private readonly onTaskDeleted: (taskId: string) => void,
    private readonly onRefresh: () => Promise<void>,
    private readonly deps: AiPhotoResultGridDeps = defaultAiPhotoResultGridDeps,
  ) {
    super(AiPhotoResultGridState.empty);
  }

  get state(): AiPhotoResultGridState {
    return this.getState();
  }

  private get current(): AiPhotoResultGridState {
    return this.getState();
  }

  /** The first load, once until the next sign-out or reset. */
  async loadInitial(): Promise<void> {
    if (this.hasLoadedInitial) return;
    this.hasLoadedInitial = true;
    await this.load(false, false);
  }

  refresh(): Promise<void> {
    return this.load(false, true);
  }

  /** The first page again after a failed one; the grid shows a new failure itself, without a toast. */
  retry(): Promise<void> {
    return this.load(false, false);
  }

  loadMore({ showError = true }: { showError?: boolean } = {}): Promise<void> {
    return this.load(true, showError);
  }

  refreshLatest(): Promise<void> {
    return this.load(false, false, { latestOnly: true });
  }

  handleLoginChanged(isLoggedIn: boolean): void {
    if (isLoggedIn) {
      void this.loadInitial();
      return;
    }
    this.resetGeneration += 1;
    this.requestSeq += 1;
    this.isLoadingRequest = false;
    this.clearPending();
    this.hasLoadedInitial = false;
    this.setState(AiPhotoResultGridState.empty);
  }

  /** Patches the list from the poller's events. */
  syncTaskEvent(event: AiPhotoTaskSyncEvent): void {
    switch (event.kind) {
      case "tasksChanged":
        this.syncTasks(event.tasks);
        break;
      case "taskDeleted":
        this.removeTasks(new Set([event.taskId]));
        break;
      case "reset":
        this.hasLoadedInitial = false;
        this.setState(AiPhotoResultGridState.empty);
        break;
    }
  }

  async deleteTask(task: AiPhotoPhotoResultTask): Promise<void> {
    const id = task.taskId.trim();
    if (id === "") return;
    try {
      await this.deps.api().deletePhotoTasks(new DeletePhotoTasksRequest([id]));
    } catch (error) {
      await this.deps.showErrorToast(error);
      return;
    }
    if (this.disposed) return;
    this.removeTasks(new Set([id]));
    // The poller tells every other grid.
    this.onTaskDeleted(id);
    await this.deps.showToast(AppL10n.current.aiPhotoDeleted);
  }

  /** A finished task opens its work, a running one its progress; a failed one opens nothing. */
  async openTask(task: AiPhotoPhotoResultTask): Promise<void> {
    const id = task.taskId.trim();
    if (id === "") return;
    const status = task.taskStatus;
    if (status === AiPhotoGenerateTaskStatus.completed) {
      const deleted = await this.deps.openRoute(AppRoute.aiPhotoWorkDetail, { taskId: id });
      if (!this.disposed && deleted === true) this.onTaskDeleted(id);
    } else if (AiPhotoGenerateTaskStatus.isActive(status)) {
      await this.deps.openRoute(AppRoute.aiPhotoCreating, { taskId: id });
      if (!this.disposed) await this.onRefresh();
    }
  }

  private removeTasks(ids: ReadonlySet<string>): void {
    const tasks = this.current.tasks.filter((task) => !ids.has(task.taskId.trim()));
    if (tasks.length !== this.current.tasks.length) this.setState(this.current.copyWith({ tasks }));
  }

  private syncTasks(eventTasks: readonly AiPhotoPhotoResultTask[]): void {
    if (this.disposed) return;
    const tasks = this.current.tasks;
    if (tasks.length === 0) {
      if (eventTasks.some(isActiveTask)) void this.refreshLatest();
      return;
    }
    const byId = new Map(eventTasks.map((task) => [task.taskId, task] as const));
    let latestDue = false;
    let replaced = false;
    const mapped = tasks.map((task) => {
      const update = byId.get(task.taskId);
      if (!update) return task;
      if (isActiveTask(update) && !isActiveTask(task)) latestDue = true;
      if (!update.equals(task)) replaced = true;
      return update;
    });
    // A running task the grid has not loaded yet is new: the newest pages bring it in.
    const held = new Set(mapped.map((task) => task.taskId));
    if (eventTasks.some((task) => isActiveTask(task) && !held.has(task.taskId))) latestDue = true;
    if (replaced) this.setState(this.current.copyWith({ tasks: mapped }));
    if (latestDue) void this.refreshLatest();
  }

  private clearPending(): void {
    this.pendingReload = false;
    this.pendingLatest = false;
    this.pendingShowError = false;
    this.pendingKeepCount = false;
  }

  private async load(append: boolean, showError: boolean, options: LoadOptions = {}): Promise<void> {
    const latestOnly = options.latestOnly ?? false;
    const minCount = options.minCount ?? 0;
    if (!this.deps.isLoggedIn()) {
      this.hasLoadedInitial = false;
      this.setState(AiPhotoResultGridState.empty);
      return;
    }
    if (this.isLoadingRequest) {
      if (append) return;
      if (latestOnly) {
        this.pendingLatest = true;
      } else {
        this.pendingReload = true;
        if (showError) this.pendingShowError = true;
        if (minCount >= 1) this.pendingKeepCount = true;
      }
      return;
    }
    if (append && (!this.current.hasMore || this.current.nextCursor.trim() === "")) return;

    this.requestSeq += 1;
    const seq = this.requestSeq;
    const generation = this.resetGeneration;
    const session = this.deps.sessionGeneration();
    const isStale = () =>
      this.disposed ||
      generation !== this.resetGeneration ||
      seq !== this.requestSeq ||
      session !== this.deps.sessionGeneration() ||
      !this.deps.isLoggedIn();

    const snapshot = latestOnly ? this.current.tasks : [];
    const snapshotIds = new Set(snapshot.map((task) => task.taskId));
    const lastSnapshotId = snapshot[snapshot.length - 1]?.taskId;
    const joined = (fetched: readonly AiPhotoPhotoResultTask[]) =>
      fetched.length > 0 &&
      (snapshotIds.has(fetched[fetched.length - 1].taskId) ||
        fetched.some((task) => task.taskId === lastSnapshotId));

    this.isLoadingRequest = true;
    if (!append && this.current.tasks.length === 0) this.setState(this.current.copyWith({ isLoading: true }));
    try {
      const api = this.deps.api();
      const pages = await collectTaskPages(
        (cursor) => api.listPhotoResults({ limit: aiPhotoResultPageSize, cursor }),
        append ? this.current.nextCursor.trim() : null,
        {
          isStale,
          wantsNextPage: (fetched) =>
            !append && (latestOnly ? snapshot.length > 0 && !joined(fetched) : fetched.length < minCount),
          emptyPageEnds: true,
        },
      );
      if (pages === null) return;
      let { tasks, nextCursor, hasMore } = pages;
      if (latestOnly && snapshot.length > 0 && tasks.length > 0) {
        const merged = mergeLatestTasks(snapshot, this.current.tasks, tasks);
        tasks = merged.tasks;
        if (merged.joined) {
          // The loaded tail keeps its place in the paging.
          nextCursor = this.current.nextCursor;
          hasMore = this.current.hasMore;
        }
      }
      this.setState(
        new AiPhotoResultGridState(
          append ? [...this.current.tasks, ...tasks] : tasks,
          nextCursor,
          hasMore,
          false,
        ),
      );
    } catch (error) {
      // With nothing shown the grid says the load failed; what is shown stays as it was.
      if (!this.disposed && seq === this.requestSeq && this.current.tasks.length === 0) {
        this.setState(this.current.copyWith({ isLoading: false, loadFailure: loadFailureText(error) }));
      }
      if (showError) await this.deps.showErrorToast(error);
    } finally {
      if (seq === this.requestSeq) {
        this.isLoadingRequest = false;
        this.runPending();
      }
    }
  }

  private runPending(): void {
    const alive = !this.disposed && this.deps.isLoggedIn();
    if (this.pendingReload && alive) {
      const showError = this.pendingShowError;
      const minCount = this.pendingKeepCount ? this.current.tasks.length : 0;
      this.clearPending();
      void this.load(false, showError, { minCount });
    } else if (this.pendingLatest && alive) {
      this.pendingLatest = false;
      void this.refreshLatest();
    }
  }
}

/** What a grid family follows: the poller's operations and events, and the login status. */
export interface AiPhotoGridSources {
  poller(): {
    notifyTaskDeleted(taskId: string): void;
    refresh(): Promise<void>;
    readonly events: Observable<AiPhotoTaskSyncEvent>;
  };
  loginStatusChanges(): Observable<boolean>;
}

export const defaultAiPhotoGridSources: AiPhotoGridSources = {
  poller: () => aiPhotoActiveTaskPollingProvider.read(),
  loginStatusChanges: () => UserService.instance.loginStatusChanges,
};

/** One grid controller per scope, following the poller and the login status while a page watches it. */
export function createAiPhotoResultGridFamily(
  deps: AiPhotoResultGridDeps = defaultAiPhotoResultGridDeps,
  sources: AiPhotoGridSources = defaultAiPhotoGridSources,
): ControllerFamily<AiPhotoResultGridScope, AiPhotoResultGridController> {
  return new ControllerFamily((_scope: AiPhotoResultGridScope) => {
    const poller = sources.poller();
    const controller = new AiPhotoResultGridController(
      (taskId) => poller.notifyTaskDeleted(taskId),
      () => poller.refresh(),
      deps,
    );
    const subscriptions = [
      poller.events.subscribe((event) => controller.syncTaskEvent(event)),
      sources.loginStatusChanges().subscribe((loggedIn) => controller.handleLoginChanged(loggedIn)),
    ];
    void controller.loadInitial();
    return { controller, subscriptions };
  });
}

export const aiPhotoResultGridControllerProvider = createAiPhotoResultGridFamily();

/** The grid controller of a scope, watched while the calling component is mounted, and its state. */
export function useAiPhotoResultGrid(
  scope: AiPhotoResultGridScope,
  family: ControllerFamily<
    AiPhotoResultGridScope,
    AiPhotoResultGridController
  > = aiPhotoResultGridControllerProvider,
): { controller: AiPhotoResultGridController; state: AiPhotoResultGridState } {
  return useFamilyController(family, scope);
}
