import { callApi } from "../../../core/network/api_call";
import type { ApiResult } from "../../../core/network/api_result";
import type { HttpClient } from "../../../core/network/dio_client";
import { RetrofitParseErrorLogger } from "../../../core/network/retrofit_parse_error_logger";
import { CreditCenterReply } from "../models/credit_models";

/** The credit endpoints; transport, headers and business errors are the shared client's. */
export class PointsApi {
  private static created: PointsApi | null = null;

  static get instance(): PointsApi {
    PointsApi.created ??= new PointsApi();
    return PointsApi.created;
  }

  constructor(
    /** A client of its own only for tests; the shared client otherwise. */
    private readonly client?: HttpClient,
    private readonly parseErrorLogger: RetrofitParseErrorLogger = new RetrofitParseErrorLogger(),
  ) {}

  /** The balances and the recharge packages. */
  getCreditCenter(): Promise<ApiResult<CreditCenterReply>> {
    return callApi({ method: "GET", path: "/api/v1/credit/get-credit-center" }, CreditCenterReply.fromJson, {
      client: this.client,
      parseErrorLogger: this.parseErrorLogger,
      typeName: "CreditCenterReply",
    });
  }
}
