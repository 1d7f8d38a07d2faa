import type { InternalAxiosRequestConfig } from "axios";
import type { DeviceUaHeader } from "../device_ua_header";
import type { HttpInterceptor } from "./http_interceptor";
import { requestUrl } from "./request_url";

export const uaHeader = "X-QV-UA";
export const deviceIdHeader = "X-QV-UUID";
export const authorizationHeader = "Authorization";

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Bodies that bring their own content type (multipart, form, binary) keep it. */
function carriesOwnType(data: unknown): boolean {
  return (
    (typeof FormData !== "undefined" && data instanceof FormData) ||
    (typeof URLSearchParams !== "undefined" && data instanceof URLSearchParams) ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/**
 * Adds the device user-agent, the device id and the bearer token. They identify the user, so they go to
 * the API server's origin only; a request to any other origin leaves without them.
 */
export class HeaderInterceptor implements HttpInterceptor {
  private readonly apiOrigin: string | null;

  constructor(
    apiBaseUrl: string,
    private readonly ua: DeviceUaHeader,
    private readonly token: () => Promise<string | null | undefined>,
  ) {
    this.apiOrigin = originOf(apiBaseUrl);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = config.headers;
    if ((config.method ?? "get").toUpperCase() === "POST") {
      const type: unknown = headers.get("Content-Type");
      const blank = type === undefined || type === null || String(type).trim() === "";
      if (blank && !carriesOwnType(config.data)) {
        headers.setContentType("application/json");
      }
    }

    if (!this.isApiRequest(config)) {
      headers.delete(uaHeader);
      headers.delete(deviceIdHeader);
      headers.delete(authorizationHeader);
      return config;
    }

    const [ua, deviceId, token] = await Promise.all([this.ua.value(), this.ua.deviceID(), this.token()]);
    headers.set(uaHeader, ua);
    if (deviceId !== "") headers.set(deviceIdHeader, deviceId);
    else headers.delete(deviceIdHeader);
    if (token) headers.set(authorizationHeader, `Bearer ${token}`);
    return config;
  }

  private isApiRequest(config: InternalAxiosRequestConfig): boolean {
    const url = requestUrl(config);
    return url !== null && this.apiOrigin !== null && url.origin === this.apiOrigin;
  }
}
