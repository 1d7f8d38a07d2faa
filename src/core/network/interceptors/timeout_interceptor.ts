import type { InternalAxiosRequestConfig } from "axios";
import type { HttpInterceptor } from "./http_interceptor";
import { requestPath } from "./request_url";

export const defaultTimeoutMs = 30_000;
export const slowEndpointTimeoutMs = 60_000;

const slowPaths = new Set([
  "/api/v1/zizo/start-test",
  "/api/v1/zizo/submit-test",
  "/api/v1/pet-conversation/dialogue",
]);

/** The AI endpoints think for a long time before they answer. */
export function isSlowEndpoint(path: string): boolean {
  return path.startsWith("/api/v1/algorithm/") || slowPaths.has(path);
}

export class TimeoutInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isSlowEndpoint(requestPath(config))) config.timeout = slowEndpointTimeoutMs;
    return config;
  }
}
