import { AppConfigManager } from "@core/app_config/app_config_manager";
import { NativeChannel, type SaveImageOptions } from "@core/channel/native_channel";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { PlatformFiles } from "@core/platform/platform_files";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { loadFailureText } from "@core/widgets/load_state_view";
import { AppL10n } from "@l10n/app_l10n";
import { AiPhotoTrack } from "../ai_photo_track";
import { AiPhotoApi, isAiPhotoTaskNotFound } from "../api/ai_photo_api";
import {
  type AiPhotoPhotoResultItem,
  type AiPhotoPhotoResultTask,
  DeletePhotoTasksRequest,
} from "../models/ai_photo_task_models";
import { aiPhotoActiveTaskPollingProvider } from "../tasks/ai_photo_active_task_polling";
import {
  type AiPhotoResultDownloadDeps,
  defaultAiPhotoResultDownloadDeps,
  deleteIfExists,
  downloadAiPhotoResultImage,
} from "./ai_photo_result_download";
import { aiPhotoWorksTexts } from "./ai_photo_works_texts";
import type { SyncPetZoneCallbacks } from "./sync_pet_zone_dialog";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * "生成于 2024-05-01" from the task's createdAt: an integer of up to 10 digits is Unix seconds, a longer one
 * milliseconds; other text is shown as it is. Empty when there is none; an integer no date can hold is
 * shown as sent.
 */
export function aiPhotoWorkCreatedAtText(createdAt: string): string {
  const text = createdAt.trim();
  if (text === "") return "";
  const l10n = AppL10n.current;
  if (!/^[+-]?\d+$/.test(text)) return l10n.aiPhotoWorkDetailCreatedAt(text);
  const digits = text.replace(/^[+-]/, "");
  const value = Number.parseInt(text, 10);
  const date = new Date(digits.length <= 10 ? value * 1000 : value);
  if (Number.isNaN(date.getTime())) return l10n.aiPhotoWorkDetailCreatedAt(text);
  return l10n.aiPhotoWorkDetailCreatedAt(
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
  );
}

/** The album's id of a saved image: the result's own id, else the task id and the image's place. */
export function aiPhotoAigcPhotoId(
  result: AiPhotoPhotoResultItem,
  index: number,
  pageTaskId: string,
): string {
  const resultId = result.resultId.trim();
  if (resultId !== "") return resultId;
  const taskId = (result.taskId.trim() !== "" ? result.taskId : pageTaskId).trim();
  return taskId === "" ? String(index) : `${taskId}-${index}`;
}

/** What a cell shows: the thumbnail when there is one, else the full image. */
export function aiPhotoResultDisplayUrl(result: AiPhotoPhotoResultItem | undefined): string {
  if (!result) return "";
  return result.thumbnailUrl.trim() !== "" ? result.thumbnailUrl.trim() : result.imageUrl.trim();
}

/** The full images the preview pages through, blanks left out. */
export function aiPhotoPreviewUrls(results: readonly AiPhotoPhotoResultItem[]): string[] {
  return results.map((result) => result.imageUrl.trim()).filter((url) => url !== "");
}

export function isAiPhotoTaskSynced(task: AiPhotoPhotoResultTask | null): boolean {
  return (task?.petProfile?.petId.trim() ?? "") !== "";
}

export class AiPhotoWorkDetailState {
  constructor(
    readonly task: AiPhotoPhotoResultTask | null = null,
    readonly isDeleting = false,
    readonly isSaving = false,
    readonly showWatermark = false,
    /** The text of the last failed read while no work was shown; empty once one succeeds. */
    readonly loadFailure = "",
    /** The server no longer has the work (deleted, perhaps on another device): no read can bring it back. */
    readonly isGone = false,
  ) {}

  static readonly initial = new AiPhotoWorkDetailState();

  copyWith(fields: Partial<AiPhotoWorkDetailState>): AiPhotoWorkDetailState {
    return new AiPhotoWorkDetailState(
      fields.task !== undefined ? fields.task : this.task,
      fields.isDeleting ?? this.isDeleting,
      fields.isSaving ?? this.isSaving,
      fields.showWatermark ?? this.showWatermark,
      fields.loadFailure ?? this.loadFailure,
      fields.isGone ?? this.isGone,
    );
  }
}

export interface AiPhotoWorkDetailDeps {
  api(): Pick<AiPhotoApi, "getPhotoTaskDetail" | "deletePhotoTasks">;
  isAppReviewing(): Promise<boolean>;
  saveImageToAlbum(path: string, options: SaveImageOptions): Promise<unknown>;
  download: AiPhotoResultDownloadDeps;
  showToast(message: string): Promise<void>;
  showErrorToast(error: unknown, defaultMessage?: string): Promise<void>;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  confirmDelete(): Promise<boolean | null>;
  trackResultAction(actionType: string, resultStatus: string, taskId: string): void;
  openRoute(route: AppRoute, args?: Record<string, unknown>): Promise<unknown>;
  pop(result: unknown): Promise<void>;
  showSyncPetZoneDialog(taskId: string, callbacks: SyncPetZoneCallbacks): Promise<void>;
  /** Every grid drops a deleted work, whichever page opened this one. */
  notifyTaskDeleted(taskId: string): void;
}

export const defaultAiPhotoWorkDetailDeps: AiPhotoWorkDetailDeps = {
  api: () => new AiPhotoApi(),
  isAppReviewing: async () => (await AppConfigManager.instance.getConfig()).isAppReviewing,
  saveImageToAlbum: (path, options) => NativeChannel.saveImageToAlbum(path, options),
  download: defaultAiPhotoResultDownloadDeps(() => PlatformFiles.instance),
  showToast: (message) => AppToast.show(message),
  showErrorToast: (error, defaultMessage) => showErrorToast(error, { defaultMessage }),
  showLoading: () => AppToast.showLoading(),
  hideLoading: () => AppToast.hideLoading(),
  confirmDelete: async () => {
    const l10n = AppL10n.current;
    const { showCommonPromptDialog } = await import("@core/widgets/common_dialogs");
    return showCommonPromptDialog({
      title: aiPhotoWorksTexts.detailDeleteTitle,
      message: aiPhotoWorksTexts.detailDeleteMessage,
      cancelText: l10n.commonCancel,
      confirmText: aiPhotoWorksTexts.detailDeleteConfirm,
    });
  },
  trackResultAction: (actionType, resultStatus, taskId) =>
    AiPhotoTrack.trackResultAction(actionType, resultStatus, taskId),
  openRoute: (route, args) => AppRouter.open(route, { args }),
  pop: (result) => AppRouter.pop(result),
  showSyncPetZoneDialog: async (taskId, callbacks) => {
    const { showSyncPetZoneDialog } = await import("./sync_pet_zone_dialog");
    await showSyncPetZoneDialog(taskId, callbacks);
  },
  notifyTaskDeleted: (taskId) => aiPhotoActiveTaskPollingProvider.read().notifyTaskDeleted(taskId),
};

const saveAction = aiPhotoWorksTexts.detailSave;
const deleteAction = aiPhotoWorksTexts.detailDelete;
const syncAction = aiPhotoWorksTexts.detailSync;
const viewZoneAction = aiPhotoWorksTexts.detailViewZone;
const succeeded = "成功";
const failed = "失败";
const cancelled = "取消";

/**
 * One finished work: loads its detail, saves its images to the album through the host one by one, deletes
 * it (the page closes with true, which the task grids take as deleted) and files it into a pet's zone.
 */
export class AiPhotoWorkDetailController extends ControllerStore<AiPhotoWorkDetailState> {
  /** The id as routed; trimmed where it is sent. */
  readonly taskId: string;

  constructor(
    taskId: string,
    private readonly deps: AiPhotoWorkDetailDeps = defaultAiPhotoWorkDetailDeps,
  ) {
    super(AiPhotoWorkDetailState.initial);
    this.taskId = taskId;
  }

  get state(): AiPhotoWorkDetailState {
    return this.getState();
  }

  private get trimmedId(): string {
    return this.taskId.trim();
  }

  private track(actionType: string, resultStatus: string): void {
    this.deps.trackResultAction(actionType, resultStatus, this.trimmedId);
  }

  private started = false;

  /** The first load, once however often the page mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    const id = this.trimmedId;
    if (id === "") return;
    try {
      const reviewing = await this.deps.isAppReviewing();
      const reply = await this.deps.api().getPhotoTaskDetail(id);
      if (this.disposed) return;
      this.setState(
        this.state.copyWith({ task: reply.data?.detail ?? null, showWatermark: reviewing, loadFailure: "" }),
      );
    } catch (error) {
      if (this.disposed) return;
      if (isAiPhotoTaskNotFound(error)) {
        this.setState(this.state.copyWith({ task: null, isGone: true, loadFailure: "" }));
        // The grids still hold its tile: it leaves them as a work deleted here does.
        this.deps.notifyTaskDeleted(id);
        return;
      }
      if (!this.state.task) this.setState(this.state.copyWith({ loadFailure: loadFailureText(error) }));
      await this.deps.showErrorToast(error);
    }
  }

  /** The preview's arguments for cell i, or null when that cell opens nothing. */
  previewArgs(index: number): Record<string, unknown> | null {
    const results = this.state.task?.results ?? [];
    const urls = aiPhotoPreviewUrls(results);
    const result = results[index];
    if (aiPhotoResultDisplayUrl(result) === "" || urls.length === 0) return null;
    const at = urls.indexOf(result.imageUrl.trim());
    if (at < 0) return null;
    return { urls, initialIndex: at, showWatermark: this.state.showWatermark };
  }

  async openPreview(index: number): Promise<void> {
    const args = this.previewArgs(index);
    if (args) await this.deps.openRoute(AppRoute.imagePreview, args);
  }

  async openTemplate(): Promise<void> {
    const template = this.state.task?.template;
    if (!template) return;
    await this.deps.openRoute(AppRoute.aiPhotoTemplateDetail, { abilityKey: template.abilityKey });
  }

  async saveAllToAlbum(): Promise<void> {
    if (this.state.isSaving) return;
    const images = (this.state.task?.results ?? []).filter((result) => result.imageUrl.trim() !== "");
    if (images.length === 0) {
      this.track(saveAction, failed);
      await this.deps.showToast(aiPhotoWorksTexts.detailNothingToSave);
      return;
    }
    const addWatermark = this.state.showWatermark;
    this.setState(this.state.copyWith({ isSaving: true }));
    void this.deps.showLoading();
    let allSaved = false;
    try {
      for (const [index, result] of images.entries()) {
        const path = await downloadAiPhotoResultImage(
          this.deps.download,
          this.taskId,
          result.imageUrl.trim(),
          index,
        );
        try {
          await this.deps.saveImageToAlbum(path, {
            showToast: false,
            aigcPhotoId: aiPhotoAigcPhotoId(result, index, this.taskId),
            addWatermark,
          });
        } finally {
          // The album holds its own copy now, or the image failed: the download is not kept either way.
          await deleteIfExists(this.deps.download.files(), path);
        }
      }
      allSaved = true;
    } catch (error) {
      this.track(saveAction, failed);
      await this.deps.showErrorToast(error, aiPhotoWorksTexts.detailSaveFailed);
    } finally {
      await this.deps.hideLoading();
      this.setState(this.state.copyWith({ isSaving: false }));
    }
    if (!allSaved) return;
    this.track(saveAction, succeeded);
    if (!this.disposed)
      await this.deps.showToast(AppL10n.current.aiPhotoWorkDetailSavedToAlbum(images.length));
  }

  async confirmDelete(): Promise<void> {
    const id = this.trimmedId;
    if (id === "" || this.state.isDeleting) return;
    const answer = await this.deps.confirmDelete();
    if (answer !== true) {
      this.track(deleteAction, cancelled);
      return;
    }
    // Guards a second run only; the page draws nothing for it.
    this.setState(this.state.copyWith({ isDeleting: true }));
    try {
      await this.deps.api().deletePhotoTasks(new DeletePhotoTasksRequest([id]));
      this.track(deleteAction, succeeded);
      this.deps.notifyTaskDeleted(id);
      await this.deps.showToast(AppL10n.current.aiPhotoDeleted);
      if (!this.disposed) await this.deps.pop(true);
    } catch (error) {
      this.track(deleteAction, failed);
      await this.deps.showErrorToast(error);
    } finally {
      this.setState(this.state.copyWith({ isDeleting: false }));
    }
  }

  /** "同步到小宇宙" while not synced, "查看小宇宙" once it is. */
  async syncOrViewZone(): Promise<void> {
    if (isAiPhotoTaskSynced(this.state.task)) {
      this.track(viewZoneAction, succeeded);
      await this.deps.openRoute(AppRoute.petZone);
      if (!this.disposed) await this.loadDetail();
      return;
    }
    await this.deps.showSyncPetZoneDialog(this.taskId, {
      isAlive: () => !this.disposed,
      onCancelled: () => this.track(syncAction, cancelled),
      onFailed: () => this.track(syncAction, failed),
      onSynced: async () => {
        this.track(syncAction, succeeded);
        await this.loadDetail();
      },
    });
  }
}
