/*
 * Checks the HTTP requests `MembershipApi` sends and part of what it reads back, using a fake
 * client that answers with a fixed body and records the requests in `seen`.
 */
import { describe, expect, it } from "vitest";
import { clientAnswering } from "@test/fake_http";
import { GetOrderManageRequest } from "../models/vip_models";
import { MembershipApi } from "./membership_api";

function apiAnswering(body: unknown) {
  const { client, seen } = clientAnswering(body, { token: "tk" });
  return { api: new MembershipApi(client), seen };
}

describe("MembershipApi", () => {
  // The first row expects undefined rather than an empty object, because the API leaves out the
  // query when no option is given.
  it.each<[string, { dialogSource?: string; isDialog?: boolean }, unknown]>([
    ["neither parameter", {}, undefined],
    ["isDialog only", { isDialog: true }, { isDialog: true }],
    ["both", { dialogSource: "filter", isDialog: true }, { dialogSource: "filter", isDialog: true }],
  ])("asks for the membership centre with %s", async (_name, options, params) => {
    const { api, seen } = apiAnswering({ code: 0, data: {} });
    await api.getVipCenter(options);
    expect(seen[0].method).toBe("get");
    expect(seen[0].url).toBe("/api/v1/membership/get-vip-center");
    expect(seen[0].params).toEqual(params);
  });

  it("asks for the status without parameters and reads it", async () => {
    // `expireAt` is sent as text here on purpose: the reader must turn "9" into the number 9.
    const { api, seen } = apiAnswering({ code: 0, data: { vipInfo: { isActive: true, expireAt: "9" } } });
    const reply = await api.getVipInfo();
    expect(seen[0].url).toBe("/api/v1/membership/get-vip-info");
    expect(seen[0].params).toBeUndefined();
    expect(reply.data?.vipInfo?.expireAt).toBe(9);
  });

  it("posts the order request as JSON", async () => {
    const { api, seen } = apiAnswering({ code: 0, data: { hasMore: false } });
    await api.getOrderManage(new GetOrderManageRequest("20"));
    expect(seen[0].method).toBe("post");
    // The body is recorded serialised, so it is parsed before comparing. The cursor stays text,
    // while the limit of 20 comes from the request's default.
    expect(JSON.parse(String(seen[0].data))).toEqual({ cursor: "20", limit: 20 });
  });
});
