import { describe, expect, it } from "vitest";
import { readRequiredString } from "@core/utils/json_fields";
import { ApiException } from "./api_exception";
import { ApiResult } from "./api_result";
import { decodeReplyBody, parseReplyJson } from "./reply_json";

const readName = (value: unknown) => readRequiredString(value as Record<string, unknown>, "name");

describe("ApiResult", () => {
  it.each([
    ["success with data", { code: 0, data: { name: "a" }, message: "ok" }, new ApiResult(0, "a", "ok")],
    ["a truncated code and null data", { code: 12.7, data: null }, new ApiResult(12, null, null)],
    ["missing data and message", { code: 3 }, new ApiResult(3, null, null)],
  ])("reads %s", (_name, json, expected) => {
    expect(ApiResult.fromJson(json, readName).equals(expected)).toBe(true);
  });

  it.each([
    ["no code", { data: null }],
    ["a text code", { code: "0" }],
    ["a message that is no text", { code: 0, message: 5 }],
    ["data its reader refuses", { code: 0, data: { name: 1 } }],
    ["not a map", [1, 2]],
  ])("fails on %s", (_name, json) => {
    expect(() => ApiResult.fromJson(json, readName)).toThrow();
  });

  it("has a readable text form", () => {
    expect(String(new ApiResult(0, { id: "1" }, null, "UserModel"))).toBe(
      "ApiResult<UserModel>(code: 0, data: {id: 1}, message: null)",
    );
  });
});

describe("ApiException", () => {
  it("reads as its fields", () => {
    expect(String(new ApiException({ code: 20601, statusCode: 200, message: "余额不足" }))).toBe(
      "ApiException(code: 20601, statusCode: 200, message: 余额不足)",
    );
  });
});

describe("reply bodies", () => {
  it.each([
    ["JSON", '{"a":[1,2]}', "application/json", { a: [1, 2] }],
    ["JSON without a type", '{"a":1}', "", { a: 1 }],
    ["an empty body", "  ", "application/json", null],
    ["HTML", "<html></html>", "text/html", "<html></html>"],
    ["broken JSON", '{"a":', "application/json", '{"a":'],
  ])("%s", (_name, text, type, expected) => {
    expect(decodeReplyBody(text, type)).toEqual(expected);
  });

  it("keeps long integers exact, the last of duplicate keys, and numbers that only look long", () => {
    expect(
      parseReplyJson('{"id":90071992547409931,"id":90071992547409932,"t":"1234567890123456789","x":1e2}'),
    ).toEqual({
      id: "90071992547409932",
      t: "1234567890123456789",
      x: 100,
    });
    expect(parseReplyJson('{"max":9007199254740991,"pi":3.14159265358979323846}')).toEqual({
      max: 9007199254740991,
      pi: Math.PI,
    });
  });
});
