import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import {
  CreditCenterReply,
  CreditLedgerListReply,
  type ListCreditLedgersRequest,
} from "../models/points_models";

/** The "/api/v1/credit/" endpoints: the balance with the packages on sale, and the ledger pages. */
export class PointsApi {
  private static created: PointsApi | null = null;

  static get instance(): PointsApi {
    PointsApi.created ??= new PointsApi();
    return PointsApi.created;
  }

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  getCreditCenter(): Promise<ApiResult<CreditCenterReply>> {
    return callApi({ method: "GET", path: "/api/v1/credit/get-credit-center" }, CreditCenterReply.fromJson, {
      client: this.client,
      typeName: "CreditCenterReply",
    });
  }

  listCreditLedgers(request: ListCreditLedgersRequest): Promise<ApiResult<CreditLedgerListReply>> {
    return callApi(
      { method: "POST", path: "/api/v1/credit/list-credit-ledgers", body: request.toJson() },
      CreditLedgerListReply.fromJson,
      { client: this.client, typeName: "CreditLedgerListReply" },
    );
  }
}
