import { AppConfigManager } from "@core/app_config/app_config_manager";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { startedControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { PhotoPicker } from "@core/widgets/photo_picker";
import { AiPhotoApi } from "../api/ai_photo_api";
import { aiPhotoActiveTaskPollingProvider } from "../tasks/ai_photo_active_task_polling";
import {
  isAiPhotoTemplateUnavailableError,
  referenceQualityRejectedMessage,
  referenceUploadFailedMessage,
  shouldSuppressAiPhotoRightsErrorToast,
  uploadAiPhotoReference,
} from "../upload/ai_photo_reference_upload";
import { ProfileEvaluationType, type ProfileImageEvaluation } from "../upload/profile_image_evaluation";
import {
  type AiPhotoGenerateConfirmArgs,
  type AiPhotoGenerateConfirmChanges,
  AiPhotoGenerateConfirmState,
  AiPhotoGenerateCouponOption,
  AiPhotoGeneratePetMode,
  AiPhotoGenerateRightsType,
} from "./ai_photo_generate_confirm_state";

export const choosePetFirstMessage = "请先选择宠物档案或单次上传宠物照片";
export const creatingPageEntry = "立即生成按钮";
export const taskNotCreatedMessage = "生成任务创建失败，请稍后重试";

const noSinglePhoto = { singlePhotoUrl: "", singlePhotoPassed: false, singlePhotoReason: "" } as const;

/** What the controller asks of the outside; production defaults in `defaultGenerateConfirmServices`. */
export interface AiPhotoGenerateConfirmServices {
  api: Pick<AiPhotoApi, "getHomeTemplateDetail" | "getSummary" | "createPhotoTask">;
  discountPercent(): Promise<number>;
  pickPhoto(): Promise<{ path: string } | null>;
  upload(isCurrent: () => boolean, path: string): Promise<ProfileImageEvaluation | null>;
  toast(message: string): void;
  showError(error: unknown, defaultMessage?: string): void;
  /** Wakes the active-task poller. */
  onTaskCreated(): void;
  /** Puts the creating page in this page's place; settles no sooner than the creating page is on top. */
  openCreating(args: Record<string, unknown>): Promise<unknown>;
}

export const defaultGenerateConfirmServices = (): AiPhotoGenerateConfirmServices => ({
  api: new AiPhotoApi(),
  discountPercent: async () => (await AppConfigManager.instance.getConfig()).aiPhotoFullSetDiscountPercent,
  pickPhoto: () => PhotoPicker.pickFromGallery({ crop: false }),
  upload: (isCurrent, path) => uploadAiPhotoReference(isCurrent, path, ProfileEvaluationType.pet),
  toast: (message) => void AppToast.show(message),
  showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
  onTaskCreated: () => aiPhotoActiveTaskPollingProvider.read().notifyTaskCreated(),
  openCreating: (args) => AppRouter.replace(AppRoute.aiPhotoCreating, { args }),
});

/** The last step before a generation task: which pet, how to pay, and the submission. */
export class AiPhotoGenerateConfirmController extends ControllerStore<AiPhotoGenerateConfirmState> {
  private uploadSequence = 0;

  constructor(
    args: AiPhotoGenerateConfirmArgs,
    private readonly services: AiPhotoGenerateConfirmServices = defaultGenerateConfirmServices(),
  ) {
    super(AiPhotoGenerateConfirmState.initial(args));
  }

  get state(): AiPhotoGenerateConfirmState {
    return this.getState();
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  private patch(changes: AiPhotoGenerateConfirmChanges): void {
    if (this.alive) this.setState((s) => s.copyWith(changes));
  }

  async initialize(): Promise<void> {
    this.patch({ isLoading: true });
    try {
      await Promise.all([this.loadTemplate(), this.loadArchives({ showLoading: false }), this.loadPricing()]);
    } finally {
      this.patch({ isLoading: false });
    }
  }

  async loadTemplate(): Promise<void> {
    const key = this.state.abilityKey;
    if (key === "") return;
    try {
      const reply = await this.services.api.getHomeTemplateDetail(key);
      if (!this.alive) return;
      const template = reply.data?.template ?? null;
      if (!template || template.abilityKey.trim() === "") this.patch({ templateUnavailable: true });
      else this.patch({ template });
    } catch (error) {
      if (!this.alive) return;
      if (isAiPhotoTemplateUnavailableError(error)) {
        this.patch({ templateUnavailable: true, templateUnavailableMessage: messageFromError(error) });
      } else {
        this.services.showError(error);
      }
    }
  }

  /** Every load selects the first pet again; the page reloads after an archive page closes. */
  async loadArchives({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) this.patch({ isLoading: true });
    try {
      const summary = (await this.services.api.getSummary()).data ?? null;
      if (!summary || !this.alive) return;
      const pets = summary.petCandidates.filter((pet) => pet.petId.trim() !== "");
      this.patch({
        pets,
        faceCandidate: summary.faceCandidate,
        selectedPetId: pets[0]?.petId ?? "",
      });
    } catch (error) {
      if (this.alive) this.services.showError(error);
    } finally {
      if (showLoading) this.patch({ isLoading: false });
    }
  }

  async loadPricing(): Promise<void> {
    try {
      const percent = await this.services.discountPercent();
      this.patch({ fullSetDiscountPercent: percent });
    } catch {
      // The configuration falls back to its defaults itself; the price keeps 80 %.
    }
  }

  selectPetMode(mode: AiPhotoGeneratePetMode): void {
    this.patch({ petMode: mode });
  }

  selectPet(petId: string): void {
    this.patch({ petMode: AiPhotoGeneratePetMode.archive, selectedPetId: petId });
  }

  selectRights(): void {
    this.patch({
      rightsType: AiPhotoGenerateRightsType.points,
      selectedCoupon: AiPhotoGenerateCouponOption.empty,
    });
  }

  selectCoupon(option: AiPhotoGenerateCouponOption): void {
    this.patch({ rightsType: AiPhotoGenerateRightsType.coupon, selectedCoupon: option });
  }

  private isCurrentUpload(sequence: number): boolean {
    return this.alive && sequence === this.uploadSequence;
  }

  async pickSinglePetPhoto(): Promise<void> {
    if (this.state.isUploadingSinglePhoto) return;
    let photo: { path: string } | null;
    try {
      photo = await this.services.pickPhoto();
    } catch (error) {
      // A pick the host failed is told like a failed upload: the tap always has an answer.
      if (this.alive) this.services.showError(error, referenceUploadFailedMessage);
      return;
    }
    if (!photo || !this.alive || this.state.isUploadingSinglePhoto) return;
    const sequence = ++this.uploadSequence;
    const current = () => this.isCurrentUpload(sequence);
    this.patch({
      petMode: AiPhotoGeneratePetMode.singlePhoto,
      isUploadingSinglePhoto: true,
      ...noSinglePhoto,
    });
    try {
      const evaluation = await this.services.upload(current, photo.path);
      if (!evaluation || !current()) return;
      const reason = evaluation.reason || referenceQualityRejectedMessage;
      this.patch({
        singlePhotoUrl: evaluation.url,
        singlePhotoPassed: evaluation.passed,
        singlePhotoReason: evaluation.passed ? "" : reason,
      });
      if (!evaluation.passed) this.services.toast(reason);
    } catch (error) {
      if (current()) this.services.showError(error, referenceUploadFailedMessage);
    } finally {
      if (current()) this.patch({ isUploadingSinglePhoto: false });
    }
  }

  /** Abandons the running check; its late result is dropped. */
  cancelSinglePetPhotoUpload(): void {
    this.uploadSequence += 1;
    this.patch({ isUploadingSinglePhoto: false });
  }

  clearSinglePetPhoto(): void {
    this.uploadSequence += 1;
    this.patch({ isUploadingSinglePhoto: false, ...noSinglePhoto });
  }

  async startGenerate(): Promise<void> {
    const s = this.state;
    if (s.isCreatingTask) return;
    const request = s.canStart ? s.taskRequest() : null;
    if (!request) {
      this.services.toast(choosePetFirstMessage);
      return;
    }
    this.patch({ isCreatingTask: true });
    let taskId: string | null;
    try {
      taskId = (await this.services.api.createPhotoTask(request)).data?.taskId ?? null;
    } catch (error) {
      if (this.alive) {
        if (!shouldSuppressAiPhotoRightsErrorToast(error)) this.services.showError(error);
        this.patch({ isCreatingTask: false });
      }
      return;
    }
    // The task exists whether or not this page is still open: the poller must learn of it either way.
    // A reply without its id may still stand for a task, which the poller's refresh then finds.
    this.services.onTaskCreated();
    if (!this.alive) return;
    if (!taskId?.trim()) {
      // A creating page without a task would wait for nothing: the user stays here, choices kept.
      LogUtil.w("[AiPhotoGenerateConfirmController] create-photo-task replied without a task id");
      this.services.toast(taskNotCreatedMessage);
      this.patch({ isCreatingTask: false });
      return;
    }
    // Still creating until the creating page is on top: this page takes taps until then.
    await this.services.openCreating({ taskId, fromSubmit: true, entry: creatingPageEntry });
    if (this.alive) this.patch({ isCreatingTask: false });
  }
}

/** One controller per page; it starts its loads at creation. */
export const aiPhotoGenerateConfirmControllerProvider = startedControllerFamily(
  (args: AiPhotoGenerateConfirmArgs) => new AiPhotoGenerateConfirmController(args),
  (controller) => void controller.initialize(),
  (args) => args.instanceKey,
);
