import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { textOf } from "@core/utils/json_fields";
import { OneClickPreVerifyInfo } from "./one_click_login_service";

type ArgMap = Readonly<Record<string, unknown>> | null | undefined;

/** A text argument as written, or null when the key is absent (or null). */
function textArg(args: ArgMap, key: string): string | null {
  const value = args?.[key];
  return value === undefined || value === null ? null : textOf(value);
}

/** Route arguments of the SMS sign-in page. */
export class LoginRouteArgs implements RouteArgs {
  constructor(readonly popUntilRouteOnSuccess: string | null = null) {}

  toRouteArgs(): RouteArgMap {
    return this.popUntilRouteOnSuccess ? { popUntilRouteOnSuccess: this.popUntilRouteOnSuccess } : {};
  }

  static fromRouteArgs(args: ArgMap): LoginRouteArgs {
    return new LoginRouteArgs(textArg(args, "popUntilRouteOnSuccess"));
  }
}

/** Route arguments of the one-click page: the pre-verification and the page the gate was called from. */
export class OneClickLoginRouteArgs implements RouteArgs {
  constructor(
    readonly info: OneClickPreVerifyInfo,
    readonly sourceRouteName: string | null = null,
  ) {}

  toRouteArgs(): RouteArgMap {
    const args: RouteArgMap = { ...this.info.toJson() };
    if (this.sourceRouteName) args.sourceRouteName = this.sourceRouteName;
    return args;
  }

  static fromRouteArgs(args: ArgMap): OneClickLoginRouteArgs {
    return new OneClickLoginRouteArgs(
      OneClickPreVerifyInfo.fromRouteArgs(args ?? null),
      textArg(args, "sourceRouteName"),
    );
  }
}

/** Route arguments of the bind phone page. */
export class BindPhoneRouteArgs implements RouteArgs {
  constructor(
    readonly fromLoginSuccess = false,
    readonly forceBinding = false,
    readonly popUntilRouteOnSuccess: string | null = null,
    readonly verifyToken: string | null = null,
  ) {}

  /** A non-blank verify token from the old phone's verification: the page changes the bound number. */
  get isChangeMode(): boolean {
    return (this.verifyToken ?? "").trim() !== "";
  }

  toRouteArgs(): RouteArgMap {
    const args: RouteArgMap = {};
    if (this.fromLoginSuccess) args.fromLoginSuccess = true;
    if (this.forceBinding) args.forceBinding = true;
    if (this.popUntilRouteOnSuccess) args.popUntilRouteOnSuccess = this.popUntilRouteOnSuccess;
    if (this.verifyToken) args.verifyToken = this.verifyToken;
    return args;
  }

  /** Only the boolean true counts for the flags: deep links carrying the text "true" never force binding. */
  static fromRouteArgs(args: ArgMap): BindPhoneRouteArgs {
    return new BindPhoneRouteArgs(
      args?.fromLoginSuccess === true,
      args?.forceBinding === true,
      textArg(args, "popUntilRouteOnSuccess"),
      textArg(args, "verifyToken"),
    );
  }
}
