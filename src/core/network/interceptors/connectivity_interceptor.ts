import type { InternalAxiosRequestConfig } from "axios";
import { PlatformCapability } from "@core/platform/platform_capability";
import { ApiException } from "../api_exception";
import { connectionFailure } from "../http_failure";
import type { HttpInterceptor } from "./http_interceptor";

export const offlineMessage = "网络不可用";

/** Offline, a request fails at once and nothing is sent. */
export class ConnectivityInterceptor implements HttpInterceptor {
  constructor(
    private readonly isNetworkAvailable: () => Promise<boolean> = PlatformCapability.isNetworkAvailable,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (await this.isNetworkAvailable()) return config;
    throw connectionFailure(config, new ApiException({ message: offlineMessage }));
  }
}
