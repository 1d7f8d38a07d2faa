import {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
  isCancel,
} from "axios";
import { ApiException } from "./api_exception";

/** What went wrong with a request, in the client's own terms. */
export type HttpFailureKind =
  | "connection_timeout"
  | "send_timeout"
  | "receive_timeout"
  | "bad_certificate"
  | "bad_response"
  | "cancel"
  | "connection_error"
  | "unknown";

/** A failure of the shared client. `cause` carries the ApiException where the client made one. */
export type HttpFailure = AxiosError;

/** Marks failures that the interceptor chain raised itself (offline, envelope codes). */
const kindKey = Symbol("httpFailureKind");
type Tagged = AxiosError & { [kindKey]?: HttpFailureKind };

export function isHttpFailure(error: unknown): error is HttpFailure {
  return isAxiosError(error);
}

export function httpFailureKind(error: HttpFailure): HttpFailureKind {
  const tagged = (error as Tagged)[kindKey];
  if (tagged) return tagged;
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return "cancel";
  switch (error.code) {
    // The browser gives one time-out for the whole exchange; waiting for the reply is where it runs out.
    case AxiosError.ETIMEDOUT:
      return "receive_timeout";
    case AxiosError.ERR_NETWORK:
      return "connection_error";
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return "bad_response";
    default:
      return "unknown";
  }
}

function failure(
  kind: HttpFailureKind,
  code: string,
  config: InternalAxiosRequestConfig,
  cause: ApiException,
  response?: AxiosResponse,
): HttpFailure {
  const error = new AxiosError(cause.message, code, config, response?.request, response) as Tagged;
  error.cause = cause;
  error[kindKey] = kind;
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

/** The ApiException of an error: the error itself, or the one a client failure carries. */
export function apiExceptionFrom(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (isAxiosError(error) && error.cause instanceof ApiException) return error.cause;
  return null;
}
