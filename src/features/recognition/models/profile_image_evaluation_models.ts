import { asJsonMap, type JsonMap, readBool, readInt, readString } from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** The body of the profile-image evaluation: which kind of likeness, and the uploaded photos. */
export class ProfileImageEvaluationRequest extends ValueRecord {
  protected readonly recordName = "ProfileImageEvaluationRequest";
  readonly imageUrls: readonly string[];

  constructor(
    readonly profileType: string,
    imageUrls: readonly string[],
  ) {
    super();
    this.imageUrls = Object.freeze([...imageUrls]);
  }

  toJson(): JsonMap {
    return { profileType: this.profileType, imageUrls: [...this.imageUrls] };
  }
}

/** The verdict on one photo; `index` is its 1-based position in the request. */
export class ProfileImageEvaluationResult extends ValueRecord {
  protected readonly recordName = "ProfileImageEvaluationResult";
  constructor(
    readonly index = 0,
    readonly result = false,
    readonly reason = "",
    readonly selected = false,
    readonly subject = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ProfileImageEvaluationResult {
    const map = asJsonMap(json, "ProfileImageEvaluationResult");
    return new ProfileImageEvaluationResult(
      readInt(map, "index"),
      readBool(map, "result"),
      readString(map, "reason"),
      readBool(map, "selected"),
      readString(map, "subject"),
    );
  }

  /** Present data that is not a list reads as no results. */
  static listFromJson(json: unknown): ProfileImageEvaluationResult[] {
    return Array.isArray(json) ? json.map(ProfileImageEvaluationResult.fromJson) : [];
  }

  toJson(): JsonMap {
    return {
      index: this.index,
      result: this.result,
      reason: this.reason,
      selected: this.selected,
      subject: this.subject,
    };
  }
}
