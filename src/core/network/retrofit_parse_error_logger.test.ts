import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { RetrofitParseErrorLogger } from "./retrofit_parse_error_logger";

afterEach(() => {
  vi.restoreAllMocks();
});

// This file never loads the HTTP client's chunk, so axios's URI builder is not there.
describe("RetrofitParseErrorLogger before the HTTP client's code has loaded", () => {
  it.each([
    [
      "a path under the base URL, with its query",
      { method: "post", baseURL: "https://api.test/", url: "/api/v1/auth/login", params: { a: 1, b: null } },
      "POST https://api.test/api/v1/auth/login?a=1",
    ],
    [
      "an absolute URL",
      { url: "https://api.test/api/v1/x?k=v", params: { n: 2 } },
      "GET https://api.test/api/v1/x?k=v&n=2",
    ],
    ["no URL at all", {}, "GET "],
  ])("logs %s", (_name, options, expected) => {
    const error = vi.spyOn(LogUtil, "e").mockImplementation(() => undefined);
    const failure = new SyntaxError("bad json");
    new RetrofitParseErrorLogger().logError(failure, "stack", options);
    expect(error).toHaveBeenCalledWith(
      `[RetrofitParseErrorLogger] Response parse error ${expected}`,
      failure,
      "stack",
    );
  });

  it("never throws, even when the error cannot be written as text", () => {
    const unprintable = {
      toString(): string {
        throw new Error("no text form");
      },
    };
    expect(() =>
      new RetrofitParseErrorLogger().logError(unprintable, null, { url: "/api/v1/x" }),
    ).not.toThrow();
  });
});
