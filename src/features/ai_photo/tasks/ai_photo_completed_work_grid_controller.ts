import { AppRoute } from "@core/navigation/app_route";
import { ControllerFamily, useFamilyController } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { loadFailureText } from "@core/widgets/load_state_view";
import { AppL10n } from "@l10n/app_l10n";
import {
  AiPhotoGenerateTaskStatus,
  type AiPhotoPhotoResultTask,
  DeletePhotoTasksRequest,
  RemovePhotoTasksFromPetRequest,
} from "../models/ai_photo_task_models";
import { aiPhotoActiveTaskPollingProvider } from "./ai_photo_active_task_polling";
import {
  type AiPhotoResultGridDeps,
  aiPhotoResultPageSize,
  defaultAiPhotoResultGridDeps,
} from "./ai_photo_result_grid_controller";
import { collectTaskPages } from "./ai_photo_task_pages";

/** Tells the poller, which tells every other grid (my photos, the mine tab) to drop the task. */
const notifyPollerOfDeletion = (taskId: string) =>
  aiPhotoActiveTaskPollingProvider.read().notifyTaskDeleted(taskId);

/** Whose completed works a grid lists. */
export class AiPhotoCompletedWorkQuery {
  constructor(readonly petId: string) {}

  get canLoad(): boolean {
    return this.petId.trim() !== "";
  }

  equals(other: unknown): boolean {
    return other instanceof AiPhotoCompletedWorkQuery && other.petId === this.petId;
  }
}

export class AiPhotoCompletedWorkGridState {
  readonly works: readonly AiPhotoPhotoResultTask[];

  constructor(
    works: readonly AiPhotoPhotoResultTask[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
    /** A first load runs while the list is empty. */
    readonly isFirstLoading = false,
    /** The text of the last failed reload while nothing was shown; empty once one succeeds. */
    readonly loadFailure = "",
  ) {
    this.works = Object.freeze([...works]);
  }

  static readonly empty = new AiPhotoCompletedWorkGridState();

  copyWith(
    fields: Partial<
      Pick<
        AiPhotoCompletedWorkGridState,
        "works" | "nextCursor" | "hasMore" | "isFirstLoading" | "loadFailure"
      >
    >,
  ): AiPhotoCompletedWorkGridState {
    return new AiPhotoCompletedWorkGridState(
      fields.works ?? this.works,
      fields.nextCursor ?? this.nextCursor,
      fields.hasMore ?? this.hasMore,
      fields.isFirstLoading ?? this.isFirstLoading,
      fields.loadFailure ?? this.loadFailure,
    );
  }
}

const completedOnly = [AiPhotoGenerateTaskStatus.completed];

/**
 * The completed works of one pet, for its zone. Loads on demand and drops a load asked for while one runs;
 * it follows neither the poller nor the login status.
 */
export class AiPhotoCompletedWorkGridController extends ControllerStore<AiPhotoCompletedWorkGridState> {
  private isLoading = false;
  private requestSeq = 0;

  constructor(
    private readonly query: AiPhotoCompletedWorkQuery,
    private readonly deps: AiPhotoResultGridDeps = defaultAiPhotoResultGridDeps,
    private readonly onTaskDeleted: (taskId: string) => void = notifyPollerOfDeletion,
  ) {
    super(AiPhotoCompletedWorkGridState.empty);
  }

  get state(): AiPhotoCompletedWorkGridState {
    return this.getState();
  }

  refresh({ showError = true }: { showError?: boolean } = {}): Promise<void> {
    return this.load(false, showError);
  }

  loadMore(): Promise<void> {
    return this.load(true, true);
  }

  /** The first page again after a failed one; the grid shows a new failure itself, without a toast. */
  retry(): Promise<void> {
    return this.load(false, false);
  }

  /** Reloads from the first page up to at least as many works as are shown, without a toast. */
  refreshLoaded(): Promise<void> {
    return this.load(false, false, this.state.works.length);
  }

  clear(): void {
    this.requestSeq += 1;
    this.isLoading = false;
    this.setState(AiPhotoCompletedWorkGridState.empty);
  }

  deleteTasks(taskIds: ReadonlySet<string>): Promise<void> {
    return this.dropWorks(
      taskIds,
      (ids) => this.deps.api().deletePhotoTasks(new DeletePhotoTasksRequest(ids)),
      AppL10n.current.aiPhotoDeleted,
      // A deleted work is gone from every grid, not only from this pet's.
      (id) => this.onTaskDeleted(id),
    );
  }

  removeTasksFromPet(taskIds: ReadonlySet<string>): Promise<void> {
    return this.dropWorks(
      taskIds,
      (ids) => this.deps.api().removePhotoTasksFromPet(new RemovePhotoTasksFromPetRequest(ids)),
      AppL10n.current.aiPhotoRemovedFromPetZone,
    );
  }

  async openWork(task: AiPhotoPhotoResultTask): Promise<void> {
    const id = task.taskId.trim();
    if (id === "") return;
    const deleted = await this.deps.openRoute(AppRoute.aiPhotoWorkDetail, { taskId: id, entry: "作品卡片" });
    if (deleted === true) this.onTaskDeleted(id);
    if (!this.disposed) await this.refreshLoaded();
  }

  private async dropWorks(
    taskIds: ReadonlySet<string>,
    send: (ids: string[]) => Promise<unknown>,
    doneText: string,
    dropped?: (taskId: string) => void,
  ): Promise<void> {
    const ids = [...taskIds].filter((id) => id.trim() !== "");
    if (ids.length === 0) return;
    try {
      await send(ids);
    } catch (error) {
      await this.deps.showErrorToast(error);
      return;
    }
    const gone = new Set(ids.map((id) => id.trim()));
    this.setState(
      this.state.copyWith({ works: this.state.works.filter((work) => !gone.has(work.taskId.trim())) }),
    );
    if (dropped) for (const id of gone) dropped(id);
    await this.deps.showToast(doneText);
  }

  private async load(append: boolean, showError: boolean, minCount = 0): Promise<void> {
    if (!this.query.canLoad || !this.deps.isLoggedIn()) {
      this.clear();
      return;
    }
    if (this.isLoading) return;
    if (append && (!this.state.hasMore || this.state.nextCursor.trim() === "")) return;
    this.requestSeq += 1;
    const seq = this.requestSeq;
    this.isLoading = true;
    if (!append && this.state.works.length === 0)
      this.setState(this.state.copyWith({ isFirstLoading: true }));
    const isStale = () => this.disposed || seq !== this.requestSeq || !this.deps.isLoggedIn();
    try {
      const api = this.deps.api();
      const petId = this.query.petId.trim();
      const pages = await collectTaskPages(
        (cursor) =>
          api.listPhotoResults({ limit: aiPhotoResultPageSize, petId, status: completedOnly, cursor }),
        append ? this.state.nextCursor.trim() : null,
        { isStale, wantsNextPage: (fetched) => !append && fetched.length < minCount, emptyPageEnds: true },
      );
      if (pages !== null) {
        this.setState(
          this.state.copyWith({
            works: append ? [...this.state.works, ...pages.tasks] : pages.tasks,
            nextCursor: pages.nextCursor,
            hasMore: pages.hasMore,
            loadFailure: "",
          }),
        );
      }
    } catch (error) {
      // With nothing shown the grid says the load failed; what is shown stays as it was.
      if (!isStale() && this.state.works.length === 0) {
        this.setState(this.state.copyWith({ loadFailure: loadFailureText(error) }));
      }
      if (showError) await this.deps.showErrorToast(error);
    } finally {
      if (seq === this.requestSeq) {
        this.isLoading = false;
        if (!this.disposed && this.state.isFirstLoading)
          this.setState(this.state.copyWith({ isFirstLoading: false }));
      }
    }
  }
}

/** One completed-work grid per pet, alive while its page watches it; it loads once on creation. */
export function createAiPhotoCompletedWorkGridFamily(
  deps: AiPhotoResultGridDeps = defaultAiPhotoResultGridDeps,
  onTaskDeleted: (taskId: string) => void = notifyPollerOfDeletion,
): ControllerFamily<AiPhotoCompletedWorkQuery, AiPhotoCompletedWorkGridController> {
  return new ControllerFamily(
    (query: AiPhotoCompletedWorkQuery) => {
      const controller = new AiPhotoCompletedWorkGridController(query, deps, onTaskDeleted);
      void controller.refresh({ showError: false });
      return { controller, subscriptions: [] };
    },
    (query) => query.petId,
  );
}

export const aiPhotoCompletedWorkGridControllerProvider = createAiPhotoCompletedWorkGridFamily();

export function useAiPhotoCompletedWorkGrid(
  query: AiPhotoCompletedWorkQuery,
  family = aiPhotoCompletedWorkGridControllerProvider,
): { controller: AiPhotoCompletedWorkGridController; state: AiPhotoCompletedWorkGridState } {
  return useFamilyController(family, query);
}
