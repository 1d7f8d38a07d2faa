/*
 * Talks to the carrier verification plug-in over one method channel and turns its loosely typed
 * answers into records of trimmed strings. Pre-verification registers the SDK if needed and
 * fetches the masked number, keeping a valid result for the sign-in gate; verification later
 * fetches the token that the server exchanges, and does not register by itself. The singleton
 * holds the registration flag and that cached result. Failures of the two verification calls are
 * logged and become null, whereas registration and the privacy grant tolerate just a missing
 * plug-in and rethrow other errors.
 */
import { MethodChannel } from "@core/channel/method_channel";
import { MissingPluginException } from "@core/channel/platform_exception";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";

export const oneClickChannelName = "zuno/one_click_auth";

/**
 * Milliseconds for a local timer, unlike the verification timeout below, which is in seconds and
 * goes to the plug-in.
 */
const ackTimeoutMs = 500;
const verifyTimeoutSeconds = 4.0;

/** The app's key and secret at the verification service come from the build settings, never the source. */
const appKey = (import.meta.env.VITE_ONE_CLICK_APP_KEY as string | undefined) ?? "";
const appSecret = (import.meta.env.VITE_ONE_CLICK_APP_SECRET as string | undefined) ?? "";

function text(value: unknown): string {
  return textOf(value).trim();
}

/**
 * Any other value becomes an empty map, so the key lookups that follow find nothing and do not
 * throw.
 */
function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** What pre-verification tells about the SIM's number and its carrier. */
export class OneClickPreVerifyInfo {
  constructor(
    readonly securityPhone = "",
    readonly operator = "",
    readonly privacyUrl = "",
    readonly privacyName = "",
    readonly slogan = "",
  ) {}

  /**
   * The links and the slogan are optional; without a number or an operator the record is of no use
   * for one-click sign-in.
   */
  get isValid(): boolean {
    return this.operator !== "" && this.securityPhone !== "";
  }

  static fromSdkResult(result: unknown): OneClickPreVerifyInfo {
    const map = mapOrEmpty(result);
    const ui = mapOrEmpty(map.uiElement);
    // The presence of the key decides, not its content: a top-level `slogan` of "" wins over a
    // filled one in `uiElement`. The `operator` and `channel` pair below works the same way.
    const topOrUi = (key: string) => text(key in map ? map[key] : ui[key]);
    return new OneClickPreVerifyInfo(
      text(map.securityPhone),
      text("operator" in map ? map.operator : map.channel),
      topOrUi("privacyUrl"),
      topOrUi("privacyName"),
      topOrUi("slogan"),
    );
  }

  /** The route-argument form of the one-click page. */
  toJson(): JsonMap {
    // These two keys are written even when empty; the optional ones are left out and read back as
    // "".
    const json: JsonMap = { securityPhone: this.securityPhone, operator: this.operator };
    if (this.privacyUrl) json.privacyUrl = this.privacyUrl;
    if (this.privacyName) json.privacyName = this.privacyName;
    if (this.slogan) json.slogan = this.slogan;
    return json;
  }

  /**
   * Expects the flat form `toJson` writes, so it does not fall back to `channel` or `uiElement`.
   * Null or a non-map gives an empty, invalid record.
   */
  static fromRouteArgs(args: unknown): OneClickPreVerifyInfo {
    const map = mapOrEmpty(args);
    return new OneClickPreVerifyInfo(
      text(map.securityPhone),
      text(map.operator),
      text(map.privacyUrl),
      text(map.privacyName),
      text(map.slogan),
    );
  }
}

/** The carrier token the server exchanges for a sign-in. */
export class OneClickVerifyToken {
  constructor(
    readonly token = "",
    readonly opToken = "",
    readonly operator = "",
    readonly appMd5 = "",
  ) {}

  get isValid(): boolean {
    return this.token !== "" && this.opToken !== "" && this.operator !== "";
  }

  /**
   * Does not reject incomplete data: `{ token: "t" }` gives a record whose `isValid` is false, and
   * the sign-in service refuses it later.
   */
  static fromSdkResult(result: unknown): OneClickVerifyToken {
    const map = mapOrEmpty(result);
    return new OneClickVerifyToken(text(map.token), text(map.opToken), text(map.operator), text(map.appMd5));
  }
}

/**
 * The words must be in lower case, because they are searched for in a lower-cased name. Rows are
 * tried from the top and the first match wins.
 */
const carrierRows: [string[], string][] = [
  [["cmcc", "mobile", "china mobile", "移动"], "中国移动"],
  [["cucc", "unicom", "china unicom", "联通"], "中国联通"],
  [["ctcc", "telecom", "china telecom", "电信"], "中国电信"],
];

/** The carrier's Chinese name from the SDK's code or name. */
export function carrierNameOf(operator?: string | null): string {
  const trimmed = (operator ?? "").trim();
  const lower = trimmed.toLowerCase();
  if (lower === "") return "未知";
  for (const [words, name] of carrierRows) if (words.some((w) => lower.includes(w))) return name;
  return trimmed;
}

/** The SDK answers pre-verification and verification with one report: a result map or an error map. */
interface SdkReport {
  result?: unknown;
  error?: unknown;
}

/**
 * Settles with the call or after 500 ms, whichever comes first, so a silent plug-in cannot block
 * the caller. A rejection within that time passes through; a later one is ignored, as the race has
 * already settled.
 */
async function waitForPluginAck(call: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ackTimeoutMs);
  });
  try {
    await Promise.race([call.then(() => undefined), timeout]);
  } finally {
    // Also runs after a quick answer or a rejection, so no timer is left pending.
    clearTimeout(timer);
  }
}

function errorOptions(error: unknown) {
  return { error, stackTrace: error instanceof Error ? error.stack : undefined };
}

/** The carrier one-click verification SDK, reached through its own plug-in channel. */
export class OneClickLoginService {
  private static created: OneClickLoginService | null = null;

  static get instance(): OneClickLoginService {
    OneClickLoginService.created ??= new OneClickLoginService();
    return OneClickLoginService.created;
  }

  private readonly channel = new MethodChannel(oneClickChannelName);
  private registered = false;
  /**
   * Holds either null or a record whose `isValid` is true; the getters and the sign-in gate build
   * on that.
   */
  private cached: OneClickPreVerifyInfo | null = null;

  private constructor() {}

  get phoneRecognized(): boolean {
    return this.cached?.isValid === true;
  }

  get carrierName(): string {
    return carrierNameOf(this.cached?.operator);
  }

  /** The last valid pre-verification, for the sign-in gate. */
  get cachedPreVerifyInfo(): OneClickPreVerifyInfo | null {
    return this.cached;
  }

  async registerSdk(): Promise<void> {
    if (this.registered) return;
    try {
      // Neither awaited nor allowed to fail the registration: a rejected debug switch is dropped.
      this.channel.invokeMethod("setDebug", { enable: false }).catch(() => undefined);
      await waitForPluginAck(this.channel.invokeMethod("setup", { appKey, appSecret }));
      // Reached after a timeout too, so a slow acknowledgement counts as registered and `setup` is
      // not sent again. A missing plug-in or another error skips this line, and the next call
      // tries anew.
      this.registered = true;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        LogUtil.w("[OneClickLoginService] register sdk missing plugin", errorOptions(error));
        return;
      }
      throw error;
    }
  }

  /**
   * Keeps no record of having run, so each call sends the grant again. It waits for the
   * acknowledgement under the same 500 ms limit as registration.
   */
  async submitPrivacyGrantResult(): Promise<void> {
    try {
      await waitForPluginAck(this.channel.invokeMethod("submitPrivacyGrantResult", { granted: true }));
    } catch (error) {
      if (error instanceof MissingPluginException) {
        LogUtil.w("[OneClickLoginService] submit privacy missing plugin", errorOptions(error));
        return;
      }
      throw error;
    }
  }

  /** Never fails: a missing or failing SDK gives null. */
  async preVerify({ timeout = 3 }: { timeout?: number } = {}): Promise<OneClickPreVerifyInfo | null> {
    try {
      // Inside the `try`, so that an error rethrown by the registration also ends as null.
      await this.registerSdk();
      const report = mapOrEmpty(await this.channel.invokeMethod("preVerify", { timeout })) as SdkReport;
      if (!isJsonMap(report.result) || (report.error !== undefined && report.error !== null)) {
        LogUtil.w(`[OneClickLoginService] preVerify failed: ${describeValue(report.error ?? null)}`);
        // A number from an earlier success must not survive a failed attempt, or `phoneRecognized`
        // would still report it.
        this.cached = null;
        return null;
      }
      const info = OneClickPreVerifyInfo.fromSdkResult(report.result);
      // An incomplete record empties the cache but is still returned, so callers have to check
      // `isValid` as well as null.
      this.cached = info.isValid ? info : null;
      return info;
    } catch (error) {
      const missing = error instanceof MissingPluginException;
      LogUtil.w(
        `[OneClickLoginService] preVerify ${missing ? "missing plugin" : "failed"}`,
        errorOptions(error),
      );
      this.cached = null;
      return null;
    }
  }

  /**
   * Run for its effect on the cache: the result is dropped, and the timeout is 10 where the
   * default is 3.
   */
  async warmUpPreVerify(): Promise<void> {
    await this.preVerify({ timeout: 10 });
  }

  /** Never fails: anything but a clean result gives null. */
  async verify(): Promise<OneClickVerifyToken | null> {
    try {
      const report = mapOrEmpty(
        await this.channel.invokeMethod("verify", { timeout: verifyTimeoutSeconds }),
      ) as SdkReport;
      // Success takes a result map and an error that is absent or null; a result that comes with
      // an error is discarded. The cached pre-verification stays as it is in either case.
      if (!isJsonMap(report.result) || (report.error !== undefined && report.error !== null)) {
        LogUtil.w(`[OneClickLoginService] verify failed: ${describeValue(report.error ?? null)}`);
        return null;
      }
      return OneClickVerifyToken.fromSdkResult(report.result);
    } catch (error) {
      LogUtil.w("[OneClickLoginService] verify failed", errorOptions(error));
      return null;
    }
  }

  /** The carrier's authorisation page exists only on another platform. */
  async closeOhosAuthLoginPage(): Promise<void> {}
}
