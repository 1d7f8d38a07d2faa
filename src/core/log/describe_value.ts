/**
 * The one readable text form for values that go into log lines: maps as `{key: value, ...}`, lists as
 * `[a, b]`. The sanitizer knows the `key: value` form, so secrets inside objects get masked too.
 */
export function describeValue(value: unknown, depth = 0): string {
  if (value === null) return "null";
  if (value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  if (typeof value === "function") return `Closure(${value.name || "anonymous"})`;
  if (depth > 6) return "…";
  if (value instanceof Error) return errorText(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map((v) => describeValue(v, depth + 1)).join(", ")}]`;
  if (value instanceof Map) {
    const parts = [...value.entries()].map(
      ([k, v]) => `${describeValue(k, depth + 1)}: ${describeValue(v, depth + 1)}`,
    );
    return `{${parts.join(", ")}}`;
  }
  if (typeof value === "object") {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    const parts = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${describeValue(v, depth + 1)}`,
    );
    return `{${parts.join(", ")}}`;
  }
  return String(value);
}

export function errorText(error: Error): string {
  const name = error.name && error.name !== "Error" ? error.name : "Error";
  return error.message ? `${name}: ${error.message}` : name;
}
