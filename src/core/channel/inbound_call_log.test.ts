import { describe, expect, it } from "vitest";
import { describeInboundArguments, maskUrlQuery } from "./inbound_call_log";

describe("describeInboundArguments", () => {
  it.each([
    ["a bare WeChat code", "loginByWechatCode", "071abcDEF", "<redacted>"],
    ["a bare QQ token", "loginByQQAccessToken", "qq-token-1", "<redacted>"],
    ["a WeChat code in a map", "loginByWechatCode", { code: "071abc" }, "{code: <redacted>}"],
    [
      "one-click tokens",
      "loginByOneClickToken",
      { token: "t1", opToken: "o1", operator: "CMCC", appMd5: "" },
      "{token: <redacted>, opToken: <redacted>, operator: CMCC, appMd5: }",
    ],
    [
      "a Huawei code",
      "loginByHuaweiAuthorizationCode",
      { authorizationCode: "hw" },
      "{authorizationCode: <redacted>}",
    ],
    [
      "an App Store transaction",
      "iapTransactionUpdated",
      {
        transactionId: "2000001",
        originalTransactionId: "1000001",
        appAccountToken: "uuid",
        status: "purchased",
      },
      "{transactionId: <redacted>, originalTransactionId: <redacted>, appAccountToken: <redacted>, status: purchased}",
    ],
    [
      "a Huawei purchase",
      "iapTransactionUpdated",
      { purchaseData: '{"orderId":"1"}', developerPayload: "p", purchaseToken: "pt" },
      "{purchaseData: <redacted>, developerPayload: <redacted>, purchaseToken: <redacted>}",
    ],
    ["a route with a query", "openRoute", "vuderuro://ai-photo?ticket=abc", "vuderuro://ai-photo?<redacted>"],
    [
      "a signed audio URL in a map",
      "getCameraAttentionAudio",
      { audio: "https://cdn.test/a.mp3?sign=xyz&t=1" },
      "{audio: https://cdn.test/a.mp3?<redacted>}",
    ],
    ["a path with a query", "openRoute", { url: "/vip-center?from=push" }, "{url: /vip-center?<redacted>}"],
    [
      "nested payment data",
      "iapTransactionUpdated",
      { transactions: [{ transactionId: "9" }] },
      "{transactions: [{transactionId: <redacted>}]}",
    ],
    [
      "plain text with a question mark",
      "track",
      { event: "quiz", attributes: { q: "why?" } },
      "{event: quiz, attributes: {q: why?}}",
    ],
    ["a bare string of another method", "openRoute", "/settings", "/settings"],
    ["a module number", "getOssToken", 3, "3"],
    ["no arguments", "isLoggedIn", null, "null"],
  ])("masks %s", (_what, method, args, expected) => {
    expect(describeInboundArguments(method, args)).toBe(expected);
  });
});

describe("maskUrlQuery", () => {
  it.each([
    ["https://a.test/x?y=1#z", "https://a.test/x?<redacted>"],
    ["https://a.test/x", "https://a.test/x"],
  ])("%s gives %s", (text, expected) => {
    expect(maskUrlQuery(text)).toBe(expected);
  });
});
