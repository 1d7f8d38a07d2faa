import axios, { type AxiosRequestConfig } from "axios";

/** The full URI of a request as it is sent: base URL, path and query. */
export function fullUri(config: AxiosRequestConfig): string {
  return axios.getUri(config);
}

/** The URL a request goes to, resolved against the page for a relative base. */
export function requestUrl(config: AxiosRequestConfig): URL | null {
  try {
    return new URL(fullUri(config), typeof location === "undefined" ? undefined : location.href);
  } catch {
    return null;
  }
}

/** The request's path without its query ("/api/v1/..."). */
export function requestPath(config: AxiosRequestConfig): string {
  return requestUrl(config)?.pathname ?? config.url ?? "";
}
