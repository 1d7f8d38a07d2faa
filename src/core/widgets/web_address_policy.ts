/**
 * Which addresses the web view page may load: https only, and in development builds also the stand-in
 * backend on this machine. javascript:, data:, file:, intent: and every other scheme are refused.
 */

const developmentOrigins = new Set(["http://127.0.0.1:8787", "http://localhost:8787"]);

function loopbackHttpOrigin(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    if (url.protocol !== "http:") return null;
    return url.hostname === "127.0.0.1" || url.hostname === "localhost" ? url.origin : null;
  } catch {
    return null;
  }
}

if (import.meta.env.DEV) {
  // The stand-in may run on another port (a second test run beside the usual servers).
  for (const configured of [import.meta.env.VITE_LEGAL_WEB_ORIGIN, import.meta.env.VITE_API_BASE_URL]) {
    const origin = loopbackHttpOrigin(configured as string | undefined);
    if (origin) developmentOrigins.add(origin);
  }
}

export function isAllowedWebAddress(url: URL, development: boolean = import.meta.env.DEV): boolean {
  if (url.protocol === "https:") return url.hostname !== "";
  return development && url.protocol === "http:" && developmentOrigins.has(url.origin);
}

/** The address to load, or null: blank, unparsable, scheme-less and refused addresses give null. */
export function webViewUriFromUrl(url: string, development: boolean = import.meta.env.DEV): URL | null {
  const text = url.trim();
  if (text === "") return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return isAllowedWebAddress(parsed, development) ? parsed : null;
}
