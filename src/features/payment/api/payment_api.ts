import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import {
  PaymentMethod,
  PaymentPrecheckReply,
  PaymentPreorderReply,
  PaymentPreorderStatusReply,
} from "../models/payment_models";

const raw = (value: unknown) => value;

/** The "/api/v1/payment/" endpoints: form-encoded POSTs, replies in the envelope. */
export class PaymentApi {
  private static created: PaymentApi | null = null;

  static get instance(): PaymentApi {
    PaymentApi.created ??= new PaymentApi();
    return PaymentApi.created;
  }

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  private postForm<T>(
    path: string,
    fields: [string, string][],
    read: (v: unknown) => T,
    typeName: string,
  ): Promise<ApiResult<T>> {
    return callApi(
      {
        method: "POST",
        path,
        body: new URLSearchParams(fields).toString(),
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      read,
      { client: this.client, typeName },
    );
  }

  precheck(provider: PaymentMethod, productId: string): Promise<ApiResult<PaymentPrecheckReply>> {
    return this.postForm(
      "/api/v1/payment/precheck",
      [
        ["provider", provider],
        ["productId", productId],
      ],
      PaymentPrecheckReply.fromJson,
      "PaymentPrecheckReply",
    );
  }

  createPreorder(productId: string, provider: PaymentMethod): Promise<ApiResult<PaymentPreorderReply>> {
    return this.postForm(
      "/api/v1/payment/create-preorder",
      [
        ["productId", productId],
        ["provider", provider],
      ],
      PaymentPreorderReply.fromJson,
      "PaymentPreorderReply",
    );
  }

  getPreorder(preorderId: string): Promise<ApiResult<PaymentPreorderStatusReply>> {
    return this.postForm(
      "/api/v1/payment/get-preorder",
      [["preorderId", preorderId]],
      PaymentPreorderStatusReply.fromJson,
      "PaymentPreorderStatusReply",
    );
  }

  verifyAppleTransaction(appleTransactionId: string): Promise<ApiResult<unknown>> {
    return this.postForm(
      "/api/v1/payment/verify-transaction",
      [
        ["provider", PaymentMethod.apple],
        ["appleTransactionId", appleTransactionId],
      ],
      raw,
      "dynamic",
    );
  }

  verifyHuaweiTransaction(huaweiPurchaseData: string): Promise<ApiResult<unknown>> {
    return this.postForm(
      "/api/v1/payment/verify-transaction",
      [
        ["provider", PaymentMethod.huawei],
        ["huaweiPurchaseData", huaweiPurchaseData],
      ],
      raw,
      "dynamic",
    );
  }

  cancelSubscription(subscriptionId: string): Promise<ApiResult<unknown>> {
    return this.postForm(
      "/api/v1/payment/cancel-subscription",
      [["subscriptionId", subscriptionId]],
      raw,
      "dynamic",
    );
  }
}
