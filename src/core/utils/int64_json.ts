/**
 * 64-bit integers from JSON, read leniently: an integer as is, another number truncated toward zero, a
 * text that parses as an integer (sign allowed, blanks around ignored, within the 64-bit range);
 * anything else reads 0. JavaScript numbers are exact up to 2^53; counts and timestamps stay far below.
 */
const int64Max = 9223372036854775807n;
const int64Min = -9223372036854775808n;

export function _int64FromJson(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === "bigint") return value >= int64Min && value <= int64Max ? Number(value) : 0;
  if (typeof value === "string") {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const parsed = BigInt(text);
    return parsed >= int64Min && parsed <= int64Max ? Number(parsed) : 0;
  }
  return 0;
}

/** Written as a JSON string of its decimal digits. */
export function _int64ToJson(value: number): string {
  return BigInt(Math.trunc(value)).toString();
}

/**
 * The same lenient reading without the rounding: for ids, which must stay distinct beyond 2^53. The reply
 * decoder hands such integers over as their decimal text, which this reads exactly.
 */
export function _int64IdFromJson(value: unknown): bigint {
  if (typeof value === "number") return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (typeof value === "bigint") return value >= int64Min && value <= int64Max ? value : 0n;
  if (typeof value === "string") {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0n;
    const parsed = BigInt(text);
    return parsed >= int64Min && parsed <= int64Max ? parsed : 0n;
  }
  return 0n;
}

/** An id written as the JSON string of its decimal digits. */
export function _int64IdToJson(value: bigint): string {
  return value.toString();
}

/** A 64-bit field of a map: a missing or null key is 0 without asking the reader. */
export function int64Field(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  return value === undefined || value === null ? 0 : _int64FromJson(value);
}
