import { useEffect, useState } from "react";
import type { Subscription } from "rxjs";
import { AppRoute } from "../../app/router/app_route";
import { AppRouter } from "../../app/router/app_router";
import { showErrorToast } from "../../core/network/error_message";
import { ControllerStore } from "../../core/state/controller_store";
import { useControllerState } from "../../core/state/use_controller_state";
import { AppToast } from "../../core/widgets/app_toast";
import { AppL10n } from "../../l10n/app_l10n";
import { UserService } from "../user/user_service";
import { aiPhotoActiveTaskPollingProvider } from "./ai_photo_active_task_polling";
import { AiPhotoApi } from "./api/ai_photo_api";
import {
  AiPhotoGenerateTaskStatus,
  AiPhotoGenerateTaskStatuses,
  type AiPhotoPhotoResultTask,
  DeletePhotoTasksRequest,
} from "./models/ai_photo_task_models";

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
  ) {
    this.tasks = Object.freeze([...tasks]);
  }

  static readonly empty = new AiPhotoResultGridState();

  copyWith(
    fields: Partial<Pick<AiPhotoResultGridState, "tasks" | "nextCursor" | "hasMore" | "isLoading">>,
  ): AiPhotoResultGridState {
    return new AiPhotoResultGridState(
      fields.tasks ?? this.tasks,
      fields.nextCursor ?? this.nextCursor,
      fields.hasMore ?? this.hasMore,
      fields.isLoading ?? this.isLoading,
    );
  }
}

/** What the controller uses outside itself; tests give their own. */
export interface AiPhotoResultGridDeps {
  api(): Pick<AiPhotoApi, "listPhotoResults" | "deletePhotoTasks">;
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
  return AiPhotoGenerateTaskStatuses.isActive(task.taskStatus);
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

interface LoadOptions {
  latestOnly?: boolean;
  minCount?: number;
}

/** The user's AI photo tasks, paged, with a reload of only the newest pages spliced onto what is loaded. */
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

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get current(): AiPhotoResultGridState {
    return this.getState();
  }

  async loadInitial(): Promise<void> {
    if (this.hasLoadedInitial) return;
    this.hasLoadedInitial = true;
    await this.load(false, false);
  }

  refresh(): Promise<void> {
    return this.load(false, true);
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
    this.pendingReload = false;
    this.pendingLatest = false;
    this.pendingShowError = false;
    this.pendingKeepCount = false;
    this.hasLoadedInitial = false;
    this.setState(AiPhotoResultGridState.empty);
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
    this.setState(this.current.copyWith({ tasks: this.current.tasks.filter((t) => t.taskId.trim() !== id) }));
    this.onTaskDeleted(id);
    await this.deps.showToast(AppL10n.current.aiPhotoDeleted);
  }

  async openTask(task: AiPhotoPhotoResultTask): Promise<void> {
    const id = task.taskId.trim();
    if (id === "") return;
    const status = task.taskStatus;
    if (status === AiPhotoGenerateTaskStatus.completed) {
      const deleted = await this.deps.openRoute(AppRoute.aiPhotoWorkDetail, { taskId: id });
      if (!this.disposed && deleted === true) this.onTaskDeleted(id);
    } else if (AiPhotoGenerateTaskStatuses.isActive(status)) {
      await this.deps.openRoute(AppRoute.aiPhotoCreating, { taskId: id });
      if (!this.disposed) await this.onRefresh();
    }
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
    const stale = () =>
      this.disposed ||
      generation !== this.resetGeneration ||
      seq !== this.requestSeq ||
      session !== this.deps.sessionGeneration() ||
      !this.deps.isLoggedIn();

    const snapshot = latestOnly ? this.current.tasks : [];
    const snapshotIndex = new Map<string, number>();
    snapshot.forEach((task, index) => {
      snapshotIndex.set(task.taskId, index);
    });

    this.isLoadingRequest = true;
    if (!append && this.current.tasks.length === 0) this.setState(this.current.copyWith({ isLoading: true }));
    try {
      const api = this.deps.api();
      const first = await api.listPhotoResults({
        limit: aiPhotoResultPageSize,
        cursor: append ? this.current.nextCursor.trim() : null,
      });
      if (stale()) return;
      const fetched = [...(first.data?.results ?? [])];
      let cursor = first.data?.nextCursor ?? "";
      let more = first.data?.hasMore ?? false;

      const joined = () =>
        fetched.length > 0 &&
        (snapshotIndex.has(fetched[fetched.length - 1].taskId) ||
          fetched.some((task) => task.taskId === snapshot[snapshot.length - 1]?.taskId));
      if (!append) {
        while (more) {
          const used = cursor.trim();
          if (used === "") break;
          const wanted = latestOnly ? snapshot.length > 0 && !joined() : fetched.length < minCount;
          if (!wanted) break;
          const page = await api.listPhotoResults({ limit: aiPhotoResultPageSize, cursor: used });
          if (stale()) return;
          const results = page.data?.results ?? [];
          if (results.length === 0) break;
          fetched.push(...results);
          cursor = page.data?.nextCursor ?? "";
          more = page.data?.hasMore ?? false;
          const next = cursor.trim();
          if (next === "" || next === used) break;
        }
      }

      let tasks: AiPhotoPhotoResultTask[] = fetched;
      if (latestOnly && snapshot.length > 0 && fetched.length > 0) {
        const currentById = new Map(this.current.tasks.map((task) => [task.taskId, task] as const));
        tasks = fetched.map((task) => {
          const loaded = currentById.get(task.taskId);
          return loaded && keepCurrent(loaded, task) ? loaded : task;
        });
        const joinAt = snapshotIndex.get(fetched[fetched.length - 1].taskId);
        if (joinAt !== undefined) {
          const seen = new Set(tasks.map((task) => task.taskId));
          for (const old of snapshot.slice(joinAt + 1)) {
            const kept = currentById.get(old.taskId);
            if (!kept || seen.has(kept.taskId)) continue;
            seen.add(kept.taskId);
            tasks.push(kept);
          }
          cursor = this.current.nextCursor;
          more = this.current.hasMore;
        }
      }
      this.setState(
        new AiPhotoResultGridState(append ? [...this.current.tasks, ...tasks] : tasks, cursor, more, false),
      );
    } catch (error) {
      if (!this.disposed && seq === this.requestSeq && this.current.isLoading) {
        this.setState(this.current.copyWith({ isLoading: false }));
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
      this.pendingReload = false;
      this.pendingLatest = false;
      this.pendingShowError = false;
      this.pendingKeepCount = false;
      void this.load(false, showError, { minCount });
    } else if (this.pendingLatest && alive) {
      this.pendingLatest = false;
      void this.refreshLatest();
    }
  }
}

interface FamilyMember {
  readonly controller: AiPhotoResultGridController;
  readonly subscription: Subscription;
  watchers: number;
  pendingDispose: ReturnType<typeof setTimeout> | null;
}

/**
 * One grid controller per scope, alive while a page watches it; an unwatched one is disposed after one
 * task, so a page that remounts at once keeps its list.
 */
export class AiPhotoResultGridControllerFamily {
  private readonly members = new Map<AiPhotoResultGridScope, FamilyMember>();

  constructor(private readonly deps: AiPhotoResultGridDeps = defaultAiPhotoResultGridDeps) {}

  read(scope: AiPhotoResultGridScope): AiPhotoResultGridController {
    return this.member(scope).controller;
  }

  watch(scope: AiPhotoResultGridScope): AiPhotoResultGridController {
    const member = this.member(scope);
    member.watchers += 1;
    if (member.pendingDispose !== null) clearTimeout(member.pendingDispose);
    member.pendingDispose = null;
    return member.controller;
  }

  unwatch(scope: AiPhotoResultGridScope, controller: AiPhotoResultGridController): void {
    const member = this.members.get(scope);
    if (!member || member.controller !== controller) return;
    member.watchers = Math.max(0, member.watchers - 1);
    if (member.watchers === 0) this.scheduleDispose(scope, member);
  }

  private member(scope: AiPhotoResultGridScope): FamilyMember {
    const existing = this.members.get(scope);
    if (existing) return existing;
    const poller = aiPhotoActiveTaskPollingProvider.read();
    const controller = new AiPhotoResultGridController(
      (taskId) => poller.notifyTaskDeleted(taskId),
      () => poller.refresh(),
      this.deps,
    );
    const subscription = UserService.instance.loginStatusChanges.subscribe((loggedIn) =>
      controller.handleLoginChanged(loggedIn),
    );
    const member: FamilyMember = { controller, subscription, watchers: 0, pendingDispose: null };
    this.members.set(scope, member);
    this.scheduleDispose(scope, member);
    void controller.loadInitial();
    return member;
  }

  private scheduleDispose(scope: AiPhotoResultGridScope, member: FamilyMember): void {
    if (member.pendingDispose !== null) clearTimeout(member.pendingDispose);
    member.pendingDispose = setTimeout(() => {
      member.pendingDispose = null;
      if (member.watchers > 0 || this.members.get(scope) !== member) return;
      this.members.delete(scope);
      member.subscription.unsubscribe();
      member.controller.dispose();
    }, 0);
  }
}

export const aiPhotoResultGridControllerProvider = new AiPhotoResultGridControllerFamily();

/** The grid controller of a scope, watched while the calling component is mounted, and its state. */
export function useAiPhotoResultGrid(
  scope: AiPhotoResultGridScope,
  family: AiPhotoResultGridControllerFamily = aiPhotoResultGridControllerProvider,
): { controller: AiPhotoResultGridController; state: AiPhotoResultGridState } {
  const [controller, setController] = useState(() => family.read(scope));
  useEffect(() => {
    const watched = family.watch(scope);
    if (watched !== controller) setController(watched);
    return () => family.unwatch(scope, watched);
  }, [family, scope, controller]);
  const state = useControllerState(controller);
  return { controller, state };
}
