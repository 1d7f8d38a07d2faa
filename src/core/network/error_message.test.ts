import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it, vi } from "vitest";
import { FormatException } from "@core/utils/format_exception";
import { AppToast } from "@core/widgets/app_toast";
import { ApiException } from "./api_exception";
import { messageFromError, showErrorToast } from "./error_message";
import { connectionFailure } from "./http_failure";

const config = { headers: new AxiosHeaders(), url: "/api/v1/x" } as InternalAxiosRequestConfig;

function carrying(exception: ApiException): AxiosError {
  const error = new AxiosError(exception.message, AxiosError.ERR_BAD_RESPONSE, config);
  error.cause = exception;
  return error;
}

describe("messageFromError", () => {
  it.each([
    [
      "offline",
      connectionFailure(config, new ApiException({ message: "网络不可用" })),
      "网络不可用，请检查网络设置",
    ],
    [
      "a network error",
      new AxiosError("Network Error", AxiosError.ERR_NETWORK, config),
      "网络不可用，请检查网络设置",
    ],
    ["a time-out", new AxiosError("timeout", AxiosError.ETIMEDOUT, config), "请求超时，请稍后重试"],
    ["a cancelled request", new AxiosError("canceled", AxiosError.ERR_CANCELED, config), "默认"],
    ["a server message at 10100", carrying(new ApiException({ code: 10100, message: " 已领取 " })), "已领取"],
    ["a blank server message", carrying(new ApiException({ code: 20601, message: "  " })), "默认"],
    ["a code below 10100", carrying(new ApiException({ code: 10005, message: "登录失效" })), "默认"],
    ["no code", carrying(new ApiException({ statusCode: 502, message: "请求失败，请稍后再试" })), "默认"],
    ["a bare ApiException", new ApiException({ code: 30001, message: "名额已满" }), "名额已满"],
    ["a format error", new FormatException("微信登录未返回授权 code"), "微信登录未返回授权 code"],
    ["anything else", new TypeError("x is undefined"), "默认"],
    ["not even an error", "boom", "默认"],
  ])("%s", (_name, error, expected) => {
    expect(messageFromError(error, { defaultMessage: "默认" })).toBe(expected);
  });

  it("defaults to the general failure text", () => {
    expect(messageFromError(new Error("x"))).toBe("操作失败，请稍后重试");
  });
});

describe("showErrorToast", () => {
  it.each([
    [10103, []],
    [10104, []],
    [10005, ["操作失败，请稍后重试"]],
    [20601, ["余额不足"]],
  ])("for code %i shows %j", async (code, expected) => {
    const show = vi.spyOn(AppToast, "show").mockResolvedValue();
    await showErrorToast(carrying(new ApiException({ code, message: "余额不足" })));
    expect(show.mock.calls.map((c) => c[0])).toEqual(expected);
  });
});
