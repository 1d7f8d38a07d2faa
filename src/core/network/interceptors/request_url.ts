import type { AxiosRequestConfig } from "axios";

type UriBuilder = (config: AxiosRequestConfig) => string;

let axiosUri: UriBuilder | null = null;

/**
 * axios's own URI builder, handed over by the HTTP client's chunk as it loads: the first chunk holds no
 * axios, and a URI is only asked for about a request that a client built from that chunk made.
 */
export function setRequestUriBuilder(builder: UriBuilder): void {
  axiosUri = builder;
}

/** The full URI of a request as it is sent: base URL, path and query. */
export function fullUri(config: AxiosRequestConfig): string {
  if (!axiosUri) throw new Error("The HTTP client's code is not loaded");
  return axiosUri(config);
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
