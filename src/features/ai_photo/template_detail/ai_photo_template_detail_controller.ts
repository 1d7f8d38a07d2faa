import type { Observable } from "rxjs";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import { AuthSession } from "@core/auth/auth_session";
import { messageFromError, showErrorToast } from "@core/network/error_message";
import { startedControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { loadFailureText } from "@core/widgets/load_state_view";
import { PhotoPicker } from "@core/widgets/photo_picker";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { AiPhotoApi } from "../api/ai_photo_api";
import { type AiPhotoPetCandidate, AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import { aiPhotoActiveTaskPollingProvider } from "../tasks/ai_photo_active_task_polling";
import {
  isAiPhotoTemplateUnavailableError,
  referenceQualityRejectedMessage,
  referenceUploadFailedMessage,
  shouldSuppressAiPhotoRightsErrorToast,
  uploadAiPhotoReference,
} from "../upload/ai_photo_reference_upload";
import { ProfileEvaluationType, type ProfileImageEvaluation } from "../upload/profile_image_evaluation";
import { type AiPhotoTemplateDetailArgs, AiPhotoTemplateDetailState } from "./ai_photo_template_detail_state";

export const checkingPhotoMessage = "正在检测照片";
export const uploadPersonFirstMessage = "请先上传人物照片";
export const uploadPetFirstMessage = "请先上传萌宠照片";
export const missingPhotoPickDelayMs = 200;

/** What the controller asks of the outside; production defaults in `defaultTemplateDetailServices`. */
export interface AiPhotoTemplateDetailServices {
  api: Pick<AiPhotoApi, "getHomeTemplateDetail" | "getSummary" | "createPhotoTask">;
  isLoggedIn(): boolean;
  discountPercent(): Promise<number>;
  vipInfo(): VipInfo | null;
  vipChanges: Observable<unknown>;
  pickPhoto(): Promise<{ path: string } | null>;
  upload(
    isCurrent: () => boolean,
    path: string,
    type: ProfileEvaluationType,
  ): Promise<ProfileImageEvaluation | null>;
  toast(message: string): void;
  showError(error: unknown, defaultMessage?: string): void;
  /** Wakes the active-task poller. */
  onTaskCreated(): void;
}

export const defaultTemplateDetailServices = (): AiPhotoTemplateDetailServices => ({
  api: new AiPhotoApi(),
  isLoggedIn: () => AuthSession.instance.isLoggedIn,
  discountPercent: async () => (await AppConfigManager.instance.getConfig()).aiPhotoFullSetDiscountPercent,
  vipInfo: () => VipService.instance.vipInfo,
  vipChanges: VipService.instance.vipChanges,
  pickPhoto: () => PhotoPicker.pickFromGallery({ crop: false }),
  upload: (isCurrent, path, type) => uploadAiPhotoReference(isCurrent, path, type),
  toast: (message) => void AppToast.show(message),
  showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
  onTaskCreated: () => aiPhotoActiveTaskPollingProvider.read().notifyTaskCreated(),
});

const activeMember = (info: VipInfo | null) => info?.isActive === true;

/** The template detail's loads, photo slots and submission of a points-paid generation task. */
export class AiPhotoTemplateDetailController extends ControllerStore<AiPhotoTemplateDetailState> {
  private uploadSequence = 0;

  constructor(
    args: AiPhotoTemplateDetailArgs,
    private readonly services: AiPhotoTemplateDetailServices = defaultTemplateDetailServices(),
  ) {
    super(AiPhotoTemplateDetailState.fromArgs(args, activeMember(services.vipInfo())));
    const subscription = services.vipChanges.subscribe(() => {
      this.patch({ isVip: activeMember(this.services.vipInfo()) });
    });
    this.disposables.add(() => subscription.unsubscribe());
  }

  get state(): AiPhotoTemplateDetailState {
    return this.getState();
  }

  private get mounted(): boolean {
    return !this.disposed;
  }

  private patch(changes: Parameters<AiPhotoTemplateDetailState["copyWith"]>[0]): void {
    this.setState((s) => s.copyWith(changes));
  }

  async initialize(): Promise<void> {
    await Promise.all([this.loadTemplate(), this.loadArchives(), this.loadPricing().catch(() => undefined)]);
  }

  async loadTemplate(): Promise<void> {
    const key = this.state.abilityKey;
    if (key === "") return;
    this.patch({ isLoading: true });
    try {
      const reply = await this.services.api.getHomeTemplateDetail(key);
      if (!this.mounted) return;
      const template = reply.data?.template ?? null;
      if (!template || template.abilityKey.trim() === "") {
        this.patch({ isLoading: false, unavailable: true });
        return;
      }
      const previews = AiPhotoTemplateDetailState.fromTemplate(template, this.state.selectedIndex);
      this.patch({ template, ...previews, isLoading: false, loadFailure: "" });
    } catch (error) {
      if (!this.mounted) return;
      if (isAiPhotoTemplateUnavailableError(error)) {
        this.patch({ isLoading: false, unavailable: true, unavailableMessage: messageFromError(error) });
        return;
      }
      this.patch({ isLoading: false, loadFailure: loadFailureText(error) });
      this.services.showError(error);
    }
  }

  /** True when a summary was stored. A signed-out user has no archives and sends nothing. */
  async loadArchives(): Promise<boolean> {
    this.patch({ isLoadingArchives: true });
    try {
      const summary = this.services.isLoggedIn()
        ? ((await this.services.api.getSummary()).data ?? null)
        : new AiPhotoSummaryReply();
      if (!this.mounted) return false;
      if (!summary) {
        this.patch({ isLoadingArchives: false });
        return false;
      }
      this.setState((s) => s.withArchiveDefaults(summary).copyWith({ isLoadingArchives: false }));
      return true;
    } catch (error) {
      if (this.mounted) {
        this.services.showError(error);
        this.patch({ isLoadingArchives: false });
      }
      return false;
    }
  }

  async loadPricing(): Promise<void> {
    this.patch({ isLoadingPricing: true });
    try {
      const percent = await this.services.discountPercent();
      if (this.mounted) this.patch({ fullSetDiscountPercent: percent });
    } finally {
      if (this.mounted) this.patch({ isLoadingPricing: false });
    }
  }

  private isCurrentUpload(sequence: number): boolean {
    return this.mounted && sequence === this.uploadSequence;
  }

  private get photoBusy(): boolean {
    const s = this.state;
    return s.isActing || s.isPickingPhoto || s.isUploadingPhoto;
  }

  async pickPhoto(type: ProfileEvaluationType): Promise<void> {
    const s = this.state;
    if (this.photoBusy || s.isLoading || s.isLoadingArchives) return;
    this.patch({ isPetArchiveExpanded: false });
    await this.runPick(type);
  }

  private async runPick(type: ProfileEvaluationType): Promise<boolean> {
    const sequence = ++this.uploadSequence;
    const current = () => this.isCurrentUpload(sequence);
    this.patch({ isPickingPhoto: true });
    try {
      const photo = await this.services.pickPhoto();
      if (!current() || !photo) return false;
      this.patch({ isUploadingPhoto: true });
      const evaluation = await this.services.upload(current, photo.path, type);
      if (!current() || !evaluation) return false;
      if (evaluation.passed) {
        this.setState((st) => st.withReferencePhoto(type, evaluation.url));
        return true;
      }
      if (evaluation.url.trim() !== "")
        this.setState((st) => st.withReferencePhoto(type, evaluation.url, false));
      this.services.toast(evaluation.reason || referenceQualityRejectedMessage);
      return false;
    } catch (error) {
      if (current()) this.services.showError(error, referenceUploadFailedMessage);
      return false;
    } finally {
      if (current()) this.patch({ isPickingPhoto: false, isUploadingPhoto: false });
    }
  }

  /** Abandons the running pick: its later results and toasts are dropped. */
  cancelPhotoUpload(): void {
    this.uploadSequence += 1;
    this.patch({ isPickingPhoto: false, isUploadingPhoto: false });
  }

  private async pickMissingPhoto(type: ProfileEvaluationType): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, missingPhotoPickDelayMs));
    if (!this.mounted || this.photoBusy) return;
    await this.runPick(type);
  }

  togglePetArchives(): void {
    if (this.photoBusy || this.state.isLoadingArchives || this.state.petCandidates.length === 0) return;
    this.patch({ isPetArchiveExpanded: !this.state.isPetArchiveExpanded });
  }

  selectPetArchive(candidate: AiPhotoPetCandidate): void {
    if (this.photoBusy || this.state.isLoadingArchives) return;
    if (!this.state.petCandidates.some((pet) => pet.petId === candidate.petId)) return;
    this.setState((s) => s.withPetArchive(candidate));
  }

  selectImage(index: number): void {
    const s = this.state;
    if (index < 0 || index >= s.images.length || index === s.selectedIndex) return;
    this.patch({ selectedIndex: index });
  }

  /** Submits a task for the selected preview or, for the full set, every preview; true when created. */
  async makeSame(fullSet = false): Promise<boolean> {
    const s = this.state;
    if (s.isUploadingPhoto) {
      this.services.toast(checkingPhotoMessage);
      return false;
    }
    if (s.isActing || s.isPickingPhoto || s.isLoading || s.isLoadingArchives || s.isLoadingPricing)
      return false;
    if (!s.template || s.images.length === 0 || s.unavailable) return false;
    if (s.isPersonWithPet && s.humanPhotoUrl.trim() === "") {
      this.services.toast(uploadPersonFirstMessage);
      await this.pickMissingPhoto(ProfileEvaluationType.person);
      return false;
    }
    if (s.petPhotoUrl.trim() === "") {
      this.services.toast(uploadPetFirstMessage);
      await this.pickMissingPhoto(ProfileEvaluationType.pet);
      return false;
    }
    if (s.petPhotoFailed || (s.isPersonWithPet && s.humanPhotoFailed)) {
      this.services.toast(referenceQualityRejectedMessage);
      return false;
    }
    const targets = fullSet
      ? s.images.map((image) => image.url)
      : [s.images[s.selectedIndex]?.url ?? s.images[0].url];
    this.patch({ isActing: true });
    try {
      await this.services.api.createPhotoTask(s.taskRequest(targets));
    } catch (error) {
      if (this.mounted) {
        if (!shouldSuppressAiPhotoRightsErrorToast(error)) this.services.showError(error);
        this.patch({ isActing: false });
      }
      return false;
    }
    // The task exists on the server whether or not the page is still open: the poller, the tab icon and the
    // grids must learn of it; only this page's own steps are skipped.
    this.services.onTaskCreated();
    if (!this.mounted) return false;
    this.patch({ isActing: false });
    return true;
  }
}

/** One controller per route arguments while a page watches it; it starts its loads at creation. */
export const aiPhotoTemplateDetailControllerProvider = startedControllerFamily(
  (args: AiPhotoTemplateDetailArgs) => new AiPhotoTemplateDetailController(args),
  (controller) => void controller.initialize(),
  (args) => args.key,
);
