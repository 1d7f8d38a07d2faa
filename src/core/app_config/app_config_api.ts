import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import { AppConfigResponse } from "./app_config_response";

/** The one configuration endpoint. */
export class AppConfigApi {
  private static created: AppConfigApi | null = null;

  static get instance(): AppConfigApi {
    AppConfigApi.created ??= new AppConfigApi();
    return AppConfigApi.created;
  }

  private readonly parseErrorLogger = new RetrofitParseErrorLogger();

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  /** A reply that cannot be read is logged and rethrown. */
  fetchAppConfig(): Promise<ApiResult<AppConfigResponse>> {
    return callApi({ method: "GET", path: "/api/v1/app/get-app-config" }, AppConfigResponse.fromJson, {
      client: this.client,
      parseErrorLogger: this.parseErrorLogger,
      typeName: "AppConfigResponse",
    });
  }
}
