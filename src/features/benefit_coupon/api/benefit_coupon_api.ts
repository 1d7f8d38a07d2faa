import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { BenefitCouponListReply, type ListCouponsRequest } from "../models/benefit_coupon_models";

/** The "/api/v1/benefit/" endpoint: the user's coupons, page by page. */
export class BenefitCouponApi {
  private static created: BenefitCouponApi | null = null;

  static get instance(): BenefitCouponApi {
    BenefitCouponApi.created ??= new BenefitCouponApi();
    return BenefitCouponApi.created;
  }

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  listCoupons(request: ListCouponsRequest): Promise<ApiResult<BenefitCouponListReply>> {
    return callApi(
      { method: "POST", path: "/api/v1/benefit/list-coupons", body: request.toJson() },
      BenefitCouponListReply.fromJson,
      { client: this.client, typeName: "BenefitCouponListReply" },
    );
  }
}
