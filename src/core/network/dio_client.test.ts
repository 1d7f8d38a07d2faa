import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NativeDeviceUaInfo } from "@core/channel/native_replies";
import { LogUtil } from "@core/log/log_util";
import { callApi } from "./api_call";
import { ApiException } from "./api_exception";
import { BusinessErrorHandler, type BusinessErrorReactions } from "./business_error_handler";
import { createDio } from "./create_dio";
import { DeviceUaHeader, type DeviceUaProviders } from "./device_ua_header";
import { messageFromError } from "./error_message";
import { apiExceptionFrom, type HttpFailure, httpFailureKind } from "./http_failure";

const baseUrl = "https://api.example.test";
const logLines: string[] = [];
const fileTexts: string[] = [];
LogUtil.addOutputListener((lines, event) => {
  logLines.push(...lines);
  fileTexts.push(typeof event.message === "string" ? lines.join("\n") : event.message.fileMessage);
});

interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
}

const sent: InternalAxiosRequestConfig[] = [];

function adapterFor(reply: Reply | ((config: InternalAxiosRequestConfig) => Reply)): AxiosAdapter {
  return async (config) => {
    sent.push(config);
    const r = typeof reply === "function" ? reply(config) : reply;
    const headers = new AxiosHeaders({ "content-type": r.contentType ?? "application/json; charset=utf-8" });
    return {
      data: r.body ?? "",
      status: r.status ?? 200,
      statusText: "",
      headers,
      config,
      request: {},
    } satisfies AxiosResponse;
  };
}

const hostFacts: DeviceUaProviders = {
  deviceUaInfo: async () =>
    NativeDeviceUaInfo.fromMap({ deviceModel: "Pixel 8", systemVersion: "14", deviceID: "dev-1" }),
  versionName: async () => "2.3.0",
  buildNumber: async () => "230",
  channel: async () => "zuno",
  connectivity: async () => ["wifi"],
  language: () => "zh-CN",
  osVersion: () => "Linux",
};

interface Setup {
  reply?: Reply | ((config: InternalAxiosRequestConfig) => Reply);
  online?: boolean;
  token?: string | null;
  providers?: Partial<DeviceUaProviders>;
  reactions?: Partial<BusinessErrorReactions>;
}

function client(setup: Setup = {}) {
  const reactions: BusinessErrorReactions = {
    signOut: vi.fn(async () => {}),
    sessionToken: () => setup.token ?? null,
    topPageName: () => null,
    openSignIn: vi.fn(async () => {}),
    openMembershipPurchase: vi.fn(async () => {}),
    openPointsRecharge: vi.fn(async () => {}),
    showToast: vi.fn(async () => {}),
    ...setup.reactions,
  };
  const businessErrors = new BusinessErrorHandler(reactions);
  const dio = createDio({
    baseUrl,
    adapter: adapterFor(setup.reply ?? { body: '{"code":0,"data":null,"message":"success"}' }),
    deviceUaHeader: new DeviceUaHeader({ ...hostFacts, ...setup.providers }),
    token: async () => setup.token ?? null,
    isNetworkAvailable: async () => setup.online ?? true,
    businessErrors: () => businessErrors,
  });
  return { dio, reactions, businessErrors };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    return error as HttpFailure;
  }
  throw new Error("the request succeeded");
}

function lastSent(): InternalAxiosRequestConfig {
  return sent[sent.length - 1];
}

beforeEach(() => {
  sent.length = 0;
  logLines.length = 0;
  fileTexts.length = 0;
});

describe("headers", () => {
  it.each([
    ["POST without a type gets JSON", "post", undefined, "application/json"],
    [
      "POST keeps a form type",
      "post",
      "application/x-www-form-urlencoded",
      "application/x-www-form-urlencoded",
    ],
    ["POST with a blank type gets JSON", "post", "  ", "application/json"],
    ["GET is left as set", "get", undefined, undefined],
    ["GET keeps its own", "get", "text/plain", "text/plain"],
  ])("%s", async (_name, method, type, expected) => {
    const { dio } = client();
    await dio.request({
      method,
      url: "/api/v1/x",
      headers: type === undefined ? {} : { "Content-Type": type },
    });
    expect(lastSent().headers.get("Content-Type") ?? undefined).toBe(expected);
  });

  it("lets a multipart body keep its own type", async () => {
    const { dio } = client();
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.jpg");
    await dio.post("/api/v1/upload", form);
    expect(lastSent().headers.get("Content-Type")).not.toBe("application/json");
  });

  it("sends the user-agent, the device id and the bearer token to the API server", async () => {
    const { dio } = client({ token: "tok-123" });
    await dio.get("/api/v1/user/info");
    expect(lastSent().headers.toJSON()).toMatchObject({
      "X-QV-UA": "Zuno/2.3.0-230 (Pixel 8;14;zh-CN;WIFI;zuno)",
      "X-QV-UUID": "dev-1",
      Authorization: "Bearer tok-123",
    });
  });

  it("sends no Authorization for a signed-out user", async () => {
    const { dio } = client({ token: null });
    await dio.get("/api/v1/user/info");
    expect(lastSent().headers.has("Authorization")).toBe(false);
  });

  it.each([
    ["another host", "https://cdn.example.test/a.png"],
    ["another scheme", "http://api.example.test/api/v1/x"],
    ["another port", "https://api.example.test:8443/api/v1/x"],
    ["a scheme-relative URL", "//evil.example/api/v1/x"],
  ])("sends none of the identifying headers to %s", async (_name, url) => {
    const { dio } = client({ token: "tok-123" });
    await dio.get(url, { headers: { Authorization: "Bearer tok-123", "X-QV-UUID": "dev-1" } });
    const headers = lastSent().headers;
    expect(["X-QV-UA", "X-QV-UUID", "Authorization"].filter((h) => headers.has(h))).toEqual([]);
  });

  it("falls back segment by segment when the host answers nothing", async () => {
    const missing = async (): Promise<string> => {
      throw new Error("not attached");
    };
    const { dio } = client({
      providers: {
        deviceUaInfo: async () => NativeDeviceUaInfo.empty(),
        versionName: missing,
        buildNumber: missing,
      },
    });
    await dio.get("/api/v1/x");
    expect(lastSent().headers.get("X-QV-UA")).toBe("Zuno/0.0.0-0 (Android;Linux;zh-CN;WIFI;zuno)");
    expect(lastSent().headers.has("X-QV-UUID")).toBe(false);
  });
});

describe("time-outs", () => {
  it.each([
    ["/api/v1/algorithm/pet/stream", 60_000],
    ["/api/v1/zizo/start-test", 60_000],
    ["/api/v1/zizo/submit-test", 60_000],
    ["/api/v1/pet-conversation/dialogue", 60_000],
    ["/api/v1/zizo/list-test-records", 30_000],
    ["/api/v1/pet-conversation/dialogue/history", 30_000],
  ])("%s waits %i ms", async (path, timeout) => {
    const { dio } = client();
    await dio.get(path, { params: { a: 1 } });
    expect(lastSent().timeout).toBe(timeout);
  });

  it("reports a time-out as such", async () => {
    const { dio } = createTimeoutClient();
    const failure = await failureOf(dio.get("/api/v1/slow"));
    expect(httpFailureKind(failure)).toBe("receive_timeout");
    expect(messageFromError(failure)).toBe("请求超时，请稍后重试");
    expect(fileTexts.at(-1)).toContain("type=receive_timeout status=-");
  });
});

function createTimeoutClient() {
  return {
    dio: createDio({
      baseUrl,
      adapter: async (config) => {
        throw new AxiosError("timeout of 30000ms exceeded", AxiosError.ETIMEDOUT, config);
      },
      deviceUaHeader: new DeviceUaHeader(hostFacts),
      token: async () => null,
      isNetworkAvailable: async () => true,
    }),
  };
}

describe("offline", () => {
  it("sends nothing, logs one warning and no request line, and reads as the offline text", async () => {
    const { dio } = client({ online: false });
    const failure = await failureOf(dio.get("/api/v1/app/get-app-config"));
    expect(sent).toHaveLength(0);
    expect(httpFailureKind(failure)).toBe("connection_error");
    expect(apiExceptionFrom(failure)?.message).toBe("网络不可用");
    expect(messageFromError(failure)).toBe("网络不可用，请检查网络设置");
    expect(logLines.filter((l) => l.includes("[Network] Request"))).toEqual([]);
    const warnings = logLines.filter((l) => l.includes("[WARNING]"));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(
      "[Network] request_error method=GET url=https://api.example.test/api/v1/app/get-app-config " +
        "type=connection_error status=- transport=ApiException " +
        "message=ApiException(code: null, statusCode: null, message: 网络不可用)",
    );
  });
});

describe("replies", () => {
  it("passes {code: 0, data: null}", async () => {
    const { dio } = client({ reply: { body: '{"code":0,"data":null}' } });
    const result = await callApi({ method: "GET", path: "/api/v1/x" }, (v) => v, { client: dio });
    expect(result).toMatchObject({ code: 0, data: null });
  });

  it.each([
    [
      "business code with a padded message",
      { body: '{"code":20601,"message":"  余额不足  "}' },
      20601,
      200,
      "余额不足",
      "余额不足",
    ],
    [
      "a low code with a message",
      { body: '{"code":500,"message":"internal"}' },
      500,
      200,
      "internal",
      "默认",
    ],
    [
      "an envelope on HTTP 500",
      { status: 500, body: '{"code":500,"message":"boom"}' },
      500,
      500,
      "boom",
      "默认",
    ],
    ["HTTP 500 without a body", { status: 500, body: "" }, null, 500, "请求失败，请稍后再试", "默认"],
    [
      "an HTML 502 page",
      { status: 502, body: "<html><body>Bad Gateway</body></html>", contentType: "text/html" },
      null,
      502,
      "请求失败，请稍后再试",
      "默认",
    ],
    [
      "broken JSON on HTTP 500",
      { status: 500, body: '{"code": 5' },
      null,
      500,
      "请求失败，请稍后再试",
      "默认",
    ],
  ])("%s fails with an ApiException", async (_name, reply, code, statusCode, message, shown) => {
    const { dio } = client({ reply });
    const failure = await failureOf(dio.get("/api/v1/x"));
    expect(httpFailureKind(failure)).toBe("bad_response");
    expect(apiExceptionFrom(failure)).toMatchObject({ code, statusCode, message });
    expect(messageFromError(failure, { defaultMessage: "默认" })).toBe(shown);
  });

  it("lets a 200 reply that is no envelope through, and the read fails, logged and rethrown", async () => {
    const { dio } = client({ reply: { body: "not json at all" } });
    const read = callApi({ method: "GET", path: "/api/v1/x" }, (v) => v, { client: dio });
    await expect(read).rejects.toThrow(/not a JSON object/);
    expect(
      logLines.some((l) =>
        l.includes(
          "[ERROR] [RetrofitParseErrorLogger] Response parse error GET https://api.example.test/api/v1/x",
        ),
      ),
    ).toBe(true);
    expect(messageFromError(await read.catch((e: unknown) => e), { defaultMessage: "默认" })).toBe("默认");
  });

  it("keeps integers beyond 2^53 as their exact text and safe numbers as numbers", async () => {
    const { dio } = client({
      reply: {
        body: '{"code":0,"data":{"id":1234567890123456789,"neg":-9007199254740993,"n":42,"f":1.5,"list":[9223372036854775807]}}',
      },
    });
    const result = await callApi({ method: "GET", path: "/api/v1/x" }, (v) => v, { client: dio });
    expect(result.data).toEqual({
      id: "1234567890123456789",
      neg: "-9007199254740993",
      n: 42,
      f: 1.5,
      list: ["9223372036854775807"],
    });
  });

  it("starts the central reaction for a 10005 reply and still fails the request", async () => {
    const { dio, reactions } = client({ reply: { body: '{"code":10005,"message":"登录已失效"}' } });
    const failure = await failureOf(dio.get("/api/v1/x"));
    expect(apiExceptionFrom(failure)).toBeInstanceOf(ApiException);
    await vi.waitFor(() => expect(reactions.openSignIn).toHaveBeenCalledTimes(1));
    expect(reactions.signOut).toHaveBeenCalledTimes(1);
  });

  it("starts nothing for a 10005 reply to a request of a session that has ended since", async () => {
    const { dio, reactions } = client({
      token: "tk-old",
      reply: { body: '{"code":10005,"message":"登录已失效"}' },
      reactions: { sessionToken: () => null },
    });
    const failure = await failureOf(dio.get("/api/v1/x"));
    expect(apiExceptionFrom(failure)?.code).toBe(10005);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reactions.signOut).not.toHaveBeenCalled();
    expect(reactions.openSignIn).not.toHaveBeenCalled();
  });
});

describe("network log", () => {
  it("writes the reply summary, not the body, to the file, and never the token", async () => {
    const { dio } = client({
      token: "secret-token-xyz",
      reply: { body: '{"code":0,"data":{"phone":"13800000000"},"message":"success"}' },
    });
    await dio.post("/api/v1/user/info", { nickname: "小白" }, { params: { page: 2 } });
    const uri = "https://api.example.test/api/v1/user/info?page=2";
    expect(fileTexts).toContain(`[Network] Response 200 ${uri} code=0, message=success`);
    expect(logLines.some((l) => l.includes(`[Network] Request POST ${uri} params:{nickname: 小白}`))).toBe(
      true,
    );
    expect(fileTexts.join("\n")).not.toContain("13800000000");
    expect([...logLines, ...fileTexts].join("\n")).not.toContain("secret-token-xyz");
  });

  it("logs a failed reply with its status, code and message", async () => {
    const { dio } = client({ reply: { status: 200, body: '{"code":20601,"message":"余额不足"}' } });
    await failureOf(dio.get("/api/v1/x"));
    expect(fileTexts.at(-1)).toBe(
      "[Network] request_error method=GET url=https://api.example.test/api/v1/x type=http_error status=200 code=20601 message=余额不足",
    );
  });
});
