import { NetworkConfig } from "@core/env/network_config";
import { LogUtil } from "@core/log/log_util";
import { ApiResult } from "@core/network/api_result";
import {
  membershipRequiredCode,
  pointsMissingCode,
  unauthorizedCode,
} from "@core/network/business_error_handler";
import { DioClient, type HttpClient } from "@core/network/dio_client";
import { messageFromError } from "@core/network/error_message";
import { apiExceptionFrom } from "@core/network/http_failure_kind";
import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";
import { maskUrlQuery } from "./inbound_call_log";
import { PlatformException } from "./platform_exception";

/** The servers a host request may target. */
export class NativeRequestHost {
  static readonly api = new NativeRequestHost("api");
  static readonly values: readonly NativeRequestHost[] = [NativeRequestHost.api];

  private constructor(readonly value: string) {}

  static fromValue(value: unknown): NativeRequestHost | null {
    if (typeof value !== "string") return null;
    const text = value.trim();
    return NativeRequestHost.values.find((h) => h.value === text) ?? null;
  }
}

/** The HTTP methods a host request may use. */
export class NativeRequestMethod {
  static readonly get = new NativeRequestMethod("GET");
  static readonly post = new NativeRequestMethod("POST");
  static readonly values: readonly NativeRequestMethod[] = [
    NativeRequestMethod.get,
    NativeRequestMethod.post,
  ];

  private constructor(readonly value: "GET" | "POST") {}

  static fromValue(value: unknown): NativeRequestMethod | null {
    if (typeof value !== "string") return null;
    const text = value.trim().toUpperCase();
    return NativeRequestMethod.values.find((m) => m.value === text) ?? null;
  }
}

interface NativeRequest {
  readonly host: NativeRequestHost;
  readonly method: NativeRequestMethod;
  readonly path: string;
  readonly params: JsonMap;
  readonly defaultFailMessage: string | null;
}

export const invalidNativeRequestArguments = "invalid_native_request_arguments";
export const nativeRequestHandled = "native_request_handled";
export const nativeRequestFailed = "native_request_failed";

const invalidTargetMessage = "Native request host, method or path is invalid.";
const requestFailedMessage = "请求失败，请稍后再试";
const centralCodes = new Set([unauthorizedCode, membershipRequiredCode, pointsMissingCode]);

/** A key read as text: absent or null is absent; any other type fails the call. */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`Native request "${key}" must be a string`);
  return value;
}

function parseNativeRequest(args: unknown): NativeRequest {
  if (!isJsonMap(args)) {
    throw new PlatformException(invalidNativeRequestArguments, "Native request arguments must be a map.");
  }
  optionalText(args, "host");
  optionalText(args, "method");
  const path = (optionalText(args, "path") ?? "").trim();
  const host = NativeRequestHost.fromValue(args.host);
  const method = NativeRequestMethod.fromValue(args.method);
  if (!host || !method || path === "") throw invalidTarget(args);
  const params: JsonMap = {};
  if (isJsonMap(args.params)) for (const [k, v] of Object.entries(args.params)) params[String(k)] = v;
  const fail = textOf(args.defaultFailMessage).trim();
  return { host, method, path, params, defaultFailMessage: fail === "" ? null : fail };
}

function invalidTarget(args: JsonMap): PlatformException {
  return new PlatformException(invalidNativeRequestArguments, invalidTargetMessage, {
    host: args.host ?? null,
    method: args.method ?? null,
    path: args.path ?? null,
  });
}

const apiPrefix = "/api/v1/";
// Percent-encoded ".", "/" and "\", and an encoded "%" (the same, encoded twice).
const encodedSeparator = /%(2e|2f|5c|25)/i;
// The URL parser drops tabs and line breaks, which could join a ".." back together.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The URL a host request goes to, or null when its path is refused. The host names only a path: a
 * relative one under "/api/v1/", with no way out of it (no "//", "..", backslash, or encoded forms of
 * them), and the result must stay on the API server, as the request carries the user's bearer token.
 */
export function hostRequestUrl(path: string, apiBaseUrl: string): URL | null {
  if (!path.startsWith(apiPrefix)) return null;
  if (path.includes("..") || path.includes("//") || path.includes("\\")) return null;
  if (encodedSeparator.test(path) || hasControlCharacter(path)) return null;
  try {
    const base = new URL(apiBaseUrl);
    const root = apiBaseUrl.replace(/\/+$/, "");
    const url = new URL(`${root}${path}`);
    const prefix = `${base.pathname.replace(/\/+$/, "")}${apiPrefix}`;
    return url.origin === base.origin && url.pathname.startsWith(prefix) ? url : null;
  } catch {
    return null;
  }
}

/** Runs REST requests for the host with the app's client, session and error handling. */
export class NativeRequestHandler {
  static readonly instance = new NativeRequestHandler();

  /** A client and server of their own only for tests. */
  constructor(
    private readonly client: () => HttpClient = () => DioClient.instance,
    private readonly apiBaseUrl: () => string = () => NetworkConfig.baseUrl,
  ) {}

  /** The envelope's data, or a platform error whose code tells the host what happened. */
  async request(args: unknown): Promise<unknown> {
    const request = parseNativeRequest(args);
    const url = hostRequestUrl(request.path, this.apiBaseUrl());
    if (!url) {
      LogUtil.w(`[NativeRequestHandler] refused request path ${maskUrlQuery(request.path)}`);
      throw invalidTarget(args as JsonMap);
    }
    const isGet = request.method === NativeRequestMethod.get;
    try {
      const response = await this.client().request({
        method: request.method.value,
        url: url.href,
        params: isGet ? request.params : undefined,
        data: isGet ? undefined : request.params,
      });
      const envelope = ApiResult.fromJsonRaw(response.data);
      if (envelope.code !== 0) throw new Error(`envelope code ${envelope.code}`);
      return envelope.data;
    } catch (error) {
      const code = apiExceptionFrom(error)?.code;
      // The central handler already signed out, or opened the membership or points dialog.
      if (code !== null && code !== undefined && centralCodes.has(code)) {
        throw new PlatformException(nativeRequestHandled);
      }
      const defaultMessage = request.defaultFailMessage ?? requestFailedMessage;
      throw new PlatformException(nativeRequestFailed, messageFromError(error, { defaultMessage }));
    }
  }
}
