import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";

const containerKeys = new Set(["extras", "extra", "extrasmap", "inappextras"]);
// Payloads nest their extras; no real one goes this deep.
const maxDepth = 16;

function isContainerKey(key: string): boolean {
  const lower = key.toLowerCase();
  return containerKeys.has(lower) || lower.endsWith(".extra");
}

/** A container's value as a map: a map itself, or JSON object text. */
function containerMap(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!text.startsWith("{") || !text.endsWith("}")) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * A notification's keys with those of its extras ("extras", "extra", "extrasMap", "inAppExtras",
 * "….extra", as maps or JSON text) merged over them, to any depth; null keys and values are left out.
 */
export function flattenExtras(notification: unknown): JsonMap {
  const out: JsonMap = {};
  const merge = (map: JsonMap, depth: number) => {
    for (const [key, value] of Object.entries(map)) {
      if (value !== null && value !== undefined) out[key] = value;
    }
    if (depth >= maxDepth) return;
    for (const [key, value] of Object.entries(map)) {
      if (!isContainerKey(key)) continue;
      const inner = containerMap(value);
      if (inner) merge(inner, depth + 1);
    }
  };
  if (isJsonMap(notification)) merge(notification, 0);
  return out;
}

/** The route a notification carries: "route", else "url"; trimmed, "" when none. */
export function notificationRoute(extras: JsonMap): string {
  return textOf(extras.route ?? extras.url).trim();
}

/** The push scene analytics reports for a route. */
export function pushScene(route: string): string {
  const lower = route.toLowerCase();
  if (lower === "") return "系统通知";
  if (lower.includes("/native/photo-retouch")) return "图片美化完成";
  if (lower.includes("/ai-photo/my-photo/detail")) return "AI写真完成";
  return "其他";
}
