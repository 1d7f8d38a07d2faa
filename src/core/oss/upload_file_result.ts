import { asJsonMap, type JsonMap, readString } from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** One uploaded file: its object key in the bucket and its public URL. */
export class UploadFileResult extends ValueRecord {
  protected readonly recordName = "UploadFileResult";

  constructor(
    readonly key: string,
    readonly url: string,
  ) {
    super();
  }

  /** A missing key or URL reads as ""; one that is not text fails. */
  static fromJson(json: unknown): UploadFileResult {
    const map = asJsonMap(json, "UploadFileResult");
    return new UploadFileResult(readString(map, "key"), readString(map, "url"));
  }

  toJson(): JsonMap {
    return { key: this.key, url: this.url };
  }

  copyWith(patch: { key?: string; url?: string }): UploadFileResult {
    return new UploadFileResult(patch.key ?? this.key, patch.url ?? this.url);
  }
}
