import type { AxiosRequestConfig, Method } from "axios";
import { ApiResult, type DataReader } from "./api_result";
import { DioClient, type HttpClient } from "./dio_client";
import { RetrofitParseErrorLogger } from "./retrofit_parse_error_logger";

export interface ApiRequest {
  method: Method;
  /** Under "/api/v1/", with a leading "/". */
  path: string;
  /** A list value goes out as the key repeated, once per element in order ("status=1&status=2"). */
  query?: Record<string, unknown>;
  body?: unknown;
  /** What the request log shows in place of `body`, where the body holds words the log must not keep. */
  loggedBody?: unknown;
  headers?: Record<string, string>;
  /** Only where an endpoint needs its own; the client's chain sets the usual ones. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** In place of the shared client's base URL, for a client with a base URL of its own. */
  baseUrl?: string;
}

export interface ApiCallOptions {
  client?: HttpClient;
  parseErrorLogger?: RetrofitParseErrorLogger;
  /** The reply type's name for the envelope's text form. */
  typeName?: string;
}

/**
 * A client's own base URL over the shared client's: blank keeps the shared one, an absolute one replaces
 * it, a relative one is resolved against it.
 */
export function combineBaseUrls(clientBaseUrl: string, ownBaseUrl: string | null | undefined): string {
  const own = (ownBaseUrl ?? "").trim();
  if (own === "") return clientBaseUrl;
  if (/^[a-z][a-z0-9+.-]*:/i.test(own)) return new URL(own).toString();
  return new URL(own, clientBaseUrl).toString();
}

const sharedParseErrorLogger = new RetrofitParseErrorLogger();

/**
 * One REST call as every feature client makes it: sent through the shared client, the reply read as an
 * envelope. It returns only envelopes with code 0; an unreadable reply is logged and rethrown.
 */
export async function callApi<T>(
  request: ApiRequest,
  readData: DataReader<T>,
  options: ApiCallOptions = {},
): Promise<ApiResult<T>> {
  const client = options.client ?? DioClient.instance;
  const config: AxiosRequestConfig = {
    method: request.method,
    url: request.path,
    params: request.query,
    paramsSerializer: { indexes: null },
    data: request.body,
    loggedBody: request.loggedBody,
    headers: request.headers,
    timeout: request.timeoutMs,
    signal: request.signal,
    baseURL: request.baseUrl,
  };
  const response = await client.request(config);
  try {
    return ApiResult.fromJson(response.data, readData, options.typeName);
  } catch (error) {
    (options.parseErrorLogger ?? sharedParseErrorLogger).logError(
      error,
      error instanceof Error ? error.stack : undefined,
      response.config,
    );
    throw error;
  }
}
