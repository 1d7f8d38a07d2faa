import { showErrorToast } from "@core/network/error_message";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { AiPhotoApi } from "../api/ai_photo_api";
import { AiPhotoProfileType } from "../models/ai_photo_summary_models";
import type { PetBreed } from "../models/archive_models";
import {
  type PetArchiveFormChanges,
  PetArchiveFormData,
  type PetArchiveGender,
  type PetArchiveReferenceImage,
  type PetArchiveType,
  petArchiveFormCanSave,
  sameReferenceImages,
} from "./pet_archive_form_data";
import {
  type ArchivePhotoServices,
  defaultArchivePhotoServices,
  PetArchivePhotoPipeline,
} from "./pet_archive_photo_pipeline";

export interface PetArchivePageFields {
  isLoading: boolean;
  data: PetArchiveFormData;
  /** The photos the server holds (or the draft held): what a change of photos is measured against. */
  baselineReferenceImages: readonly PetArchiveReferenceImage[];
  isSaving: boolean;
  isDeleting: boolean;
  /** Free pet archive creations left; a training beyond them costs points. */
  freeCreateCount: number;
  /** The text of the last failed read of an existing archive; empty once one succeeds. */
  loadFailure: string;
}

/** The state of a pet archive page: the form and the requests around it. */
export class PetArchivePageState implements PetArchivePageFields {
  readonly isLoading: boolean;
  readonly data: PetArchiveFormData;
  readonly baselineReferenceImages: readonly PetArchiveReferenceImage[];
  readonly isSaving: boolean;
  readonly isDeleting: boolean;
  readonly freeCreateCount: number;
  readonly loadFailure: string;

  constructor(fields: Partial<PetArchivePageFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.data = fields.data ?? new PetArchiveFormData();
    this.baselineReferenceImages = fields.baselineReferenceImages ?? [];
    this.isSaving = fields.isSaving ?? false;
    this.isDeleting = fields.isDeleting ?? false;
    this.freeCreateCount = fields.freeCreateCount ?? 0;
    this.loadFailure = fields.loadFailure ?? "";
  }

  copyWith(changes: Partial<PetArchivePageFields>): this {
    const Self = this.constructor as new (fields: Partial<PetArchivePageFields>) => this;
    return new Self({ ...this, ...changes });
  }

  /** Some photo failed the risk check or the evaluation. */
  get hasRiskReferenceImage(): boolean {
    return this.data.referenceImages.some((image) => !image.passed);
  }

  get referenceImagesChanged(): boolean {
    return !sameReferenceImages(this.baselineReferenceImages, this.data.referenceImages);
  }

  /** Everything is there and nothing runs; the dates play no part. */
  get canSave(): boolean {
    return petArchiveFormCanSave(this.data, this.isSaving || this.isDeleting);
  }
}

/** What the pet archive pages ask of the outside; production defaults in `defaultPetArchiveServices`. */
export interface PetArchiveServices {
  api: Pick<
    AiPhotoApi,
    | "listPetBreeds"
    | "getProfileFreeCreateQuota"
    | "createPetProfile"
    | "updatePetProfile"
    | "deletePetProfile"
    | "getPetProfile"
  >;
  photos: ArchivePhotoServices;
  toast(message: string): void;
  showError(error: unknown, defaultMessage?: string): void;
}

export const defaultPetArchiveServices = (): PetArchiveServices => ({
  api: new AiPhotoApi(),
  photos: defaultArchivePhotoServices(),
  toast: (message) => void AppToast.show(message),
  showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
});

const validBreeds = (breeds: readonly PetBreed[]) => breeds.filter((breed) => breed.name.trim() !== "");

/**
 * What creating and editing a pet archive share: the breed and quota loads, the field edits and the
 * photo pipelines. Every write after an await happens only while the controller lives.
 */
export abstract class PetArchiveFormController<S extends PetArchivePageState> extends ControllerStore<S> {
  protected readonly pipeline: PetArchivePhotoPipeline;

  constructor(
    initial: S,
    protected readonly services: PetArchiveServices,
  ) {
    super(initial);
    this.pipeline = new PetArchivePhotoPipeline(
      {
        alive: () => !this.disposed,
        data: () => this.state.data,
        update: (change) => this.updateData(change),
        beforeReferenceCommit: (photos) => this.beforeReferenceCommit(photos),
      },
      services.photos,
    );
  }

  get state(): S {
    return this.getState();
  }

  protected patch(changes: Partial<PetArchivePageFields>): void {
    if (!this.disposed) this.setState((s) => s.copyWith(changes));
  }

  protected updateData(change: (data: PetArchiveFormData) => PetArchiveFormData): void {
    if (!this.disposed) this.setState((s) => s.copyWith({ data: change(s.data) }));
  }

  protected editData(changes: PetArchiveFormChanges): void {
    this.updateData((data) => data.copyWith(changes));
  }

  /** The finished photo list of a pick, before the form shows it; the creation page keeps its draft here. */
  protected async beforeReferenceCommit(_photos: readonly PetArchiveReferenceImage[]): Promise<void> {}

  async loadBreeds(): Promise<void> {
    try {
      const reply = await this.services.api.listPetBreeds();
      if (this.disposed || !reply.data) return;
      const { cats, dogs } = reply.data;
      this.editData({ catBreeds: validBreeds(cats), dogBreeds: validBreeds(dogs) });
    } catch (error) {
      if (!this.disposed) this.services.showError(error);
    }
  }

  /** Failures leave the count as it is: the price shows, and the cost sheet may ask. */
  async loadFreeCreateQuota(): Promise<void> {
    try {
      const reply = await this.services.api.getProfileFreeCreateQuota(AiPhotoProfileType.pet);
      if (!this.disposed && reply.data) this.patch({ freeCreateCount: reply.data.availableFreeCreateCount });
    } catch {
      // The badge and the cost sheet fall back to the price.
    }
  }

  updateName(text: string): void {
    this.editData({ name: text });
  }

  /** A breed survives the switch only when the new species lists exactly that name. */
  updatePetType(type: PetArchiveType): void {
    this.updateData((data) => {
      const keeps = data.breedsOf(type).some((breed) => breed.name === data.breed);
      return data.copyWith({ petType: type, breed: keeps ? data.breed : "" });
    });
  }

  updateGender(gender: PetArchiveGender): void {
    this.editData({ gender });
  }

  updateBreed(name: string): void {
    this.editData({ breed: name });
  }

  updateBirthday(date: Date): void {
    this.editData({ birthday: date });
  }

  updateHomeDate(date: Date): void {
    this.editData({ homeDate: date });
  }

  pickAvatarPhoto(): Promise<void> {
    return this.pipeline.pickAvatarPhoto();
  }

  pickReferencePhotos(): Promise<void> {
    return this.pipeline.pickReferencePhotos();
  }

  cancelReferenceUpload(): void {
    this.pipeline.cancelReferenceUpload();
  }

  /** The photos without the one at `index`; null when there is no photo there. */
  protected withoutReferencePhoto(index: number): PetArchiveReferenceImage[] | null {
    const photos = this.state.data.referenceImages;
    if (!Number.isInteger(index) || index < 0 || index >= photos.length) return null;
    return photos.filter((_, i) => i !== index);
  }

  deleteReferencePhoto(index: number): void {
    const remaining = this.withoutReferencePhoto(index);
    if (remaining) this.editData({ referenceImages: remaining });
  }
}
