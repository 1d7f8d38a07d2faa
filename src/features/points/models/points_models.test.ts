import { describe, expect, it } from "vitest";
import { clientAnswering } from "@test/fake_http";
import { PointsApi } from "../api/points_api";
import {
  CreditCenterReply,
  CreditLedgerFilter,
  CreditLedgerItem,
  CreditLedgerListReply,
  CreditRechargeProduct,
  creditLedgerFilterText,
  ListCreditLedgersRequest,
} from "./points_models";

describe("points records", () => {
  it("reads balances leniently and defaults what is missing", () => {
    const reply = CreditCenterReply.fromJson({ totalCredits: "120", giftCredits: 20.9 });
    expect(reply.totalCredits).toBe(120);
    expect(reply.giftCredits).toBe(20);
    expect([reply.subscriptionCredits, reply.rechargeCredits]).toEqual([0, 0]);
    expect(reply.rechargeProducts).toEqual([]);
    expect(reply.toJson()).toEqual({
      totalCredits: "120",
      subscriptionCredits: "0",
      rechargeCredits: "0",
      giftCredits: "20",
      rechargeProducts: [],
    });
  });

  it("reads a product with a null id and a textual amount", () => {
    const product = CreditRechargeProduct.fromJson({ productId: null, creditAmount: "60" });
    expect(product.equals(new CreditRechargeProduct({ creditAmount: 60 }))).toBe(true);
    expect(product.toString()).toBe(
      "CreditRechargeProduct(productId: , creditAmount: 60, amountFen: 0, displayPrice: , promotionLabel: )",
    );
  });

  it.each<[string, unknown]>([
    ["a non-array product list", { rechargeProducts: {} }],
    ["a product that is not an object", { rechargeProducts: [1] }],
    ["a numeric product id", { rechargeProducts: [{ productId: 6 }] }],
  ])("fails the whole credit centre on %s", (_name, json) => {
    expect(() => CreditCenterReply.fromJson(json)).toThrow();
  });

  it.each<[string, unknown]>([
    ["a textual hasMore", { hasMore: "true" }],
    ["a non-array item list", { items: "x" }],
    ["a numeric title", { items: [{ title: 3 }] }],
  ])("fails the whole ledger page on %s", (_name, json) => {
    expect(() => CreditLedgerListReply.fromJson(json)).toThrow();
  });

  it("reads an empty page from nulls", () => {
    const page = CreditLedgerListReply.fromJson({ items: null, hasMore: null });
    expect([page.items, page.nextCursor, page.hasMore]).toEqual([[], "", false]);
  });

  it("keeps ledger ids beyond 2^53 exact and distinct", () => {
    const a = CreditLedgerItem.fromJson({ id: "9007199254740993" });
    const b = CreditLedgerItem.fromJson({ id: "9007199254740992" });
    expect(a.id).toBe(9007199254740993n);
    expect(a.equals(b)).toBe(false);
    expect(a.toJson().id).toBe("9007199254740993");
    expect(CreditLedgerItem.fromJson({ id: null }).id).toBe(0n);
  });

  it.each([
    [0, ""],
    [30, "+30"],
    [-15, "-15"],
  ])("shows an amount of %d as %j", (amount, text) => {
    expect(new CreditLedgerItem({ amount }).displayAmountText).toBe(text);
  });

  it("writes a first page without a cursor and a later one with it before the limit", () => {
    expect(JSON.stringify(new ListCreditLedgersRequest(CreditLedgerFilter.income).toJson())).toBe(
      '{"filter":1,"limit":20}',
    );
    expect(JSON.stringify(new ListCreditLedgersRequest(CreditLedgerFilter.income, "20").toJson())).toBe(
      '{"filter":1,"cursor":"20","limit":20}',
    );
    expect(creditLedgerFilterText(CreditLedgerFilter.consume)).toBe("CreditLedgerFilter.consume");
  });
});

describe("PointsApi", () => {
  it("gets the credit centre without parameters", async () => {
    const { client, seen } = clientAnswering({ code: 0, data: { totalCredits: 5 } }, { token: "tk" });
    const reply = await new PointsApi(client).getCreditCenter();
    expect([seen[0].method, seen[0].url, seen[0].params, seen[0].data]).toEqual([
      "get",
      "/api/v1/credit/get-credit-center",
      undefined,
      undefined,
    ]);
    expect(reply.data?.totalCredits).toBe(5);
  });

  it("posts the ledger request and reads ids a double would merge as two", async () => {
    const rawText =
      '{"code":0,"data":{"items":[{"id":9007199254740993,"amount":1},{"id":9007199254740992,"amount":2}],"nextCursor":"2","hasMore":true},"message":""}';
    const { client, seen } = clientAnswering(null, { token: "tk", rawText });
    const reply = await new PointsApi(client).listCreditLedgers(new ListCreditLedgersRequest(0));
    expect(seen[0].url).toBe("/api/v1/credit/list-credit-ledgers");
    expect(JSON.parse(String(seen[0].data))).toEqual({ filter: 0, limit: 20 });
    expect(reply.data?.items.map((item) => item.id)).toEqual([9007199254740993n, 9007199254740992n]);
    expect(reply.data?.hasMore).toBe(true);
  });

  it("rethrows a reply it cannot read", async () => {
    const { client } = clientAnswering({ code: 0, data: { hasMore: "yes" } }, { token: "tk" });
    await expect(new PointsApi(client).listCreditLedgers(new ListCreditLedgersRequest(0))).rejects.toThrow();
  });
});
