import { describeValue } from "@core/log/describe_value";
import { asJsonMap, JsonReadError, jsonEquals, readOptionalString } from "@core/utils/json_fields";

/** Reads the "data" value of a reply into its model. */
export type DataReader<T> = (value: unknown) => T;

/** The envelope of every REST reply: `code` 0 is success. */
export class ApiResult<T> {
  constructor(
    readonly code: number,
    readonly data: T | null,
    readonly message: string | null = null,
    /** The reply type's name, for the text form only. */
    readonly typeName = "dynamic",
  ) {}

  /** Reads the envelope; a missing or non-numeric code, or a message that is not text, fails the read. */
  static fromJson<T>(json: unknown, readData: DataReader<T>, typeName?: string): ApiResult<T> {
    const map = asJsonMap(json, "ApiResult");
    const code = map.code;
    if (typeof code !== "number" || !Number.isFinite(code)) {
      throw new JsonReadError(`"code" is required and must be a number`);
    }
    const message = readOptionalString(map, "message");
    const raw = map.data;
    const data = raw === null || raw === undefined ? null : readData(raw);
    return new ApiResult(Math.trunc(code), data, message, typeName);
  }

  /** The envelope with "data" left as it came. */
  static fromJsonRaw(json: unknown): ApiResult<unknown> {
    return ApiResult.fromJson(json, (value) => value);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResult &&
      other.typeName === this.typeName &&
      other.code === this.code &&
      other.message === this.message &&
      dataEquals(this.data, other.data)
    );
  }

  toString(): string {
    return `ApiResult<${this.typeName}>(code: ${this.code}, data: ${describeValue(this.data)}, message: ${this.message})`;
  }
}

function dataEquals(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === "object" && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return jsonEquals(a, b);
}
