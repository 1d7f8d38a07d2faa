import { HostError, type SimulatedHost } from "./simulated_host";

export const oneClickChannel = "zuno/one_click_auth";

export type OneClickMode = "success" | "fail" | "timeout" | "noNumber" | "verifyFail";

/** The carrier SDK as the simulated phone has it: a SIM with a number, and failures on command. */
export interface OneClickState {
  mode: OneClickMode;
  phone: string;
  operator: string;
  registered: boolean;
  privacyGranted: boolean;
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function installOneClickPlugin(host: SimulatedHost): OneClickState {
  const state: OneClickState = {
    mode: "success",
    phone: "13800138000",
    operator: "CMCC",
    registered: false,
    privacyGranted: false,
  };
  host.handle(oneClickChannel, {
    setDebug: () => null,
    setup: (args) => {
      const { appKey, appSecret } = (args ?? {}) as { appKey?: string; appSecret?: string };
      if (!/^[0-9a-f]{13}$/.test(appKey ?? "") || !/^[0-9a-f]{32}$/.test(appSecret ?? "")) {
        throw new HostError("invalid_app_key", "appKey 或 appSecret 无效");
      }
      state.registered = true;
      return null;
    },
    submitPrivacyGrantResult: (args) => {
      state.privacyGranted = (args as { granted?: boolean } | null)?.granted === true;
      return null;
    },
    preVerify: async (args) => {
      const timeout = Number((args as { timeout?: number } | null)?.timeout ?? 3);
      if (!state.registered || !state.privacyGranted) {
        return { error: { code: 1001, msg: "SDK 未初始化或未同意隐私协议" } };
      }
      if (state.mode === "timeout") {
        await delay(timeout * 1000);
        return { error: { code: 1002, msg: "预取号超时" } };
      }
      if (state.mode === "fail") return { error: { code: 1003, msg: "当前网络环境不支持一键登录" } };
      if (state.mode === "noNumber") return { result: { securityPhone: "", operator: state.operator } };
      return {
        result: {
          securityPhone: masked(state.phone),
          operator: state.operator,
          uiElement: {
            privacyName: "中国移动认证服务条款",
            privacyUrl: "https://wap.cmpassport.com/resources/html/contract.html",
            slogan: "中国移动提供认证服务",
          },
        },
      };
    },
    verify: async (args) => {
      const timeout = Number((args as { timeout?: number } | null)?.timeout ?? 4);
      if (state.mode === "timeout") {
        await delay(timeout * 1000);
        return { error: { code: 1002, msg: "取号超时" } };
      }
      if (state.mode === "fail" || state.mode === "verifyFail")
        return { error: { code: 1004, msg: "取号失败" } };
      const nonce = crypto.randomUUID().slice(0, 8);
      return {
        result: { token: `ock-${state.phone}-${nonce}`, opToken: `op-${nonce}`, operator: state.operator },
      };
    },
  });
  return state;
}
