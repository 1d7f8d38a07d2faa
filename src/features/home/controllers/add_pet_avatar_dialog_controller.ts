import { showErrorToast } from "@core/network/error_message";
import { OssManager } from "@core/oss/oss_manager";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { PhotoPicker } from "@core/widgets/photo_picker";
import { AiPhotoApi } from "@features/ai_photo/api/ai_photo_api";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import {
  RiskCheckImageRequest,
  type RiskCheckImageResult,
  RiskImageScene,
  riskCheckDefaultRejection,
} from "@features/ai_photo/models/risk_check_models";
import {
  evaluateProfileImageUrls,
  ProfileEvaluationType,
  type ProfileImageEvaluation,
  petActionSpeciesFromEvaluation,
} from "@features/ai_photo/upload/profile_image_evaluation";
import {
  type HomeAddPetAvatarCachedImage,
  HomeAddPetAvatarImageCache,
} from "../services/home_add_pet_avatar_image_cache";

export const maxUploadedPetAvatarImages = 4;
export const uploadFailedMessage = "上传失败";
export const photoNotSuitableMessage = "当前照片不符合要求，请重新上传～";
export const uploadFirstMessage = "请先上传形象图片";
export const uploadedAvatarDefaultName = "默认名称";

/** What the add dialog hands back: the photo a new avatar is made from, its proposed name and pet. */
export interface HomeAddPetAvatarResult {
  readonly sourceImageUrl: string;
  readonly name: string;
  /** The pet archive chosen as source; none for an uploaded photo. */
  readonly pet: AiPhotoPetCandidate | null;
  /** 0 unspecified, 1 cat, 2 dog. */
  readonly species: number;
}

/** An uploaded photo that passed every check. */
export type UploadedPetAvatarImage = HomeAddPetAvatarCachedImage;

export interface AddPetAvatarDialogState {
  /** Null until the archives (after the cached photo) have been loaded. */
  readonly pets: readonly AiPhotoPetCandidate[] | null;
  readonly selectedPet: AiPhotoPetCandidate | null;
  readonly uploadedImages: readonly UploadedPetAvatarImage[];
  /** The uploaded photos, not an archive, are the source. */
  readonly uploadChosen: boolean;
  readonly uploading: boolean;
}

const initialState: AddPetAvatarDialogState = {
  pets: null,
  selectedPet: null,
  uploadedImages: [],
  uploadChosen: false,
  uploading: false,
};

export interface AnalyzingDialog {
  close(): void;
  readonly closed: Promise<void>;
}

/** What the dialog asks of the outside; production defaults below. */
export interface AddPetAvatarDialogServices {
  cache: Pick<HomeAddPetAvatarImageCache, "get" | "put">;
  loadPets(): Promise<readonly AiPhotoPetCandidate[]>;
  pickPhotos(max: number): Promise<readonly { path: string }[]>;
  upload(paths: readonly string[]): Promise<readonly { url: string }[]>;
  checkImages(urls: readonly string[]): Promise<readonly RiskCheckImageResult[]>;
  evaluate(urls: readonly string[]): Promise<readonly ProfileImageEvaluation[]>;
  showAnalyzing(onCancel: () => void): AnalyzingDialog;
  toast(message: string): void;
  showError(error: unknown, defaultMessage?: string): void;
}

async function loadPetCandidates(): Promise<readonly AiPhotoPetCandidate[]> {
  const reply = await new AiPhotoApi().getSummary();
  return [...(reply.data?.petCandidates ?? [])].reverse().filter((pet) => pet.petId.trim() !== "");
}

export function defaultAddPetAvatarDialogServices(
  showAnalyzing: (onCancel: () => void) => AnalyzingDialog,
): AddPetAvatarDialogServices {
  return {
    cache: HomeAddPetAvatarImageCache.instance,
    loadPets: loadPetCandidates,
    pickPhotos: (max) => PhotoPicker.pickMultiFromGallery(max),
    upload: (paths) =>
      OssManager.uploadFile(UploadTokenType.uploadPetArchive, paths, { useLocalFileName: true }),
    checkImages: async (urls) =>
      (await new AiPhotoApi().checkImage(new RiskCheckImageRequest(urls, RiskImageScene.petAvatarImage))).data
        ?.results ?? [],
    evaluate: (urls) => evaluateProfileImageUrls(ProfileEvaluationType.pet, urls),
    showAnalyzing,
    toast: (message) => void AppToast.show(message),
    showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
  };
}

/**
 * The URLs that pass the content check, in order. One URL checked takes the result naming it, else the
 * first; of several, a URL that no result names gives nothing. The message is the last refusal's text,
 * for when none passes.
 */
export function passedRiskCheck(
  urls: readonly string[],
  results: readonly RiskCheckImageResult[],
): { passed: string[]; message: string } {
  const byUrl = new Map<string, RiskCheckImageResult>();
  for (const result of results) {
    const key = result.imageUrl.trim();
    if (key !== "") byUrl.set(key, result);
  }
  let message = riskCheckDefaultRejection;
  const passed: string[] = [];
  for (const url of urls) {
    const result = byUrl.get(url) ?? (urls.length === 1 ? results[0] : undefined);
    if (!result) continue;
    if (result.isPass) passed.push(result.imageUrl.trim() || url);
    else message = result.rejectionMessage(message);
  }
  return { passed, message };
}

/** The add-avatar dialog's state and runs: the cached photo, the archives, pick-upload-check and the result. */
export class AddPetAvatarDialogController extends ControllerStore<AddPetAvatarDialogState> {
  /** Raised by every run, a cancel and the closing, so a stale run changes nothing. */
  private generation = 0;
  private shown = true;
  private analyzing: AnalyzingDialog | null = null;

  constructor(private readonly services: AddPetAvatarDialogServices) {
    super(initialState);
    this.disposables.add(() => this.closed());
  }

  get state(): AddPetAvatarDialogState {
    return this.getState();
  }

  /** The uploaded photos' non-empty URLs, in order. */
  get selectedImageUrls(): string[] {
    return this.state.uploadedImages.map((image) => image.url).filter((url) => url !== "");
  }

  get canSubmit(): boolean {
    const s = this.state;
    if (s.uploading) return false;
    return s.uploadChosen ? this.selectedImageUrls.length > 0 : s.selectedPet !== null;
  }

  private patch(fields: Partial<AddPetAvatarDialogState>): void {
    this.setState((s) => ({ ...s, ...fields }));
  }

  /** The cached photo first, then the archives; the first archive is preselected only without a choice. */
  async open(): Promise<void> {
    this.shown = true;
    try {
      const cached = await this.services.cache.get();
      if (cached && this.shown)
        this.patch({ uploadedImages: [cached], uploadChosen: true, selectedPet: null });
    } catch {
      // An unreadable cache only means no photo is offered.
    }
    let pets: readonly AiPhotoPetCandidate[] = [];
    try {
      pets = await this.services.loadPets();
    } catch (error) {
      if (this.shown) this.services.showError(error);
    }
    if (!this.shown) return;
    const s = this.state;
    const preselect = pets.length > 0 && s.selectedPet === null && !s.uploadChosen;
    this.patch({ pets, ...(preselect ? { selectedPet: pets[0] } : {}) });
  }

  selectPet(pet: AiPhotoPetCandidate): void {
    this.patch({ selectedPet: pet, uploadChosen: false });
  }

  /** A tap on the upload card beside its image. */
  chooseUpload(): void {
    if (this.selectedImageUrls.length > 0) this.patch({ uploadChosen: true, selectedPet: null });
    else this.services.toast(uploadFirstMessage);
  }

  private isCurrent(run: number): boolean {
    return this.shown && this.state.uploading && this.generation === run;
  }

  async pickAndUpload(): Promise<void> {
    if (this.state.uploading) return;
    let picked: readonly { path: string }[];
    try {
      picked = await this.services.pickPhotos(maxUploadedPetAvatarImages);
    } catch (error) {
      // Nothing has started yet; the toast is the tap's only answer.
      if (this.shown) this.services.showError(error, uploadFailedMessage);
      return;
    }
    if (picked.length === 0 || !this.shown || this.state.uploading) return;
    const run = ++this.generation;
    this.patch({ uploading: true });
    const analyzing = this.services.showAnalyzing(() => this.cancelUpload());
    this.analyzing = analyzing;
    void analyzing.closed.then(() => {
      if (this.analyzing === analyzing) this.analyzing = null;
    });
    try {
      await this.runUpload(
        run,
        picked.slice(0, maxUploadedPetAvatarImages).map((p) => p.path),
      );
    } catch (error) {
      if (this.isCurrent(run)) this.services.showError(error, uploadFailedMessage);
    } finally {
      if (this.isCurrent(run)) {
        this.patch({ uploading: false });
        this.closeAnalyzing();
      }
    }
  }

  private async runUpload(run: number, paths: string[]): Promise<void> {
    const uploaded = await this.services.upload(paths);
    if (!this.isCurrent(run)) return;
    const urls = uploaded
      .map((result) => result.url.trim())
      .filter((url) => url !== "")
      .slice(0, maxUploadedPetAvatarImages);
    if (urls.length === 0) {
      this.services.toast(uploadFailedMessage);
      return;
    }
    const verdicts = await this.services.checkImages(urls);
    if (!this.isCurrent(run)) return;
    const { passed, message } = passedRiskCheck(urls, verdicts);
    if (passed.length === 0) {
      this.services.toast(message);
      return;
    }
    const evaluations = await this.services.evaluate(passed);
    if (!this.isCurrent(run)) return;
    const images = evaluations
      .filter((e) => e.passed && e.selected && e.url !== "")
      .map((e) => ({ url: e.url, species: e.petActionSpecies }));
    if (images.length === 0) {
      this.services.toast(photoNotSuitableMessage);
      return;
    }
    void this.services.cache.put(images[0]).catch(() => undefined);
    this.patch({
      uploadedImages: images.slice(0, maxUploadedPetAvatarImages),
      uploadChosen: true,
      selectedPet: null,
    });
  }

  /** "取消上传": the running run's results are dropped without a message. */
  cancelUpload(): void {
    this.generation += 1;
    if (this.shown) this.patch({ uploading: false });
    this.closeAnalyzing();
  }

  private closeAnalyzing(): void {
    const analyzing = this.analyzing;
    this.analyzing = null;
    analyzing?.close();
  }

  /** "下一步": the result to close with, or null after the toast when no usable photo is chosen. */
  submit(): HomeAddPetAvatarResult | null {
    const s = this.state;
    if (s.uploadChosen) {
      const image = s.uploadedImages[0];
      const url = image?.url.trim() ?? "";
      if (url === "") {
        this.services.toast(photoNotSuitableMessage);
        return null;
      }
      return { sourceImageUrl: url, name: uploadedAvatarDefaultName, pet: null, species: image.species };
    }
    const pet = s.selectedPet;
    const photo = pet?.referenceImages.find((image) => image.selected && image.url.trim() !== "");
    if (!pet || !photo) {
      this.services.toast(photoNotSuitableMessage);
      return null;
    }
    const species = petActionSpeciesFromEvaluation(photo.subject);
    return {
      sourceImageUrl: photo.url.trim(),
      name: pet.name,
      pet,
      species: species !== 0 ? species : pet.species,
    };
  }

  /** The dialog went away: a run still in flight changes nothing afterwards. */
  closed(): void {
    this.shown = false;
    this.generation += 1;
    this.closeAnalyzing();
  }
}
