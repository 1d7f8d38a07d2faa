import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { HttpFailure } from "../http_failure";

/**
 * One link of the shared client's chain. Requests pass the request hooks first to last, replies the
 * response hooks first to last, and every failure (also a rejection by a hook) passes every error hook.
 */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse> | AxiosResponse;
  /** Sees the failure; the failure is passed on unchanged afterwards. */
  onError?(error: HttpFailure): Promise<void> | void;
}
