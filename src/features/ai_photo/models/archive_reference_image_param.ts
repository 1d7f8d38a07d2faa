import { asJsonMap, type JsonMap, readBool, readString } from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** One reference photo of a pet or face archive, with the quality evaluation's verdict on it. */
export class ArchiveReferenceImageParam extends ValueRecord {
  protected readonly recordName = "ArchiveReferenceImageParam";
  constructor(
    readonly url = "",
    readonly selected = false,
    readonly subject = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ArchiveReferenceImageParam {
    const map = asJsonMap(json, "ArchiveReferenceImageParam");
    return new ArchiveReferenceImageParam(
      readString(map, "url"),
      readBool(map, "selected"),
      readString(map, "subject"),
    );
  }

  toJson(): JsonMap {
    return { url: this.url, selected: this.selected, subject: this.subject };
  }
}
