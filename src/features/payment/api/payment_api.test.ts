import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import { clientAnswering } from "@test/fake_http";
import { PaymentMethod } from "../models/payment_models";
import { PaymentApi } from "./payment_api";

function apiAnswering(body: unknown) {
  const { client, seen } = clientAnswering(body, { token: "tk" });
  return { api: new PaymentApi(client), seen };
}

describe("PaymentApi", () => {
  it.each<[string, (api: PaymentApi) => Promise<unknown>, string, string]>([
    [
      "precheck",
      (api) => api.precheck(PaymentMethod.apple, "vip_1"),
      "/api/v1/payment/precheck",
      "provider=apple&productId=vip_1",
    ],
    [
      "create-preorder",
      (api) => api.createPreorder("vip 1&2", PaymentMethod.alipay),
      "/api/v1/payment/create-preorder",
      "productId=vip+1%262&provider=alipay",
    ],
    ["get-preorder", (api) => api.getPreorder("po_1"), "/api/v1/payment/get-preorder", "preorderId=po_1"],
    [
      "Apple verification",
      (api) => api.verifyAppleTransaction("t1"),
      "/api/v1/payment/verify-transaction",
      "provider=apple&appleTransactionId=t1",
    ],
    [
      "Huawei verification",
      (api) => api.verifyHuaweiTransaction('{"a":1}'),
      "/api/v1/payment/verify-transaction",
      "provider=huawei&huaweiPurchaseData=%7B%22a%22%3A1%7D",
    ],
    [
      "cancel-subscription",
      (api) => api.cancelSubscription("sub_1"),
      "/api/v1/payment/cancel-subscription",
      "subscriptionId=sub_1",
    ],
  ])("sends %s as a form POST with its fields in order", async (_name, call, path, body) => {
    const { api, seen } = apiAnswering({ code: 0, data: {} });
    await call(api);
    expect(seen[0].method).toBe("post");
    expect(seen[0].url).toBe(path);
    expect(seen[0].data).toBe(body);
    expect(seen[0].params).toBeUndefined();
    expect(String(seen[0].headers["Content-Type"])).toBe("application/x-www-form-urlencoded");
  });

  it("reads a preorder reply and keeps null data absent", async () => {
    const withData = apiAnswering({
      code: 0,
      data: { preorderId: "po_1", clientPayload: { alipayOrderStr: "o" }, expiresAt: "9", status: "ready" },
    });
    const reply = (await withData.api.createPreorder("vip", PaymentMethod.alipay)).data;
    expect(reply?.clientPayload?.alipayOrderStr).toBe("o");
    expect(reply?.expiresAt).toBe(9);
    const without = apiAnswering({ code: 0, data: null });
    expect((await without.api.getPreorder("po_1")).data).toBeNull();
  });

  it("fails on a status that is not text", async () => {
    const { api } = apiAnswering({ code: 0, data: { status: 3 } });
    await expect(api.getPreorder("po_1")).rejects.toBeInstanceOf(JsonReadError);
  });
});
