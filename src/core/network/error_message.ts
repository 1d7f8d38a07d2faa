import { FormatException } from "@core/utils/format_exception";
import { AppToast } from "@core/widgets/app_toast";
import { ApiException } from "./api_exception";
import { membershipRequiredCode, pointsMissingCode } from "./business_error_handler";
import { apiExceptionFrom, httpFailureKind, isHttpFailure } from "./http_failure_kind";

export const defaultErrorMessage = "操作失败，请稍后重试";
export const networkUnavailableMessage = "网络不可用，请检查网络设置";
export const requestTimeoutMessage = "请求超时，请稍后重试";

export interface ErrorMessageOptions {
  /** The text for failures that carry no message meant for the user. */
  defaultMessage?: string;
}

/** The user-facing Chinese text of any failure. */
export function messageFromError(error: unknown, options: ErrorMessageOptions = {}): string {
  const defaultMessage = options.defaultMessage ?? defaultErrorMessage;
  if (isHttpFailure(error)) {
    const kind = httpFailureKind(error);
    if (kind === "connection_error") return networkUnavailableMessage;
    if (kind === "connection_timeout" || kind === "send_timeout" || kind === "receive_timeout") {
      return requestTimeoutMessage;
    }
    const carried = apiExceptionFrom(error);
    return carried ? messageFromError(carried, { defaultMessage }) : defaultMessage;
  }
  if (error instanceof ApiException) return error.displayMessage(defaultMessage);
  if (error instanceof FormatException) return error.message;
  return defaultMessage;
}

/** A membership or points reply already opened its dialog: a toast on top would say it twice. */
function shouldSuppressErrorToast(error: unknown): boolean {
  const code = apiExceptionFrom(error)?.code;
  return code === membershipRequiredCode || code === pointsMissingCode;
}

/** Shows the failure's text as a toast, unless a central reaction already answered it. */
export async function showErrorToast(error: unknown, options: ErrorMessageOptions = {}): Promise<void> {
  if (shouldSuppressErrorToast(error)) return;
  await AppToast.show(messageFromError(error, options));
}
