/*
 * Drives the attribution SDK over a method channel: pre-initialisation, then initialisation, then
 * binding the SDK's account to the login state. Attribution results arrive from the SDK's
 * callback, from a query after login or from the host, and all pass through one handler that turns
 * them into user properties. The `initialized` flag gates the account calls and the preset
 * properties. Failures of the channel calls are logged here instead of being thrown.
 */
import { AuthSession } from "@core/auth/auth_session";
import { AppChannel } from "@core/build/app_channel";
import { MethodChannel } from "@core/channel/method_channel";
import { LogUtil } from "@core/log/log_util";
import { TrackUtil } from "@core/tracker/track_util";
import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";
import { SolarEngineAttributionProperties } from "./solar_engine_attribution_properties";
import {
  solarEngineAppKey as appKey,
  isSolarEnginePreInitialized,
  preInitializeSolarEngine,
  resetSolarEnginePreInitForTests,
  solarEngineChannelName,
} from "./solar_engine_pre_init";

export { solarEngineChannelName };

/**
 * How long the initialisation waits for the SDK's reply, in milliseconds.
 */
const initTimeoutMs = 5000;

function warn(message: string, error?: unknown): void {
  LogUtil.w(`[SolarEngineService] ${message}`, {
    error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}

/** Install attribution through its SDK; nothing here ever fails toward the caller. */
export class SolarEngineService {
  private static created: SolarEngineService | null = null;

  static get instance(): SolarEngineService {
    SolarEngineService.created ??= new SolarEngineService();
    return SolarEngineService.created;
  }

  private readonly channel = new MethodChannel(solarEngineChannelName);
  private initialized = false;
  private running: Promise<void> | null = null;
  /**
   * Ends the login subscription; null until the first successful initialisation sets it.
   */
  private stopLoginBinding: (() => void) | null = null;

  private constructor() {
    // The SDK reports the attribution back over its channel.
    this.channel.setMethodCallHandler(async (call) => {
      const args = isJsonMap(call.arguments) ? call.arguments : {};
      switch (call.method) {
        case "onAttributionSuccess":
          // Not awaited, so the SDK gets its reply at once; the handler catches its own errors.
          void this.handleAttribution(args.result ?? null);
          return null;
        case "onAttributionFail":
          LogUtil.w(`[SolarEngineService] attribution failed errorCode=${textOf(args.code)}`);
          return null;
        default:
          return null;
      }
    });
  }

  preInitialize(): Promise<void> {
    return preInitializeSolarEngine();
  }

  /**
   * Calls made while the initialisation runs share its promise, so the SDK is initialised once.
   */
  initializeAfterPrivacyAccepted(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.running ??= this.initialize();
    return this.running;
  }

  private async initialize(): Promise<void> {
    try {
      await this.preInitialize();
      // Pre-initialisation logs its failure instead of throwing, so the flag has to be asked
      // before going on.
      if (!isSolarEnginePreInitialized()) return;
      // The reply is the SDK's completion callback: {code}, 0 for success. A late success still counts.
      const completed = this.channel
        .invokeMethod("initialize", { appKey, config: { attAuthorizationWaitingInterval: 20 } })
        .then((reply) => {
          // The code may come inside a map or as the bare reply; only the number 0 counts as
          // success.
          const code = isJsonMap(reply) ? reply.code : reply;
          if (code === 0) this.initialized = true;
          else LogUtil.w(`[SolarEngineService] initialize returned code=${textOf(code)}`);
          return "done" as const;
        });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<"timeout">((resolve) => {
        timer = setTimeout(() => resolve("timeout"), initTimeoutMs);
      });
      // The timer is cleared whichever side wins, so a quick reply leaves none pending.
      const outcome = await Promise.race([completed, timeout]).finally(() => clearTimeout(timer));
      if (outcome === "timeout") {
        // The race is already decided, so without this handler a later failure would never reach
        // the log.
        completed.catch((error: unknown) => warn("initialize failed", error));
        LogUtil.w("[SolarEngineService] initialize timed out");
        return;
      }
      // The reply came in time but its code was not 0, so no account is bound.
      if (!this.initialized) return;
      const session = AuthSession.instance;
      // `??=` keeps it to one subscription; a second would send every login change twice.
      this.stopLoginBinding ??= session.onLoginStatusChange((loggedIn) => void this.applyLogin(loggedIn));
      await this.applyLogin(session.isLoggedIn);
    } catch (error) {
      warn("initialize failed", error);
    }
  }

  /**
   * Brings the SDK's account in line with the login state; runs once on initialisation and again
   * on each login change.
   */
  private async applyLogin(loggedIn: boolean): Promise<void> {
    if (!this.initialized) return;
    const users = AuthSession.instance;
    const id = users.currentUser?.id ?? "";
    // A login without a user id cannot be bound, so it takes the logout branch and clears the
    // account.
    if (loggedIn && id !== "") {
      try {
        await this.channel.invokeMethod("login", { accountId: id });
      } catch (error) {
        warn("set account ID failed", error);
        // Without a bound account the user update and the attribution query are skipped.
        return;
      }
      // Asked again because the user may have signed out while the login call was running.
      if (users.currentUser) {
        try {
          await this.channel.invokeMethod("userUpdate", { properties: { app_env: "production" } });
        } catch (error) {
          // Only logged: the attribution is still queried when this update fails.
          warn("update environment user property failed", error);
        }
      }
      try {
        await this.handleAttribution(await this.channel.invokeMethod("getAttribution"));
      } catch (error) {
        warn("get attribution failed", error);
      }
    } else {
      try {
        await this.channel.invokeMethod("logout");
      } catch (error) {
        warn("clear account ID failed", error);
      }
    }
  }

  /**
   * Gives an empty map when the SDK is not initialised, the call fails or the reply is not a map,
   * so callers need no error handling.
   */
  async presetProperties(): Promise<JsonMap> {
    if (this.running) await this.running;
    if (!this.initialized) return {};
    try {
      const value = await this.channel.invokeMethod("getPresetProperties");
      return isJsonMap(value) ? value : {};
    } catch (error) {
      warn("read preset properties failed", error);
      return {};
    }
  }

  async presetPropertiesJson(): Promise<string> {
    return JSON.stringify(await this.presetProperties());
  }

  /** The host's "solarEngineAttributionSuccess" call. */
  handleAttributionFromNative(args: unknown): null {
    // A map is expected to carry the result under `attribution`, and without that key the result
    // is null; anything else is taken as the result itself.
    const result = isJsonMap(args) ? (args.attribution ?? null) : args;
    void this.handleAttribution(result);
    return null;
  }

  private async handleAttribution(result: unknown): Promise<void> {
    try {
      // For the log only: null, undefined and blank text show as "<empty>", and other text is
      // shown without extra JSON quotes.
      const shown =
        result === null || result === undefined || (typeof result === "string" && result.trim() === "")
          ? "<empty>"
          : typeof result === "string"
            ? result
            : JSON.stringify(result);
      LogUtil.i(`[SolarEngineService] attribution result=${shown}`);
      const channel = await AppChannel.current();
      const preset = await this.presetProperties();
      const properties = SolarEngineAttributionProperties.extract(result, channel, preset);
      // This happens when the result, the channel and the preset ids are all blank; there is
      // nothing to set then.
      if (Object.keys(properties).length === 0) {
        LogUtil.i("[SolarEngineService] attribution profile keys=<empty>");
        return;
      }
      await TrackUtil.setUserPropertiesOnce(properties);
    } catch (error) {
      warn("handle attribution failed", error);
    }
  }

  /** Forgets everything; unit tests only. */
  static resetForTests(): void {
    // The subscription has to end before the instance is dropped, or the old service would go on
    // reacting to login changes.
    SolarEngineService.created?.stopLoginBinding?.();
    SolarEngineService.created = null;
    resetSolarEnginePreInitForTests();
  }
}
