/**
 * Readers for reply and cache JSON. Strict readers give a missing or null optional key its default but
 * fail on a present value of another type, or on a missing required key: a reply is never half read.
 */

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends TypeError {
  override readonly name = "JsonReadError";
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = "value"): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

export function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

export function readRequiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") {
    if (value === undefined || value === null) throw new JsonReadError(`"${key}" is required`);
    throw wrongType(key, "string", value);
  }
  return value;
}

export function readOptionalString(map: JsonMap, key: string): string | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== "string") throw wrongType(key, "string", value);
  return value;
}

export function readString(map: JsonMap, key: string, fallback = ""): string {
  return readOptionalString(map, key) ?? fallback;
}

export function readRequiredBool(map: JsonMap, key: string): boolean {
  const value = readOptionalBool(map, key);
  if (value === null) throw new JsonReadError(`"${key}" is required`);
  return value;
}

export function readOptionalBool(map: JsonMap, key: string): boolean | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== "boolean") throw wrongType(key, "boolean", value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback = false): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

/** Any JSON number, truncated toward zero. */
export function readOptionalInt(map: JsonMap, key: string): number | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "number", value);
  return Math.trunc(value);
}

export function readInt(map: JsonMap, key: string, fallback = 0): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function readOptionalNumber(map: JsonMap, key: string): number | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "number", value);
  return value;
}

export function readNumber(map: JsonMap, key: string, fallback = 0): number {
  return readOptionalNumber(map, key) ?? fallback;
}

export function readOptionalMap(map: JsonMap, key: string): JsonMap | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (!isJsonMap(value)) throw wrongType(key, "object", value);
  return value;
}

/** A list whose every element is read by `item`; missing or null gives the empty list. */
export function readList<T>(map: JsonMap, key: string, item: (value: unknown, index: number) => T): T[] {
  if (!present(map, key)) return [];
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(key, "list", value);
  return value.map(item);
}

export function readOptionalList<T>(
  map: JsonMap,
  key: string,
  item: (value: unknown, index: number) => T,
): T[] | null {
  return present(map, key) ? readList(map, key, item) : null;
}

export function stringItem(value: unknown, index: number): string {
  if (typeof value !== "string") throw wrongType(`[${index}]`, "string", value);
  return value;
}

export function numberItem(value: unknown, index: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(`[${index}]`, "number", value);
  return value;
}

export function mapItem(value: unknown, index: number): JsonMap {
  if (!isJsonMap(value)) throw wrongType(`[${index}]`, "object", value);
  return value;
}

/** Lenient integer: an integer, a truncated number, a trimmed decimal integer text; else the fallback. */
export function lenientInt(value: unknown, fallback: number): number;
export function lenientInt(value: unknown, fallback: null): number | null;
export function lenientInt(value: unknown, fallback: number | null): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === "string") {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) {
      const parsed = Number.parseInt(text, 10);
      return Number.isSafeInteger(parsed) ? parsed : fallback;
    }
  }
  return fallback;
}

/** Lenient double: any finite number, a trimmed number text; else the fallback. */
export function lenientDouble(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string") {
    const text = value.trim();
    if (text !== "" && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return Number.parseFloat(text);
  }
  return fallback;
}

/** The value's text form, or "" for null and undefined. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Every key of a map (and of nested maps and lists) made text: data from the host or a cache. */
export function normalizeJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalizeJson);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value.entries()) out[String(k)] = normalizeJson(v);
    return out;
  }
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = normalizeJson(v);
    return out;
  }
  return value;
}

/** Value equality over JSON-like data, lists and maps element by element. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && jsonEquals(a[k], b[k]));
  }
  return false;
}
