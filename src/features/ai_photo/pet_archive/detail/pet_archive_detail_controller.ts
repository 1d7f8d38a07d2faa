import { ControllerFamily } from "@core/state/controller_family";
import { loadFailureText } from "@core/widgets/load_state_view";
import { DeletePetProfileRequest, UpdatePetProfileRequest } from "../../models/archive_models";
import { shouldSuppressAiPhotoRightsErrorToast } from "../../upload/ai_photo_reference_upload";
import { petProfileRequestFields } from "../create/pet_archive_create_controller";
import {
  defaultPetArchiveServices,
  PetArchiveFormController,
  PetArchivePageState,
  type PetArchiveServices,
} from "../pet_archive_form_controller";
import { PetArchiveFormData, type PetArchiveReferenceImage, petArchiveTexts } from "../pet_archive_form_data";

export const petArchiveSavedMessage = "宠物档案保存成功";
export const petArchiveDeletedMessage = "宠物档案删除成功";

/** The detail page's state; the photos last loaded or saved are what a change is measured against. */
export class PetArchiveDetailState extends PetArchivePageState {
  get lastSavedReferenceImages(): readonly PetArchiveReferenceImage[] {
    return this.baselineReferenceImages;
  }

  /** The archive is there to edit: read (or without an id to read), not loading and not failed. */
  get hasArchive(): boolean {
    return !this.isLoading && this.loadFailure === "";
  }
}

/** The outcome of a save that went through. */
export class PetArchiveDetailSubmitResult {
  constructor(readonly referenceImagesChanged: boolean) {}
}

/** One existing pet archive: loaded, edited, saved whole and deleted. It keeps no draft. */
export class PetArchiveDetailController extends PetArchiveFormController<PetArchiveDetailState> {
  constructor(
    readonly petId: string,
    services: PetArchiveServices = defaultPetArchiveServices(),
  ) {
    super(new PetArchiveDetailState({ isLoading: true }), services);
  }

  async initialize(): Promise<void> {
    await Promise.all([this.loadBreeds(), this.loadFreeCreateQuota(), this.load()]);
  }

  /** The form of a loaded or saved archive, the breed lists of now carried over. */
  private showProfile(profile: Parameters<typeof PetArchiveFormData.fromProfile>[0]): void {
    this.setState((s) => {
      const data = PetArchiveFormData.fromProfile(profile, s.data);
      return s.copyWith({
        isLoading: false,
        loadFailure: "",
        data,
        baselineReferenceImages: data.referenceImages,
      });
    });
  }

  /**
   * Reads the archive. A failed read, or a reply without the archive, leaves no form to edit: the page
   * shows the failure with a retry, as a blank form saved would write blanks over the pet.
   */
  async load(): Promise<void> {
    if (this.petId.trim() === "") {
      this.patch({ isLoading: false });
      return;
    }
    this.patch({ isLoading: true, loadFailure: "" });
    try {
      const reply = await this.services.api.getPetProfile(this.petId);
      if (this.disposed) return;
      const profile = reply.data?.profile ?? null;
      if (profile) this.showProfile(profile);
      else this.patch({ isLoading: false, loadFailure: loadFailureText(null) });
    } catch (error) {
      if (this.disposed) return;
      this.services.showError(error);
      this.patch({ isLoading: false, loadFailure: loadFailureText(error) });
    }
  }

  /** Saves the whole archive; the result once the server took it, null otherwise. */
  async submit(): Promise<PetArchiveDetailSubmitResult | null> {
    const s = this.state;
    if (!s.canSave || !s.hasArchive) return null;
    if (s.data.hasDateOrderConflict) {
      this.services.toast(petArchiveTexts.dateOrderConflict);
      return null;
    }
    const changed = s.referenceImagesChanged;
    const sent = s.data.referenceImages;
    this.patch({ isSaving: true });
    try {
      const reply = await this.services.api.updatePetProfile(
        new UpdatePetProfileRequest(this.petId, petProfileRequestFields(s.data)),
      );
      if (this.disposed) return null;
      const profile = reply.data?.profile ?? null;
      if (profile) this.showProfile(profile);
      // The server took these photos even when its reply leaves the archive out.
      else this.patch({ baselineReferenceImages: sent });
      if (changed) await this.loadFreeCreateQuota();
      return new PetArchiveDetailSubmitResult(changed);
    } catch (error) {
      if (!this.disposed && !shouldSuppressAiPhotoRightsErrorToast(error)) this.services.showError(error);
      return null;
    } finally {
      this.patch({ isSaving: false });
    }
  }

  /** True once the archive is gone. */
  async deleteProfile(): Promise<boolean> {
    if (this.state.isDeleting || !this.state.hasArchive) return false;
    this.patch({ isDeleting: true });
    try {
      await this.services.api.deletePetProfile(new DeletePetProfileRequest(this.petId));
      return true;
    } catch (error) {
      if (!this.disposed) this.services.showError(error);
      return false;
    } finally {
      this.patch({ isDeleting: false });
    }
  }
}

export const petArchiveDetailControllerProvider = new ControllerFamily<string, PetArchiveDetailController>(
  (petId) => {
    const controller = new PetArchiveDetailController(petId);
    void controller.initialize();
    return { controller, subscriptions: [] };
  },
);
