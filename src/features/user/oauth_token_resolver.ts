import { NativeChannel } from "@core/channel/native_channel";
import { FormatException } from "@core/utils/format_exception";
import { OauthProvider } from "./models/user_models";

export class UnsupportedOperationError extends Error {
  override readonly name = "UnsupportedOperationError";
}

/** The credential for binding an external account, from the host's sign-in SDKs. */
export class OauthTokenResolver {
  static async fetch(provider: OauthProvider): Promise<string> {
    switch (provider) {
      case OauthProvider.wechat:
        return NativeChannel.loginByWechat();
      case OauthProvider.qq:
        return NativeChannel.loginByQQ();
      case OauthProvider.huawei:
        return NativeChannel.loginByHuawei();
      case OauthProvider.apple:
        // No control of this platform offers Sign in with Apple.
        throw new FormatException("Apple 登录未返回身份凭证");
      default:
        throw new UnsupportedOperationError("暂不支持该三方账号绑定");
    }
  }
}
