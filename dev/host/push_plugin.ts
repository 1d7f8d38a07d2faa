import { type DevHostPreset, HostError, type SimulatedHost } from "./simulated_host";

export const pushChannel = "zuno/push";

export type Notification = Record<string, unknown>;

/** The simulated push SDK: its registration, the notification that launched the app, and taps. */
export interface PushPlugin {
  /** The settings of the last "setup", or null before it. */
  readonly settings: Record<string, unknown> | null;
  readonly authorized: boolean;
  readonly registrationId: string;
  /** Handed to the app once, when it asks for the notification that launched it. */
  launchNotification: Notification | null;
  /** A notification as the SDK delivers it: the route and task id in its extras, as JSON text. */
  notification(route: string, extras?: Record<string, unknown>): Notification;
  /** The user taps a notification (a payload, or a route to wrap in one). */
  tap(notification: Notification | string): Promise<unknown>;
  /** A notification arrives while the app runs. */
  receive(notification: Notification | string): Promise<unknown>;
}

declare module "./simulated_host" {
  interface DevHostPreset {
    push?: { launchNotification?: Notification | string };
  }
}

const appKeyPattern = /^[0-9a-f]{24}$/;

function notification(route: string, extras: Record<string, unknown> = {}): Notification {
  return {
    title: "祖诺",
    alert: "你的宠物写真已生成，快来看看吧",
    extras: { "push.android.EXTRA": JSON.stringify({ route, ...extras }) },
  };
}

function asNotification(value: Notification | string): Notification {
  return typeof value === "string" ? notification(value) : value;
}

export function installPushPlugin(host: SimulatedHost, deviceId: string, preset: DevHostPreset): PushPlugin {
  const launch = preset.push?.launchNotification;
  let settings: Record<string, unknown> | null = null;
  let authorized = false;
  let launchNotification: Notification | null = launch ? asNotification(launch) : null;
  const registrationId = `1a0${deviceId.replace(/-/g, "").slice(0, 15)}`;
  const send = (event: string, args: unknown) => host.invokeApp(event, args, pushChannel);

  host.handle(pushChannel, {
    setAuth: (args) => {
      authorized = (args as { enable?: unknown } | null)?.enable === true;
      return null;
    },
    setup: (args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      if (!authorized) throw new HostError("not_authorized", "未授权推送隐私合规");
      if (!appKeyPattern.test(String(map.appKey ?? "")))
        throw new HostError("invalid_app_key", "推送 appKey 无效");
      settings = map;
      // The SDK reports its connection a moment after it starts.
      setTimeout(() => void send("onConnected", { result: true }).catch(() => undefined), 50);
      return null;
    },
    requestRequiredPermission: () => null,
    getRegistrationID: () => (settings ? registrationId : ""),
    getLaunchAppNotification: () => {
      const value = launchNotification ?? {};
      launchNotification = null;
      return value;
    },
  });

  return {
    get settings() {
      return settings;
    },
    get authorized() {
      return authorized;
    },
    registrationId,
    get launchNotification() {
      return launchNotification;
    },
    set launchNotification(value) {
      launchNotification = value;
    },
    notification,
    tap: (value) => send("onOpenNotification", asNotification(value)),
    receive: (value) => send("onReceiveNotification", asNotification(value)),
  };
}
