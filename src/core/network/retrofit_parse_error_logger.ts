import type { AxiosRequestConfig } from "axios";
import { LogUtil } from "../log/log_util";
import { fullUri } from "./interceptors/request_url";

/** What the REST clients log when a reply cannot be read into its model. */
export class RetrofitParseErrorLogger {
  logError(error: unknown, stackTrace: unknown, options: AxiosRequestConfig): void {
    const method = (options.method ?? "get").toUpperCase();
    LogUtil.e(
      `[RetrofitParseErrorLogger] Response parse error ${method} ${fullUri(options)}`,
      error,
      stackTrace,
    );
  }
}
