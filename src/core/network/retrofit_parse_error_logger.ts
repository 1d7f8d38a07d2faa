import type { AxiosRequestConfig } from "axios";
import { LogUtil } from "@core/log/log_util";
import { fullUri } from "./interceptors/request_url";

const absoluteUrl = /^[a-z][a-z\d+.-]*:\/\//i;

/** The address as the config names it, for when axios's own builder has not loaded. */
function plainUri(options: AxiosRequestConfig): string {
  const url = options.url ?? "";
  const base = options.baseURL ?? "";
  const joined =
    absoluteUrl.test(url) || base === ""
      ? url
      : url === ""
        ? base
        : `${base.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
  const params = options.params;
  if (params === null || typeof params !== "object") return joined;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (value !== null && value !== undefined) query.append(key, String(value));
  }
  const text = query.toString();
  return text === "" ? joined : `${joined}${joined.includes("?") ? "&" : "?"}${text}`;
}

function requestUri(options: AxiosRequestConfig): string {
  try {
    return fullUri(options);
  } catch {
    return plainUri(options);
  }
}

/** What the REST clients log when a reply cannot be read into its model. It never throws. */
export class RetrofitParseErrorLogger {
  logError(error: unknown, stackTrace: unknown, options: AxiosRequestConfig): void {
    try {
      const method = String(options.method ?? "get").toUpperCase();
      LogUtil.e(
        `[RetrofitParseErrorLogger] Response parse error ${method} ${requestUri(options)}`,
        error,
        stackTrace,
      );
    } catch {
      // The caller rethrows the parse error itself; a failing log line must not take its place.
    }
  }
}
