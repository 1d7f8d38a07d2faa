import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from "axios";
import type { ApiException } from "./api_exception";
import { type HttpFailure, type HttpFailureKind, httpFailureKindKey } from "./http_failure_kind";

export {
  apiExceptionFrom,
  type HttpFailure,
  type HttpFailureKind,
  httpFailureKind,
  isHttpFailure,
  isRequestCancelled,
} from "./http_failure_kind";

type Tagged = AxiosError & { [httpFailureKindKey]?: HttpFailureKind };

function failure(
  kind: HttpFailureKind,
  code: string,
  config: InternalAxiosRequestConfig,
  cause: ApiException,
  response?: AxiosResponse,
): HttpFailure {
  const error = new AxiosError(cause.message, code, config, response?.request, response) as Tagged;
  error.cause = cause;
  error[httpFailureKindKey] = kind;
  return error;
}

/** The offline rejection: nothing was sent. */
export function connectionFailure(config: InternalAxiosRequestConfig, cause: ApiException): HttpFailure {
  return failure("connection_error", AxiosError.ERR_NETWORK, config, cause);
}

/** A reply that arrived but is a failure: a non-zero code or a non-2xx status. */
export function badResponseFailure(response: AxiosResponse, cause: ApiException): HttpFailure {
  return failure("bad_response", AxiosError.ERR_BAD_RESPONSE, response.config, cause, response);
}

/** Anything thrown inside the chain becomes a failure of the client, so every error hook sees one shape. */
export function asHttpFailure(error: unknown, config?: InternalAxiosRequestConfig): HttpFailure {
  if (isAxiosError(error)) return error;
  return AxiosError.from(error instanceof Error ? error : new Error(String(error)), undefined, config);
}
