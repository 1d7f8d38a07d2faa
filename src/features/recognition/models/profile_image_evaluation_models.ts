import { bool, int, list, record, required, text } from "@core/utils/record";

/** The body of the profile-image evaluation: which kind of likeness, and the uploaded photos. */
export class ProfileImageEvaluationRequest extends record(
  "ProfileImageEvaluationRequest",
  { profileType: required(text()), imageUrls: required(list(text())) },
  { args: ["profileType", "imageUrls"] },
) {}

/** The verdict on one photo; `index` is its 1-based position in the request. */
export class ProfileImageEvaluationResult extends record(
  "ProfileImageEvaluationResult",
  { index: int(), result: bool(), reason: text(), selected: bool(), subject: text() },
  { args: ["index", "result", "reason", "selected", "subject"] },
) {
  declare static readonly fromJson: (json: unknown) => ProfileImageEvaluationResult;

  /** Present data that is not a list reads as no results. */
  static listFromJson(json: unknown): ProfileImageEvaluationResult[] {
    return Array.isArray(json) ? json.map((item) => ProfileImageEvaluationResult.fromJson(item)) : [];
  }
}
