import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { isJsonMap } from "@core/utils/json_fields";
import { type HttpFailure, httpFailureKind } from "../http_failure";
import type { HttpInterceptor } from "./http_interceptor";
import { fullUri } from "./request_url";

declare module "axios" {
  interface AxiosRequestConfig {
    /** What the request log shows in place of the body, where the body holds words the log must not keep. */
    loggedBody?: unknown;
  }
}

function method(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? "get").toUpperCase();
}

function singleLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** The reply's envelope fields only: the full body never reaches the log files. */
export function responseSummary(body: unknown): string {
  if (!isJsonMap(body)) return "code=null, message=null";
  return `code=${describeValue(body.code)}, message=${describeValue(body.message)}`;
}

function responseFields(body: unknown): string[] {
  if (!isJsonMap(body)) return [];
  const fields: string[] = [];
  if (body.code !== null && body.code !== undefined) fields.push(`code=${describeValue(body.code)}`);
  if (body.message !== null && body.message !== undefined)
    fields.push(`message=${describeValue(body.message)}`);
  return fields;
}

function transportFields(cause: unknown): string[] {
  if (cause === null || cause === undefined) return [];
  const type = cause instanceof Error ? cause.name || "Error" : typeof cause;
  // An error's own text form: an ApiException reads "ApiException(code: …, message: …)".
  const text = cause instanceof Error ? String(cause) : describeValue(cause);
  return [`transport=${type}`, `message=${singleLine(text)}`];
}

const typeNames = {
  connection_timeout: "connection_timeout",
  send_timeout: "send_timeout",
  receive_timeout: "receive_timeout",
  bad_certificate: "bad_certificate",
  bad_response: "http_error",
  cancel: "cancel",
  connection_error: "connection_error",
  unknown: "unknown",
} as const;

export function requestErrorSummary(error: HttpFailure): string {
  const response = error.response;
  const fields = [
    `method=${method(error.config)}`,
    `url=${error.config ? fullUri(error.config) : ""}`,
    `type=${typeNames[httpFailureKind(error)]}`,
    `status=${response ? response.status : "-"}`,
  ];
  if (response) fields.push(...responseFields(response.data));
  else fields.push(...transportFields(error.cause));
  return `[Network] request_error ${fields.join(" ")}`;
}

/** Logs every request, reply and failure. Headers are never logged: they hold the bearer token. */
export class NetworkLogInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const body = config.loggedBody !== undefined ? config.loggedBody : config.data;
    LogUtil.i(`[Network] Request ${method(config)} ${fullUri(config)} params:${describeValue(body)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const head = `[Network] Response ${response.status} ${fullUri(response.config)}`;
    LogUtil.i(`${head} ${describeValue(response.data)}`, {
      fileMessage: `${head} ${responseSummary(response.data)}`,
    });
    return response;
  }

  onError(error: HttpFailure): void {
    const summary = requestErrorSummary(error);
    LogUtil.w(summary, { stackTrace: error.stack, fileMessage: summary });
  }
}
