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

export class LogSanitizer {
  static sanitize(text: string): string {
    if (!text) return text;
    const withoutSchemes = text.replace(authSchemePattern, (_m, scheme: string) => `${scheme} <redacted>`);
    return withoutSchemes.replace(
      sensitiveFieldPattern,
      (_m, q1: string, name: string, q2: string, sep: string, quoted?: string) => {
        if (q1 === '"' && q2 === '"') {
          // JSON text keeps its shape: "token":"<redacted>".
          return `"${name}"${sep.trim()}${quoted === undefined ? "<redacted>" : '"<redacted>"'}`;
        }
        return `${q1}${name}${q2}=<redacted>`;
      },
    );
  }
}
