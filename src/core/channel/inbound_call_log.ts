import { describeValue } from "@core/log/describe_value";
import { isJsonMap } from "@core/utils/json_fields";

/** The mark a masked value is written as; the same as the log sanitizer's. */
export const redactedMark = "<redacted>";

/** Host methods whose bare string argument is itself a credential. */
const credentialArgumentMethods = new Set([
  "loginByOneClickToken",
  "loginByWechatCode",
  "loginByQQAccessToken",
  "loginByHuaweiAuthorizationCode",
]);

// Sign-in codes and tokens ("code", "token", "opToken", "accessToken", "authorizationCode",
// "appAccountToken", "purchaseToken"…) and purchase data.
const credentialKey =
  /token$|^code$|authorizationcode$|smscode$|^purchasedata$|transactionid$|^developerpayload$/i;

// An absolute URL (any scheme) or a path: its query may carry signatures or tickets.
const urlLike = /^(?:[a-z][a-z0-9+.-]*:|\/)/i;

/** The text with everything from its "?" on replaced by the mark. */
export function maskUrlQuery(text: string): string {
  const query = text.indexOf("?");
  return query < 0 ? text : `${text.slice(0, query)}?${redactedMark}`;
}

function masked(value: unknown): unknown {
  if (typeof value === "string") return urlLike.test(value.trim()) ? maskUrlQuery(value) : value;
  if (Array.isArray(value)) return value.map(masked);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = credentialKey.test(key) && item !== null && item !== undefined ? redactedMark : masked(item);
    }
    return out;
  }
  return value;
}

/**
 * The text form of a host call's arguments for its arrival line: credentials (bare or in a map),
 * purchase data and the query strings of URLs are written masked, on the console as in the log files.
 */
export function describeInboundArguments(method: string, args: unknown): string {
  if (credentialArgumentMethods.has(method) && typeof args === "string") return redactedMark;
  return describeValue(masked(args));
}
