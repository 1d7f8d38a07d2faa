/*
 * Checks which URLs a host request may reach and how NativeRequestHandler turns responses into
 * data or a PlatformException. The request tests run the real client from createDio and the real
 * BusinessErrorHandler; only the HTTP adapter, the host and the user-facing reactions are faked.
 * handlerAnswering wires these together for one canned reply and returns the recorded requests and
 * the mocks, which the tests then inspect. failureOf turns an expected rejection into a value
 * whose code and message can be compared.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it, vi } from "vitest";
import { BusinessErrorHandler, type BusinessErrorReactions } from "@core/network/business_error_handler";
import { createDio } from "@core/network/create_dio";
import { FakeHost } from "@test/fake_host";
import { hostRequestUrl, NativeRequestHandler } from "./native_request_handler";
import { PlatformException } from "./platform_exception";

const apiBase = "https://api.zuno.test";

interface Reply {
  status?: number;
  body: string;
  contentType?: string;
}

/**
 * Builds a fresh client, request list and set of mocks per call, so tests share none of these. The
 * same reply answers every request made through the handler.
 */
function handlerAnswering(reply: Reply, options: { online?: boolean } = {}) {
  // The device user-agent's facts come from the host.
  FakeHost.install().reply("getVersionName", "1.0.0").reply("getBuildNumber", "1");
  const sent: InternalAxiosRequestConfig[] = [];
  const reactions: BusinessErrorReactions = {
    signOut: vi.fn(async () => {}),
    sessionToken: () => "user-token",
    topPageName: () => null,
    openSignIn: vi.fn(async () => {}),
    openMembershipPurchase: vi.fn(async () => {}),
    openPointsRecharge: vi.fn(async () => {}),
    showToast: vi.fn(async () => {}),
  };
  const businessErrors = new BusinessErrorHandler(reactions);
  const client = createDio({
    baseUrl: apiBase,
    // Resolves for any status, because axios applies validateStatus inside its built-in adapters
    // and not after a custom one. Nothing at this level rejects a 502; the layers above must turn
    // it into a failure.
    adapter: async (config) => {
      // Recorded before answering, so an empty `sent` proves that a request was stopped before it
      // reached the adapter.
      sent.push(config);
      return {
        data: reply.body,
        status: reply.status ?? 200,
        statusText: "",
        headers: new AxiosHeaders({ "content-type": reply.contentType ?? "application/json" }),
        config,
        request: {},
      };
    },
    token: async () => "user-token",
    isNetworkAvailable: async () => options.online ?? true,
    businessErrors: () => businessErrors,
  });
  const handler = new NativeRequestHandler(
    () => client,
    () => apiBase,
  );
  return { handler, sent, reactions };
}

const invalidTarget = "Native request host, method or path is invalid.";

/**
 * Builds a success envelope: the handler returns `data` only when `code` is 0 and treats other
 * codes as errors.
 */
const ok = (data: unknown): Reply => ({ body: JSON.stringify({ code: 0, data, message: "success" }) });

/**
 * Returns the PlatformException a promise rejects with. Any other error is rethrown, so an
 * unexpected TypeError shows up as itself and not as a failed comparison.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PlatformException) return error;
    throw error;
  }
  // Reached only when the promise resolved. It stands outside the try so that the catch above does
  // not handle it.
  throw new Error("the request succeeded");
}

describe("hostRequestUrl", () => {
  // The last row shows that a single dot segment is allowed: it passes the text checks, and the
  // URL parser then removes "./" without leaving the prefix.
  it.each([
    ["/api/v1/user/get-user-info", `${apiBase}/api/v1/user/get-user-info`],
    ["/api/v1/ai-photo/list?cursor=a", `${apiBase}/api/v1/ai-photo/list?cursor=a`],
    ["/api/v1/./user/get-user-info", `${apiBase}/api/v1/user/get-user-info`],
  ])("accepts %s", (path, expected) => {
    expect(hostRequestUrl(path, apiBase)?.href).toBe(expected);
  });

  // Most rows stop at one of the text checks, before a URL is built. The prefix ends in a slash,
  // which is why "/api/v10/user" fails. The double-encoded row is caught by its "%25", and the tab
  // row by the control character test, since the parser would drop the tab and leave "..".
  it.each([
    ["an absolute URL", "https://evil.example/api/v1/user"],
    ["a scheme-relative URL", "//evil.example/api/v1/user"],
    ["a path outside the API", "/__dev/requests"],
    ["a path that only starts alike", "/api/v10/user"],
    ["a relative path", "api/v1/user"],
    ["a climb out", "/api/v1/../__dev/requests"],
    ["a climb with encoded dots", "/api/v1/%2e%2e/__dev/requests"],
    ["a climb with capital encoded dots", "/api/v1/%2E%2E/__dev/requests"],
    ["an encoded slash", "/api/v1/user%2f..%2fx"],
    ["a double-encoded climb", "/api/v1/%252e%252e/x"],
    ["a backslash", "/api/v1\\..\\x"],
    ["an encoded backslash", "/api/v1/%5c..%5cx"],
    ["a doubled slash", "/api/v1//evil.example"],
    ["a tab the URL parser would drop", "/api/v1/.\t./x"],
    ["a line break", "/api/v1/\n/x"],
    ["a URL whose host is in the path", "/api/v1@evil.example/x"],
  ])("refuses %s", (_what, path) => {
    expect(hostRequestUrl(path, apiBase)).toBeNull();
  });

  it("keeps a base path of the API server", () => {
    // The base's trailing slash is stripped before joining, so no double slash appears, and the
    // required prefix grows to "/gateway/api/v1/".
    expect(hostRequestUrl("/api/v1/x", "https://zuno.test/gateway/")?.href).toBe(
      "https://zuno.test/gateway/api/v1/x",
    );
  });
});

describe("NativeRequestHandler.request", () => {
  it("sends GET params as the query and POST params as the JSON body, and replies with data", async () => {
    const { handler, sent } = handlerAnswering(ok({ nickname: "小橘" }));

    // The padding and lower case are deliberate: host, method and path are trimmed and the method
    // is upper-cased before matching, so " get " is accepted as GET.
    const got = await handler.request({
      host: " api ",
      method: " get ",
      path: " /api/v1/user/x ",
      params: { a: 1 },
    });
    const posted = await handler.request({
      host: "api",
      method: "POST",
      path: "/api/v1/user/y",
      params: { b: "2" },
    });

    expect(got).toEqual({ nickname: "小橘" });
    expect(posted).toEqual({ nickname: "小橘" });
    // Axios lower-cases the method in the config it gives the adapter, hence "get" although the
    // handler passes "GET".
    expect(sent[0].method).toBe("get");
    expect(sent[0].params).toEqual({ a: 1 });
    expect(sent[0].url).toBe(`${apiBase}/api/v1/user/x`);
    expect(sent[0].headers.Authorization).toBe("Bearer user-token");
    expect(sent[1].method).toBe("post");
    // By the time the adapter runs, axios has serialised the body to a JSON string, so it is
    // parsed back before comparing.
    expect(JSON.parse(String(sent[1].data))).toEqual({ b: "2" });
  });

  it("replies null for an envelope without data", async () => {
    const { handler } = handlerAnswering(ok(null));
    expect(await handler.request({ host: "api", method: "GET", path: "/api/v1/x" })).toBeNull();
  });

  // These cases fail either while the arguments are parsed or when hostRequestUrl returns null,
  // both ahead of the client call. The last row takes the second route, yet gives the same code
  // and message as a wrong host or method.
  it.each([
    ["not a map", "GET /api/v1/x", "Native request arguments must be a map."],
    ["another host", { host: "cdn", method: "GET", path: "/api/v1/x" }, invalidTarget],
    ["another method", { host: "api", method: "PUT", path: "/api/v1/x" }, invalidTarget],
    ["a blank path", { host: "api", method: "GET", path: "  " }, invalidTarget],
    ["a refused path", { host: "api", method: "GET", path: "/api/v1/%2e%2e/x" }, invalidTarget],
  ])("fails as the host's fault for %s, sending nothing", async (_what, args, message) => {
    const { handler, sent } = handlerAnswering(ok(null));

    const failure = await failureOf(handler.request(args));

    expect(failure.code).toBe("invalid_native_request_arguments");
    expect(failure.message).toBe(message);
    // The host is told what it sent, as it came.
    if (typeof args !== "string") expect(failure.details).toEqual(args);
    // Guards the order of steps: validation has to finish before anything goes out with the user's
    // token.
    expect(sent).toHaveLength(0);
  });

  it("fails with the generic error for a path that is not text", async () => {
    const { handler } = handlerAnswering(ok(null));
    // The type check runs outside the handler's try block, so the TypeError is not wrapped in a
    // PlatformException.
    await expect(handler.request({ host: "api", method: "GET", path: 7 })).rejects.toBeInstanceOf(TypeError);
  });

  it("answers a points-missing reply with native_request_handled while the recharge dialog opens", async () => {
    const { handler, reactions } = handlerAnswering({
      body: JSON.stringify({ code: 10104, data: { missingCredits: 30 }, message: "祖诺豆不足" }),
    });

    const failure = await failureOf(
      handler.request({ host: "api", method: "POST", path: "/api/v1/ai-photo/x" }),
    );

    // This code tells the host that the app is already reacting, and the empty message leaves it
    // no text to show.
    expect(failure.code).toBe("native_request_handled");
    expect(failure.message).toBe("");
    // Waits for the dialog call instead of assuming it came before the rejection. The 30 is the
    // `missingCredits` value from the reply body.
    await vi.waitFor(() => expect(reactions.openPointsRecharge).toHaveBeenCalledWith(30));
  });

  // Each row gives the reply, the host's defaultFailMessage and the expected text. A server
  // message meant for the user wins, as with code 10200; otherwise the host's text is used, and
  // the built-in one when the host sent none. Code 500 shows an internal message, "NPE", being
  // replaced.
  it.each([
    [
      "a plain text body with the host's message",
      { body: "<html>oops</html>", contentType: "text/html" },
      "加载失败",
      "加载失败",
    ],
    [
      "a plain text body without one",
      { body: "oops", contentType: "text/plain" },
      undefined,
      "请求失败，请稍后再试",
    ],
    [
      "a server message for the user",
      { body: JSON.stringify({ code: 10200, message: "今日次数已用完" }) },
      undefined,
      "今日次数已用完",
    ],
    [
      "an internal error code",
      { body: JSON.stringify({ code: 500, message: "NPE" }) },
      "加载失败",
      "加载失败",
    ],
    ["an HTTP failure", { status: 502, body: "" }, undefined, "请求失败，请稍后再试"],
  ])("fails with native_request_failed for %s", async (_what, reply, defaultFailMessage, message) => {
    const { handler } = handlerAnswering(reply as Reply);

    const failure = await failureOf(
      handler.request({ host: "api", method: "GET", path: "/api/v1/x", defaultFailMessage }),
    );

    expect(failure.code).toBe("native_request_failed");
    expect(failure.message).toBe(message);
  });

  // The code matches other failures, so the message is what sets this case apart. The empty `sent`
  // shows that the network check comes before the adapter.
  it("tells a missing network apart", async () => {
    const { handler, sent } = handlerAnswering(ok(null), { online: false });

    const failure = await failureOf(handler.request({ host: "api", method: "GET", path: "/api/v1/x" }));

    expect(failure).toMatchObject({ code: "native_request_failed", message: "网络不可用，请检查网络设置" });
    expect(sent).toHaveLength(0);
  });
});
