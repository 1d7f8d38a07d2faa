import { AuthSession } from "@core/auth/auth_session";
import { AppChannel } from "@core/build/app_channel";
import { MethodChannel } from "@core/channel/method_channel";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { isJsonMap } from "@core/utils/json_fields";
import { analyticsSdkSettings } from "./analytics_settings";
import type { TrackAttribute } from "./track_attribute";
import type { TrackEvent } from "./track_event";

export type TrackProperties = Record<string, unknown>;

/** The analytics SDK plug-in: its own channel through the host transport. */
export const analyticsChannelName = "zuno/analytics";

const sdk = new MethodChannel(analyticsChannelName);

function errorOptions(error: unknown) {
  return { error, stackTrace: (error as Error)?.stack };
}

/** What analytics reads of the membership status. */
export interface TrackMembership {
  readonly isActive: boolean;
  readonly isTrialPeriod: boolean;
  readonly isSubscriptionPlan: boolean;
  readonly autoRenewEnabled: boolean;
}

/** Membership kind as analytics reports it. */
export function memberTypeOf(loggedIn: boolean): string {
  const info = loggedIn ? TrackUtil.membership() : null;
  if (!info?.isActive) return "非会员";
  if (info.isTrialPeriod) return "试用";
  if (info.isSubscriptionPlan) return "订阅";
  return "单次";
}

/** Login and membership state attached to every event, read when the event is sent. */
function userProperties(): TrackProperties {
  const users = AuthSession.instance;
  const loggedIn = users.isLoggedIn;
  const properties: TrackProperties = {
    is_login: loggedIn,
    member_type: memberTypeOf(loggedIn),
    member_auto_renew: loggedIn && TrackUtil.membership()?.autoRenewEnabled === true,
  };
  const uid = loggedIn ? (users.currentUser?.uid ?? "") : "";
  if (uid.trim() !== "") properties.user_show_id = uid;
  return properties;
}

/**
 * The single front of the analytics SDK. Nothing reaches the SDK before `setup` succeeded, which only the
 * post-consent start-up calls; what comes earlier is dropped, not queued. Sending never fails the caller.
 */
export class TrackUtil {
  private static readyFlag = false;
  private static loginBinding: (() => void) | null = null;

  /**
   * The membership status attached to every event. The membership feature owns it, so the composition
   * root sets this before the SDK is set up; none until then.
   */
  static membership: () => TrackMembership | null = () => null;

  static get ready(): boolean {
    return TrackUtil.readyFlag;
  }

  static async setup(): Promise<void> {
    try {
      const channel = await AppChannel.current();
      const globalProperties: TrackProperties = {
        app_channel: channel,
        app_environment: "production",
        is_publish_release: true,
      };
      await sdk.invokeMethod("init", { ...analyticsSdkSettings(), globalProperties });
      TrackUtil.readyFlag = true;
      TrackUtil.bindLoginStatus();
      LogUtil.i("[TrackUtil] setup succeed");
      void AppChannel.current()
        .then((source) => TrackUtil.setUserPropertiesOnce({ register_source: source }))
        .catch((error: unknown) => LogUtil.w("[TrackUtil] read register source failed", errorOptions(error)));
    } catch (error) {
      LogUtil.w("[TrackUtil] setup failed", errorOptions(error));
    }
  }

  static track(event: TrackEvent, attributes: readonly TrackAttribute[] = []): void {
    const properties: TrackProperties = {};
    for (const attribute of attributes) properties[attribute.name] = attribute.value;
    void TrackUtil.trackCustom(event.wireName, properties);
  }

  static async trackCustom(eventName: string, properties: TrackProperties = {}): Promise<void> {
    if (!TrackUtil.readyFlag) {
      LogUtil.w(`[TrackUtil] skip track, sdk is not ready: ${eventName}`);
      return;
    }
    const merged: TrackProperties = { ...userProperties(), ...properties };
    sdk.invokeMethod("track", { event: eventName, properties: merged }).catch((error: unknown) => {
      LogUtil.w(`[TrackUtil] send event failed: ${eventName}`, errorOptions(error));
    });
    LogUtil.i(`[TrackUtil] track succeed, event=${eventName}, attributes=${describeValue(merged)}`);
  }

  static async setUserProperties(properties: TrackProperties): Promise<void> {
    await TrackUtil.sendProfile("profileSet", properties, "[TrackUtil] set user properties succeed");
  }

  static async setUserPropertiesOnce(properties: TrackProperties): Promise<void> {
    await TrackUtil.sendProfile("profileSetOnce", properties, "[TrackUtil] set user properties once succeed");
  }

  static async distinctId(): Promise<string | null> {
    if (!TrackUtil.readyFlag) return null;
    try {
      const value = await sdk.invokeMethod("getDistinctId");
      const id = typeof value === "string" ? value.trim() : "";
      return id === "" ? null : id;
    } catch (error) {
      LogUtil.w("[TrackUtil] get distinctId failed", errorOptions(error));
      return null;
    }
  }

  /** The host's "track" call: {"event": name, "attributes": map}. */
  static async trackFromNative(args: unknown): Promise<void> {
    if (!isJsonMap(args) && !(args instanceof Map)) {
      LogUtil.w("[TrackUtil] track arguments must be a map");
      return;
    }
    const map: TrackProperties = args instanceof Map ? Object.fromEntries(args) : args;
    const raw = map.event;
    const event = raw === null || raw === undefined ? "" : String(raw).trim();
    if (event === "") {
      LogUtil.w("[TrackUtil] track event is empty");
      return;
    }
    const attributes = map.attributes;
    let properties: TrackProperties = {};
    if (attributes instanceof Map) {
      properties = Object.fromEntries([...attributes.entries()].map(([k, v]) => [String(k), v]));
    } else if (isJsonMap(attributes)) {
      properties = { ...attributes };
    }
    await TrackUtil.trackCustom(event, properties);
  }

  /** Forgets the ready state and the login binding; unit tests only. */
  static resetForTests(): void {
    TrackUtil.readyFlag = false;
    TrackUtil.loginBinding?.();
    TrackUtil.loginBinding = null;
  }

  private static async sendProfile(method: string, properties: TrackProperties, line: string): Promise<void> {
    if (Object.keys(properties).length === 0) return;
    if (!TrackUtil.readyFlag) {
      LogUtil.w("[TrackUtil] skip set user properties, sdk is not ready");
      return;
    }
    try {
      await sdk.invokeMethod(method, { properties });
      LogUtil.i(`${line}, properties=${describeValue(properties)}`);
    } catch (error) {
      LogUtil.w(`[TrackUtil] ${method} failed`, errorOptions(error));
    }
  }

  private static bindLoginStatus(): void {
    if (TrackUtil.loginBinding) return;
    const session = AuthSession.instance;
    TrackUtil.loginBinding = session.onLoginStatusChange((loggedIn) => TrackUtil.applyLogin(loggedIn));
    TrackUtil.applyLogin(session.isLoggedIn);
  }

  private static applyLogin(loggedIn: boolean): void {
    const id = AuthSession.instance.currentUser?.id ?? "";
    const call =
      loggedIn && id !== "" ? sdk.invokeMethod("login", { loginId: id }) : sdk.invokeMethod("logout");
    call.catch((error: unknown) => LogUtil.w("[TrackUtil] bind login status failed", errorOptions(error)));
  }
}
