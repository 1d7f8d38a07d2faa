/*
 * Runs the creation of a pet archive, from restoring the photo draft to sending the request.
 * `loadInitialData` fetches breeds, free quota and draft side by side; restored photos become both
 * the form's content and the baseline for later changes. Picks and deletions rewrite the draft.
 * `submit` checks the form, sends it and then clears the draft. Failures of the draft storage are
 * only logged, so they do not block the form or turn a successful creation into a failure.
 */
import { LogUtil } from "@core/log/log_util";
import { startedControllerProvider } from "@core/state/auto_dispose_provider";
import { isJsonMap } from "@core/utils/json_fields";
import { dateTimeToTimestampSeconds } from "@core/utils/timestamp_utils";
import { CreatePetProfileRequest } from "../../models/archive_models";
import { shouldSuppressAiPhotoRightsErrorToast } from "../../upload/ai_photo_reference_upload";
import { ArchiveDraftStore, petArchiveReferenceDraftKey } from "../archive_draft_store";
import {
  defaultPetArchiveServices,
  PetArchiveFormController,
  PetArchivePageState,
  type PetArchiveServices,
} from "../pet_archive_form_controller";
import {
  type PetArchiveFormData,
  PetArchiveGender,
  PetArchiveReferenceImage,
  PetArchiveType,
  petArchiveTexts,
} from "../pet_archive_form_data";
import { maxPetArchiveReferenceImages } from "../pet_archive_photo_pipeline";

/** The creation page's state; the draft's photos are what a change of photos is measured against. */
export class PetArchiveCreateState extends PetArchivePageState {
  get initialReferenceImages(): readonly PetArchiveReferenceImage[] {
    return this.baselineReferenceImages;
  }
}

type DraftStore = Pick<ArchiveDraftStore, "read" | "write" | "clear">;

/** The archive request's facts of a form that `canSave` let through; the dates left off when unset. */
export function petProfileRequestFields(data: PetArchiveFormData) {
  // `toParam` reduces each photo to its URL, selection and subject. The status and refusal reason
  // kept in the draft are not sent.
  return {
    name: data.name.trim(),
    species: data.petType ? PetArchiveType.toValue(data.petType) : 0,
    breed: data.breed.trim(),
    gender: data.gender ? PetArchiveGender.toValue(data.gender) : 0,
    avatarUrl: data.avatarUrl,
    referenceImages: data.referenceImages.map((image) => image.toParam()),
    birthday: dateTimeToTimestampSeconds(data.birthday),
    arrivalDate: dateTimeToTimestampSeconds(data.homeDate),
  };
}

/**
 * A new pet archive: the form, the photos kept as the user's draft between visits, and the create
 * request. The draft goes only once the archive exists, so a failed request keeps the checked photos.
 */
export class PetArchiveCreateController extends PetArchiveFormController<PetArchiveCreateState> {
  constructor(
    services: PetArchiveServices = defaultPetArchiveServices(),
    private readonly draft: DraftStore = new ArchiveDraftStore(petArchiveReferenceDraftKey),
  ) {
    super(new PetArchiveCreateState(), services);
  }

  async loadInitialData(): Promise<void> {
    await Promise.all([this.loadBreeds(), this.loadFreeCreateQuota(), this.loadReferenceImagesDraft()]);
  }

  async loadReferenceImagesDraft(): Promise<void> {
    let value: unknown;
    try {
      value = await this.draft.read();
    } catch (error) {
      LogUtil.w("[PetArchiveCreateController] draft read failed", { error });
      return;
    }
    // The page may have closed during the read, and storage may hold something other than a list;
    // in both cases the form stays as it is.
    if (this.disposed || !Array.isArray(value)) return;
    // The limit comes last, so unusable entries do not take the place of valid photos further down
    // the list.
    const photos = value
      .filter(isJsonMap)
      .map((entry) => PetArchiveReferenceImage.fromJson(entry))
      .filter((photo) => photo.url.trim() !== "")
      .slice(0, maxPetArchiveReferenceImages);
    if (photos.length === 0) return;
    // Setting the same photos as data and baseline keeps a restored draft from counting as a
    // change.
    this.setState((s) =>
      s.copyWith({ data: s.data.copyWith({ referenceImages: photos }), baselineReferenceImages: photos }),
    );
  }

  /**
   * The rejection is caught here, so callers may wait for the promise or drop it without an
   * unhandled error.
   */
  private writeDraft(photos: readonly PetArchiveReferenceImage[]): Promise<void> {
    return this.draft.write(photos.map((photo) => photo.toJson())).catch((error: unknown) => {
      LogUtil.w("[PetArchiveCreateController] draft write failed", { error });
    });
  }

  protected override beforeReferenceCommit(photos: readonly PetArchiveReferenceImage[]): Promise<void> {
    return this.writeDraft(photos);
  }

  /**
   * An index without a photo changes nothing. The draft write is not awaited, so the photo leaves
   * the form at once.
   */
  override deleteReferencePhoto(index: number): void {
    const remaining = this.withoutReferencePhoto(index);
    if (!remaining) return;
    void this.writeDraft(remaining);
    this.editData({ referenceImages: remaining });
  }

  /** Sends the create request; true once the archive exists. */
  async submit(): Promise<boolean> {
    // Both checks and the request use this one snapshot of the form.
    const s = this.state;
    if (!s.canSave) return false;
    if (s.data.hasDateOrderConflict) {
      this.services.toast(petArchiveTexts.dateOrderConflict);
      return false;
    }
    this.patch({ isSaving: true });
    try {
      await this.services.api.createPetProfile(new CreatePetProfileRequest(petProfileRequestFields(s.data)));
      // The archive already exists at this point. Without its own catch, a failed delete would
      // reach the outer one, show an error and return false, and a second try would create the
      // archive twice.
      await this.draft.clear().catch((error: unknown) => {
        LogUtil.w("[PetArchiveCreateController] draft delete failed", { error });
      });
      this.patch({ isSaving: false });
      return true;
    } catch (error) {
      // Errors about missing rights or points get their answer elsewhere, so a toast here would be
      // a second message.
      if (!this.disposed && !shouldSuppressAiPhotoRightsErrorToast(error)) this.services.showError(error);
      this.patch({ isSaving: false });
      return false;
    }
  }
}

/**
 * The constructor loads nothing itself; the second function starts the loads.
 */
export const petArchiveCreateControllerProvider = startedControllerProvider(
  () => new PetArchiveCreateController(),
  (controller) => controller.loadInitialData(),
);
