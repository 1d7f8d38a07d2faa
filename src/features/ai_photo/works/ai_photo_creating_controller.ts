import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import type { RouteArgMap } from "@core/navigation/route_args";
import { ControllerStore } from "@core/state/controller_store";
import { AiPhotoApi } from "../api/ai_photo_api";
import { AiPhotoGenerateTaskStatus } from "../models/ai_photo_task_models";

export const aiPhotoCreatingPollMs = 5000;

export class AiPhotoCreatingArgs {
  constructor(
    /** As routed; trimmed where it is used. */
    readonly taskId: string,
    readonly fromSubmit: boolean,
  ) {}

  static fromRouteArgs(args: Readonly<RouteArgMap> | null | undefined): AiPhotoCreatingArgs {
    const taskId = args?.taskId;
    const fromSubmit = args?.fromSubmit;
    return new AiPhotoCreatingArgs(
      taskId === undefined || taskId === null ? "" : String(taskId),
      fromSubmit === true || (typeof fromSubmit === "string" && fromSubmit === "true"),
    );
  }
}

export type AiPhotoProgressStepState = "done" | "current" | "pending" | "failed";

/** The step the status has reached: completed 3, generating or failed 2, queued 1, else 0. */
export function aiPhotoCreatingStepIndex(status: AiPhotoGenerateTaskStatus): number {
  switch (status) {
    case AiPhotoGenerateTaskStatus.completed:
      return 3;
    case AiPhotoGenerateTaskStatus.generating:
    case AiPhotoGenerateTaskStatus.failed:
      return 2;
    case AiPhotoGenerateTaskStatus.queued:
      return 1;
    default:
      return 0;
  }
}

/** Each of the four steps' state; a failed task marks the step it stopped at as failed. */
export function aiPhotoCreatingStepStates(status: AiPhotoGenerateTaskStatus): AiPhotoProgressStepState[] {
  const active = aiPhotoCreatingStepIndex(status);
  return [0, 1, 2, 3].map((step) => {
    if (step < active) return "done";
    if (step > active) return "pending";
    return status === AiPhotoGenerateTaskStatus.failed ? "failed" : "current";
  });
}

export interface AiPhotoCreatingDeps {
  api(): Pick<AiPhotoApi, "getPhotoTaskDetail">;
  replace(route: AppRoute, args: Record<string, unknown>): Promise<unknown>;
  pop(): Promise<void>;
}

export const defaultAiPhotoCreatingDeps: AiPhotoCreatingDeps = {
  api: () => new AiPhotoApi(),
  replace: (route, args) => AppRouter.replace(route, { args }),
  pop: () => AppRouter.pop(),
};

export class AiPhotoCreatingState {
  constructor(readonly status: AiPhotoGenerateTaskStatus = AiPhotoGenerateTaskStatus.unknown) {}

  get isFailed(): boolean {
    return this.status === AiPhotoGenerateTaskStatus.failed;
  }
}

/**
 * Follows one generation task: reads it at once and every 5 s from the opening until it completes (the
 * work detail takes this page's place) or fails. A read that fails changes nothing and the next tick
 * tries again; one read at a time.
 */
export class AiPhotoCreatingController extends ControllerStore<AiPhotoCreatingState> {
  private inFlight = false;
  private stopTimer: (() => void) | null = null;
  private started = false;

  constructor(
    readonly args: AiPhotoCreatingArgs,
    private readonly deps: AiPhotoCreatingDeps = defaultAiPhotoCreatingDeps,
  ) {
    super(new AiPhotoCreatingState());
  }

  get state(): AiPhotoCreatingState {
    return this.getState();
  }

  get isPolling(): boolean {
    return this.stopTimer !== null;
  }

  start(): void {
    if (this.started || this.args.taskId.trim() === "") return;
    this.started = true;
    // Polling runs from the opening, so a first read that fails is tried again on the next tick.
    this.startPolling();
    void this.sync();
  }

  async sync(): Promise<void> {
    const id = this.args.taskId.trim();
    if (id === "" || this.inFlight || this.disposed) return;
    this.inFlight = true;
    try {
      const reply = await this.deps.api().getPhotoTaskDetail(id);
      const detail = reply.data?.detail;
      if (this.disposed || !detail) return;
      const status = detail.taskStatus;
      if (status === AiPhotoGenerateTaskStatus.completed) {
        this.stopPolling();
        const taskId = detail.taskId.trim() !== "" ? detail.taskId : id;
        await this.deps.replace(AppRoute.aiPhotoWorkDetail, { taskId });
        return;
      }
      if (status === AiPhotoGenerateTaskStatus.unknown) return;
      this.setState(new AiPhotoCreatingState(status));
      if (status === AiPhotoGenerateTaskStatus.failed) this.stopPolling();
      else this.startPolling();
    } catch {
      // The next tick tries again; the page shows what it last knew.
    } finally {
      this.inFlight = false;
    }
  }

  /** "去我的写真查看任务": right after submitting, my photos takes this page's place; else it closes. */
  async viewTasks(): Promise<void> {
    if (this.args.fromSubmit) await this.deps.replace(AppRoute.aiPhotoMyPhoto, {});
    else await this.deps.pop();
  }

  private startPolling(): void {
    if (this.stopTimer !== null || this.disposed) return;
    this.stopTimer = this.disposables.setInterval(() => void this.sync(), aiPhotoCreatingPollMs);
  }

  private stopPolling(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
