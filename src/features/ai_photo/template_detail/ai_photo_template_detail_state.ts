import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { discountedSetPrice } from "../ai_photo_credit_price";
import type { AiPhotoPetCandidate, AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import { AiPhotoPaymentSelection, CreatePhotoTaskRequest } from "../models/ai_photo_task_models";
import type { AiPhotoHomeTemplate } from "../models/ai_photo_template_models";
import { ProfileEvaluationType } from "../upload/profile_image_evaluation";

const personWithPet = 2;

/** "整套8折": a percent that is a multiple of ten shows its first digit. */
export function discountDigits(percent: number): number {
  return percent % 10 === 0 ? percent / 10 : percent;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value).trim();
}

/** The template to show and the preview to start on; read leniently from the route. */
export class AiPhotoTemplateDetailArgs implements RouteArgs {
  readonly selectedIndex: number;

  constructor(
    readonly abilityKey: string,
    selectedIndex = 0,
  ) {
    this.selectedIndex = Math.max(0, selectedIndex);
  }

  /** A trimmed key; an index that is missing, not a whole decimal number or negative reads 0. */
  static fromRouteArgs(map: Readonly<RouteArgMap> | null | undefined): AiPhotoTemplateDetailArgs {
    const index = textOf(map?.selectedIndex);
    const parsed = /^[+-]?\d+$/.test(index) ? Number.parseInt(index, 10) : 0;
    return new AiPhotoTemplateDetailArgs(textOf(map?.abilityKey), parsed);
  }

  /** Equal arguments share one controller. */
  get key(): string {
    return JSON.stringify([this.abilityKey, this.selectedIndex]);
  }

  toRouteArgs(): RouteArgMap {
    return { abilityKey: this.abilityKey, selectedIndex: this.selectedIndex };
  }
}

export interface AiPhotoTemplatePreview {
  readonly url: string;
}

type Fields = Omit<AiPhotoTemplateDetailState, "abilityKey" | keyof StateMembers>;
type StateMembers = Pick<
  AiPhotoTemplateDetailState,
  | "petCandidates"
  | "fullSetPrice"
  | "singlePhotoPrice"
  | "isPersonWithPet"
  | "copyWith"
  | "withReferencePhoto"
  | "withPetArchive"
  | "withArchiveDefaults"
  | "taskRequest"
>;

const initialFields = (selectedIndex: number, isVip: boolean): Fields => ({
  template: null,
  images: [],
  selectedIndex,
  isLoading: false,
  loadFailure: "",
  unavailable: false,
  unavailableMessage: "",
  summary: null,
  isLoadingArchives: false,
  isActing: false,
  isPickingPhoto: false,
  isUploadingPhoto: false,
  humanPhotoUrl: "",
  petPhotoUrl: "",
  selectedFaceID: "",
  selectedPetID: "",
  isPetArchiveExpanded: false,
  humanPhotoFailed: false,
  petPhotoFailed: false,
  isVip,
  fullSetDiscountPercent: 80,
  isLoadingPricing: false,
});

/** Everything the template detail shows; every change is a new value. */
export class AiPhotoTemplateDetailState {
  readonly template!: AiPhotoHomeTemplate | null;
  readonly images!: readonly AiPhotoTemplatePreview[];
  readonly selectedIndex!: number;
  readonly isLoading!: boolean;
  /** The text of the last failed template request; empty once one succeeds. */
  readonly loadFailure!: string;
  readonly unavailable!: boolean;
  readonly unavailableMessage!: string;
  readonly summary!: AiPhotoSummaryReply | null;
  readonly isLoadingArchives!: boolean;
  readonly isActing!: boolean;
  readonly isPickingPhoto!: boolean;
  readonly isUploadingPhoto!: boolean;
  readonly humanPhotoUrl!: string;
  readonly petPhotoUrl!: string;
  /** Empty when the person photo is an upload. */
  readonly selectedFaceID!: string;
  /** Empty when the pet photo is an upload. */
  readonly selectedPetID!: string;
  readonly isPetArchiveExpanded!: boolean;
  readonly humanPhotoFailed!: boolean;
  readonly petPhotoFailed!: boolean;
  readonly isVip!: boolean;
  /** Raw from the configuration; the price clamps it. */
  readonly fullSetDiscountPercent!: number;
  readonly isLoadingPricing!: boolean;

  private constructor(
    readonly abilityKey: string,
    fields: Fields,
  ) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromArgs(args: AiPhotoTemplateDetailArgs, isVip = false): AiPhotoTemplateDetailState {
    return new AiPhotoTemplateDetailState(args.abilityKey, initialFields(args.selectedIndex, isVip));
  }

  /** The previews with a non-blank address; an index outside them reads 0. */
  static fromTemplate(
    template: AiPhotoHomeTemplate,
    selectedIndex: number,
  ): { images: AiPhotoTemplatePreview[]; selectedIndex: number } {
    const images = template.images.filter((image) => image.url.trim() !== "").map(({ url }) => ({ url }));
    const inRange = selectedIndex >= 0 && selectedIndex < images.length;
    return { images, selectedIndex: inRange ? selectedIndex : 0 };
  }

  copyWith(changes: Partial<Fields>): AiPhotoTemplateDetailState {
    const { abilityKey, ...rest } = this;
    return new AiPhotoTemplateDetailState(abilityKey, { ...(rest as Fields), ...changes });
  }

  get petCandidates(): readonly AiPhotoPetCandidate[] {
    return this.summary?.petCandidates ?? [];
  }

  get isPersonWithPet(): boolean {
    return this.template?.appearanceCategory === personWithPet;
  }

  /** The distinct previews' summed unit price at the discount, rounded up. */
  get fullSetPrice(): number {
    const unit = this.template?.singlePhotoPointsPrice ?? 0;
    const count = new Set(this.images.map((image) => image.url.trim()).filter((url) => url !== "")).size;
    return discountedSetPrice(unit, count, this.fullSetDiscountPercent);
  }

  /** A template of one distinct preview charges the discounted price for it too. */
  get singlePhotoPrice(): number {
    const distinct = new Set(this.images.map((image) => image.url.trim())).size;
    return distinct === 1 ? this.fullSetPrice : (this.template?.singlePhotoPointsPrice ?? 0);
  }

  /** An uploaded photo replaces the archive choice of its slot; a refused one fills it marked failed. */
  withReferencePhoto(type: ProfileEvaluationType, url: string, passed = true): AiPhotoTemplateDetailState {
    return type === ProfileEvaluationType.person
      ? this.copyWith({ humanPhotoUrl: url, selectedFaceID: "", humanPhotoFailed: !passed })
      : this.copyWith({ petPhotoUrl: url, selectedPetID: "", petPhotoFailed: !passed });
  }

  withPetArchive(candidate: AiPhotoPetCandidate): AiPhotoTemplateDetailState {
    const petId = candidate.petId.trim();
    const avatarUrl = candidate.avatarUrl.trim();
    if (petId === "" || avatarUrl === "") return this;
    return this.copyWith({ petPhotoUrl: avatarUrl, selectedPetID: petId, petPhotoFailed: false });
  }

  /** The face archive and the first pet archive fill the slots that are still empty. */
  withArchiveDefaults(summary: AiPhotoSummaryReply): AiPhotoTemplateDetailState {
    const face = summary.faceCandidate;
    const faceUrl = face?.frontalImageUrl.trim() ?? "";
    const firstPet = summary.petCandidates[0] ?? null;
    const petAvatar = firstPet?.avatarUrl.trim() ?? "";
    const keepHuman = this.humanPhotoUrl !== "" || faceUrl === "";
    const keepPet = this.petPhotoUrl !== "" || petAvatar === "";
    return this.copyWith({
      humanPhotoUrl: this.humanPhotoUrl !== "" ? this.humanPhotoUrl : faceUrl,
      selectedFaceID: keepHuman ? this.selectedFaceID : (face?.faceId.trim() ?? ""),
      petPhotoUrl: this.petPhotoUrl !== "" ? this.petPhotoUrl : petAvatar,
      selectedPetID: keepPet ? this.selectedPetID : (firstPet?.petId.trim() ?? ""),
      summary,
    });
  }

  /** Archives travel as their ids, uploads as their addresses; the face only for a person with a pet. */
  taskRequest(targets: readonly string[]): CreatePhotoTaskRequest {
    const person = this.isPersonWithPet;
    return new CreatePhotoTaskRequest({
      petId: this.selectedPetID !== "" ? this.selectedPetID : null,
      inputUrls: this.selectedPetID === "" ? [this.petPhotoUrl] : null,
      faceId: person && this.selectedFaceID !== "" ? this.selectedFaceID : null,
      faceUrl: person && this.selectedFaceID === "" ? this.humanPhotoUrl : null,
      targetImageUrls: targets,
      abilityKey: this.abilityKey,
      payment: AiPhotoPaymentSelection.points,
    });
  }
}
