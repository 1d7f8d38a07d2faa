import { anyText, bool, lenient, parsedText, type RecordInit, record } from "@core/utils/record";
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

// Drafts are kept per user across versions: an odd value reads as its default, never losing the group.
const faceArchivePhotoFields = {
  url: anyText(),
  status: parsedText<FaceArchivePhotoStatus>("pass", FaceArchivePhotoStatus.fromName),
  /** Why it failed; empty when it passed. */
  reason: anyText(),
  /** Refused by the risk check: never evaluated again. */
  riskRejected: lenient(bool()),
  selected: lenient(bool()),
};

export type FaceArchivePhotoFields = RecordInit<typeof faceArchivePhotoFields>;

/** One photo of the face archive page: the frontal photo or one of the group; its JSON is the draft's form. */
export class FaceArchivePhoto extends record("FaceArchivePhoto", faceArchivePhotoFields) {
  declare static readonly fromJson: (json: unknown) => FaceArchivePhoto;

  get passed(): boolean {
    return this.status === "pass";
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
