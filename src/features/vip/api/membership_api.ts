import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { FormatException } from "@core/utils/format_exception";
import {
  type GetOrderManageRequest,
  GetVipInfoReply,
  OrderManageReply,
  VipCenterReply,
} from "../models/vip_models";

/** The "/api/v1/membership/" endpoints. */
export class MembershipApi {
  private static created: MembershipApi | null = null;

  static get instance(): MembershipApi {
    MembershipApi.created ??= new MembershipApi();
    return MembershipApi.created;
  }

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  getVipInfo(): Promise<ApiResult<GetVipInfoReply>> {
    return callApi({ method: "GET", path: "/api/v1/membership/get-vip-info" }, GetVipInfoReply.fromJson, {
      client: this.client,
      typeName: "GetVipInfoReply",
    });
  }

  /** Each parameter goes into the query only when given. */
  getVipCenter(
    options: { dialogSource?: string; isDialog?: boolean } = {},
  ): Promise<ApiResult<VipCenterReply>> {
    const query: Record<string, unknown> = {};
    if (options.dialogSource !== undefined) query.dialogSource = options.dialogSource;
    if (options.isDialog !== undefined) query.isDialog = options.isDialog;
    return callApi(
      {
        method: "GET",
        path: "/api/v1/membership/get-vip-center",
        query: Object.keys(query).length > 0 ? query : undefined,
      },
      VipCenterReply.fromJson,
      { client: this.client, typeName: "VipCenterReply" },
    );
  }

  getOrderManage(request: GetOrderManageRequest): Promise<ApiResult<OrderManageReply>> {
    return callApi(
      { method: "POST", path: "/api/v1/membership/get-order-manage", body: request.toJson() },
      OrderManageReply.fromJson,
      { client: this.client, typeName: "OrderManageReply" },
    );
  }
}

/** The text a centre reply without data fails with; it is what the user is shown. */
export const vipCenterReplyEmptyMessage = "会员中心响应为空";

/** The centre offer; a reply without data is a failure with a text meant for the user. */
export async function fetchVipCenter(
  api: Pick<MembershipApi, "getVipCenter">,
  options: { dialogSource?: string; isDialog?: boolean } = {},
): Promise<VipCenterReply> {
  const reply = (await api.getVipCenter(options)).data;
  if (!reply) throw new FormatException(vipCenterReplyEmptyMessage);
  return reply;
}
