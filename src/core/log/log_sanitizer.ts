import { PhoneMaskUtils } from "@core/utils/phone_mask_utils";

const sensitiveNames = [
  "password",
  "passwd",
  "pwd",
  "credential",
  "credentials",
  "tmpSecretId",
  "tmpSecretKey",
  "secretId",
  "secretKey",
  "privateKey",
  "apiKey",
  "api_key",
  "accessKey",
  "access_key",
  "secret",
  "sessionToken",
  "accessToken",
  "access_token",
  "refreshToken",
  "refresh_token",
  "securityToken",
  "token",
  "opToken",
  "verifyToken",
  "smsCode",
  "oldSmsCode",
  "newSmsCode",
  "authorizationCode",
  "authorization",
  "cookie",
  "set-cookie",
  "q-ak",
  "q-signature",
  "q-key-time",
  "q-sign-time",
].join("|");

// A token never holds a quote, so JSON text keeps its closing quote.
const authSchemePattern = /\b(Basic|Bearer)\s+[^\s,;"]+/gi;

// Groups: 1 name quote, 2 name, 3 closing name quote, 4 separator, 5 quoted value, 6 bare value.
// A quoted name (JSON text) takes a quoted value whole, so `"password":"a b"` leaves nothing behind.
const sensitiveFieldPattern = new RegExp(
  `(?<![A-Za-z0-9_-])(["']?)(${sensitiveNames})(["']?)(\\s*[:=]\\s*)(?:("(?:[^"\\\\]|\\\\.)*")|([^\\s,;&}\\]"]+))`,
  "gi",
);

// Phone numbers are shown as the screens show them ("136****9802"). By key first: a key that names a
// phone ("phone", "mobile", "newPhone", "phoneNumber"…) masks whatever it holds. Elsewhere an 11-digit
// mainland mobile number standing on its own (not part of a longer number, word or decimal) is masked,
// unless it is the value of a key that names an id, a time or an amount.
// Groups: 1 name quote, 2 name, 3 closing name quote, 4 separator, 5 quoted value, 6 spaced number, 7 bare value.
const phoneFieldPattern =
  /(?<![A-Za-z0-9_-])(["']?)([A-Za-z_-]*?(?:phone|mobile)(?:_?(?:num|number|no))?|tel)(["']?)(\s*[:=]\s*)(?:"((?:[^"\\]|\\.)*)"|((?:\+?86[- ]?)?1\d{2}[- ]\d{4}[- ]\d{4})(?![0-9])|([^\s,;&}\]"]+))/gi;

const barePhonePattern =
  /(?:(?<![0-9A-Za-z_.%-])|(?<=%[0-9A-Fa-f]{2}))(?:\+86[- ]?)?1[3-9]\d(?:\d{8}|-\d{4}-\d{4}| \d{4} \d{4})(?![0-9A-Za-z_]|[.-]\d)/g;

// The key a value stands after, as in `key: `, `key=`, `"key":"` or `?key=`.
const keyBeforePattern = /([A-Za-z_][A-Za-z0-9_-]*)["']?\s*[:=]\s*["']?$/;

const nonPhoneKeyWords =
  "id|ids|uid|uuid|seq|cursor|offset|time|timestamp|ts|at|date|amount|price|fee|cost|balance|count|total|size|length|version|duration|ms";
// "userId", "created_at", "expireAt", "totalCount"…; camel case is told by its capital.
const nonPhoneKeyPattern = new RegExp(
  `^(?:${nonPhoneKeyWords})$|_(?:${nonPhoneKeyWords})$|[a-z0-9](?:${nonPhoneKeyWords
    .split("|")
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join("|")}|ID|IDs)$`,
);

function maskPhoneValue(value: string): string {
  if (!/\d/.test(value)) return value;
  const compact = value.trim().replace(/[- ]/g, "");
  return compact.length >= 8 ? PhoneMaskUtils.maskMainlandPhone(compact) : "****";
}

function maskPhones(text: string): string {
  const byKey = text.replace(
    phoneFieldPattern,
    (
      _m,
      q1: string,
      name: string,
      q2: string,
      sep: string,
      quoted?: string,
      spaced?: string,
      bare?: string,
    ) => {
      const value =
        quoted !== undefined ? `"${maskPhoneValue(quoted)}"` : maskPhoneValue(spaced ?? bare ?? "");
      return `${q1}${name}${q2}${sep}${value}`;
    },
  );
  return byKey.replace(barePhonePattern, (match: string, offset: number, whole: string) => {
    const key = keyBeforePattern.exec(whole.slice(Math.max(0, offset - 64), offset))?.[1];
    if (key !== undefined && nonPhoneKeyPattern.test(key)) return match;
    return maskPhoneValue(match);
  });
}

export class LogSanitizer {
  static sanitize(text: string): string {
    if (!text) return text;
    const withoutSchemes = text.replace(authSchemePattern, (_m, scheme: string) => `${scheme} <redacted>`);
    const withoutSecrets = withoutSchemes.replace(
      sensitiveFieldPattern,
      (_m, q1: string, name: string, q2: string, sep: string, quoted?: string) => {
        if (q1 === '"' && q2 === '"') {
          // JSON text keeps its shape: "token":"<redacted>".
          return `"${name}"${sep.trim()}${quoted === undefined ? "<redacted>" : '"<redacted>"'}`;
        }
        return `${q1}${name}${q2}=<redacted>`;
      },
    );
    return maskPhones(withoutSecrets);
  }
}
