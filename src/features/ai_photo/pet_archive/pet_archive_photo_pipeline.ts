import { showErrorToast } from "@core/network/error_message";
import { OssManager } from "@core/oss/oss_manager";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { AppToast } from "@core/widgets/app_toast";
import { PhotoPicker, type PhotoPickResult } from "@core/widgets/photo_picker";
import { AiPhotoApi } from "../api/ai_photo_api";
import {
  type RiskCheckImageReply,
  RiskCheckImageRequest,
  RiskImageScene,
  riskCheckDefaultRejection,
} from "../models/risk_check_models";
import { filterGifReferencePhotos, referenceUploadFailedMessage } from "../upload/ai_photo_reference_upload";
import {
  evaluateProfileImageUrls,
  ProfileEvaluationType,
  type ProfileImageEvaluation,
} from "../upload/profile_image_evaluation";
import type { PetArchiveFormData } from "./pet_archive_form_data";
import { PetArchiveReferenceImage } from "./pet_archive_form_data";

export const maxPetArchiveReferenceImages = 4;

/** What the photo pipelines ask of the outside; production defaults in `defaultArchivePhotoServices`. */
export interface ArchivePhotoServices {
  pickSquarePhoto(): Promise<{ path: string } | null>;
  pickPhotos(maxCount: number): Promise<PhotoPickResult[]>;
  /** The picks without GIF pictures, toasting when it dropped any. */
  withoutGifs(picks: readonly PhotoPickResult[]): PhotoPickResult[];
  upload(paths: readonly string[]): Promise<readonly { url: string }[]>;
  checkImages(urls: readonly string[], scene: RiskImageScene): Promise<RiskCheckImageReply | null>;
  evaluate(urls: readonly string[]): Promise<readonly ProfileImageEvaluation[]>;
  toast(message: string): void;
  showError(error: unknown, defaultMessage?: string): void;
}

export const defaultArchivePhotoServices = (
  module: UploadTokenType = UploadTokenType.uploadPetArchive,
  evaluation: ProfileEvaluationType = ProfileEvaluationType.pet,
): ArchivePhotoServices => ({
  pickSquarePhoto: () => PhotoPicker.pickFromGallery({ crop: true }),
  pickPhotos: (maxCount) => PhotoPicker.pickMultiFromGallery(maxCount),
  withoutGifs: (picks) => filterGifReferencePhotos(picks),
  upload: (paths) => OssManager.uploadFile(module, [...paths], { useLocalFileName: true }),
  checkImages: async (urls, scene) =>
    (await new AiPhotoApi().checkImage(new RiskCheckImageRequest([...urls], scene))).data ?? null,
  evaluate: (urls) => evaluateProfileImageUrls(evaluation, urls),
  toast: (message) => void AppToast.show(message),
  showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
});

/** New photos from the risk verdicts: a URL without a verdict counts as refused; none goes on to the evaluation yet. */
export function referencePhotosFromVerdicts(
  urls: readonly string[],
  reply: RiskCheckImageReply | null,
): PetArchiveReferenceImage[] {
  const verdicts = reply?.verdictsFor(urls) ?? [];
  return urls.map((uploaded, i) => {
    const verdict = verdicts[i] ?? null;
    const passed = verdict?.isPass === true;
    return new PetArchiveReferenceImage({
      url: verdict && verdict.imageUrl !== "" ? verdict.imageUrl : uploaded,
      status: passed ? "pass" : "failed",
      riskReason: passed ? "" : (verdict?.rejectionMessage() ?? riskCheckDefaultRejection),
      riskRejected: !passed,
    });
  });
}

/** The photos after a quality evaluation of every one that the risk check did not refuse. */
export function applyReferenceEvaluations(
  photos: readonly PetArchiveReferenceImage[],
  evaluations: readonly ProfileImageEvaluation[],
): PetArchiveReferenceImage[] {
  const byUrl = new Map(evaluations.map((evaluation) => [evaluation.url, evaluation]));
  return photos.map((photo) => {
    if (photo.riskRejected) return photo;
    const evaluation = byUrl.get(photo.url);
    if (!evaluation) {
      return new PetArchiveReferenceImage({
        url: photo.url,
        status: "failed",
        riskReason: riskCheckDefaultRejection,
        subject: photo.subject,
      });
    }
    return new PetArchiveReferenceImage({
      url: photo.url,
      status: evaluation.passed ? "pass" : "failed",
      riskReason: evaluation.passed ? "" : evaluation.reason,
      selected: evaluation.selected,
      subject: evaluation.subject,
    });
  });
}

/** The page state the pipelines work on; every write happens only while `alive` says so. */
export interface ArchivePhotoHost {
  alive(): boolean;
  data(): PetArchiveFormData;
  update(change: (data: PetArchiveFormData) => PetArchiveFormData): void;
  /** Called with the finished photo list before the form shows it (the creation draft). */
  beforeReferenceCommit?(photos: readonly PetArchiveReferenceImage[]): Promise<void>;
}

/**
 * The avatar and reference photo pipelines of the pet archive pages: pick, upload through the host, the
 * risk check and, for reference photos, the quality evaluation. Each reference pick takes the next
 * sequence number and goes on after every await only while it is still the newest.
 */
export class PetArchivePhotoPipeline {
  private sequence = 0;

  constructor(
    private readonly host: ArchivePhotoHost,
    private readonly services: ArchivePhotoServices = defaultArchivePhotoServices(),
    /** The check scene of the reference photos (the face archive checks its own). */
    private readonly referenceScene: RiskImageScene = RiskImageScene.petArchiveReferenceImage,
  ) {}

  private isCurrent(n: number): boolean {
    return this.host.alive() && n === this.sequence;
  }

  private set(change: Parameters<PetArchiveFormData["copyWith"]>[0]): void {
    if (this.host.alive()) this.host.update((data) => data.copyWith(change));
  }

  /** A pick the host failed counts as none, told by the upload's error toast: the tap has an answer. */
  private async picked<T>(pick: () => Promise<T>, none: T): Promise<T> {
    try {
      return await pick();
    } catch (error) {
      if (this.host.alive()) this.services.showError(error, referenceUploadFailedMessage);
      return none;
    }
  }

  /** The square avatar photo of a gallery pick; null when cancelled or failed (the failure toasted). */
  pickSquarePhoto(): Promise<{ path: string } | null> {
    return this.picked(() => this.services.pickSquarePhoto(), null);
  }

  async pickAvatarPhoto(): Promise<void> {
    if (this.host.data().isUploadingAvatar) return;
    const photo = await this.pickSquarePhoto();
    if (!photo || !this.host.alive()) return;
    this.set({ isUploadingAvatar: true });
    try {
      const uploaded = await this.services.upload([photo.path]);
      const url = uploaded[0]?.url.trim() ?? "";
      if (!this.host.alive()) return;
      if (url === "") {
        this.services.toast(referenceUploadFailedMessage);
        return;
      }
      const reply = await this.services.checkImages([url], RiskImageScene.petArchiveAvatarImage);
      if (!this.host.alive()) return;
      const verdict = reply?.resultForUrl(url) ?? null;
      if (verdict?.isPass) this.set({ avatarUrl: url });
      else this.services.toast(verdict?.rejectionMessage() ?? riskCheckDefaultRejection);
    } catch (error) {
      if (this.host.alive()) this.services.showError(error, referenceUploadFailedMessage);
    } finally {
      this.set({ isUploadingAvatar: false });
    }
  }

  async pickReferencePhotos(): Promise<void> {
    const start = this.host.data();
    if (start.isUploadingReference) return;
    const room = maxPetArchiveReferenceImages - start.referenceImages.length;
    if (room <= 0) return;
    const picked = await this.picked(() => this.services.pickPhotos(room), []);
    const picks = this.services.withoutGifs(picked).slice(0, room);
    if (picks.length === 0 || !this.host.alive()) return;
    const n = ++this.sequence;
    this.set({ isUploadingReference: true });
    try {
      const uploaded = await this.services.upload(picks.map((pick) => pick.path));
      if (!this.isCurrent(n)) return;
      const urls = uploaded.map((result) => result.url.trim()).filter((url) => url !== "");
      if (urls.length === 0) {
        this.services.toast(referenceUploadFailedMessage);
        return;
      }
      const reply = await this.services.checkImages(urls, this.referenceScene);
      if (!this.isCurrent(n)) return;
      const added = referencePhotosFromVerdicts(urls.slice(0, room), reply);
      const merged = [...this.host.data().referenceImages, ...added].slice(0, maxPetArchiveReferenceImages);
      const evaluations = await this.services.evaluate(
        merged.filter((photo) => !photo.riskRejected).map((photo) => photo.url),
      );
      if (!this.isCurrent(n)) return;
      const photos = applyReferenceEvaluations(merged, evaluations);
      await this.host.beforeReferenceCommit?.(photos);
      if (!this.isCurrent(n)) return;
      this.set({ referenceImages: photos });
    } catch (error) {
      if (this.isCurrent(n)) this.services.showError(error, referenceUploadFailedMessage);
    } finally {
      if (this.isCurrent(n)) this.set({ isUploadingReference: false });
    }
  }

  /** Abandons the running reference pick: whatever it would still produce is dropped. */
  cancelReferenceUpload(): void {
    this.sequence += 1;
    this.set({ isUploadingReference: false });
  }
}
