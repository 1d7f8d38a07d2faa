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
      "{phone: 138****8000, smsCode=<redacted>, opToken=<redacted>, verifyToken=<redacted>}",
    );
  });
});

describe("LogSanitizer phone numbers", () => {
  it.each([
    ["map text form", "params:{phone: 13612349802, scene: 1}", "params:{phone: 136****9802, scene: 1}"],
    ["key=value", "phone=13612349802&scene=1", "phone=136****9802&scene=1"],
    ["JSON string", '{"phone":"13612349802","x":1}', '{"phone":"136****9802","x":1}'],
    ["JSON number", '{"mobile":13612349802}', '{"mobile":136****9802}'],
    [
      "URL query",
      "GET https://api.test/api/v1/user/check?mobile=13612349802&limit=20",
      "GET https://api.test/api/v1/user/check?mobile=136****9802&limit=20",
    ],
    [
      "a key that names a phone, any case",
      "newPhone: 13612349802, oldPhone=13812345678",
      "newPhone: 136****9802, oldPhone=138****5678",
    ],
    [
      "phoneNumber and phone_number",
      "phoneNumber=13612349802 phone_number=13612349802",
      "phoneNumber=136****9802 phone_number=136****9802",
    ],
    ["a phone key with a country code", "phone: +8613612349802", "phone: +86****9802"],
    ["a phone key with spaced digits", '{"phone":"136 1234 9802"}', '{"phone":"136****9802"}'],
    ["a phone key with hyphens", "tel=136-1234-9802;", "tel=136****9802;"],
    ["a phone key with a short value", "phone: 98021", "phone: ****"],
    [
      "a phone key without digits",
      "phone: null, mobile: , isMobile: true",
      "phone: null, mobile: , isMobile: true",
    ],
    ["a bare number in a sentence", "验证码已发送至13612349802，请查收", "验证码已发送至136****9802，请查收"],
    ["a bare number under another key", "account=13612349802", "account=136****9802"],
    ["a bare number with a country code", "to +86 13612349802.", "to +86****9802."],
    ["a bare number URL-encoded in a query", "q=%2213612349802%22", "q=%22136****9802%22"],
    ["a bare number with hyphens", "拨打 136-1234-9802", "拨打 136****9802"],
    ["several in one line", "13612349802,13812345678", "136****9802,138****5678"],
  ])("masks %s", (_name, input, expected) => {
    expect(LogSanitizer.sanitize(input)).toBe(expected);
  });

  it.each([
    ["a millisecond timestamp", "ts: 1741309501042"],
    ["a second timestamp", "createdAt=1741309501"],
    ["a 64-bit id", "{id: 1398765432109876543}"],
    ["an id that looks like a phone, by its key", "userId=13612349802&taskId: 15912345678"],
    ["a snake-case id key", '{"order_id":"13612349802"}'],
    ["an id key in capitals", "orderID=13612349802"],
    ["a time key in camel case", "expireAt: 13612349802"],
    ["an amount", "amount=13612349802, totalCount: 15912345678"],
    ["a longer number", "123613612349802"],
    ["twelve digits", "136123498021"],
    ["a number that does not start like a mobile", "12612349802 10012349802"],
    ["part of a word or id", "task_13612349802 CPN13612349802 v13612349802"],
    ["a decimal", "0.13612349802 13612349802.5"],
    ["a hyphenated run", "2025-13612349802"],
    ["the country code without its plus sign", "8613612349802"],
    ["a device model", "phoneModel: SM-G9910"],
    ["a price", "price=13800 (13.8 yuan), code=10104"],
  ])("keeps %s", (_name, input) => {
    expect(LogSanitizer.sanitize(input)).toBe(input);
  });

  it("masks a phone after the secrets, leaving both masked", () => {
    expect(LogSanitizer.sanitize("{phone: 13612349802, smsCode: 1234, token: t-13612349802}")).toBe(
      "{phone: 136****9802, smsCode=<redacted>, token=<redacted>}",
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
