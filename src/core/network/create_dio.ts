import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import { AuthSession } from "@core/auth/auth_session";
import type { BusinessErrorHandler } from "./business_error_handler";
import { DeviceUaHeader } from "./device_ua_header";
import { asHttpFailure } from "./http_failure";
import { ConnectivityInterceptor } from "./interceptors/connectivity_interceptor";
import { ErrorCodeInterceptor } from "./interceptors/error_code_interceptor";
import { HeaderInterceptor } from "./interceptors/header_interceptor";
import type { HttpInterceptor } from "./interceptors/http_interceptor";
import { NetworkLogInterceptor } from "./interceptors/network_log_interceptor";
import { setRequestUriBuilder } from "./interceptors/request_url";
import { defaultTimeoutMs, TimeoutInterceptor } from "./interceptors/timeout_interceptor";
import { decodeReplyBody } from "./reply_json";

// The chain, the log lines and the parse-error logger name requests by the URI axios sends them to.
setRequestUriBuilder((config) => axios.getUri(config));

export interface DioClientOptions {
  baseUrl: string;
  /** Tests answer requests in memory. */
  adapter?: AxiosAdapter;
  deviceUaHeader?: DeviceUaHeader;
  token?: () => Promise<string | null | undefined>;
  isNetworkAvailable?: () => Promise<boolean>;
  businessErrors?: () => BusinessErrorHandler;
}

/** The chain in its order: time-outs, offline check, headers, network log, envelope check. */
export function defaultInterceptors(options: DioClientOptions): HttpInterceptor[] {
  return [
    new TimeoutInterceptor(),
    new ConnectivityInterceptor(options.isNetworkAvailable),
    new HeaderInterceptor(
      options.baseUrl,
      options.deviceUaHeader ?? new DeviceUaHeader(),
      options.token ?? (async () => AuthSession.instance.token),
    ),
    new NetworkLogInterceptor(),
    new ErrorCodeInterceptor(options.businessErrors),
  ];
}

/** Runs the chain as one request and one response interceptor, so the order reads as written. */
function installChain(client: AxiosInstance, chain: readonly HttpInterceptor[]): void {
  const failWith = async (error: unknown, config?: InternalAxiosRequestConfig): Promise<never> => {
    const failure = asHttpFailure(error, config);
    for (const link of chain) {
      try {
        await link.onError?.(failure);
      } catch {
        // An error hook must not replace the failure it was shown.
      }
    }
    throw failure;
  };

  client.interceptors.request.use(async (config) => {
    let current = config;
    try {
      for (const link of chain) if (link.onRequest) current = await link.onRequest(current);
    } catch (error) {
      throw asHttpFailure(error, current);
    }
    return current;
  });

  client.interceptors.response.use(
    async (response) => {
      let current = response;
      try {
        for (const link of chain) if (link.onResponse) current = await link.onResponse(current);
      } catch (error) {
        return failWith(error, response.config);
      }
      return current;
    },
    (error: unknown) => failWith(error),
  );
}

export function createDio(options: DioClientOptions, chain = defaultInterceptors(options)): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout: defaultTimeoutMs,
    adapter: options.adapter,
    // Every status is a reply; the envelope check decides what is a failure.
    validateStatus: () => true,
    // A time-out reads as ETIMEDOUT, apart from an aborted request.
    transitional: { clarifyTimeoutError: true },
    transformResponse: [(data, headers) => decodeReplyBody(data, String(headers?.getContentType?.() ?? ""))],
  });
  installChain(client, chain);
  return client;
}
