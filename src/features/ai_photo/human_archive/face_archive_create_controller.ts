/*
 * Keeps the state of the face archive page and runs its work: two photo paths, a stored draft and
 * the create request. The frontal photo is uploaded, risk checked and evaluated here step by step,
 * while the group goes through the pet archive's photo pipeline and is converted to its form and
 * back on each change. Both paths share one upload flag, so a pick is refused while an upload
 * runs. State is replaced through one patch method that does nothing after disposal. Submitting
 * needs a passed frontal photo and one to four passed group photos.
 */
import { LogUtil } from "@core/log/log_util";
import { showErrorToast } from "@core/network/error_message";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { startedControllerProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { isJsonMap } from "@core/utils/json_fields";
import { AiPhotoApi } from "../api/ai_photo_api";
import { AiPhotoProfileType } from "../models/ai_photo_summary_models";
import { CreateFaceProfileRequest } from "../models/archive_models";
import { RiskImageScene, riskCheckDefaultRejection } from "../models/risk_check_models";
import { ArchiveDraftStore } from "../pet_archive/archive_draft_store";
import { PetArchiveFormData } from "../pet_archive/pet_archive_form_data";
import {
  type ArchivePhotoServices,
  defaultArchivePhotoServices,
  PetArchivePhotoPipeline,
} from "../pet_archive/pet_archive_photo_pipeline";
import {
  referenceUploadFailedMessage,
  shouldSuppressAiPhotoRightsErrorToast,
} from "../upload/ai_photo_reference_upload";
import { ProfileEvaluationType } from "../upload/profile_image_evaluation";
import { FaceArchivePhoto } from "./face_archive_photo";

export const faceArchivePhotoGroupDraftKey = "face_archive_create_photo_group";
export const maxFaceArchiveGroupPhotos = 4;

export interface FaceArchiveCreateFields {
  frontPhoto: FaceArchivePhoto | null;
  photoGroup: readonly FaceArchivePhoto[];
  isUploading: boolean;
  isSubmitting: boolean;
  freeCreateCount: number;
}

export class FaceArchiveCreateState implements FaceArchiveCreateFields {
  /** Only a photo that passed both checks is kept here. */
  readonly frontPhoto: FaceArchivePhoto | null;
  /**
   * May hold failed photos, for example from a restored draft; a single one blocks creation until
   * it is deleted.
   */
  readonly photoGroup: readonly FaceArchivePhoto[];
  readonly isUploading: boolean;
  readonly isSubmitting: boolean;
  readonly freeCreateCount: number;

  constructor(fields: Partial<FaceArchiveCreateFields> = {}) {
    this.frontPhoto = fields.frontPhoto ?? null;
    this.photoGroup = fields.photoGroup ?? [];
    this.isUploading = fields.isUploading ?? false;
    this.isSubmitting = fields.isSubmitting ?? false;
    this.freeCreateCount = fields.freeCreateCount ?? 0;
  }

  /** An absent field keeps its value; `frontPhoto: null` clears the frontal photo. */
  copyWith(changes: Partial<FaceArchiveCreateFields>): FaceArchiveCreateState {
    // A key present with the value `undefined` overrides the spread and falls back to the
    // constructor's default, so leave a key out to keep its value.
    return new FaceArchiveCreateState({ ...this, ...changes });
  }

  get hasRiskPhoto(): boolean {
    return this.photoGroup.some((photo) => !photo.passed);
  }

  /**
   * With a frontal photo and four passed group photos this is true; with an empty group, or one
   * failed photo among the four, it is false. It also turns false during a submit, which is what
   * stops a second request.
   */
  get canCreateArchive(): boolean {
    const count = this.photoGroup.length;
    return (
      !this.isUploading &&
      !this.isSubmitting &&
      (this.frontPhoto?.url ?? "") !== "" &&
      count >= 1 &&
      count <= maxFaceArchiveGroupPhotos &&
      !this.hasRiskPhoto
    );
  }
}

export interface FaceArchiveCreateServices {
  api: Pick<AiPhotoApi, "getProfileFreeCreateQuota" | "createFaceProfile">;
  photos: ArchivePhotoServices;
  draft: Pick<ArchiveDraftStore, "read" | "write" | "clear">;
  showError(error: unknown, defaultMessage?: string): void;
}

export const defaultFaceArchiveCreateServices = (): FaceArchiveCreateServices => ({
  api: new AiPhotoApi(),
  photos: defaultArchivePhotoServices(UploadTokenType.uploadHumanArchive, ProfileEvaluationType.person),
  draft: new ArchiveDraftStore(faceArchivePhotoGroupDraftKey),
  showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
});

/**
 * The face archive page: the frontal photo, the group of photos of the same person (kept per user as a
 * draft until the archive exists), the free creations left and the create request.
 */
export class FaceArchiveCreateController extends ControllerStore<FaceArchiveCreateState> {
  private readonly group: PetArchivePhotoPipeline;
  /**
   * Number of the latest frontal run. Starting a run and cancelling both raise it: a run that took
   * 1 is stale once a cancel makes it 2, and its late results are ignored.
   */
  private frontSequence = 0;
  /** Set once a group pick starts: a draft that arrives later must not replace what the user picked. */
  private groupTouched = false;

  constructor(private readonly services: FaceArchiveCreateServices = defaultFaceArchiveCreateServices()) {
    super(new FaceArchiveCreateState());
    // The pipeline reaches the page's state only through these callbacks, so the controller's
    // state stays the single source for the group.
    this.group = new PetArchivePhotoPipeline(
      {
        alive: () => !this.disposed,
        data: () => this.groupForm(),
        update: (change) => {
          // The change is applied to a form built from the state at this moment, so a photo
          // deleted while an upload ran is not brought back by an older copy.
          const next = change(this.groupForm());
          this.patch({
            photoGroup: next.referenceImages.map(FaceArchivePhoto.fromReferenceImage),
            isUploading: next.isUploadingReference,
          });
        },
        // `writeDraft` logs a failed write and still resolves, so a storage error does not reach
        // the pipeline.
        beforeReferenceCommit: (photos) => this.writeDraft(photos.map(FaceArchivePhoto.fromReferenceImage)),
      },
      services.photos,
      RiskImageScene.faceArchiveReferenceImage,
    );
  }

  /** The group as the pipeline's form sees it: the photos and the one upload flag of the page. */
  private groupForm(): PetArchiveFormData {
    return new PetArchiveFormData({
      referenceImages: this.state.photoGroup.map((photo) => photo.toReferenceImage()),
      isUploadingReference: this.state.isUploading,
    });
  }

  get state(): FaceArchiveCreateState {
    return this.getState();
  }

  private patch(changes: Partial<FaceArchiveCreateFields>): void {
    if (!this.disposed) this.setState((s) => s.copyWith(changes));
  }

  async loadInitialData(): Promise<void> {
    // Each load handles its own request or read failure, so the quota failing does not keep the
    // draft from showing, nor the reverse.
    await Promise.all([this.loadFreeCreateQuota(), this.loadPhotoGroupDraft()]);
  }

  async loadFreeCreateQuota(): Promise<void> {
    try {
      const reply = await this.services.api.getProfileFreeCreateQuota(AiPhotoProfileType.face);
      if (reply.data) this.patch({ freeCreateCount: reply.data.availableFreeCreateCount });
    } catch {
      // The badge shows the price instead.
    }
  }

  async loadPhotoGroupDraft(): Promise<void> {
    let value: unknown;
    try {
      value = await this.services.draft.read();
    } catch (error) {
      LogUtil.w("[FaceArchiveCreateController] draft read failed", { error });
      return;
    }
    // Checked after the read, since the page may close or a group pick may start while it is
    // pending.
    if (this.disposed || this.groupTouched || !Array.isArray(value)) return;
    // The cut to four comes last, so unusable entries take no place: five entries with one blank
    // URL still restore four photos.
    const photos = value
      .filter(isJsonMap)
      .map((entry) => FaceArchivePhoto.fromJson(entry))
      .filter((photo) => photo.url.trim() !== "")
      .slice(0, maxFaceArchiveGroupPhotos);
    if (photos.length > 0) this.patch({ photoGroup: photos });
  }

  private writeDraft(photos: readonly FaceArchivePhoto[]): Promise<void> {
    return this.services.draft.write(photos.map((photo) => photo.toJson())).catch((error: unknown) => {
      LogUtil.w("[FaceArchiveCreateController] draft write failed", { error });
    });
  }

  async pickFrontPhoto(): Promise<void> {
    if (this.state.isUploading) return;
    const picked = await this.group.pickSquarePhoto();
    if (!picked || this.disposed) return;
    // Taken only after a picture came back, so closing the picker without a choice leaves the
    // sequence as it was.
    const n = ++this.frontSequence;
    const current = () => !this.disposed && n === this.frontSequence;
    this.patch({ isUploading: true });
    try {
      const photo = await this.checkFrontPhoto(picked.path, current);
      // A refused photo comes back as null and leaves the present frontal photo as it is.
      if (photo && current()) this.patch({ frontPhoto: photo });
    } catch (error) {
      if (current()) this.services.showError(error, referenceUploadFailedMessage);
    } finally {
      // Only the current run may lower the flag; a cancelled run ending late would otherwise clear
      // it under a newer upload.
      if (current()) this.patch({ isUploading: false });
    }
  }

  /** Upload, risk check and evaluation of one frontal photo; null after a refusal, which was toasted. */
  private async checkFrontPhoto(path: string, current: () => boolean): Promise<FaceArchivePhoto | null> {
    const photos = this.services.photos;
    // Each awaited step below is followed by a `current()` check, so a cancelled run stops before
    // the next request and returns null without a toast.
    const uploaded = await photos.upload([path]);
    if (!current()) return null;
    const url = uploaded[0]?.url.trim() ?? "";
    if (url === "") {
      photos.toast(referenceUploadFailedMessage);
      return null;
    }
    const reply = await photos.checkImages([url], RiskImageScene.faceArchiveReferenceImage);
    if (!current()) return null;
    // No reply, or a reply without a verdict for this URL, counts as a refusal and shows the
    // default message.
    const verdict = reply?.resultForUrl(url) ?? null;
    if (!verdict?.isPass) {
      photos.toast(verdict?.rejectionMessage() ?? riskCheckDefaultRejection);
      return null;
    }
    // The address the check names (the copy it checked) is the one kept and evaluated.
    const imageUrl = verdict.imageUrl !== "" ? verdict.imageUrl : url;
    // One URL goes in, so only the first result is read; a missing one is refused too, and an
    // empty reason gives way to the default text.
    const [evaluation] = await photos.evaluate([imageUrl]);
    if (!current()) return null;
    if (!evaluation?.passed) {
      photos.toast(evaluation?.reason || riskCheckDefaultRejection);
      return null;
    }
    return new FaceArchivePhoto({ url: imageUrl, status: "pass", selected: evaluation.selected });
  }

  async pickPhotoGroup(): Promise<void> {
    const s = this.state;
    if (s.isUploading || s.photoGroup.length >= maxFaceArchiveGroupPhotos) return;
    // Set before the await, so a draft read that ends while the picker is open is already ignored.
    // A call refused above does not set it.
    this.groupTouched = true;
    await this.group.pickReferencePhotos();
  }

  deleteFrontPhoto(): void {
    this.patch({ frontPhoto: null });
  }

  deletePhotoGroupItem(index: number): void {
    const photos = this.state.photoGroup;
    if (!Number.isInteger(index) || index < 0 || index >= photos.length) return;
    // Removes by position, not by URL: index 0 of [a, a, b] leaves [a, b].
    const remaining = photos.filter((_, i) => i !== index);
    void this.writeDraft(remaining);
    this.patch({ photoGroup: remaining });
  }

  /** Drops the running pick, frontal or group: whatever it would still produce is ignored. */
  cancelUpload(): void {
    this.frontSequence += 1;
    this.group.cancelReferenceUpload();
    // Lowered here because the cancelled frontal run no longer matches the sequence and will not
    // do it itself.
    this.patch({ isUploading: false });
  }

  /**
   * Sends the create request; true once the archive exists. The draft goes only then, so a refused
   * request (points missing, a network failure) keeps the checked photos for the next visit too.
   */
  async submit(): Promise<boolean> {
    // The request is built from this snapshot, so changes to the state after the call do not alter
    // what is sent.
    const s = this.state;
    if (!s.canCreateArchive || !s.frontPhoto) return false;
    this.patch({ isSubmitting: true });
    try {
      await this.services.api.createFaceProfile(
        new CreateFaceProfileRequest(
          s.frontPhoto.url,
          s.photoGroup.map((photo) => photo.toParam()),
        ),
      );
    } catch (error) {
      // Some errors are kept from the toast, but the submit still ends as failed and the button
      // becomes usable again.
      if (!shouldSuppressAiPhotoRightsErrorToast(error)) this.services.showError(error);
      this.patch({ isSubmitting: false });
      return false;
    }
    // The archive exists by now, so a failed delete is only logged and the result stays true.
    // `isSubmitting` holds until the delete settles.
    await this.services.draft.clear().catch((error: unknown) => {
      LogUtil.w("[FaceArchiveCreateController] draft delete failed", { error });
    });
    this.patch({ isSubmitting: false });
    return true;
  }
}

export const faceArchiveCreateControllerProvider = startedControllerProvider(
  () => new FaceArchiveCreateController(),
  (controller) => controller.loadInitialData(),
);
