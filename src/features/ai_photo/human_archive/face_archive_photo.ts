import { type JsonMap, textOf } from "@core/utils/json_fields";
import { ArchiveReferenceImageParam } from "../models/archive_reference_image_param";
import { PetArchiveReferenceImage } from "../pet_archive/pet_archive_form_data";

export type FaceArchivePhotoStatus = "pass" | "failed";

export const FaceArchivePhotoStatus = {
  pass: "pass",
  failed: "failed",
  /** Stored by member name; any other or missing name reads as pass. */
  fromName(name: string | null | undefined): FaceArchivePhotoStatus {
    return name === "failed" ? "failed" : "pass";
  },
} as const;

export interface FaceArchivePhotoFields {
  url: string;
  status?: FaceArchivePhotoStatus;
  reason?: string;
  riskRejected?: boolean;
  selected?: boolean;
}

/** One photo of the face archive page: the frontal photo or one of the group. */
export class FaceArchivePhoto {
  readonly url: string;
  readonly status: FaceArchivePhotoStatus;
  /** Why it failed; empty when it passed. */
  readonly reason: string;
  /** Refused by the risk check: never evaluated again. */
  readonly riskRejected: boolean;
  readonly selected: boolean;

  constructor(fields: FaceArchivePhotoFields) {
    this.url = fields.url;
    this.status = fields.status ?? "pass";
    this.reason = fields.reason ?? "";
    this.riskRejected = fields.riskRejected ?? false;
    this.selected = fields.selected ?? false;
  }

  get passed(): boolean {
    return this.status === "pass";
  }

  /** The draft's form of a photo. */
  static fromJson(json: JsonMap): FaceArchivePhoto {
    const text = (key: string) => (json[key] === undefined || json[key] === null ? "" : textOf(json[key]));
    const status = json.status === undefined || json.status === null ? null : textOf(json.status);
    return new FaceArchivePhoto({
      url: text("url"),
      status: FaceArchivePhotoStatus.fromName(status),
      reason: text("reason"),
      riskRejected: json.riskRejected === true,
      selected: json.selected === true,
    });
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      status: this.status,
      reason: this.reason,
      riskRejected: this.riskRejected,
      selected: this.selected,
    };
  }

  /** A face photo carries no subject. */
  toParam(): ArchiveReferenceImageParam {
    return new ArchiveReferenceImageParam(this.url, this.selected, "");
  }

  // The group goes through the pet archive's reference photo pipeline, which speaks its own record.
  toReferenceImage(): PetArchiveReferenceImage {
    return new PetArchiveReferenceImage({
      url: this.url,
      status: this.status,
      riskReason: this.reason,
      riskRejected: this.riskRejected,
      selected: this.selected,
    });
  }

  static fromReferenceImage(image: PetArchiveReferenceImage): FaceArchivePhoto {
    return new FaceArchivePhoto({
      url: image.url,
      status: image.status,
      reason: image.riskReason,
      riskRejected: image.riskRejected,
      selected: image.selected,
    });
  }
}
