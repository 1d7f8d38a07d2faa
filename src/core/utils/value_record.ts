import { describeValue } from "@core/log/describe_value";
import { type JsonMap, jsonEquals } from "./json_fields";

/**
 * Base of immutable wire records: value equality over the JSON form (which lists every field in
 * order) and the readable text form `Name(field: value, ...)`.
 */
export abstract class ValueRecord {
  /** The record's name for its text form (class names do not survive minification). */
  protected abstract readonly recordName: string;

  abstract toJson(): JsonMap;

  /** The fields for the text form, in declaration order; defaults to the JSON form. */
  protected textFields(): [string, unknown][] {
    return Object.entries(this.toJson());
  }

  /** The JSON form compared by `equals`: records never change, so it is built once. */
  #comparable: JsonMap | null = null;

  private comparable(): JsonMap {
    this.#comparable ??= this.toJson();
    return this.#comparable;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ValueRecord &&
      other.constructor === this.constructor &&
      jsonEquals(this.comparable(), other.comparable())
    );
  }

  toString(): string {
    const fields = this.textFields().map(([name, value]) => `${name}: ${describeValue(value)}`);
    return `${this.recordName}(${fields.join(", ")})`;
  }
}

/** An enumeration that travels as integers through an explicit table. */
export function enumText<T extends Record<string, number>>(
  typeName: string,
  table: T,
  value: number,
): string {
  const member = Object.entries(table).find(([, v]) => v === value)?.[0];
  return `${typeName}.${member ?? value}`;
}
