import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { discountedSetPrice } from "../ai_photo_credit_price";
import type { AiPhotoFaceCandidate, AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import { AiPhotoPaymentSelection, CreatePhotoTaskRequest } from "../models/ai_photo_task_models";
import type { AiPhotoHomeTemplate } from "../models/ai_photo_template_models";

const personWithPet = 2;

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value).trim();
}

/** Trimmed, blanks left out, first occurrence kept. */
function distinctUrls(urls: readonly string[]): string[] {
  return [...new Set(urls.map((url) => url.trim()).filter((url) => url !== ""))];
}

let createdArgs = 0;

/**
 * The template to generate and, optionally, which of its images. Reached only by route text (a link, a
 * push, the host), so nothing here is trusted until the template has loaded.
 */
export class AiPhotoGenerateConfirmArgs implements RouteArgs {
  readonly targetImageUrls: readonly string[] | null;
  /** Each arguments object is a key of its own: two pages of one template never share a state. */
  readonly instanceKey: string;

  constructor(
    readonly abilityKey: string,
    targetImageUrls: readonly string[] | null = null,
  ) {
    this.targetImageUrls = targetImageUrls ? Object.freeze([...targetImageUrls]) : null;
    createdArgs += 1;
    this.instanceKey = `generate-confirm-${createdArgs}`;
  }

  /**
   * A list keeps its text items in order. Link text carries one value per key, so a single text reads as a
   * list of one; any other value, or a blank text, names no images.
   */
  static fromRouteArgs(map: Readonly<RouteArgMap> | null | undefined): AiPhotoGenerateConfirmArgs {
    const raw = map?.targetImageUrls;
    let targets: string[] | null = null;
    if (Array.isArray(raw)) targets = raw.filter((item): item is string => typeof item === "string");
    else if (typeof raw === "string" && raw.trim() !== "") targets = [raw];
    return new AiPhotoGenerateConfirmArgs(textOf(map?.abilityKey), targets);
  }

  toRouteArgs(): RouteArgMap {
    const map: RouteArgMap = { abilityKey: this.abilityKey };
    if (this.targetImageUrls) map.targetImageUrls = [...this.targetImageUrls];
    return map;
  }
}

export const AiPhotoGeneratePetMode = { archive: "archive", singlePhoto: "singlePhoto" } as const;
export type AiPhotoGeneratePetMode = (typeof AiPhotoGeneratePetMode)[keyof typeof AiPhotoGeneratePetMode];

export const AiPhotoGenerateRightsType = { coupon: "coupon", points: "points" } as const;
export type AiPhotoGenerateRightsType =
  (typeof AiPhotoGenerateRightsType)[keyof typeof AiPhotoGenerateRightsType];

/** The coupon chosen to pay with; the empty option means none. */
export class AiPhotoGenerateCouponOption {
  static readonly empty = new AiPhotoGenerateCouponOption("", "", "");

  constructor(
    readonly id: string,
    readonly title: string,
    readonly validUntil: string,
  ) {
    Object.freeze(this);
  }
}

interface Fields {
  template: AiPhotoHomeTemplate | null;
  isLoading: boolean;
  isUploadingSinglePhoto: boolean;
  isCreatingTask: boolean;
  pets: readonly AiPhotoPetCandidate[];
  selectedPetId: string;
  faceCandidate: AiPhotoFaceCandidate | null;
  petMode: AiPhotoGeneratePetMode;
  singlePhotoUrl: string;
  singlePhotoPassed: boolean;
  singlePhotoReason: string;
  rightsType: AiPhotoGenerateRightsType;
  selectedCoupon: AiPhotoGenerateCouponOption;
  templateUnavailable: boolean;
  templateUnavailableMessage: string;
  fullSetDiscountPercent: number;
}

/** Changes to the state; absent or null keeps a field, so the template and face are never cleared. */
export type AiPhotoGenerateConfirmChanges = { [K in keyof Fields]?: Fields[K] | null };

/** Everything the generate-confirm step shows and decides on; every change is a new value. */
export class AiPhotoGenerateConfirmState implements Readonly<Fields> {
  readonly template!: AiPhotoHomeTemplate | null;
  readonly isLoading!: boolean;
  readonly isUploadingSinglePhoto!: boolean;
  readonly isCreatingTask!: boolean;
  readonly pets!: readonly AiPhotoPetCandidate[];
  readonly selectedPetId!: string;
  readonly faceCandidate!: AiPhotoFaceCandidate | null;
  readonly petMode!: AiPhotoGeneratePetMode;
  readonly singlePhotoUrl!: string;
  readonly singlePhotoPassed!: boolean;
  readonly singlePhotoReason!: string;
  readonly rightsType!: AiPhotoGenerateRightsType;
  readonly selectedCoupon!: AiPhotoGenerateCouponOption;
  readonly templateUnavailable!: boolean;
  readonly templateUnavailableMessage!: string;
  /** Raw from the configuration; the price clamps it. */
  readonly fullSetDiscountPercent!: number;

  private constructor(
    readonly routeAbilityKey: string,
    /** As the route gave them; only those of the loaded template are ever used. */
    readonly targetImageUrls: readonly string[] | null,
    fields: Fields,
  ) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(args: AiPhotoGenerateConfirmArgs): AiPhotoGenerateConfirmState {
    return new AiPhotoGenerateConfirmState(args.abilityKey, args.targetImageUrls, {
      template: null,
      isLoading: false,
      isUploadingSinglePhoto: false,
      isCreatingTask: false,
      pets: [],
      selectedPetId: "",
      faceCandidate: null,
      petMode: AiPhotoGeneratePetMode.archive,
      singlePhotoUrl: "",
      singlePhotoPassed: false,
      singlePhotoReason: "",
      rightsType: AiPhotoGenerateRightsType.points,
      selectedCoupon: AiPhotoGenerateCouponOption.empty,
      templateUnavailable: false,
      templateUnavailableMessage: "",
      fullSetDiscountPercent: 80,
    });
  }

  copyWith(changes: AiPhotoGenerateConfirmChanges): AiPhotoGenerateConfirmState {
    const { routeAbilityKey, targetImageUrls, ...current } = this;
    const next = { ...(current as Fields) } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes))
      if (value !== null && value !== undefined) next[key] = value;
    return new AiPhotoGenerateConfirmState(routeAbilityKey, targetImageUrls, next as unknown as Fields);
  }

  get abilityKey(): string {
    const loaded = this.template?.abilityKey.trim() ?? "";
    return loaded !== "" ? loaded : this.routeAbilityKey.trim();
  }

  get selectedPet(): AiPhotoPetCandidate | null {
    return this.pets.find((pet) => pet.petId === this.selectedPetId) ?? null;
  }

  get hasFaceArchive(): boolean {
    return (this.faceCandidate?.faceId.trim() ?? "") !== "";
  }

  get isPersonWithPet(): boolean {
    return this.template?.appearanceCategory === personWithPet;
  }

  /** The loaded template's distinct image addresses; none before it has loaded. */
  get templateImageUrls(): readonly string[] {
    return distinctUrls(this.template?.images.map((image) => image.url) ?? []);
  }

  /**
   * The route's target images that are images of the loaded template, in the route's order. Route text
   * can name any address: one the template does not have is never sent or charged for. Before the
   * template has loaded nothing is accepted.
   */
  get acceptedTargetImageUrls(): readonly string[] {
    if (!this.template || !this.targetImageUrls) return [];
    const own = new Set(this.templateImageUrls);
    return distinctUrls(this.targetImageUrls).filter((url) => own.has(url));
  }

  /** What the task makes: the accepted targets, or the whole template when none were named or none fit. */
  get imagesToGenerate(): readonly string[] {
    const accepted = this.acceptedTargetImageUrls;
    return accepted.length > 0 ? accepted : this.templateImageUrls;
  }

  /** One image of a larger set costs its unit price; a set, a whole template included, is discounted. */
  get pointsPrice(): number {
    const unit = this.template?.singlePhotoPointsPrice ?? 0;
    const all = this.templateImageUrls.length;
    const targets = this.acceptedTargetImageUrls.length;
    const n = targets > 0 ? targets : all;
    if (n === 1 && all !== 1) return unit;
    return discountedSetPrice(unit, n, this.fullSetDiscountPercent);
  }

  get isPetGiven(): boolean {
    return this.petMode === AiPhotoGeneratePetMode.archive
      ? this.selectedPet !== null
      : this.singlePhotoUrl !== "" && this.singlePhotoPassed;
  }

  /** Only a loaded, available template can be started, so the user has seen what is made and its price. */
  get canStart(): boolean {
    if (this.isCreatingTask || this.isLoading || this.abilityKey === "") return false;
    if (!this.template || this.templateUnavailable) return false;
    if (!this.isPetGiven) return false;
    return !this.isPersonWithPet || this.hasFaceArchive;
  }

  /** The archive or the single photo, the face for a person with a pet, the accepted targets, the payment. */
  taskRequest(): CreatePhotoTaskRequest | null {
    const archive = this.petMode === AiPhotoGeneratePetMode.archive;
    const petId = archive ? (this.selectedPet?.petId.trim() ?? "") : "";
    const single = this.singlePhotoUrl.trim();
    const inputUrls = archive ? null : this.singlePhotoPassed && single !== "" ? [single] : [];
    if (petId === "" && (inputUrls === null || inputUrls.length === 0)) return null;
    const faceId = this.isPersonWithPet ? (this.faceCandidate?.faceId.trim() ?? "") : "";
    const couponId = this.selectedCoupon.id.trim();
    const payment =
      this.rightsType === AiPhotoGenerateRightsType.coupon && couponId !== ""
        ? AiPhotoPaymentSelection.coupon(couponId)
        : AiPhotoPaymentSelection.points;
    return new CreatePhotoTaskRequest({
      petId: petId !== "" ? petId : null,
      faceId: faceId !== "" ? faceId : null,
      inputUrls,
      targetImageUrls: this.sentTargets(),
      abilityKey: this.abilityKey,
      payment,
    });
  }

  /** An empty list from the route goes as an empty list; named images none of which fit go as none. */
  private sentTargets(): readonly string[] | null {
    if (!this.targetImageUrls) return null;
    if (this.targetImageUrls.length === 0) return [];
    const accepted = this.acceptedTargetImageUrls;
    return accepted.length > 0 ? accepted : null;
  }
}
