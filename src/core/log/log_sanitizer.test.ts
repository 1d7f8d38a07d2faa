import { describe, expect, it } from "vitest";
import { describeValue } from "./describe_value";
import { LogSanitizer } from "./log_sanitizer";

describe("LogSanitizer", () => {
  it.each([
    ["key=value before &", "password=hunter2&next=1", "password=<redacted>&next=1"],
    ["key: value", "token: abc123, other: 1", "token=<redacted>, other: 1"],
    [
      "map text form keeps the comma and the rest",
      "{token: abc, name: 小明}",
      "{token=<redacted>, name: 小明}",
    ],
    [
      "authorization with a bearer scheme leaves nothing of the token",
      "authorization: Bearer eyJhbGciOi.x.y",
      "authorization=<redacted> <redacted>",
    ],
    ["bare bearer", "sent Bearer abc.def;", "sent Bearer <redacted>;"],
    ["basic scheme", "Basic dXNlcjpwYXNz", "Basic <redacted>"],
    ["a longer word ending in token is left alone", "mytoken=abc", "mytoken=abc"],
    ["case-insensitive, name kept as written", "SmsCode = 123456", "SmsCode=<redacted>"],
    ["value ends at ]", "[secretKey=k1]", "[secretKey=<redacted>]"],
    ["JSON string value", '{"token":"abc","name":"x"}', '{"token":"<redacted>","name":"x"}'],
    ["JSON value with spaces", '{"password": "a b c"}', '{"password":"<redacted>"}'],
    ["JSON number value", '{"smsCode":123456,"x":1}', '{"smsCode":<redacted>,"x":1}'],
    ["JSON authorization header", '{"Authorization":"Bearer abc"}', '{"Authorization":"<redacted>"}'],
    ["cos signature fields", "q-signature=abcd&q-ak=AK", "q-signature=<redacted>&q-ak=<redacted>"],
    [
      "nothing to mask",
      "[Network] GET /api/v1/app/get-app-config 200",
      "[Network] GET /api/v1/app/get-app-config 200",
    ],
  ])("%s", (_name, input, expected) => {
    expect(LogSanitizer.sanitize(input)).toBe(expected);
  });

  it("masks the codes and tokens of a logged sign-in body written by the one readable form", () => {
    const body = describeValue({
      phone: "13800138000",
      smsCode: "123456",
      opToken: "op-1",
      verifyToken: "v-1",
    });
    expect(LogSanitizer.sanitize(body)).toBe(
      "{phone: 13800138000, smsCode=<redacted>, opToken=<redacted>, verifyToken=<redacted>}",
    );
  });
});

describe("describeValue", () => {
  it.each([
    ["nested map and list", { a: 1, b: [true, null], c: { d: "x" } }, "{a: 1, b: [true, null], c: {d: x}}"],
    ["Map", new Map([["k", 1]]), "{k: 1}"],
    ["error", new TypeError("bad"), "TypeError: bad"],
    ["object with its own text form", { toString: (): string => "Custom()" }, "Custom()"],
  ])("%s", (_name, value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});
