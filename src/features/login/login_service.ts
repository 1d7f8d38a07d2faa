/*
 * Turns credentials of outside providers into sign-in requests to the repository. WeChat, QQ and
 * Huawei each have a method that asks the host for the credential and passes it to a second one,
 * which trims it and refuses a blank. The `loginByNative` methods serve sign-ins the host starts:
 * they unpack untyped arguments, join the same path and reduce the reply to a small record.
 * One-click tokens are checked for completeness instead, again before the repository is called.
 */
import { NativeChannel } from "@core/channel/native_channel";
import { textOnly } from "@core/channel/native_replies";
import { PlatformException } from "@core/channel/platform_exception";
import { FormatException } from "@core/utils/format_exception";
import { isJsonMap, textOf } from "@core/utils/json_fields";
import type { LoginReply } from "@features/user/models/user_models";
import { LoginRepository } from "./login_repository";
import { OneClickVerifyToken } from "./one_click_login_service";

/**
 * `success` can only be true: a failed sign-in reaches the host as a rejected promise, not as a
 * record.
 */
export interface NativeLoginReply {
  success: true;
  isNewUser: boolean;
  userId: string;
}

function toNativeReply(reply: LoginReply): NativeLoginReply {
  return { success: true, isNewUser: reply.isNewUser, userId: reply.profile.id };
}

/** A credential the host sends as a bare string or under `key` of a map; a value that is not text is none. */
function hostCredential(args: unknown, key: string): string {
  if (typeof args === "string") return args.trim();
  // A number, map or boolean under the key comes out as empty text, so it fails later with the
  // provider's own message and not with the argument error below.
  if (isJsonMap(args)) return textOnly(args[key]);
  throw new PlatformException("invalid_arguments", `${key} arguments must be string or map`);
}

function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === "") throw new FormatException(message);
  return trimmed;
}

/** Sign-in with the host's WeChat, QQ, Huawei and one-click credentials, also when the host starts it. */
export class LoginService {
  static readonly instance = new LoginService(LoginRepository.shared);

  private constructor(private readonly repository: LoginRepository) {}

  async loginByWechat(): Promise<LoginReply> {
    return this.loginByWechatCode(await NativeChannel.loginByWechat());
  }

  /**
   * Not `async`, so a blank code throws synchronously here; the callers in this class are `async`
   * and turn that into a rejection.
   */
  loginByWechatCode(code: string): Promise<LoginReply> {
    return this.repository.loginByWechatCode(required(code, "微信登录未返回授权 code"));
  }

  async loginByQQ(): Promise<LoginReply> {
    return this.loginByQQAccessToken(await NativeChannel.loginByQQ());
  }

  loginByQQAccessToken(accessToken: string): Promise<LoginReply> {
    return this.repository.loginByQQAccessToken(required(accessToken, "QQ 登录未返回授权凭证"));
  }

  async loginByHuawei(): Promise<LoginReply> {
    return this.loginByHuaweiAuthorizationCode(await NativeChannel.loginByHuawei());
  }

  loginByHuaweiAuthorizationCode(code: string): Promise<LoginReply> {
    return this.repository.loginByHuaweiAuthorizationCode(required(code, "华为登录未返回授权 code"));
  }

  async loginByOneClickToken(token: OneClickVerifyToken): Promise<LoginReply> {
    // Needs `token`, `opToken` and `operator`; `appMd5` may be empty and is then sent as null.
    if (!token.isValid) throw new FormatException("一键登录凭证无效");
    return this.repository.loginByOneClickToken({
      token: token.token,
      opToken: token.opToken,
      operator: token.operator,
      appMd5: token.appMd5 === "" ? null : token.appMd5,
    });
  }

  async loginByNativeWechatCode(args: unknown): Promise<NativeLoginReply> {
    return toNativeReply(await this.loginByWechatCode(hostCredential(args, "code")));
  }

  async loginByNativeQQAccessToken(args: unknown): Promise<NativeLoginReply> {
    return toNativeReply(await this.loginByQQAccessToken(hostCredential(args, "accessToken")));
  }

  async loginByNativeHuaweiAuthorizationCode(args: unknown): Promise<NativeLoginReply> {
    return toNativeReply(
      await this.loginByHuaweiAuthorizationCode(hostCredential(args, "authorizationCode")),
    );
  }

  async loginByNativeOneClickToken(args: unknown): Promise<NativeLoginReply> {
    if (!isJsonMap(args))
      throw new PlatformException("invalid_arguments", "loginByOneClickToken arguments must be map");
    // Fields that come out empty are not refused here; the token's validity check does that for
    // the three required ones.
    const field = (key: string) => textOf(args[key]).trim();
    return toNativeReply(
      await this.loginByOneClickToken(
        new OneClickVerifyToken(field("token"), field("opToken"), field("operator"), field("appMd5")),
      ),
    );
  }
}
