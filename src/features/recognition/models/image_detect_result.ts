import { asJsonMap, type JsonMap, readBool } from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** What the image detection saw in a picture. */
export class ImageDetectResult extends ValueRecord {
  protected readonly recordName = "ImageDetectResult";
  constructor(
    readonly hasCat = false,
    readonly hasDog = false,
    readonly hasFace = false,
  ) {
    super();
  }

  static fromJson(json: unknown): ImageDetectResult {
    const map = asJsonMap(json, "ImageDetectResult");
    return new ImageDetectResult(readBool(map, "hasCat"), readBool(map, "hasDog"), readBool(map, "hasFace"));
  }

  toJson(): JsonMap {
    return { hasCat: this.hasCat, hasDog: this.hasDog, hasFace: this.hasFace };
  }
}
