import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  PaymentClientPayload,
  PaymentConfirmation,
  PaymentMethod,
  PaymentPrecheckReply,
  PaymentPreorderReply,
  PaymentPreorderStatus,
  PaymentPreorderStatusReply,
  PaymentPreorderStatusX,
  PaymentTransaction,
  PendingPaymentPreorder,
  paymentMethodFromWire,
  WechatAppPayParams,
} from "./payment_models";

describe("PaymentPreorderStatus.fromValue", () => {
  it.each([
    ["paid", PaymentPreorderStatus.paid],
    ["  PAID ", PaymentPreorderStatus.paid],
    ["Creating", PaymentPreorderStatus.creating],
    ["ready", PaymentPreorderStatus.ready],
    ["expired", PaymentPreorderStatus.expired],
    ["closed", PaymentPreorderStatus.closed],
    ["", PaymentPreorderStatus.failed],
    ["pending", PaymentPreorderStatus.failed],
    ["refunded", PaymentPreorderStatus.failed],
  ])("%j is %s", (text, status) => {
    expect(PaymentPreorderStatusX.fromValue(text)).toBe(status);
  });
});

describe("payment method wire values", () => {
  it.each([
    ["apple", PaymentMethod.apple],
    ["wechat", PaymentMethod.wechat],
    ["alipay", PaymentMethod.alipay],
    ["huawei", PaymentMethod.huawei],
    ["weixin", null],
    ["WeChat", null],
    [" alipay", null],
    [1, null],
    [null, null],
  ])("%j reads as %s", (value, method) => {
    expect(paymentMethodFromWire(value)).toBe(method);
  });
});

describe("lenient readers", () => {
  it.each<[string, unknown, Partial<PaymentPreorderReply>]>([
    ["no client payload", { preorderId: "p1", status: "ready" }, { clientPayload: null, expiresAt: 0 }],
    ["a null client payload", { preorderId: "p1", clientPayload: null }, { clientPayload: null }],
    ["expiresAt as a numeric string", { expiresAt: "1700000000" }, { expiresAt: 1700000000 }],
    ["expiresAt as a fractional number", { expiresAt: 1700000000.9 }, { expiresAt: 1700000000 }],
    ["expiresAt as a word", { expiresAt: "soon" }, { expiresAt: 0 }],
    ["expiresAt null", { expiresAt: null }, { expiresAt: 0 }],
    ["a missing status and id", {}, { preorderId: "", status: "" }],
  ])("a preorder reply with %s", (_name, json, expected) => {
    expect(PaymentPreorderReply.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["a numeric status", { status: 1 }],
    ["a client payload that is a list", { clientPayload: [] }],
    ["a client payload with a numeric order string", { clientPayload: { alipayOrderStr: 5 } }],
    ["WeChat parameters that are text", { clientPayload: { wechatAppPayParams: "x" } }],
    ["a numeric preorder id", { preorderId: 12 }],
  ])("a preorder reply with %s fails", (_name, json) => {
    expect(() => PaymentPreorderReply.fromJson(json)).toThrow(JsonReadError);
  });

  it("reads a status reply with only its status", () => {
    const reply = PaymentPreorderStatusReply.fromJson({ status: "ready" });
    expect(reply.preorderStatus).toBe(PaymentPreorderStatus.ready);
    expect(reply.expiresAt).toBe(0);
  });

  it.each<[string, unknown, Partial<PaymentTransaction> | "fails"]>([
    ["a fractional purchase date", { purchaseDate: 1700000000123.7 }, { purchaseDate: 1700000000123 }],
    ["a negative fractional date", { expirationDate: -3.7 }, { expirationDate: -3 }],
    ["a missing revoked flag", { transactionId: "t" }, { revoked: false, upgraded: false }],
    ["no keys at all", {}, { transactionId: "", purchaseData: "", purchaseDate: 0 }],
    ["a purchase date as text", { purchaseDate: "1700000000" }, "fails"],
    ["revoked as text", { revoked: "false" }, "fails"],
  ])("a transaction with %s", (_name, json, expected) => {
    if (expected === "fails") expect(() => PaymentTransaction.fromJson(json)).toThrow(JsonReadError);
    else expect(PaymentTransaction.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown, Partial<PendingPaymentPreorder> | "fails"]>([
    [
      "no sdkPaymentSucceeded",
      { preorderId: "p1", method: "alipay" },
      { sdkPaymentSucceeded: false, productId: "", expiresAt: 0, method: PaymentMethod.alipay },
    ],
    ["expiresAt as text", { preorderId: "p1", method: "wechat", expiresAt: "42" }, { expiresAt: 42 }],
    ["method weixin", { preorderId: "p1", method: "weixin" }, "fails"],
    ["no method", { preorderId: "p1" }, "fails"],
    ["no preorder id", { method: "wechat" }, "fails"],
    ["a numeric preorder id", { preorderId: 1, method: "wechat" }, "fails"],
  ])("a stored pending preorder with %s", (_name, json, expected) => {
    if (expected === "fails") expect(() => PendingPaymentPreorder.fromJson(json)).toThrow(JsonReadError);
    else expect(PendingPaymentPreorder.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ["unknown", { preorderId: "p", method: "weixin" }, /weixin.*apple, wechat, alipay, huawei/],
    ["missing", { preorderId: "p" }, /required.*apple, wechat, alipay, huawei/],
    ["null", { preorderId: "p", method: null }, /required.*apple, wechat, alipay, huawei/],
  ])("names the supported methods when a stored method is %s", (_name, json, message) => {
    expect(() => PendingPaymentPreorder.fromJson(json)).toThrow(message);
  });
});

describe("writers", () => {
  it("writes an Alipay one-off payload with all four keys", () => {
    const payload = new PaymentClientPayload({ alipayOrderStr: "out_trade_no=1" });
    expect(payload.toJson()).toEqual({
      wechatAppPayParams: null,
      wechatPapayContractParams: null,
      alipayOrderStr: "out_trade_no=1",
      alipayAgreementSignUrl: "",
    });
  });

  it("writes a preorder reply with a null payload and expiresAt as text, and reads it back equal", () => {
    const reply = new PaymentPreorderReply({ preorderId: "p1", expiresAt: 1700000000, status: "creating" });
    const json = reply.toJson();
    expect(json).toEqual({
      preorderId: "p1",
      clientPayload: null,
      expiresAt: "1700000000",
      status: "creating",
    });
    expect(PaymentPreorderReply.fromJson(json).equals(reply)).toBe(true);
  });

  it("writes a pending preorder's method as its wire value and reads it back equal", () => {
    const entry = new PendingPaymentPreorder({
      preorderId: "p1",
      method: PaymentMethod.wechat,
      productId: "vip",
      expiresAt: 9,
      sdkPaymentSucceeded: true,
    });
    expect(entry.toJson()).toEqual({
      preorderId: "p1",
      method: "wechat",
      productId: "vip",
      expiresAt: "9",
      sdkPaymentSucceeded: true,
    });
    expect(PendingPaymentPreorder.fromJson(entry.toJson()).equals(entry)).toBe(true);
  });

  it("writes a confirmation with the method's wire value", () => {
    expect(new PaymentConfirmation(PaymentMethod.alipay, "vip", "p1", "").toJson()).toEqual({
      method: "alipay",
      productId: "vip",
      preorderId: "p1",
      transactionId: "",
    });
  });
});

describe("values", () => {
  it("preorder replies that differ only in expiresAt are not equal", () => {
    const a = new PaymentPreorderReply({ preorderId: "p", expiresAt: 1 });
    expect(a.equals(new PaymentPreorderReply({ preorderId: "p", expiresAt: 2 }))).toBe(false);
    expect(a.equals(new PaymentPreorderReply({ preorderId: "p", expiresAt: 1 }))).toBe(true);
  });

  it("a record equals only a record of its own type", () => {
    expect(new PaymentPrecheckReply("").equals(new PaymentPreorderStatusReply("", 0))).toBe(false);
  });

  it("has a readable text form", () => {
    expect(new PaymentPreorderStatusReply("paid", 7).toString()).toBe(
      "PaymentPreorderStatusReply(status: paid, expiresAt: 7)",
    );
    expect(new PaymentConfirmation(PaymentMethod.wechat, "vip", "p1", "").toString()).toBe(
      "PaymentConfirmation(method: PaymentMethod.wechat, productId: vip, preorderId: p1, transactionId: )",
    );
  });

  it.each<[string, PaymentClientPayload, boolean, boolean]>([
    ["nothing filled", new PaymentClientPayload(), false, false],
    ["an agreement URL of blanks", new PaymentClientPayload({ alipayAgreementSignUrl: "  " }), false, false],
    ["an Alipay order string", new PaymentClientPayload({ alipayOrderStr: "o" }), true, false],
    [
      "WeChat app-pay parameters",
      new PaymentClientPayload({ wechatAppPayParams: new WechatAppPayParams() }),
      true,
      false,
    ],
    ["an Alipay agreement", new PaymentClientPayload({ alipayAgreementSignUrl: "https://a" }), true, true],
  ])("a payload with %s: launchable %s, contract signing %s", (_name, payload, launchable, contract) => {
    expect(payload.hasLaunchParameter).toBe(launchable);
    expect(payload.isContractSigning).toBe(contract);
  });
});
