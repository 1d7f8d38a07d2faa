import type { AxiosError } from "axios";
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
export const httpFailureKindKey = Symbol("httpFailureKind");
type Tagged = AxiosError & { [httpFailureKindKey]?: HttpFailureKind };

// axios's error codes, checked against its declarations. They are read here without axios itself, so
// telling a failure's kind (every error toast does) never loads the HTTP client's chunk.
const canceled: typeof AxiosError.ERR_CANCELED = "ERR_CANCELED";
const timedOut: typeof AxiosError.ETIMEDOUT = "ETIMEDOUT";
const networkError: typeof AxiosError.ERR_NETWORK = "ERR_NETWORK";
const badResponse: typeof AxiosError.ERR_BAD_RESPONSE = "ERR_BAD_RESPONSE";
const badRequest: typeof AxiosError.ERR_BAD_REQUEST = "ERR_BAD_REQUEST";

/** axios's own test (`isAxiosError`): its errors carry the flag. */
export function isHttpFailure(error: unknown): error is HttpFailure {
  return typeof error === "object" && error !== null && (error as HttpFailure).isAxiosError === true;
}

/** axios's `isCancel`: a cancelled request's error carries the flag. */
function isCancel(error: unknown): boolean {
  return (error as { __CANCEL__?: unknown } | null)?.__CANCEL__ === true;
}

export function httpFailureKind(error: HttpFailure): HttpFailureKind {
  const tagged = (error as Tagged)[httpFailureKindKey];
  if (tagged) return tagged;
  if (isCancel(error) || error.code === canceled) return "cancel";
  switch (error.code) {
    // The browser gives one time-out for the whole exchange; waiting for the reply is where it runs out.
    case timedOut:
      return "receive_timeout";
    case networkError:
      return "connection_error";
    case badResponse:
    case badRequest:
      return "bad_response";
    default:
      return "unknown";
  }
}

/** The ApiException of an error: the error itself, or the one a client failure carries. */
export function apiExceptionFrom(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (isHttpFailure(error) && error.cause instanceof ApiException) return error.cause;
  return null;
}

/** Whether the error is the client's cancellation of a request (its token or signal was cancelled). */
export function isRequestCancelled(error: unknown): boolean {
  return isHttpFailure(error) && httpFailureKind(error) === "cancel";
}
